import type { RoomCodes } from "../../rooms/roomCodes";
import { readSeatToken } from "../../rooms/seatTokens";

/** The largest id the stores hold (a 32-bit integer column). */
const MAX_ID = 2 ** 31 - 1;

const possible = (id: unknown): id is number =>
  typeof id === "number" && Number.isInteger(id) && id >= 1 && id <= MAX_ID;

/**
 * The room a payload names, when it names one that could exist; the command checks the rest. Only
 * the field that the event's command reads counts, read by the same function the command reads it
 * with: a payload must never have its command run on a room other than the one locked for it.
 */
export function roomIdOf(event: string, payload: unknown, codes: RoomCodes): number | null {
  if (typeof payload !== "object" || payload === null) return null;
  if (event === "join_by_code" || event === "watch_game") {
    // A room's code stands for its id: the command finds out whether that room is open.
    return "code" in payload && typeof payload.code === "string" ? codes.idOf(payload.code) : null;
  }
  if (event === "take_seat") {
    // A seat link's token begins with its room, signed or not: the command checks the signature.
    if (!("token" in payload) || typeof payload.token !== "string") return null;
    return readSeatToken(payload.token)?.roomId ?? null;
  }
  if ("game_id" in payload) return possible(payload.game_id) ? payload.game_id : null;
  return null;
}
