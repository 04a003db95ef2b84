import { spawn, type ChildProcess } from "node:child_process";
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  symlinkSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { basename, join, relative } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { freshDatabase } from "../engines";
import { Scrape } from "../scrape";
import { freePort, TestRedis } from "./engines";
import { TestNginx } from "./nginx";
import { documentedBlocks, withPortsPut } from "./operationsDoc";
import { movesOf, PlayingTable } from "./phones";

const ROOT = fileURLToPath(new URL("../../../", import.meta.url));
/** What the doc's first lines point every process at, put to the test's engines. */
const DOCUMENTED_DB = "postgres://halvorn:PASSWORD@127.0.0.1:5432/halvorn";
const DOCUMENTED_REDIS = "redis://127.0.0.1:6379";
const DONE = "__block_done__";

/**
 * Stands in for systemd: `systemctl restart halvorn@PORT` stops the process serving PORT (one
 * this test started) with SIGTERM, waits until it has exited, as systemd does, and starts it
 * again by its own line of the doc.
 */
const SYSTEMCTL = String.raw`#!/usr/bin/env bash
set -euo pipefail
if [ "$#" -ne 2 ] || [ "$1" != restart ] || [[ "$2" != halvorn@* ]]; then
  echo "this systemctl knows only: restart halvorn@PORT" >&2
  exit 2
fi
port="${"$"}{2#halvorn@}"
pids=()
for proc in /proc/[0-9]*; do
  environ="$(tr '\0' '\n' <"$proc/environ" 2>/dev/null)" || continue
  grep -qx "PORT=$port" <<<"$environ" || continue
  grep -qx "HALVORN_OPS_STATE=$HALVORN_OPS_STATE" <<<"$environ" || continue
  tr '\0' ' ' <"$proc/cmdline" | grep -q "server/dist/main.js" && pids+=("${"$"}{proc#/proc/}")
done
if [ "${"$"}{#pids[@]}" -ne 1 ]; then
  echo "systemctl: not one process on port $port: ${"$"}{pids[*]:-none}" >&2
  exit 1
fi
pid="${"$"}{pids[0]}"
kill -TERM "$pid"
# Gone, or a zombie that nobody has reaped yet.
for _ in $(seq 300); do
  state="$(sed 's/^.*) //' "/proc/$pid/stat" 2>/dev/null | cut -d' ' -f1)" || state=""
  if [ -z "$state" ] || [ "$state" = Z ]; then
    echo "systemctl: halvorn@$port stopped"
    eval "$(cat "$HALVORN_OPS_STATE/$port.start")"
    exit 0
  fi
  sleep 0.1
done
echo "systemctl: halvorn@$port did not stop" >&2
exit 1
`;

/**
 * A copy of the tree's files, with its installed modules linked in: the doc's builds replace
 * app/dist and server/dist, which the other tests running meanwhile serve and start from.
 */
function copyOfTree(): string {
  const copy = mkdtempSync(join(tmpdir(), "halvorn-ops-tree-"));
  // Every file but installed modules, builds and git's own: the tree may be a plain copy.
  const left = new Set([".git", "node_modules", "app/dist", "server/dist"]);
  cpSync(ROOT, copy, {
    recursive: true,
    filter: (path) => {
      const inTree = relative(ROOT, path);
      return !left.has(inTree) && basename(inTree) !== "node_modules";
    },
  });
  // A workspace's own modules folder exists only where npm had to keep a version apart.
  for (const modules of [
    "node_modules",
    "app/node_modules",
    "server/node_modules",
    "engine/node_modules",
  ]) {
    if (existsSync(join(ROOT, modules))) symlinkSync(join(ROOT, modules), join(copy, modules));
  }
  return copy;
}

/**
 * One bash, as the operator's terminal, that takes the doc's blocks one after another: what a
 * block exports holds for the next, and a failing command stops it.
 */
