import type { Game } from "@halvorn/engine/data/Game";

/** A player of a room, in the order of joining, which is also the seat order of its games. */
export interface Member {
  id: number;
  name: string;
  /** The socket that last spoke for this player, while it is connected; null when away. */
  connection: string | null;
}

export interface RoomState {
  id: number;
  ownerId: number;
  hostName: string;
  members: Member[];
  /** Null while the room waits for its start. */
  game: Game | null;
  deleted: boolean;
  /** Left out of the lobby and closed to joining by id: only its code or link lets a phone in. */
  private: boolean;
  /**
   * Whether a loyal player may vote a mission down: the owner's rule, which the room shows while
   * it waits and its game is played by.
   */
  halvornCanFail: boolean;
  /** Whether the owner has closed the room to watchers; open unless they have. */
  watchersOff?: boolean;
  /**
   * Since when nobody of the room has been connected, as this process saw it (or since it loaded
   * the room); undefined while somebody is.
   */
  idleSince?: number;
}

/** Every player ever made, kept after leaving so that a returning session learns it is out. */
export interface PlayerRecord {
  id: number;
  roomId: number;
  /** The hash of the player's session: the session id itself is never kept. */
  sid: string;
  name: string;
  left: boolean;
  /** As stored, for loading the room; the room's member holds it afterwards. */
  connection: string | null;
  /** The hash of the session that held this seat before it was handed to another phone. */
  movedFrom: string | null;
  /**
   * Raised by every hand-over of the seat and every return of its phone: a seat link names the
   * serial it was made at, and works only while the seat still has it.
   */
  serial: number;
}
