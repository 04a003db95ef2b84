// Load run on loopback: bot tables play whole games against the Halvorn server, then send the same
// traffic to a bare Socket.IO server that only echoes a game-sized object to the room.
import { fork, type ChildProcess } from "node:child_process";
import { availableParallelism } from "node:os";
import { fileURLToPath } from "node:url";
import type { BotsResult, BotsTask, Mode } from "./bots";
import type { ChildReport } from "./child";

const GAMES = Number(process.env.BENCH_GAMES ?? 300);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const PHASE_SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
// Tables that pause between moves, still far busier than people at a table.
const THINK_MS = Number(process.env.BENCH_THINK_MS ?? 500);
const BOT_PROCESSES = Math.max(1, Math.min(8, availableParallelism() - 2));
const PLAYERS = 10;

interface Phase {
  mode: Mode;
  thinkMs: number;
  meanPushBytes: number;
  commands: number;
  seconds: number;
  latencies: number[];
  failures: string[];
  peak: ChildReport;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const children = new Set<ChildProcess>();
// A failed run must not leave a server behind.
process.on("exit", () => {
  for (const child of children) child.kill("SIGKILL");
});
for (const signal of ["SIGINT", "SIGTERM"] as const) process.once(signal, () => process.exit(1));

async function startChild(file: string) {
  // BENCH_PROFILE=dir writes a CPU profile of each server there.
  const profile = process.env.BENCH_PROFILE
    ? ["--cpu-prof", `--cpu-prof-dir=${process.env.BENCH_PROFILE}`]
    : [];
  const child = fork(fileURLToPath(new URL(file, import.meta.url)), [], {
    execArgv: ["--import", "tsx", "--expose-gc", ...profile],
  });
  children.add(child);
  child.once("exit", () => children.delete(child));
  const port = await new Promise<number>((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`${file} exited with ${code}`)));
    child.on("message", (message: { type?: string; port?: number }) => {
      if (message.type === "ready" && message.port !== undefined) resolve(message.port);
    });
  });
  const stop = (): Promise<ChildReport> =>
    new Promise((resolve) => {
      child.on("message", (message: ChildReport) => {
        if (message.type === "peak") resolve(message);
      });
      child.send({ type: "stop" });
    });
  return { url: `http://127.0.0.1:${port}`, stop, child };
}

function runBots(task: BotsTask): Promise<BotsResult> {
  return new Promise((resolve, reject) => {
    const bots = fork(fileURLToPath(new URL("./bots.ts", import.meta.url)), [], {
      execArgv: ["--import", "tsx"],
    });
    children.add(bots);
    bots.once("message", (result: BotsResult) => resolve(result));
    bots.once("exit", (code) => {
      children.delete(bots);
      if (code !== 0) reject(new Error(`bots exited with ${code}`));
    });
    bots.send(task);
  });
}

async function phase(mode: Mode, file: string, thinkMs: number, rounds: number): Promise<Phase> {
  const server = await startChild(file);
  const deadline = Date.now() + PHASE_SECONDS * 1000;
  const shares = Array.from(
    { length: BOT_PROCESSES },
    (_, k) => Math.floor(GAMES / BOT_PROCESSES) + (k < GAMES % BOT_PROCESSES ? 1 : 0),
  );
  const results = await Promise.all(
    shares
      .filter((games) => games > 0)
      .map((games) =>
        runBots({ url: server.url, mode, games, players: PLAYERS, rounds, deadline, thinkMs }),
      ),
  );
  const peak = await server.stop();
  const startedAt = Math.min(...results.map((r) => r.startedAt));
  const endedAt = Math.max(...results.map((r) => r.endedAt));
  const pushes = results.reduce((sum, r) => sum + r.pushes, 0);
  return {
    mode,
    thinkMs,
    meanPushBytes: results.reduce((sum, r) => sum + r.pushBytes, 0) / Math.max(1, pushes),
    commands: results.reduce((sum, r) => sum + r.commands, 0),
    seconds: (endedAt - startedAt) / 1000,
    latencies: results.flatMap((r) => r.voteLatenciesMs).sort((a, b) => a - b),
    failures: results.flatMap((r) => r.failures),
    peak,
  };
}

function report(result: Phase): number {
  const rate = result.commands / result.seconds;
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(0);
  const server = result.mode === "halvorn" ? "Halvorn server" : "bare echo";
  const pace = result.thinkMs > 0 ? `bots pausing ~${result.thinkMs} ms per move` : "flat out";
  console.log(`${server}, ${pace}:`);
  console.log(
    `  commands            ${result.commands} in ${result.seconds.toFixed(1)} s = ${rate.toFixed(0)}/s`,
  );
  console.log(
    `  vote → last update  median ${percentile(result.latencies, 50).toFixed(1)} ms, ` +
      `p99 ${percentile(result.latencies, 99).toFixed(1)} ms (${result.latencies.length} votes)`,
  );
  console.log(`  mean push           ${result.meanPushBytes.toFixed(0)} bytes of JSON`);
  console.log(
    `  server peak memory  rss ${mb(result.peak.rssBytes)} MB, heap ${mb(result.peak.heapBytes)} MB, ` +
      `heap after the run ${mb(result.peak.liveHeapBytes)} MB`,
  );
  if (result.failures.length > 0)
    console.log(`  failures            ${result.failures.length}: ${result.failures[0]}`);
  return rate;
}

console.log(
  `${GAMES} games of ${PLAYERS} at once, ${ROUNDS} games per table, ${BOT_PROCESSES} bot processes, loopback`,
);
const ours = report(await phase("halvorn", "./halvornServer.ts", 0, ROUNDS));
const bare = report(await phase("echo", "./echoServer.ts", 0, ROUNDS));
console.log(`throughput against the bare baseline: ${(ours / bare).toFixed(2)}`);
if (THINK_MS > 0) report(await phase("halvorn", "./halvornServer.ts", THINK_MS, 1));
