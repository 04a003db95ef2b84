/*
 * Turns a room into a plain record and back, encoding only the game; a null game stays null both
 * ways.
 */
import { decodeGame, encodeGame } from "./gameCodec";
import type { Member, RoomState } from "./roomState";

/** A room as it crosses to other processes: its game in the stored encoding. */
export interface PackedRoom {
  id: number;
  ownerId: number;
  hostName: string;
  members: Member[];
  deleted: boolean;
  private: boolean;
  game: string | null;
}

export function packRoom(room: RoomState): PackedRoom {
  const { id, ownerId, hostName, members, deleted } = room;
  const game = room.game === null ? null : encodeGame(room.game);
  // The record shares the room's `members` array rather than copying it.
  return { id, ownerId, hostName, members, deleted, private: room.private, game };
}

export function unpackRoom(packed: PackedRoom): RoomState {
  const { id, ownerId, hostName, members, deleted } = packed;
  const game = packed.game === null ? null : decodeGame(id, packed.game, members, ownerId);
  // A record without `private` unpacks as false, not undefined.
  return { id, ownerId, hostName, members, deleted, private: packed.private === true, game };
}
