import { randomBytes } from "node:crypto";
import pg from "pg";

import { ENGINES_HINT } from "./enginesHint";

function required(name: string): string {
  const value = process.env[name];
  if (!value)
    throw new Error(`${name} is not set: ${ENGINES_HINT.replace(" skipped", " need it")}`);
  return value;
}

/** A new empty database on the test PostgreSQL, as a URL for HALVORN_DB. */
export async function freshDatabase(): Promise<string> {
  const admin = new URL(required("HALVORN_TEST_POSTGRES"));
  const name = `halvorn_${randomBytes(6).toString("hex")}`;
  const client = new pg.Client({ connectionString: admin.href });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  admin.pathname = `/${name}`;
  return admin.href;
}

/**
 * Takes a test's database away from every process, as a PostgreSQL that went down would be, or
 * gives it back. Only that database: the server itself goes on for the other tests.
 */
export async function setReachable(db: string, reachable: boolean): Promise<void> {
  const name = new URL(db).pathname.slice(1);
  const admin = new pg.Client({ connectionString: required("HALVORN_TEST_POSTGRES") });
  await admin.connect();
  try {
    await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS ${reachable}`);
    if (!reachable) {
      await admin.query(
        "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1",
        [name],
      );
    }
  } finally {
    await admin.end();
  }
}

export const redisUrl = (): string => required("HALVORN_TEST_REDIS");
export const redisServer = (): string => required("HALVORN_TEST_REDIS_SERVER");

/** Which store the protocol tests run on: the vitest project of each store sets it. */
export const testStore = (): string => process.env.HALVORN_TEST_STORE ?? "sqlite";