class OperatorShell {
  /** Lines of the blocks' own output, the processes' JSON logs left out. */
  readonly said: string[] = [];
  readonly logs: string[] = [];
  private readonly errors: string[] = [];
  private waiting: ((status: number) => void) | null = null;
  private readonly ended: Promise<never>;

  constructor(
    private readonly child: ChildProcess,
    readonly state: string,
    private readonly tree: string,
  ) {
    this.ended = new Promise<never>((_, reject) =>
      child.once("exit", (code) =>
        reject(new Error(`the shell ended with ${code}: ${this.errors.slice(-20).join("\n")}`)),
      ),
    );
    this.ended.catch(() => undefined);
    if (child.stdout === null || child.stderr === null) throw new Error("no output to read");
    createInterface({ input: child.stdout }).on("line", (line) => this.heard(line));
    createInterface({ input: child.stderr }).on("line", (line) => this.errors.push(line));
  }

  static start(env: Record<string, string>): OperatorShell {
    const state = mkdtempSync(join(tmpdir(), "halvorn-ops-doc-"));
    const tree = copyOfTree();
    mkdirSync(join(state, "bin"));
    writeFileSync(join(state, "bin", "systemctl"), SYSTEMCTL);
    chmodSync(join(state, "bin", "systemctl"), 0o755);
    const child = spawn("bash", [], {
      cwd: tree,
      env: {
        ...process.env,
        ...env,
        PATH: `${join(state, "bin")}:${process.env.PATH ?? ""}`,
        HALVORN_OPS_STATE: state,
      },
      stdio: ["pipe", "pipe", "pipe"],
    });
    child.stdin?.write("set -eu\n");
    return new OperatorShell(child, state, tree);
  }

  private heard(line: string): void {
    if (line.startsWith(DONE)) {
      this.waiting?.(Number(line.slice(DONE.length)));
      this.waiting = null;
    } else if (/^\{.*"msg":/.test(line)) this.logs.push(line);
    else this.said.push(line);
  }

  /** Runs a block and resolves with what it said. */
  async run(block: string): Promise<string[]> {
    const from = this.said.length;
    const status = new Promise<number>((resolve) => (this.waiting = resolve));
    this.child.stdin?.write(`${block}\necho ${DONE}$?\n`);
    expect(await Promise.race([status, this.ended])).toBe(0);
    return this.said.slice(from);
  }

  /** What this test's processes log with `msg`. */
  messages(msg: string): string[] {
    return this.logs.filter((line) => (JSON.parse(line) as { msg?: string }).msg === msg);
  }

  /** Kills every process this shell started, and the shell. */
  close(): void {
    for (const pid of serversOf(this.state)) {
      try {
        process.kill(pid, "SIGKILL");
      } catch {
        // Exited meanwhile.
      }
    }
    this.child.kill("SIGKILL");
    rmSync(this.state, { recursive: true, force: true });
    rmSync(this.tree, { recursive: true, force: true });
  }
}

/** The server processes started for `state`, found by the setting they were started with. */
function serversOf(state: string): number[] {
  const pids: number[] = [];
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const environ = readFileSync(`/proc/${entry}/environ`, "utf8").split("\0");
      const command = readFileSync(`/proc/${entry}/cmdline`, "utf8");
      if (environ.includes(`HALVORN_OPS_STATE=${state}`) && command.includes("server/dist/main.js"))
        pids.push(Number(entry));
    } catch {
      // Gone meanwhile, or not ours to read.
    }
  }
  return pids;
}

let shell: OperatorShell | null = null;
let redis: TestRedis | null = null;
let nginx: TestNginx | null = null;
let table: PlayingTable | null = null;

afterEach(async () => {
  table?.close();
  table = null;
  shell?.close();
  shell = null;
  await nginx?.stop();
  nginx = null;
  await redis?.stop();
  redis = null;
}, 30_000);

/** The doc's command block that `marks` picks, the only one that does. */
function blockWith(blocks: string[], marks: RegExp): string {
  const found = blocks.filter((block) => marks.test(block));
  if (found.length !== 1) throw new Error(`not one block of the doc matches ${marks}`);
  return found[0];
}

