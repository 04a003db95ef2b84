// The bench's child processes: one server at a time and the bot processes that play against it.
import { fork, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";
import type {
  BotsProgress,
  BotsResult,
  BotsTask,
  FromBots,
  FromServer,
  MemorySample,
  PeakReport,
  ToBots,
  ToServer,
} from "./messages";

const children = new Set<ChildProcess>();
// A failed run must not leave a server behind.
process.on("exit", () => {
  for (const child of children) child.kill("SIGKILL");
});
for (const signal of ["SIGINT", "SIGTERM"] as const) process.once(signal, () => process.exit(1));

/** `file` is relative to this folder; the child is killed if this process ends first. */
export function forkChild(file: string, execArgv: string[]): ChildProcess {
  const child = fork(fileURLToPath(new URL(file, import.meta.url)), [], {
    execArgv: ["--import", "tsx", ...execArgv],
  });
  children.add(child);
  child.once("exit", () => children.delete(child));
  return child;
}

/** The next message of `child` that `pick` accepts. */
export function next<M, R>(child: ChildProcess, pick: (message: M) => R | undefined): Promise<R> {
  return new Promise((resolve) => {
    const listener = (message: M): void => {
      const picked = pick(message);
      if (picked === undefined) return;
      child.off("message", listener);
      resolve(picked);
    };
    child.on("message", listener);
  });
}

export interface ServerChild {
  url: string;
  pid: number;
  /** The live heap after a forced collection, with a heap snapshot written to `snapshot`. */
  sample(snapshot?: string): Promise<MemorySample>;
  stop(): Promise<PeakReport>;
}

export async function startServerChild(file: string): Promise<ServerChild> {
  // BENCH_PROFILE=dir writes a CPU profile of each server there.
  const profile = process.env.BENCH_PROFILE
    ? ["--cpu-prof", `--cpu-prof-dir=${process.env.BENCH_PROFILE}`]
    : [];
  const child = forkChild(file, ["--expose-gc", ...profile]);
  const send = (message: ToServer): void => void child.send(message);
  const port = await new Promise<number>((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`${file} exited with ${code}`)));
    void next(child, (m: FromServer) => (m.type === "ready" ? m.port : undefined)).then(resolve);
  });
  return {
    url: `http://127.0.0.1:${port}`,
    pid: child.pid ?? 0,
    sample: (snapshot) => {
      const sampled = next(child, (m: FromServer) => (m.type === "memory" ? m : undefined));
      send({ type: "sample", snapshot });
      return sampled;
    },
    stop: () => {
      const stopped = next(child, (m: FromServer) => (m.type === "peak" ? m : undefined));
      send({ type: "stop" });
      return stopped;
    },
  };
}

export interface BotsChild {
  /** Every table of this process has begun its first game. */
  playing: Promise<void>;
  result: Promise<BotsResult>;
  progress(): Promise<BotsProgress>;
}

export function startBotsChild(task: BotsTask): BotsChild {
  const bots = forkChild("./bots.ts", []);
  const send = (message: ToBots): void => void bots.send(message);
  const result = new Promise<BotsResult>((resolve, reject) => {
    void next(bots, (m: FromBots) => (m.type === "result" ? m : undefined)).then(resolve);
    bots.once("exit", (code) => {
      if (code !== 0) reject(new Error(`bots exited with ${code}`));
    });
  });
  send(task);
  return {
    playing: next(bots, (m: FromBots) => (m.type === "playing" ? true : undefined)).then(() => {}),
    result,
    progress: () => {
      const reported = next(bots, (m: FromBots) => (m.type === "progress" ? m : undefined));
      send({ type: "report" });
      return reported;
    },
  };
}
