import { asJsonObject, isJsonObject, requiredInt, requiredString } from "@halvorn/engine/data/Json";

/** Where the server has this device's session sitting: a player of a room that is still live. */
export class Seat {
  constructor(
    readonly roomId: number,
    readonly playerId: number,
    /** "pending" while the room waits, "running" or "finished" once it has a game. */
    readonly stage: string,
    readonly hostName: string,
  ) {}

  /** The "seat" of a session reply: none when absent, or when it cannot be read. */
  static fromReply(reply: unknown): Seat | null {
    if (!isJsonObject(reply) || reply["seat"] === undefined || reply["seat"] === null) return null;
    try {
      const seat = asJsonObject(reply["seat"], '"seat"');
      return new Seat(
        requiredInt(seat, "game_id"),
        requiredInt(seat, "player_id"),
        requiredString(seat, "stage"),
        requiredString(seat, "host_name"),
      );
    } catch {
      return null;
    }
  }
}
