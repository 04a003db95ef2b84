// Cores of their own for each kind of process, with taskset, so that a figure of several server
// processes is not one of processes crowding each other, the engines and the bots on one machine.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import pg from "pg";
import { createClient } from "redis";

export interface Pinning {
  /** The cores of each server process, in the order they start. */
  servers: string[];
  postgres: string;
  redis: string;
  /** The bot processes and this one. */
  bots: string;
}

const range = (from: number, count: number): string =>
  count === 1 ? String(from) : `${from}-${from + count - 1}`;

/** The cores of a list such as "0-3,8". */
export function coresOf(list: string): number[] {
  return list.split(",").flatMap((part) => {
    const [from, to = from] = part.split("-").map(Number);
    return Array.from({ length: to - from + 1 }, (_, k) => from + k);
  });
}

/**
 * Servers first, a core each (or `perServer`), then PostgreSQL, Redis and the bots on the rest.
 * Null when the machine has too few cores to give every kind some of its own.
 */
export function planPinning(
  servers: number,
  perServer: number,
  postgresCores: number,
  cores = availableParallelism(),
): Pinning | null {
  if (servers < 1 || perServer < 1 || postgresCores < 1) return null;
  const botCores = cores - servers * perServer - postgresCores - 1;
  if (botCores < 2) return null;
  const first = servers * perServer;
  return {
    servers: Array.from({ length: servers }, (_, k) => range(k * perServer, perServer)),
    postgres: range(first, postgresCores),
    redis: String(first + postgresCores),
    bots: range(first + postgresCores + 1, botCores),
  };
}

/** Every thread of `pid`, and whatever it forks from now on, runs on `cores` only. */
export function pin(pid: number, cores: string): void {
  execFileSync("taskset", ["--all-tasks", "--cpu-list", "--pid", cores, String(pid)], {
    stdio: "ignore",
  });
}

/** The children of `pid`, as pgrep finds them. */
function children(pid: number): number[] {
  try {
    const found = execFileSync("pgrep", ["-P", String(pid)], { encoding: "utf8" });
    return found.split("\n").filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

function parentOf(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
  // The command name, in parentheses, may hold spaces: the fields are counted after it.
  return Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
}

/** The postmaster of the bench's PostgreSQL and the Redis server, found through their connections. */
export async function enginePids(engines: {
  admin: string;
  redis: string;
}): Promise<{ postmaster: number; redis: number }> {
  const admin = new pg.Client({ connectionString: engines.admin });
  await admin.connect();
  const backend = (await admin.query<{ pid: number }>("SELECT pg_backend_pid() AS pid")).rows[0];
  // Read while the backend lives: it is gone once its connection ends.
  const postmaster = parentOf(backend.pid);
  await admin.end();
  const redis = createClient({ url: engines.redis });
  await redis.connect();
  const info = await redis.info("server");
  await redis.quit();
  return { postmaster, redis: Number(/process_id:(\d+)/.exec(info)?.[1]) };
}

/**
 * Pins the bench's PostgreSQL (its postmaster and every backend, so that new backends follow)
 * and Redis; returns how many processes it pinned.
 */
export async function pinEngines(
  pinning: Pinning,
  engines: { admin: string; redis: string },
): Promise<number> {
  const pids = await enginePids(engines);
  pin(pids.postmaster, pinning.postgres);
  pin(pids.redis, pinning.redis);
  let pinned = 2;
  for (const pid of children(pids.postmaster)) {
    // A backend may end between the listing and its pinning (enginePids' own, for one).
    try {
      pin(pid, pinning.postgres);
      pinned++;
    } catch {
      continue;
    }
  }
  return pinned;
}
