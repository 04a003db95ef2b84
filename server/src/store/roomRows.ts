import { decodeGame } from "./gameCodec";
import type { PlayerRecord, RoomState } from "../rooms/roomState";

/** A room's own columns, as either store reads them. */
export interface StoredRoom {
  id: number;
  ownerId: number;
  hostName: string;
  deleted: boolean;
  private: boolean;
  halvornCanFail: boolean;
  watchersOff: boolean;
}

/**
 * A room from its stored rows, with its players still in it. A game that cannot be read leaves
 * the room waiting and is reported, so that the server can say which rooms it could not load.
 */
export function roomFromRows(
  row: StoredRoom,
  players: readonly PlayerRecord[],
  state: string | undefined,
  onUnreadable: (roomId: number) => void = () => {},
): RoomState {
  const members = players
    .filter((player) => player.roomId === row.id && !player.left)
    .map((player) => ({ id: player.id, name: player.name, connection: player.connection }));
  const room: RoomState = { ...row, members, game: null };
  if (!room.deleted && state !== undefined) {
    try {
      room.game = decodeGame(row.id, state, members, row.ownerId);
    } catch {
      onUnreadable(row.id);
    }
  }
  return room;
}
