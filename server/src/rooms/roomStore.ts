import type { Game } from "@halvorn/engine/data/Game";
import type { PlayerRecord, RoomState } from "./roomState";

export interface Snapshot {
  rooms: RoomState[];
  players: PlayerRecord[];
  sessions: string[];
  /** Rooms whose stored game could not be read; they are loaded as waiting rooms. */
  unreadable: number[];
}

/**
 * The writes the host makes while it carries out one command. They are synchronous, so that a
 * command runs to its end without yielding; a store that talks to a server over the network
 * records them and sends them in the command's transaction.
 */
export interface RoomStore {
  /** Runs several writes as one transaction. */
  atomically<T>(write: () => T): T;
  /** Sessions are named by their hashes here and below: a session id is never stored. */
  createSession(sid: string): void;
  /** The room and its owner, who is its first player. */
  createRoom(sid: string, name: string, isPrivate: boolean): { roomId: number; playerId: number };
  addPlayer(roomId: number, sid: string, name: string): number;
  removePlayer(playerId: number): void;
  /** The socket now speaking for the player, or null once it is gone. */
  setConnection(playerId: number, connection: string | null): void;
  /** Hands the seat to another session; the one that had it is kept to be told so. */
  moveSeat(playerId: number, sid: string, from: string): void;
  /**
   * Raises the seat's serial, which its links name, by one as stored: a copy of the seat in
   * memory may be behind another process's.
   */
  raiseSerial(playerId: number): void;
  deleteRoom(roomId: number): void;
  /** The owner's rule: whether loyal players may vote a mission down. */
  setRules(roomId: number, halvornCanFail: boolean): void;
  /** The owner's choice: whether the room is closed to watchers. */
  setWatchersOff(roomId: number, off: boolean): void;
  saveGame(roomId: number, game: Game): void;
  /** The room waits again, its game over for good. */
  dropGame(roomId: number): void;
  /** The stored game of one room, to put memory back after a write that failed. */
  reloadGame(room: RoomState): Game | null;
  /**
   * A session that memory has let go of, as stored: its players and their ended rooms. A store
   * that cannot read while a command runs has the session read before it instead.
   */
  loadSession?(sid: string): StoredSession | null;
}

export interface StoredSession {
  players: PlayerRecord[];
  /** The rooms of those players that have ended. */
  ended: RoomState[];
}
