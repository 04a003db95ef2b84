import { startBotsChild } from "../server-load/children";
import { shares } from "../server-load/figures";
import type { BotsResult } from "../server-load/messages";
import { BOT_PROCESSES, GAMES, PLAYERS } from "../server-load/settings";
import { pin, type Pinning } from "./pinning";
import { profileOf, profileShares, type ProfileShares } from "./profile";
import { startServers, type Setup } from "./servers";
import { storeCounters, UsageSampler, type StoreCounters, type Usage } from "./usage";

/** Spread: each table's players over every process in turn; kept: each table on one process. */
export type Tables = "spread" | "kept";

export interface ClusterPhase {
  name: string;
  processes: number;
  tables: Tables;
  commands: number;
  seconds: number;
  latencies: number[];
  failures: string[];
  /** The most heap each server held at once, in bytes. */
  peakHeapBytes: number[];
  /** What the processes used while the tables played, start-up left out. */
  usage: Usage;
  /** PostgreSQL's counts over the phase, when the setup has it. */
  store: StoreCounters | null;
  /** Where the first server's time went, when it was profiled. */
  profile: ProfileShares | null;
}

export interface PhaseOptions {
  rounds: number;
  seconds: number;
  thinkMs: number;
  tables: Tables;
  pinning: Pinning | null;
  /** The engines' processes, to count what they used. */
  engines: { postmaster: number; redis: number } | null;
  /** Where the first server writes its CPU profile, if it does. */
  profileDir: string | null;
}

const grownBy = (before: StoreCounters, after: StoreCounters): StoreCounters => ({
  commits: after.commits - before.commits,
  rollbacks: after.rollbacks - before.rollbacks,
  walSyncs: after.walSyncs - before.walSyncs,
});

/** Every table plays `rounds` games flat out, its players placed by `tables`. */
export async function clusterPhase(setup: Setup, options: PhaseOptions): Promise<ClusterPhase> {
  const servers = await startServers(setup);
  const { pinning, engines } = options;
  if (pinning !== null)
    for (const [k, server] of servers.entries()) pin(server.pid, pinning.servers[k]);
  const urls = servers.map((server) => server.url);
  const storeBefore = setup.database ? await storeCounters(setup.database) : null;
  const sampler = new UsageSampler({
    servers: servers.map((server) => server.pid),
    postmaster: setup.database ? (engines?.postmaster ?? null) : null,
    redis: setup.redis ? (engines?.redis ?? null) : null,
    pinning,
    redisUrl: setup.redis ?? null,
  });
  const deadline = Date.now() + options.seconds * 1000;
  const counts = shares(GAMES, BOT_PROCESSES);
  // The bots take this process's cores when they are forked.
  const bots = counts.map((games, k) =>
    startBotsChild({
      type: "task",
      url: urls[0],
      urls,
      tablePerServer: options.tables === "kept",
      firstTable: counts.slice(0, k).reduce((sum, n) => sum + n, 0),
      mode: "halvorn",
      games,
      players: PLAYERS,
      rounds: options.rounds,
      deadline,
      thinkMs: options.thinkMs,
    }),
  );
  const done: BotsResult[] = await Promise.all(bots.map((b) => b.result));
  await sampler.stop();
  const peakHeapBytes: number[] = [];
  for (const server of servers) peakHeapBytes.push((await server.stop()).heapBytes);
  const startedAt = Math.min(...done.map((r) => r.startedAt));
  const endedAt = Math.max(...done.map((r) => r.endedAt));
  // Backends send their last statistics as they end, a moment after the servers close.
  if (setup.database) await new Promise((resolve) => setTimeout(resolve, 1000));
  const storeAfter = setup.database ? await storeCounters(setup.database) : null;
  const profiled =
    options.profileDir === null ? null : await profileOf(options.profileDir, servers[0].pid);
  return {
    name: setup.name,
    processes: servers.length,
    tables: options.tables,
    commands: done.reduce((sum, r) => sum + r.commands, 0),
    seconds: (endedAt - startedAt) / 1000,
    latencies: done.flatMap((r) => r.voteLatenciesMs).sort((a, b) => a - b),
    failures: done.flatMap((r) => r.failures),
    peakHeapBytes,
    usage: sampler.between(startedAt, endedAt),
    store: storeBefore && storeAfter ? grownBy(storeBefore, storeAfter) : null,
    profile: profiled === null ? null : profileShares(profiled, startedAt, endedAt),
  };
}
