// Server processes on one store, and the PostgreSQL and Redis they share: what the benches that
// run several processes have in common.
import { randomBytes } from "node:crypto";
import pg from "pg";
import { createClient } from "redis";
import { startServerChild, type ServerChild } from "../server-load/children";

export interface Setup {
  name: string;
  /** Server child files, relative to bench/server-load, with the environment each is forked with. */
  servers: Array<{ file: string; env: Record<string, string> }>;
  /** The PostgreSQL database and the Redis the servers share, if they do. */
  database?: string;
  redis?: string;
}

export async function startServers(setup: Setup): Promise<ServerChild[]> {
  const started: ServerChild[] = [];
  // One at a time: the first one migrates the store, and each child takes the environment of now.
  for (const { file, env } of setup.servers) {
    Object.assign(process.env, env);
    started.push(await startServerChild(file));
  }
  return started;
}

export interface Engines {
  /** An admin URL of the PostgreSQL server, for a new database per setup. */
  admin: string;
  redis: string;
}

/** BENCH_POSTGRES and BENCH_REDIS, or what `.ci/engines start` prints; the process ends without. */
export function enginesOrExit(): Engines {
  const admin = process.env.BENCH_POSTGRES || process.env.HALVORN_TEST_POSTGRES;
  const redis = process.env.BENCH_REDIS || process.env.HALVORN_TEST_REDIS;
  if (!admin || !redis) {
    console.error("set BENCH_POSTGRES and BENCH_REDIS, or run .ci/engines start first");
    process.exit(1);
  }
  return { admin, redis };
}

/** A new database for one setup, so that each starts from an empty store. */
export async function freshDatabase(admin: string): Promise<string> {
  const url = new URL(admin);
  const name = `halvorn_bench_${randomBytes(4).toString("hex")}`;
  const client = new pg.Client({ connectionString: url.href });
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  url.pathname = `/${name}`;
  return url.href;
}

export async function flushRedis(redis: string): Promise<void> {
  const client = createClient({ url: redis });
  await client.connect();
  await client.flushAll();
  await client.quit();
}
