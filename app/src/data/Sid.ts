import { asJsonObject, optionalString } from "@halvorn/engine/data/Json";

/** A session identifier handed out by the game server; empty when none is known. */
export class Sid {
  constructor(public value: string = "") {}

  /** Reads the "sid" member of a server reply; absent or null gives an empty value. */
  static fromJson(json: unknown): Sid {
    return new Sid(optionalString(asJsonObject(json, "reply"), "sid") ?? "");
  }

  toString(): string {
    return this.value;
  }
}
