import { startBotsChild, startServerChild, type ServerChild } from "../server-load/children";
import type { BotsResult } from "../server-load/messages";
import { BOT_PROCESSES, GAMES, PLAYERS } from "../server-load/settings";

export interface Setup {
  name: string;
  /** Server child files, relative to bench/server-load, with the environment each is forked with. */
  servers: Array<{ file: string; env: Record<string, string> }>;
}

export interface ClusterPhase {
  name: string;
  processes: number;
  commands: number;
  seconds: number;
  latencies: number[];
  failures: string[];
  /** Processor time of all the server processes together, start-up included. */
  serverCpuMs: number;
}

// BENCH_CLUSTER_TABLES=whole seats each table on one server (tables in turn) instead of spreading
// its players over all of them: what the processes carry when a change need not cross to others.
const TABLE_PER_SERVER = process.env.BENCH_CLUSTER_TABLES === "whole";

/** The tables split as evenly as can be over the bot processes. */
function shares(): number[] {
  return Array.from(
    { length: BOT_PROCESSES },
    (_, k) => Math.floor(GAMES / BOT_PROCESSES) + (k < GAMES % BOT_PROCESSES ? 1 : 0),
  ).filter((games) => games > 0);
}

async function startServers(setup: Setup): Promise<ServerChild[]> {
  const started: ServerChild[] = [];
  // One at a time: the first one migrates the store, and each child takes the environment of now.
  for (const { file, env } of setup.servers) {
    Object.assign(process.env, env);
    started.push(await startServerChild(file));
  }
  return started;
}

/** Every table plays `rounds` games flat out, each player on the next server in turn. */
export async function clusterPhase(
  setup: Setup,
  rounds: number,
  seconds: number,
  thinkMs: number,
): Promise<ClusterPhase> {
  const servers = await startServers(setup);
  const urls = servers.map((server) => server.url);
  const deadline = Date.now() + seconds * 1000;
  const counts = shares();
  const bots = counts.map((games, k) =>
    startBotsChild({
      type: "task",
      url: urls[0],
      urls,
      tablePerServer: TABLE_PER_SERVER,
      firstTable: counts.slice(0, k).reduce((sum, n) => sum + n, 0),
      mode: "halvorn",
      games,
      players: PLAYERS,
      rounds,
      deadline,
      thinkMs,
    }),
  );
  const done: BotsResult[] = await Promise.all(bots.map((b) => b.result));
  let serverCpuMs = 0;
  for (const server of servers) serverCpuMs += (await server.stop()).cpuMs;
  const startedAt = Math.min(...done.map((r) => r.startedAt));
  const endedAt = Math.max(...done.map((r) => r.endedAt));
  return {
    name: setup.name,
    processes: servers.length,
    commands: done.reduce((sum, r) => sum + r.commands, 0),
    seconds: (endedAt - startedAt) / 1000,
    latencies: done.flatMap((r) => r.voteLatenciesMs).sort((a, b) => a - b),
    failures: done.flatMap((r) => r.failures),
    serverCpuMs,
  };
}
