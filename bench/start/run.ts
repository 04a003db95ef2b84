// `npm run bench:start`: how soon the server answers HTTP after it is started, and how much
// memory it holds then, run through tsx (`npm run server`) or built to JavaScript and run with
// plain node (`npm start`). The two are started in turn, several times each; prints the medians.
// Linux only: memory is read from /proc.
//   BENCH_START_RUNS     starts of each kind (9)
//   BENCH_START_SETTLE   milliseconds idle after the first answer before memory is read (1000)
import { spawn } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { buildServer, DEFAULT_OUT } from "../../server/scripts/build";
import { freePort } from "../../server/test/cluster/engines";
import { mb, median, ms } from "../server-load/figures";

const RUNS = Number(process.env.BENCH_START_RUNS ?? 9);
const SETTLE_MS = Number(process.env.BENCH_START_SETTLE ?? 1000);
const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const PATIENCE_MS = 30_000;

interface Kind {
  name: string;
  command: string;
  args: string[];
}

const KINDS: Kind[] = [
  {
    name: "tsx server/src/main.ts",
    command: "node_modules/.bin/tsx",
    args: ["server/src/main.ts"],
  },
  {
    name: "node server/dist/main.js",
    command: process.execPath,
    args: ["--enable-source-maps", "server/dist/main.js"],
  },
];

interface Start {
  /** From the spawn to the first answer of GET /healthz. */
  answerMs: number;
  /** Resident memory of the server's own process, and of every process the command started. */
  serverRss: number;
  treeRss: number;
  processes: number;
}

const rssOf = (pid: number): number => {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
};

/** The process and all its descendants, parents first. */
function treeOf(root: number): number[] {
  const parents = new Map<number, number[]>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      // The command's name, in parentheses, may hold spaces: the fields after it are plain.
      const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      parents.set(ppid, [...(parents.get(ppid) ?? []), Number(name)]);
    } catch {
      // Gone meanwhile.
    }
  }
  const tree = [root];
  for (let k = 0; k < tree.length; k++) tree.push(...(parents.get(tree[k]) ?? []));
  return tree;
}

async function startOnce(kind: Kind): Promise<Start> {
  const port = await freePort();
  const started = performance.now();
  const child = spawn(kind.command, kind.args, {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      HALVORN_DB: ":memory:",
      STATIC_DIR: "/nonexistent",
      LOG_LEVEL: "warn",
    },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  try {
    let answerMs: number | null = null;
    while (answerMs === null) {
      if (child.exitCode !== null) throw new Error(`${kind.name} exited with ${child.exitCode}`);
      if (performance.now() - started > PATIENCE_MS) throw new Error(`${kind.name} never answered`);
      try {
        const response = await fetch(`http://127.0.0.1:${port}/healthz`);
        if (response.ok) answerMs = performance.now() - started;
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    }
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const pid = child.pid;
    if (pid === undefined) throw new Error("no process id");
    const tree = treeOf(pid);
    // The server is the deepest process running main: tsx runs it in a child of its own, and
    // may have esbuild's service running beside it.
    const runsMain = (one: number) =>
      readFileSync(`/proc/${one}/cmdline`, "utf8").includes("main.");
    const server = tree.filter(runsMain).at(-1) ?? pid;
    const serverRss = rssOf(server);
    const treeRss = tree.reduce((sum, one) => sum + rssOf(one), 0);
    return { answerMs, serverRss, treeRss, processes: tree.length };
  } finally {
    child.kill("SIGTERM");
    await exited;
  }
}

console.log(`building the server to ${DEFAULT_OUT}`);
const buildStarted = performance.now();
await buildServer();
console.log(`built in ${ms(performance.now() - buildStarted)} ms`);

const results = new Map<Kind, Start[]>(KINDS.map((kind) => [kind, []]));
for (let run = 0; run < RUNS; run++) {
  // In turn, the order swapped every round, so that neither always follows the other.
  const order = run % 2 === 0 ? KINDS : [...KINDS].reverse();
  for (const kind of order) results.get(kind)?.push(await startOnce(kind));
}

console.log(`\n${RUNS} starts of each, :memory: store, no app, medians:`);
console.log("kind                        answers HTTP  server RSS  all processes' RSS");
for (const [kind, starts] of results) {
  const answer = median(starts.map((start) => start.answerMs));
  const server = median(starts.map((start) => start.serverRss));
  const tree = median(starts.map((start) => start.treeRss));
  const processes = starts[0].processes;
  console.log(
    `${kind.name.padEnd(28)}${`${ms(answer)} ms`.padStart(12)}${`${mb(server, 1)} MB`.padStart(12)}` +
      `${`${mb(tree, 1)} MB`.padStart(12)} (${processes} process${processes === 1 ? "" : "es"})`,
  );
}
