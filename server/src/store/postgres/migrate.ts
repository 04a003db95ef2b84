/*
 * Brings the database schema up to date from numbered SQL files, recording each applied id in
 * schema_migrations. The lock, the transactions and the records all go through one client, because
 * an advisory lock belongs to the session that took it. The first failure stops the run, and
 * migrations committed before it stay applied.
 */
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Pool } from "pg";

const MIGRATIONS = fileURLToPath(new URL("./migrations/", import.meta.url));
/** Any number, the same in every process: processes starting together migrate one at a time. */
const MIGRATION_LOCK = 7_304_113;

export interface Migration {
  id: number;
  name: string;
  sql: string;
}

/** The numbered files "NNN_name.sql", in order. */
export function migrations(dir = MIGRATIONS): Migration[] {
  return readdirSync(dir)
    .flatMap((name) => {
      // "001_init.sql" gives id 1; names that do not match are skipped.
      const match = /^(\d+)_[\w-]+\.sql$/.exec(name);
      return match ? [{ id: Number(match[1]), name, sql: readFileSync(dir + name, "utf8") }] : [];
    })
    .sort((a, b) => a.id - b.id);
}

/** Applies every migration not yet recorded, each in its own transaction; returns their names. */
export async function migrate(pool: Pool, all = migrations()): Promise<string[]> {
  const client = await pool.connect();
  try {
    // Taken before the applied ids are read, so a process that waited here sees what the previous
    // holder recorded.
    await client.query("SELECT pg_advisory_lock($1)", [MIGRATION_LOCK]);
    await client.query(
      "CREATE TABLE IF NOT EXISTS schema_migrations " +
        "(id integer PRIMARY KEY, name text NOT NULL, applied_at timestamptz NOT NULL DEFAULT now())",
    );
    const done = await client.query<{ id: number }>("SELECT id FROM schema_migrations");
    const applied = new Set(done.rows.map((row) => row.id));
    const ran: string[] = [];
    for (const migration of all.filter((m) => !applied.has(m.id))) {
      await client.query("BEGIN");
      try {
        await client.query(migration.sql);
        // Shares the migration's transaction, so neither is kept without the other.
        await client.query("INSERT INTO schema_migrations (id, name) VALUES ($1, $2)", [
          migration.id,
          migration.name,
        ]);
        await client.query("COMMIT");
      } catch (error) {
        await client.query("ROLLBACK");
        throw error;
      }
      ran.push(migration.name);
    }
    return ran;
  } finally {
    // This lock outlives transactions, so it is released before the client returns to the pool; a
    // failure here must not hide the original error.
    await client.query("SELECT pg_advisory_unlock($1)", [MIGRATION_LOCK]).catch(() => undefined);
    client.release();
  }
}
