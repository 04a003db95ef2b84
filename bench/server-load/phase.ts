import { setTimeout as sleep } from "node:timers/promises";
import { startBotsChild, startServerChild, type BotsChild, type ServerChild } from "./children";
import { shares } from "./figures";
import type { BotsResult, MemorySample, Mode, PeakReport } from "./messages";
import { BOT_PROCESSES, GAMES, PLAYERS, SERVERS } from "./settings";

const SETTLE_MS = 10_000;

export interface PhaseOptions {
  mode: Mode;
  thinkMs: number;
  rounds: number | null;
  seconds: number;
  /** Sample the live heap once every table plays, writing a heap snapshot here if given. */
  atFullLoad?: { snapshot?: string };
  /** Runs while the bots play, e.g. to report along the way. */
  during?: (server: ServerChild, bots: BotsChild[]) => Promise<void>;
}

export interface Phase {
  mode: Mode;
  thinkMs: number;
  commands: number;
  seconds: number;
  latencies: number[];
  failures: string[];
  /** Commands refused as busy and sent again. */
  busy: number;
  meanPushBytes: number;
  peak: PeakReport;
  /** The live heap before the tables came and once they all played, when asked for. */
  idle: MemorySample | null;
  loaded: MemorySample | null;
}

export async function phase(options: PhaseOptions): Promise<Phase> {
  const { mode, thinkMs, rounds } = options;
  const server = await startServerChild(SERVERS[mode]);
  const idle = options.atFullLoad === undefined ? null : await server.sample();
  const deadline = Date.now() + options.seconds * 1000;
  const bots = shares(GAMES, BOT_PROCESSES).map((games) =>
    startBotsChild({
      type: "task",
      url: server.url,
      mode,
      games,
      players: PLAYERS,
      rounds,
      deadline,
      thinkMs,
    }),
  );
  const results = Promise.all(bots.map((b) => b.result));
  let loaded: MemorySample | null = null;
  const atFullLoad = options.atFullLoad;
  if (atFullLoad !== undefined) {
    const playing = Promise.all(bots.map((b) => b.playing)).then(() => true);
    // A phase whose tables fail before they all play has no full load to sample.
    if (await Promise.race([playing, results.then(() => false)])) {
      // Into the game, so that its missions, votes and cached texts are there too.
      await sleep(SETTLE_MS);
      loaded = await server.sample(atFullLoad.snapshot);
    }
  }
  await options.during?.(server, bots);
  const done: BotsResult[] = await results;
  const peak = await server.stop();
  const startedAt = Math.min(...done.map((r) => r.startedAt));
  const endedAt = Math.max(...done.map((r) => r.endedAt));
  const pushes = done.reduce((sum, r) => sum + r.pushes, 0);
  return {
    mode,
    thinkMs,
    commands: done.reduce((sum, r) => sum + r.commands, 0),
    seconds: (endedAt - startedAt) / 1000,
    latencies: done.flatMap((r) => r.voteLatenciesMs).sort((a, b) => a - b),
    failures: done.flatMap((r) => r.failures),
    busy: done.reduce((sum, r) => sum + r.busy, 0),
    meanPushBytes: done.reduce((sum, r) => sum + r.pushBytes, 0) / Math.max(1, pushes),
    peak,
    idle,
    loaded,
  };
}
