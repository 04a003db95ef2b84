import { startBotsChild } from "../server-load/children";
import { shares } from "../server-load/figures";
import type { BotsResult } from "../server-load/messages";
import { BOT_PROCESSES, GAMES, PLAYERS } from "../server-load/settings";
import { startServers, type Setup } from "./servers";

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
  const counts = shares(GAMES, BOT_PROCESSES);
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
