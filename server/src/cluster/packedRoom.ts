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

export function packRoom(room: RoomState): PackedRoom {
  const { id, ownerId, hostName, members, deleted, halvornCanFail } = room;
  const game = room.game === null ? null : encodeGame(room.game);
  const watchersOff = room.watchersOff === true;
  return {
    id,
    ownerId,
    hostName,
    members,
    deleted,
    private: room.private,
    halvornCanFail,
    watchersOff,
    game,
  };
}

export function unpackRoom(packed: PackedRoom): RoomState {
  const { id, ownerId, hostName, members, deleted } = packed;
  // A process from before the rule sends none: its rooms keep the rule's default.
  const halvornCanFail = packed.halvornCanFail === true;
  const game = packed.game === null ? null : decodeGame(id, packed.game, members, ownerId);
  return {
    id,
    ownerId,
    hostName,
    members,
    deleted,
    private: packed.private === true,
    halvornCanFail,
    watchersOff: packed.watchersOff === true,
    game,
  };
}