describe("the operations doc, run as it stands", { timeout: 180_000 }, () => {
  it("starts three processes, checks and reads them, and restarts them in turn under a table in play", async () => {
    const blocks = documentedBlocks("sh");
    const start = blockWith(blocks, /server\/dist\/main\.js &/);
    const check = blockWith(blocks, /\/readyz; echo/);
    const metrics = blockWith(blocks, /\/metrics/);
    const restart = blockWith(blocks, /systemctl restart/);
    // Nothing else for an operator to run that this test would not.
    expect(blocks).toHaveLength(4);

    // Free ports for the ones the doc gives its processes and their metrics.
    const documented = [...start.matchAll(/^PORT=(\d+) METRICS_PORT=(\d+) /gm)];
    expect(documented).toHaveLength(3);
    const ports = new Map<string, string>();
    for (const [, port, metricsPort] of documented) {
      ports.set(port, String(await freePort()));
      ports.set(metricsPort, String(await freePort()));
    }
    const servers = documented.map(([, port]) => Number(ports.get(port)));

    const [db, started] = await Promise.all([freshDatabase(), TestRedis.start()]);
    redis = started;
    expect(start).toContain(DOCUMENTED_DB);
    expect(start).toContain(DOCUMENTED_REDIS);
    const ours = withPortsPut(start, ports)
      .replace(DOCUMENTED_DB, db)
      .replace(DOCUMENTED_REDIS, started.url);
    shell = OperatorShell.start({
      // Every phone of the test is on one address: more than one household's worth of them.
      SESSIONS_PER_MINUTE: "1000",
      JOINS_PER_MINUTE: "1000",
      WAITING_ROOMS_PER_ADDRESS: "100",
    });
    // The restart starts each process again by its own line.
    for (const line of ours.split("\n").filter((text) => text.startsWith("PORT="))) {
      writeFileSync(join(shell.state, `${/^PORT=(\d+)/.exec(line)?.[1]}.start`), `${line}\n`);
    }
    await shell.run(ours);

    // Until its start is done a process does not listen: the operator waits, then checks.
    const readyz = (port: number) => `http://127.0.0.1:${port}/readyz`;
    for (const port of servers) {
      await expect
        .poll(
          () =>
            fetch(readyz(port)).then(
              (response) => response.status,
              () => 0,
            ),
          {
            timeout: 30_000,
            interval: 200,
          },
        )
        .toBe(200);
    }
    const ready = { ready: true, store: "ok", redis: "ok", draining: false };
    const checked = await shell.run(withPortsPut(check, ports));
    expect(checked.map((line) => JSON.parse(line) as unknown)).toEqual([ready, ready, ready]);

    nginx = await TestNginx.documented(servers);
    table = await PlayingTable.gather(nginx.url, 5, "ops");
    // The first process's metrics, as its own scrape reads them.
    const scraped = Scrape.parse((await shell.run(withPortsPut(metrics, ports))).join("\n"));
    expect(scraped.value("halvorn_redis_up")).toBe(1);

    // The rolling restart, while the table goes on playing through nginx.
    const restarting = shell.run(withPortsPut(restart, ports));
    for (let step = 0; step < 3; step++) await table.step();
    const said = await restarting;
    expect(said).toEqual(servers.map((port) => `systemctl: halvorn@${port} stopped`));
    await table.playToEnd();
    // The table felt the restarts: some phones came back on another connection.
    expect(table.phones.some((phone) => phone.connections > 1)).toBe(true);
    for (const phone of table.phones) {
      expect(phone.view.stage).toBe("finished");
      expect(movesOf(phone.view)).toBe(table.accepted);
    }
    expect(shell.messages("stopped")).toHaveLength(3);
    expect(shell.logs.filter((line) => line.includes('"drain ran out'))).toEqual([]);
    expect(await shell.run(withPortsPut(check, ports))).toHaveLength(3);
  });
});
