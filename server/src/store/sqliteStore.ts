import { closeSync, mkdirSync, openSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import type { Game } from "@halvorn/engine/data/Game";
import { decodeGame, encodeGame } from "./gameCodec";
import { roomFromRows } from "./roomRows";
import type { PlayerRecord, RoomState } from "../rooms/roomState";
import type { RoomStore, Snapshot, StoredSession } from "../rooms/roomStore";
import { newSecret, sessionKey } from "../rooms/random";

const SCHEMA = `
CREATE TABLE IF NOT EXISTS sessions (
  sid TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS rooms (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER,
  host_name TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  halvorn_can_fail INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS players (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  room_id INTEGER NOT NULL REFERENCES rooms(id),
  sid TEXT NOT NULL REFERENCES sessions(sid),
  name TEXT NOT NULL,
  left_room INTEGER NOT NULL DEFAULT 0,
  connection TEXT,
  moved_from TEXT
);
CREATE TABLE IF NOT EXISTS games (
  room_id INTEGER PRIMARY KEY REFERENCES rooms(id),
  state TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS secrets (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/** Files from this version on keep sessions' hashes, not their ids. */
const HASHED_SESSIONS = 1;

interface RoomRow {
  id: number;
  owner_id: number;
  host_name: string;
  deleted: number;
  private: number;
  halvorn_can_fail: number;
  watchers_off: number;
}
interface PlayerRow {
  id: number;
  room_id: number;
  sid: string;
  name: string;
  left_room: number;
  moved_from: string | null;
  serial: number;
}

/** One process owns the file: a player loaded from it has no connection yet. */
const playerOf = (row: PlayerRow): PlayerRecord => ({
  id: row.id,
  roomId: row.room_id,
  sid: row.sid,
  name: row.name,
  left: row.left_room === 1,
  connection: null,
  movedFrom: row.moved_from,
  serial: row.serial,
});

/** Columns added after the first files were written, with their definitions. */
const ADDED_COLUMNS: ReadonlyArray<[table: string, column: string, definition: string]> = [
  ["players", "connection", "TEXT"],
  ["players", "moved_from", "TEXT"],
  ["players", "serial", "INTEGER NOT NULL DEFAULT 0"],
  ["rooms", "private", "INTEGER NOT NULL DEFAULT 0"],
  // Rooms and games stored before the rule had no Fail button for loyal players by default.
  ["rooms", "halvorn_can_fail", "INTEGER NOT NULL DEFAULT 0"],
  ["rooms", "watchers_off", "INTEGER NOT NULL DEFAULT 0"],
];

const ROOM_COLUMNS = "id, owner_id, host_name, deleted, private, halvorn_can_fail, watchers_off";
const PLAYER_COLUMNS = "id, room_id, sid, name, left_room, moved_from, serial";

/**
 * The file and its folder are the server's user's alone: they hold every session's hash and
 * every game. Only what this creates gets these modes; an existing file keeps its own.
 */
function createPrivately(path: string): void {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  closeSync(openSync(path, "a", 0o600));
}
interface GameRow {
  room_id: number;
  state: string;
}

/**
 * Rooms, players, sessions and games in SQLite. AUTOINCREMENT keeps ids from ever being reused;
 * WAL with synchronous=NORMAL keeps every committed change through a crash of the process.
 */
export class SqliteStore implements RoomStore {
  private readonly db: Database.Database;
  private readonly statements;

  constructor(path: string) {
    if (path !== ":memory:" && !path.startsWith("file:")) createPrivately(path);
    this.db = new Database(path);
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("synchronous = NORMAL");
    // Checked once the schema is up to date: upgrading it may change keys under references.
    this.db.pragma("foreign_keys = OFF");
    this.db.exec(SCHEMA);
    for (const [table, name, definition] of ADDED_COLUMNS) {
      const columns = this.db
        .prepare<[string], { name: string }>("SELECT name FROM pragma_table_info(?)")
        .all(table)
        .map((column) => column.name);
      if (!columns.includes(name))
        this.db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${definition}`);
    }
    this.hashSessions();
    this.db.pragma("foreign_keys = ON");
    // One process owns the file: whatever was connected before it started is not any more.
    this.db.exec("UPDATE players SET connection = NULL WHERE connection IS NOT NULL");
    // Sessions are stored with their first player; older files kept one for every handshake.
    this.db.exec("DELETE FROM sessions WHERE sid NOT IN (SELECT sid FROM players)");
    const db = this.db;
    this.statements = {
      // A session memory let go of may come back with another room.
      insertSession: db.prepare(
        "INSERT INTO sessions (sid, created_at) VALUES (?, ?) ON CONFLICT (sid) DO NOTHING",
      ),
      insertRoom: db.prepare("INSERT INTO rooms (host_name, created_at, private) VALUES (?, ?, ?)"),
      setOwner: db.prepare("UPDATE rooms SET owner_id = ? WHERE id = ?"),
      insertPlayer: db.prepare("INSERT INTO players (room_id, sid, name) VALUES (?, ?, ?)"),
      leave: db.prepare("UPDATE players SET left_room = 1 WHERE id = ?"),
      connect: db.prepare("UPDATE players SET connection = ? WHERE id = ?"),
      moveSeat: db.prepare("UPDATE players SET sid = ?, moved_from = ? WHERE id = ?"),
      raiseSerial: db.prepare("UPDATE players SET serial = serial + 1 WHERE id = ?"),
      deleteRoom: db.prepare("UPDATE rooms SET deleted = 1 WHERE id = ?"),
      setRules: db.prepare("UPDATE rooms SET halvorn_can_fail = ? WHERE id = ?"),
      setWatchersOff: db.prepare("UPDATE rooms SET watchers_off = ? WHERE id = ?"),
      dropGame: db.prepare("DELETE FROM games WHERE room_id = ?"),
      saveGame: db.prepare(
        "INSERT INTO games (room_id, state) VALUES (?, ?) " +
          "ON CONFLICT (room_id) DO UPDATE SET state = excluded.state",
      ),
      rooms: db.prepare<[], RoomRow>(`SELECT ${ROOM_COLUMNS} FROM rooms ORDER BY id`),
      players: db.prepare<[], PlayerRow>(`SELECT ${PLAYER_COLUMNS} FROM players ORDER BY id`),
      games: db.prepare<[], GameRow>("SELECT room_id, state FROM games"),
      sessions: db.prepare<[], { sid: string }>("SELECT sid FROM sessions"),
      session: db.prepare<[string], { sid: string }>("SELECT sid FROM sessions WHERE sid = ?"),
      sessionPlayers: db.prepare<[string], PlayerRow>(
        `SELECT ${PLAYER_COLUMNS} FROM players WHERE sid = ? ORDER BY id`,
      ),
      sessionEnded: db.prepare<[string], RoomRow>(
        `SELECT ${ROOM_COLUMNS} FROM rooms WHERE deleted = 1 AND id IN ` +
          "(SELECT room_id FROM players WHERE sid = ?)",
      ),
    };
  }

  /**
   * Files written before sessions were kept as hashes have their ids in three columns: each is
   * replaced by its hash, once, in one transaction. The keys change under their references, so
   * this runs before foreign keys are checked.
   */
  private hashSessions(): void {
    const version = this.db.pragma("user_version", { simple: true });
    if (typeof version === "number" && version >= HASHED_SESSIONS) return;
    this.db.function("session_key", { deterministic: true }, (sid: unknown) =>
      typeof sid === "string" ? sessionKey(sid) : null,
    );
    this.db.transaction(() => {
      this.db.exec(
        "UPDATE sessions SET sid = session_key(sid); " +
          "UPDATE players SET sid = session_key(sid), moved_from = session_key(moved_from);",
      );
      this.db.pragma(`user_version = ${HASHED_SESSIONS}`);
    })();
  }

  /** The server's secret, made on the first start and kept in the file from then on. */
  secret(): string {
    this.db
      .prepare("INSERT INTO secrets (name, value) VALUES ('server', ?) ON CONFLICT DO NOTHING")
      .run(newSecret());
    const row = this.db
      .prepare<[], { value: string }>("SELECT value FROM secrets WHERE name = 'server'")
      .get();
    if (row === undefined) throw new Error("the store keeps no secret");
    return row.value;
  }

  load(): Snapshot {
    const players = this.statements.players.all().map(playerOf);
    const games = new Map(this.statements.games.all().map((row) => [row.room_id, row.state]));
    const unreadable: number[] = [];
    const rooms = this.statements.rooms.all().map((row) =>
      roomFromRows(
        {
          id: row.id,
          ownerId: row.owner_id,
          hostName: row.host_name,
          deleted: row.deleted === 1,
          private: row.private === 1,
          halvornCanFail: row.halvorn_can_fail === 1,
          watchersOff: row.watchers_off === 1,
        },
        players,
        games.get(row.id),
        (id) => unreadable.push(id),
      ),
    );
    const sessions = this.statements.sessions.all().map((row) => row.sid);
    return { rooms, players, sessions, unreadable };
  }

  loadSession(sid: string): StoredSession | null {
    if (this.statements.session.get(sid) === undefined) return null;
    return {
      players: this.statements.sessionPlayers.all(sid).map(playerOf),
      ended: this.statements.sessionEnded.all(sid).map((row) => ({
        id: row.id,
        ownerId: row.owner_id,
        hostName: row.host_name,
        members: [],
        game: null,
        deleted: true,
        private: row.private === 1,
        halvornCanFail: row.halvorn_can_fail === 1,
        watchersOff: row.watchers_off === 1,
      })),
    };
  }

  /** Runs several writes as one transaction. */
  atomically<T>(write: () => T): T {
    return this.db.transaction(write)();
  }

  createSession(sid: string): void {
    this.statements.insertSession.run(sid, Date.now());
  }

  /** The room and its owner, who is its first player. */
  createRoom(sid: string, name: string, isPrivate: boolean): { roomId: number; playerId: number } {
    return this.db.transaction(() => {
      const inserted = this.statements.insertRoom.run(name, Date.now(), isPrivate ? 1 : 0);
      const roomId = Number(inserted.lastInsertRowid);
      const playerId = Number(this.statements.insertPlayer.run(roomId, sid, name).lastInsertRowid);
      this.statements.setOwner.run(playerId, roomId);
      return { roomId, playerId };
    })();
  }

  addPlayer(roomId: number, sid: string, name: string): number {
    return Number(this.statements.insertPlayer.run(roomId, sid, name).lastInsertRowid);
  }

  removePlayer(playerId: number): void {
    this.statements.leave.run(playerId);
  }

  setConnection(playerId: number, connection: string | null): void {
    this.statements.connect.run(connection, playerId);
  }

  moveSeat(playerId: number, sid: string, from: string): void {
    this.statements.moveSeat.run(sid, from, playerId);
  }

  raiseSerial(playerId: number): void {
    this.statements.raiseSerial.run(playerId);
  }

  deleteRoom(roomId: number): void {
    this.db.transaction(() => {
      this.statements.deleteRoom.run(roomId);
      this.statements.dropGame.run(roomId);
    })();
  }

  setRules(roomId: number, halvornCanFail: boolean): void {
    this.statements.setRules.run(halvornCanFail ? 1 : 0, roomId);
  }

  setWatchersOff(roomId: number, off: boolean): void {
    this.statements.setWatchersOff.run(off ? 1 : 0, roomId);
  }

  saveGame(roomId: number, game: Game): void {
    this.statements.saveGame.run(roomId, encodeGame(game));
  }

  dropGame(roomId: number): void {
    this.statements.dropGame.run(roomId);
  }

  /** The stored game of one room, to put memory back after a write that failed. */
  reloadGame(room: RoomState): Game | null {
    const row = this.db
      .prepare<[number], GameRow>("SELECT room_id, state FROM games WHERE room_id = ?")
      .get(room.id);
    return row ? decodeGame(room.id, row.state, room.members, room.ownerId) : null;
  }

  /** Throws unless the file answers a query. */
  ping(): void {
    this.db.prepare("SELECT 1").get();
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
