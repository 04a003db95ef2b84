/*
 * Reads the store directly, past the server, to check that session ids lie there only as their
 * `sessionKey` hashes, and on SQLite that the file and its folder are closed to other users.
 * `lastingStore` gives a path or connection string that outlives a server, `started` runs one on
 * it, and `onStore` queries it. `writeOldStore` builds the earlier layout with plain ids, for a
 * newer server to open. The same tests run on SQLite or Postgres, as `testStore` says, except the
 * one about file modes.
 */
import { existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import pg from "pg";
import { afterEach, describe, expect, it } from "vitest";
import { migrate, migrations } from "../src/store/postgres/migrate";
import { sessionKey } from "../src/rooms/random";
import type { RunningServer } from "../src/startServer";
import { freshDatabase, testStore } from "./engines";
import { Device, isError, startTestServer } from "./harness";
import { Table } from "./table";

const postgres = testStore() === "postgres";
const cleanups: Array<() => void | Promise<void>> = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so nothing is cleaned up twice. Reversing
  // closes what was opened last first: the table, then its server, then the folder the server's
  // file lies in.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A store a second server can open after the first: a file in a folder of its own, or a database. */
async function lastingStore(): Promise<string> {
  if (postgres) return freshDatabase();
  const dir = mkdtempSync(join(tmpdir(), "halvorn-rest-"));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  // The `data` folder is left for the server to make, so that the test of modes sees the
  // permissions the server gives it.
  return join(dir, "data", "halvorn.db");
}

async function started(dbPath: string): Promise<RunningServer> {
  // A short wait before a lost connection counts as away, as the first test has to see a guest go
  // away.
  const server = await startTestServer({ dbPath, awayAfterMs: 300 });
  cleanups.push(() => server.close());
  return server;
}

/** Runs statements straight on the store, as somebody with a copy of it could. */
async function onStore<T>(
  dbPath: string,
  use: (query: (sql: string) => Promise<unknown[]>) => Promise<T>,
): Promise<T> {
  if (postgres) {
    const client = new pg.Client({ connectionString: dbPath });
    await client.connect();
    try {
      return await use(async (sql) => (await client.query(sql)).rows as unknown[]);
    } finally {
      await client.end();
    }
  }
  const db = new Database(dbPath);
  try {
    // better-sqlite3 gives rows only through a prepared statement and `all`, which throws on a
    // statement that returns none. Anything but a SELECT therefore goes through `exec`, and the
    // comma expression gives an empty list for it.
    return await use((sql) =>
      Promise.resolve(
        sql.trim().toUpperCase().startsWith("SELECT") ? db.prepare(sql).all() : (db.exec(sql), []),
      ),
    );
  } finally {
    db.close();
  }
}

/**
 * Whole rows are turned into one text, so an id is found whichever column of the two tables it
 * sits in.
 */
const storedText = (dbPath: string): Promise<string> =>
  onStore(dbPath, async (query) =>
    JSON.stringify([await query("SELECT * FROM sessions"), await query("SELECT * FROM players")]),
  );

describe("sessions at rest", () => {
  it("are kept as hashes only, a seat's former session too", async () => {
    const dbPath = await lastingStore();
    const server = await started(dbPath);
    const table = await Table.gather(server.url, 2);
    cleanups.push(() => table.close());
    const guest = table.seats[1];
    guest.device.close();
    // The seat is handed on only after the owner's view shows the guest as away, which comes some
    // time after the socket closes.
    await table.owner.device.untilView(
      (game) => game.details.players[1]?.connected === false,
      "the guest away",
    );
    const link = await table.owner.device.call("hand_seat", {
      game_id: table.roomId,
      player_id: guest.id,
    });
    if (isError(link)) throw new Error(link.error);
    const fresh = await Device.connect(server.url);
    cleanups.push(() => fresh.close());
    const taken = await fresh.call("take_seat", { token: link.token });
    if (isError(taken)) throw new Error(taken.error);

    const text = await storedText(dbPath);
    // Three sessions: the owner's, the guest's former one and the one that took over the seat.
    const sids = [...table.seats.map((seat) => seat.sid), taken.sid];
    for (const sid of sids) {
      expect(text).not.toContain(sid);
      // The absence of the plain id would also hold for an empty store; finding the hash shows
      // that the session really was written.
      expect(text).toContain(sessionKey(sid));
    }
  });

  it("written as ids by an older server are hashed once, and their phones keep their seats", async () => {
    const dbPath = await lastingStore();
    const sid = "0123456789abcdef0123456789abcdef";
    const moved = "fedcba9876543210fedcba9876543210";
    await writeOldStore(dbPath, sid, moved);
    // The second start opens a store that is already converted. Hashing again would store the hash
    // of a hash, and then neither the phone's session nor `sessionKey(sid)` would be found.
    for (const round of [1, 2]) {
      const server = await startTestServer({ dbPath });
      try {
        const phone = await Device.connect(server.url);
        try {
          // The phone still sends its plain id and gets the same one back; only the stored form
          // has changed. Room 1 and player 1 are the first rows that `writeOldStore` inserts.
          expect(await phone.call("update_session", { sid, game_id: 1 })).toMatchObject({
            sid,
            seat: { game_id: 1, player_id: 1, stage: "pending", host_name: "ann" },
          });
        } finally {
          phone.close();
        }
      } finally {
        // Closed inside the loop and not through `cleanups`, because the next round opens the same
        // store.
        await server.close();
      }
      const text = await storedText(dbPath);
      expect(text, `after start ${round}`).not.toContain(sid);
      expect(text).not.toContain(moved);
      expect(text).toContain(sessionKey(sid));
    }
  });

  it.skipIf(postgres)(
    "live in a file and a folder that only the server's user can read",
    async () => {
      const dbPath = await lastingStore();
      const server = await started(dbPath);
      const table = await Table.gather(server.url, 1);
      cleanups.push(() => table.close());
      // The mask keeps the nine permission bits and drops the file type that `mode` also carries.
      const mode = (path: string): number => statSync(path).mode & 0o777;
      expect(mode(join(dbPath, ".."))).toBe(0o700);
      expect(mode(dbPath)).toBe(0o600);
      // The write-ahead log exists only at times, but it holds the same rows as the main file, so
      // it needs the same mode when it is there.
      if (existsSync(`${dbPath}-wal`)) expect(mode(`${dbPath}-wal`)).toBe(0o600);
    },
  );
});

/** A store as servers before hashed sessions left it: one waiting room, one seat handed on. */
async function writeOldStore(dbPath: string, sid: string, moved: string): Promise<void> {
  // The order matters: sessions and the room come before the players that refer to them. Ann is
  // the first player and so gets id 1, which the room already names as its owner.
  const rows = [
    `INSERT INTO sessions (sid, created_at) VALUES ('${sid}', 0)`,
    `INSERT INTO rooms (owner_id, host_name, created_at) VALUES (1, 'ann', 0)`,
    `INSERT INTO players (room_id, sid, name) VALUES (1, '${sid}', 'ann')`,
    `INSERT INTO sessions (sid, created_at) VALUES ('${"b".repeat(32)}', 0)`,
    `INSERT INTO players (room_id, sid, name, moved_from) VALUES (1, '${"b".repeat(32)}', 'bob', '${moved}')`,
  ];
  if (postgres) {
    const pool = new pg.Pool({ connectionString: dbPath, max: 1 });
    try {
      // Stopping at migration 2 leaves the later ones for the server under test to run on rows
      // that already exist.
      await migrate(
        pool,
        migrations().filter((migration) => migration.id <= 2),
      );
      for (const row of rows) await pool.query(row);
    } finally {
      await pool.end();
    }
    return;
  }
  // On SQLite `lastingStore` only names the path, so the folder is made here, emptied first in
  // case something is there.
  rmSync(join(dbPath, ".."), { recursive: true, force: true });
  const { mkdirSync } = await import("node:fs");
  mkdirSync(join(dbPath, ".."), { recursive: true });
  const db = new Database(dbPath);
  try {
    db.exec(OLD_SQLITE_SCHEMA);
    for (const row of rows) db.exec(row);
  } finally {
    db.close();
  }
}

/**
 * The plain id is the key of `sessions` and is repeated in `players.sid`, while `moved_from` holds
 * a seat's former id, so a conversion has to reach all three columns. The constant may stand below
 * its use because `writeOldStore` reads it only when a test runs, after the whole module has
 * loaded.
 */
const OLD_SQLITE_SCHEMA = `
CREATE TABLE sessions (sid TEXT PRIMARY KEY, created_at INTEGER NOT NULL);
CREATE TABLE rooms (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER,
  host_name TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE players (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  room_id INTEGER NOT NULL REFERENCES rooms(id),
  sid TEXT NOT NULL REFERENCES sessions(sid),
  name TEXT NOT NULL,
  left_room INTEGER NOT NULL DEFAULT 0,
  connection TEXT,
  moved_from TEXT
);
CREATE TABLE games (room_id INTEGER PRIMARY KEY REFERENCES rooms(id), state TEXT NOT NULL);
`;
