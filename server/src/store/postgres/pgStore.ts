import pg from "pg";
import type { LobbyEntry } from "@halvorn/engine/data/protocol";
import type { PlayerRecord, RoomState } from "../../rooms/roomState";
import type { Snapshot } from "../../rooms/roomStore";
import { roomFromRows } from "../roomRows";
import { newSecret } from "../../rooms/random";
import type { RoomCodes } from "../../rooms/roomCodes";
import { Rules } from "@halvorn/engine/data/Rules";
import { LOBBY_LIMIT, withCodes } from "../../rooms/lobbyList";
import { migrate } from "./migrate";
import type { DrawnIds, Statement } from "./writeRecorder";

export type Queryable = Pick<pg.PoolClient, "query">;

interface RoomRow {
  id: number;
  owner_id: number;
  host_name: string;
  deleted: boolean;
  private: boolean;
  halvorn_can_fail: boolean;
  watchers_off: boolean;
  version: number;
}
interface PlayerRow {
  id: number;
  room_id: number;
  sid: string;
  name: string;
  left_room: boolean;
  connection: string | null;
  moved_from: string | null;
  serial: number;
}

const CONNECT_TIMEOUT_MS = 5000;

/** SQLSTATE classes and codes of a server that is away, shutting down or full. */
const AWAY_CODES = /^(08|57P0[1-3]|53300|55000)/;
const AWAY_MESSAGES = /connection (terminated|timeout)|not queryable|ECONN|ETIMEDOUT|EPIPE/i;

/** Whether a failure of the driver means that the server cannot be reached just now. */
export function isAway(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = "code" in error && typeof error.code === "string" ? error.code : "";
  return AWAY_CODES.test(code) || /^E[A-Z]+$/.test(code) || AWAY_MESSAGES.test(error.message);
}

/** A value of ours as an SQL literal; anything but a known type is a fault here. */
function literal(value: unknown): string {
  if (value === null) return "NULL";
  if (typeof value === "boolean") return value ? "TRUE" : "FALSE";
  if (typeof value === "number") return integer(value);
  if (typeof value === "string") return pg.escapeLiteral(value);
  throw new Error(`no SQL literal for a ${typeof value}`);
}

function integer(value: number): string {
  if (!Number.isSafeInteger(value)) throw new Error(`not an integer: ${value}`);
  return String(value);
}

/** A statement with its values in its text, so that several go in one simple query. */
function inlined({ text, values }: Statement): string {
  return text.replace(/\$(\d+)/g, (_, n: string) => literal(values[Number(n) - 1]));
}

/** The results of a simple query of several statements, one per statement. */
async function simple<R extends pg.QueryResultRow>(
  client: Queryable,
  text: string,
): Promise<Array<pg.QueryResult<R> | undefined>> {
  const result: unknown = await client.query<R>(text);
  // The driver gives an array for several statements, which its types do not say.
  return Array.isArray(result)
    ? (result as Array<pg.QueryResult<R>>)
    : [result as pg.QueryResult<R>];
}

const drawIds = (rooms: boolean): string =>
  `SELECT ${rooms ? "nextval(pg_get_serial_sequence('rooms', 'id'))::integer" : "NULL::integer"} AS room, ` +
  "nextval(pg_get_serial_sequence('players', 'id'))::integer AS player";

function drawnRow(result: pg.QueryResult<DrawnIds> | undefined): DrawnIds {
  const row = result?.rows[0];
  if (row === undefined) throw new Error("the sequences gave no ids");
  return row;
}

const ROOM_COLUMNS =
  "id, owner_id, host_name, deleted, private, halvorn_can_fail, watchers_off, version";
const PLAYER_COLUMNS = "id, room_id, sid, name, left_room, connection, moved_from, serial";

const record = (row: PlayerRow): PlayerRecord => ({
  id: row.id,
  roomId: row.room_id,
  sid: row.sid,
  name: row.name,
  left: row.left_room,
  connection: row.connection,
  movedFrom: row.moved_from,
  serial: row.serial,
});

