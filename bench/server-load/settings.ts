import { availableParallelism } from "node:os";

function positive(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a number ≥ 0`);
  return value;
}

export const GAMES = positive("BENCH_GAMES", 300);
export const ROUNDS = positive("BENCH_ROUNDS", 2);
export const PHASE_SECONDS = positive("BENCH_SECONDS", 60);
// Tables that pause between moves, still far busier than people at a table.
export const THINK_MS = positive("BENCH_THINK_MS", 500);
/** Alternated pairs of flat-out passes; 0 leaves them out. */
export const PAIRS = Math.floor(positive("BENCH_PAIRS", 3));
export const SOAK_MINUTES = positive("BENCH_SOAK_MINUTES", 0);
/** A folder for a heap snapshot of each server at full load in the paced phases. */
export const HEAP_SNAPSHOT = process.env.BENCH_HEAP_SNAPSHOT || null;
export const BOT_PROCESSES = Math.max(1, Math.min(8, availableParallelism() - 2));
export const PLAYERS = 10;

export const SERVERS = { halvorn: "./halvornServer.ts", echo: "./echoServer.ts" } as const;
