import { createRequire } from "node:module";
import type * as Parser from "socket.io-parser";

// The copy and build that socket.io itself loads, so that decoding stays exactly as it was.
const fromSocketIo = createRequire(createRequire(import.meta.url).resolve("socket.io"));
const parser = fromSocketIo("socket.io-parser") as typeof Parser;

/** A value already in its JSON form, which the encoder puts on the wire as it is. */
export class EncodedJson {
  private packet: { head: string; text: string } | null = null;

  constructor(readonly json: string) {}

  /**
   * The whole packet, kept for the last head it went out with: a value sent to many sockets one
   * by one (the lobby's list) is one text in memory, however many of them still wait for it.
   */
  packetAfter(head: string): string {
    if (this.packet?.head !== head) this.packet = { head, text: `${head}${this.json}]` };
    return this.packet.text;
  }
}

/** Writes the same text as the stock encoder, without encoding again what comes encoded. */
class Encoder extends parser.Encoder {
  override encode(packet: Parser.Packet): ReturnType<Parser.Encoder["encode"]> {
    const data: unknown = packet.data;
    if (
      packet.type === parser.PacketType.EVENT &&
      packet.id === undefined &&
      Array.isArray(data) &&
      data.length === 2 &&
      typeof data[0] === "string" &&
      data[1] instanceof EncodedJson
    ) {
      const nsp = packet.nsp && packet.nsp !== "/" ? `${packet.nsp},` : "";
      return [data[1].packetAfter(`${parser.PacketType.EVENT}${nsp}[${JSON.stringify(data[0])},`)];
    }
    return super.encode(packet);
  }
}

export const wireParser = { ...parser, Encoder };
