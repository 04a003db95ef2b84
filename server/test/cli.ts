import { spawn, type ChildProcess } from "node:child_process";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";

const MAIN = fileURLToPath(new URL("../src/main.ts", import.meta.url));

export interface Launched {
  child: ChildProcess;
  url: string;
  /** Where its metrics answer, when it was given a metrics port. */
  metricsUrl: string | null;
  /** Sends SIGTERM and resolves with the exit code, every log line read by then. */
  stop(): Promise<number | null>;
  /** Kills the process unless it has already ended. */
  kill(): void;
}

/**
 * The command-line server on a free port, every log line it writes pushed onto `lines`; by
 * default the TypeScript, in one process loaded through tsx, so that a signal reaches the server
 * itself, or else node run with `args`.
 */
export async function launch(
  env: Record<string, string>,
  lines: string[],
  args = ["--import", "tsx", MAIN],
): Promise<Launched> {
  const child = spawn(process.execPath, args, {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", LOG_LEVEL: "info", ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const ended = new Promise<number | null>((resolve) => child.once("exit", resolve));
  const stdout = child.stdout;
  if (stdout === null) throw new Error("no output to read");
  const read = new Promise<void>((resolve) => stdout.once("close", resolve));
  let metricsPort: number | null = null;
  const port = await new Promise<number>((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`server exited with ${code}`)));
    createInterface({ input: stdout }).on("line", (line) => {
      lines.push(line);
      const record = JSON.parse(line) as { msg?: string; port?: number; metricsPort?: number };
      if (record.msg === "listening" && record.port !== undefined) {
        metricsPort = record.metricsPort ?? null;
        resolve(record.port);
      }
    });
  });
  return {
    child,
    url: `http://127.0.0.1:${port}`,
    metricsUrl: metricsPort === null ? null : `http://127.0.0.1:${metricsPort}`,
    stop: async () => {
      child.kill("SIGTERM");
      const code = await ended;
      await read;
      return code;
    },
    kill: () => {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
    },
  };
}
