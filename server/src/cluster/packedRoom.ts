import { decodeGame, encodeGame } from "../store/gameCodec";
import type { Member, RoomState } from "../rooms/roomState";

/** A room as it crosses to other processes: its game in the stored encoding. */
export interface PackedRoom {
  id: number;
  ownerId: number;
  hostName: string;
  members: Member[];
  deleted: boolean;
  private: boolean;
  halvornCanFail: boolean;
  watchersOff?: boolean;
  game: string | null;
}

/**
 * What a room and its packed form share, read the same way in both directions. A process from
 * before a rule or a switch sends none: its rooms keep the default.
 */
function sharedFields(room: RoomState | PackedRoom): Omit<PackedRoom, "game"> {
  return {
    id: room.id,
    ownerId: room.ownerId,
    hostName: room.hostName,
    members: room.members,
    deleted: room.deleted,
    private: room.private === true,
    halvornCanFail: room.halvornCanFail === true,
    watchersOff: room.watchersOff === true,
  };
}

export function packRoom(room: RoomState): PackedRoom {
  return { ...sharedFields(room), game: room.game === null ? null : encodeGame(room.game) };
}

export function unpackRoom(packed: PackedRoom): RoomState {
  const { id, members, ownerId } = packed;
  const game = packed.game === null ? null : decodeGame(id, packed.game, members, ownerId);
  return { ...sharedFields(packed), game };
}
