import { Rules } from "@halvorn/engine/data/Rules";
import type { LobbyEntry } from "@halvorn/engine/data/protocol";
import type { RoomCodes } from "./roomCodes";
import type { RoomState } from "./roomState";

/** The most rooms a lobby lists: what a person could pick from, whatever the server holds. */
export const LOBBY_LIMIT = 50;

/**
 * Public waiting rooms that can still be joined, newest first, at most `LOBBY_LIMIT` of them; a
 * private room is found only by its code.
 */
export function lobbyList(rooms: Iterable<RoomState>, codes: RoomCodes): LobbyEntry[] {
  const entries: LobbyEntry[] = [];
  for (const room of rooms) {
    const open = !room.deleted && room.game === null && room.members.length < Rules.MAX_PLAYERS;
    if (open && room.private !== true) {
      entries.push({
        id: room.id,
        host_name: room.hostName,
        players: room.members.length,
        max_players: Rules.MAX_PLAYERS,
      });
    }
  }
  return withCodes(entries.sort((a, b) => b.id - a.id).slice(0, LOBBY_LIMIT), codes);
}

/** Lobby entries with their rooms' codes, as either store lists them. */
export function withCodes(entries: readonly LobbyEntry[], codes: RoomCodes): LobbyEntry[] {
  return entries.map((entry) => ({ ...entry, code: codes.code(entry.id) }));
}