/** A room from its rows; a game that cannot be read leaves it waiting, as the SQLite store does. */
function roomOf(row: RoomRow, players: PlayerRecord[], state: string | undefined): RoomState {
  const stored = {
    id: row.id,
    ownerId: row.owner_id,
    hostName: row.host_name,
    deleted: row.deleted,
    private: row.private,
    halvornCanFail: row.halvorn_can_fail,
    watchersOff: row.watchers_off,
  };
  return roomFromRows(stored, players, state);
}

export interface LoadedRoom {
  room: RoomState;
  players: PlayerRecord[];
  version: number;
}

/** Rooms, players, sessions and games in PostgreSQL, shared by every server process. */
export class PgStore {
  private constructor(readonly pool: pg.Pool) {}

  /** Connects, checks the server answers and brings the schema up to date. */
  static async open(url: string, poolSize: number): Promise<PgStore> {
    const pool = new pg.Pool({
      connectionString: url,
      max: poolSize,
      // A server that does not answer refuses the command instead of holding it.
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      // Compiling a plan costs more than any of these small queries takes: the lobby's went from
      // a few milliseconds to well over a hundred once the tables grew past the planner's guess.
      options: "-c jit=off",
    });
    // A client that loses its server must not take the process down, idle or checked out: the
    // query under way fails, and the pool drops the client when it comes back.
    pool.on("error", () => undefined);
    pool.on("connect", (client) => client.on("error", () => undefined));
    try {
      await migrate(pool);
    } catch (error) {
      await pool.end();
      throw error;
    }
    return new PgStore(pool);
  }

  async load(): Promise<{ snapshot: Snapshot; versions: Map<number, number> }> {
    // A process keeps the rooms whose phones it holds, loaded when they come. At the start that
    // is none: only the rooms with nobody connected are taken, for the sweep that closes them.
    const quiet =
      "SELECT id FROM rooms r WHERE NOT deleted AND NOT EXISTS " +
      "(SELECT 1 FROM players p WHERE p.room_id = r.id AND p.connection IS NOT NULL)";
    const [rooms, players, games, sessions] = await Promise.all([
      this.pool.query<RoomRow>(
        `SELECT ${ROOM_COLUMNS} FROM rooms WHERE id IN (${quiet}) ORDER BY id`,
      ),
      this.pool.query<PlayerRow>(
        `SELECT ${PLAYER_COLUMNS} FROM players WHERE room_id IN (${quiet}) ORDER BY id`,
      ),
      this.pool.query<{ room_id: number; state: string }>(
        `SELECT room_id, state FROM games WHERE room_id IN (${quiet})`,
      ),
      this.pool.query<{ sid: string }>("SELECT sid FROM sessions"),
    ]);
    const records = players.rows.map(record);
    const states = new Map(games.rows.map((row) => [row.room_id, row.state]));
    const unreadable: number[] = [];
    const versions = new Map<number, number>();
    const loaded = rooms.rows.map((row) => {
      versions.set(row.id, row.version);
      const room = roomOf(row, records, states.get(row.id));
      if (!room.deleted && room.game === null && states.has(row.id)) unreadable.push(row.id);
      return room;
    });
    return {
      snapshot: {
        rooms: loaded,
        players: records,
        sessions: sessions.rows.map((row) => row.sid),
        unreadable,
      },
      versions,
    };
  }

  /**
   * Begins the transaction and locks the room's row until it ends by raising its version, which a
   * command that changes nothing rolls back; returns the version it had, or null if there is no
   * such room. One round trip: the id is a checked integer, so it goes in the text. The room
   * itself must be read by a later statement: a statement that waited for the lock sees the
   * locked row as it is now but every other table as it was when the statement began.
   */
  async beginLocked(client: Queryable, roomId: number): Promise<number | null> {
    const [, locked] = await simple<{ version: number }>(
      client,
      `BEGIN; UPDATE rooms SET version = version + 1 WHERE id = ${integer(roomId)} ` +
        "RETURNING version - 1 AS version",
    );
    return locked?.rows[0]?.version ?? null;
  }

