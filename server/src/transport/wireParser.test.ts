/*
 * Compares the wire text of `wireParser.Encoder` with that of the stock encoder from
 * socket.io-parser, packet by packet. One test covers the shortcut for `EncodedJson` values, the
 * other the packets that must fall through to the stock code.
 */
import { describe, expect, it } from "vitest";
import { Encoder, PacketType, type Packet } from "socket.io-parser";
import { EncodedJson, wireParser } from "./wireParser";

/**
 * The quotes must be escaped once, not twice, and U+2028 must come through unchanged.
 */
const view = {
  id: 3,
  stage: "running",
  host_name: 'a "quoted" \u2028 name',
  details: { ids: [1, 2] },
};

describe("the wire encoder", () => {
  it.each(["/game", "/"])(
    "writes an encoded view on %s as the stock encoder writes the object",
    (nsp) => {
      // For "/game" the text starts `2/game,["game_updated",`; for "/" the namespace is left out:
      // `2["game_updated",`.
      const packet = (value: unknown): Packet => ({
        type: PacketType.EVENT,
        nsp,
        data: ["game_updated", value],
      });
      const ours = new wireParser.Encoder().encode(packet(new EncodedJson(JSON.stringify(view))));
      expect(ours).toEqual(new Encoder().encode(packet(view)));
    },
  );

  it("leaves every other packet to the stock encoder", () => {
    // An acknowledgement, a plain list and an event that wants a reply: none holds an
    // `EncodedJson`.
    const packets: Packet[] = [
      { type: PacketType.ACK, nsp: "/game", id: 7, data: [{ ok: true }] },
      { type: PacketType.EVENT, nsp: "/lobby", data: ["game_list", [{ id: 1, host_name: "x" }]] },
      { type: PacketType.EVENT, nsp: "/game", id: 2, data: ["game_updated", view] },
    ];
    for (const packet of packets)
      expect(new wireParser.Encoder().encode(packet)).toEqual(new Encoder().encode(packet));
  });
});
