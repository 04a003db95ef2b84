import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import type { RunningServer } from "@halvorn/server/startServer";

const ROOT = fileURLToPath(new URL("../../..", import.meta.url));
const MAIN = join(ROOT, "server/src/main.ts");

/** A port free now, to start the server on again and again. */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  if (address === null || typeof address === "string") throw new Error("no port");
  return address.port;
}

/**
 * The command-line server as its own process, on one port and one SQLite file for as long as the
 * test file runs: stopped by a signal and started again, it is the same server to the phones.
 */
export class ServerProcess implements RunningServer {
  private child: ChildProcess | null = null;
  private readonly dir = mkdtempSync(join(tmpdir(), "halvorn-e2e-db-"));

  private constructor(
    readonly port: number,
    private readonly staticDir: string,
  ) {}

  static async create(staticDir: string): Promise<ServerProcess> {
    return new ServerProcess(await freePort(), staticDir);
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The process serves no metrics. */
  readonly metricsUrl = null;

  get running(): boolean {
    return this.child !== null;
  }

  /** Starts the process and resolves once it listens. */
  async start(): Promise<void> {
    if (this.child !== null) throw new Error("the server is running");
    const child = spawn(process.execPath, ["--import", "tsx", MAIN], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: "127.0.0.1",
        HALVORN_DB: join(this.dir, "halvorn.db"),
        STATIC_DIR: this.staticDir,
        LOG_LEVEL: "info",
      },
      stdio: ["ignore", "pipe", "inherit"],
    });
    this.child = child;
    const stdout = child.stdout;
    if (stdout === null) throw new Error("no output to read");
    await new Promise<void>((resolve, reject) => {
      const exited = (code: number | null) => reject(new Error(`server exited with ${code}`));
      child.once("exit", exited);
      createInterface({ input: stdout }).on("line", (line) => {
        if ((JSON.parse(line) as { msg?: string }).msg !== "listening") return;
        child.off("exit", exited);
        resolve();
      });
    });
  }

  /** Sends `signal` and resolves once the process has ended. */
  async stop(signal: "SIGTERM" | "SIGKILL"): Promise<void> {
    const child = this.child;
    if (child === null) return;
    this.child = null;
    if (child.exitCode !== null || child.signalCode !== null) return;
    const ended = new Promise<void>((resolve) => child.once("exit", () => resolve()));
    child.kill(signal);
    await ended;
  }

  /** Stops the server for good and removes its database. */
  async close(): Promise<void> {
    await this.stop("SIGTERM");
    rmSync(this.dir, { recursive: true, force: true });
  }
}