  /** Begins the transaction and draws the ids that creating a room needs. */
  async beginDrawing(client: Queryable, rooms: boolean): Promise<DrawnIds> {
    const [, drawn] = await simple<DrawnIds>(client, `BEGIN; ${drawIds(rooms)}`);
    return drawnRow(drawn);
  }

  /** The ids that a command adding a player needs, inside its transaction. */
  async drawIds(client: Queryable, rooms: boolean): Promise<DrawnIds> {
    return drawnRow(await client.query<DrawnIds>(drawIds(rooms)));
  }

  /** Sends a command's writes and its commit in one round trip; nothing to write rolls back. */
  async commit(client: Queryable, statements: Statement[]): Promise<void> {
    const texts = statements.map(inlined);
    texts.push(statements.length === 0 ? "ROLLBACK" : "COMMIT");
    await client.query(texts.join("; "));
  }

  async roomVersion(client: Queryable, roomId: number): Promise<number | null> {
    const result = await client.query<{ version: number }>(
      "SELECT version FROM rooms WHERE id = $1",
      [roomId],
    );
    return result.rows[0]?.version ?? null;
  }

  /** The room with its game and every player it ever had, in one round trip. */
  async loadRoom(client: Queryable, roomId: number): Promise<LoadedRoom | null> {
    const result = await client.query<
      RoomRow & { state: string | null; players: PlayerRow[] | null }
    >(
      `SELECT ${ROOM_COLUMNS}, (SELECT state FROM games WHERE room_id = $1) AS state, ` +
        `(SELECT json_agg(p ORDER BY p.id) FROM (SELECT ${PLAYER_COLUMNS} FROM players ` +
        "WHERE room_id = $1) p) AS players FROM rooms WHERE id = $1",
      [roomId],
    );
    const row = result.rows[0];
    if (row === undefined) return null;
    const records = (row.players ?? []).map(record);
    return {
      room: roomOf(row, records, row.state ?? undefined),
      players: records,
      version: row.version,
    };
  }

  /** A stored session's players, oldest first; null when the session is not stored. */
  async loadSession(client: Queryable, sid: string): Promise<PlayerRecord[] | null> {
    const session = await client.query("SELECT 1 FROM sessions WHERE sid = $1", [sid]);
    const players = await client.query<PlayerRow>(
      `SELECT ${PLAYER_COLUMNS} FROM players WHERE sid = $1 ORDER BY id`,
      [sid],
    );
    return session.rowCount === 0 ? null : players.rows.map(record);
  }

  /**
   * The server's secret, shared by every process of the store: the first to start makes it, and
   * every other reads that one.
   */
  async secret(): Promise<string> {
    await this.pool.query(
      "INSERT INTO secrets (name, value) VALUES ('server', $1) ON CONFLICT DO NOTHING",
      [newSecret()],
    );
    const result = await this.pool.query<{ value: string }>(
      "SELECT value FROM secrets WHERE name = 'server'",
    );
    const value = result.rows[0]?.value;
    if (value === undefined) throw new Error("the store keeps no secret");
    return value;
  }

  /** The public joinable rooms, as every process's lobby shows them. */
  async lobby(codes: RoomCodes): Promise<LobbyEntry[]> {
    const result = await this.pool.query<LobbyEntry>(
      "SELECT r.id, r.host_name, s.players FROM rooms r, LATERAL " +
        "(SELECT count(*)::int AS players FROM players p WHERE p.room_id = r.id AND NOT p.left_room) s " +
        "WHERE NOT r.deleted AND NOT r.private " +
        "AND NOT EXISTS (SELECT 1 FROM games g WHERE g.room_id = r.id) " +
        `AND s.players < ${Rules.MAX_PLAYERS} ORDER BY r.id DESC LIMIT ${LOBBY_LIMIT}`,
    );
    return withCodes(
      result.rows.map((row) => ({ ...row, max_players: Rules.MAX_PLAYERS })),
      codes,
    );
  }

  /** Rejects unless the server answers a query. */
  async ping(): Promise<void> {
    await this.pool.query("SELECT 1");
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}
