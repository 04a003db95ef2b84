import { createRequire } from "node:module";
import type * as Parser from "socket.io-parser";

// The copy and build that socket.io itself loads, so that decoding stays exactly as it was.
const fromSocketIo = createRequire(createRequire(import.meta.url).resolve("socket.io"));
const parser = fromSocketIo("socket.io-parser") as typeof Parser;

/** A value already in its JSON form, which the encoder puts on the wire as it is. */
export class EncodedJson {
  constructor(readonly json: string) {}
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
      return [`${parser.PacketType.EVENT}${nsp}[${JSON.stringify(data[0])},${data[1].json}]`];
    }
    return super.encode(packet);
  }
}

export const wireParser = { ...parser, Encoder };
