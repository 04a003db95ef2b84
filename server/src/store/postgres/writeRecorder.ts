/*
 * Turns the writes of one command into parameterised SQL statements instead of running them. A
 * caller passes the drawn ids to begin, the write methods append statements in call order, and
 * take hands the list over and empties the recorder. New rooms and players use the ids drawn
 * beforehand, so their numbers can be returned at once, before any statement is sent.
 */
import type { Game } from "@halvorn/engine/data/Game";
import { encodeGame } from "../gameCodec";
import type { RoomState } from "../../rooms/roomState";
import type { RoomStore } from "../../rooms/roomStore";

export interface Statement {
  text: string;
  values: unknown[];
}

/** Ids drawn from the sequences before a command runs, since the host cannot wait for them. */
export interface DrawnIds {
  room: number | null;
  player: number | null;
}

/**
 * The host's writes of one command, kept to be sent in that command's transaction. Sessions are
 * inserted with every new player, since another process may have stored one already.
 */
export class WriteRecorder implements RoomStore {
  private statements: Statement[] = [];
  private ids: DrawnIds = { room: null, player: null };

  /** `process` names this process beside each connection it records, for its heartbeat. */
  constructor(private readonly process: string | null = null) {}

  /**
   * Drops whatever an earlier command left untaken. The ids object is kept, not copied, so draw
   * sets the caller's own fields to null as it uses them.
   */
  begin(ids: DrawnIds): void {
    this.statements = [];
    this.ids = ids;
  }

  take(): Statement[] {
    const taken = this.statements;
    this.statements = [];
    // Until the next begin, creating a room or player throws instead of using an id from the
    // finished command.
    this.ids = { room: null, player: null };
    return taken;
  }

  /**
   * Opens no transaction: what the callback records joins the same list that take returns.
   */
  atomically<T>(write: () => T): T {
    return write();
  }

  createSession(sid: string): void {
    this.ensureSession(sid);
  }

  createRoom(sid: string, name: string, isPrivate: boolean): { roomId: number; playerId: number } {
    // Both ids are drawn before anything is recorded, so a missing one throws with no half-made
    // room in the list.
    const roomId = this.draw("room");
    const playerId = this.draw("player");
    this.ensureSession(sid);
    this.add(
      "INSERT INTO rooms (id, owner_id, host_name, created_at, version, private) " +
        "VALUES ($1, $2, $3, $4, 1, $5)",
      [roomId, playerId, name, Date.now(), isPrivate],
    );
    this.insertPlayer(playerId, roomId, sid, name);
    return { roomId, playerId };
  }

  addPlayer(roomId: number, sid: string, name: string): number {
    const playerId = this.draw("player");
    this.ensureSession(sid);
    this.insertPlayer(playerId, roomId, sid, name);
    return playerId;
  }

  removePlayer(playerId: number): void {
    this.add("UPDATE players SET left_room = true WHERE id = $1", [playerId]);
  }

  /**
   * A null connection clears the process column too, so a disconnected player is tied to no
   * process.
   */
  setConnection(playerId: number, connection: string | null): void {
    this.add("UPDATE players SET connection = $2, process = $3 WHERE id = $1", [
      playerId,
      connection,
      connection === null ? null : this.process,
    ]);
  }

  moveSeat(playerId: number, sid: string, from: string): void {
    this.ensureSession(sid);
    this.add("UPDATE players SET sid = $2, moved_from = $3 WHERE id = $1", [playerId, sid, from]);
  }

  raiseSerial(playerId: number): void {
    this.add("UPDATE players SET serial = serial + 1 WHERE id = $1", [playerId]);
  }

  /**
   * The room's row stays, marked deleted, while its game's row is removed.
   */
  deleteRoom(roomId: number): void {
    this.add("UPDATE rooms SET deleted = true WHERE id = $1", [roomId]);
    this.add("DELETE FROM games WHERE room_id = $1", [roomId]);
  }

  setRules(roomId: number, halvornCanFail: boolean): void {
    this.add("UPDATE rooms SET halvorn_can_fail = $2 WHERE id = $1", [roomId, halvornCanFail]);
  }

  setWatchersOff(roomId: number, off: boolean): void {
    this.add("UPDATE rooms SET watchers_off = $2 WHERE id = $1", [roomId, off]);
  }

  saveGame(roomId: number, game: Game): void {
    this.add(
      "INSERT INTO games (room_id, state) VALUES ($1, $2) " +
        "ON CONFLICT (room_id) DO UPDATE SET state = excluded.state",
      [roomId, encodeGame(game)],
    );
  }

  dropGame(roomId: number): void {
    this.add("DELETE FROM games WHERE room_id = $1", [roomId]);
  }

  /** Nothing is written before the transaction, so memory never runs ahead of it here. */
  reloadGame(room: RoomState): Game | null {
    return room.game;
  }

  private ensureSession(sid: string): void {
    // Looks only at this command's statements, to avoid a second insert for one sid; a session
    // already in the database is left to ON CONFLICT.
    if (this.statements.some((s) => s.values[0] === sid && s.text.includes("sessions"))) return;
    this.add(
      "INSERT INTO sessions (sid, created_at) VALUES ($1, $2) ON CONFLICT (sid) DO NOTHING",
      [sid, Date.now()],
    );
  }

  private insertPlayer(id: number, roomId: number, sid: string, name: string): void {
    this.add("INSERT INTO players (id, room_id, sid, name) VALUES ($1, $2, $3, $4)", [
      id,
      roomId,
      sid,
      name,
    ]);
  }

  private draw(kind: keyof DrawnIds): number {
    const id = this.ids[kind];
    if (id === null) throw new Error(`no ${kind} id was drawn for this command`);
    // Each id serves once: a second addPlayer in one command finds null and throws rather than
    // repeating a key.
    this.ids[kind] = null;
    return id;
  }

  private add(text: string, values: unknown[]): void {
    this.statements.push({ text, values });
  }
}
