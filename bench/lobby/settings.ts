import { availableParallelism } from "node:os";

function count(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a number > 0`);
  return value;
}

export const ROOMS = Math.round(count("BENCH_LOBBY_ROOMS", 10_000));
/** The small lobby that the large one is compared with. */
export const FEW_ROOMS = Math.round(count("BENCH_LOBBY_FEW_ROOMS", 100));
export const SOCKETS = Math.round(count("BENCH_LOBBY_SOCKETS", 2_000));
/** Rooms opening, filling and closing each second, all in the lobby's view. */
export const CHANGES_PER_SECOND = count("BENCH_LOBBY_CHANGES", 50);
export const SECONDS = count("BENCH_LOBBY_SECONDS", 60);
/** Lobby phones that ask for whole lists only, as an app from before changes were sent. */
export const WHOLE_LISTS = process.env.BENCH_LOBBY_WHOLE === "1";

export type SetupName = "sqlite" | "cluster4";
export const SETUP_NAMES: readonly SetupName[] = ["sqlite", "cluster4"];
export const SETUPS = (process.env.BENCH_LOBBY_SETUPS || SETUP_NAMES.join(","))
  .split(",")
  .map((name) => name.trim()) as SetupName[];
if (SETUPS.some((name) => !SETUP_NAMES.includes(name))) {
  throw new Error(`BENCH_LOBBY_SETUPS must list some of ${SETUP_NAMES.join(", ")}`);
}

export const SOAK = process.env.BENCH_LOBBY_SOAK === "1" || process.argv.includes("soak");
export const SOAK_MINUTES = count("BENCH_SOAK_MINUTES", 10);
export const SOAK_ROOMS = Math.round(count("BENCH_SOAK_ROOMS", 20_000));
/** Lobby phones that watch the soak's rooms come and go. */
export const SOAK_SOCKETS = Math.round(count("BENCH_SOAK_SOCKETS", 100));

/** Processes that hold the lobby sockets (and, in the soak, play the tables). */
export const CLIENT_PROCESSES = Math.max(1, Math.min(4, availableParallelism() - 4));

/** What the figures are held against. */
export const GOALS = {
  bytesPerSocketPerSecond: 2 * 1024,
  p99Ms: 1000,
  /** How far the large lobby's figures may be from the small one's. */
  ratio: 0.2,
  /** How far the soak's heap after collection may grow from its start to its end. */
  heapGrowth: 0.1,
};
