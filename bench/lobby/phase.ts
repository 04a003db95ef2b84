// One lobby run: servers of one setup, the seeded rooms, the lobby phones, then the changes for
// the run's seconds, with what every phone received and when.
import type { ChildProcess } from "node:child_process";
import { setTimeout as sleep } from "node:timers/promises";
import { startServers, type Setup } from "../cluster/servers";
import { forkChild, next } from "../server-load/children";
import { shares } from "../server-load/figures";
import { processorSeconds } from "./cpu";
import type {
  Change,
  ChangeKind,
  DriverTask,
  FromDriver,
  FromWatchers,
  ToDriver,
  ToWatchers,
  WatchReport,
} from "./messages";
import { CLIENT_PROCESSES } from "./settings";

/** Past the seeded owners' socket loss, which each room records a moment later. */
const SETTLE_MS = 5_000;
/** After the last change, for the lists that carry it to reach every phone. */
const GRACE_MS = 3_000;

export interface LobbyPhase {
  setup: string;
  rooms: number;
  sockets: number;
  seedSeconds: number;
  seconds: number;
  /** Bytes each lobby socket received per second, in increasing order. */
  bytesPerSocket: number[];
  listsPerSocketPerSecond: number;
  /** Changes that did not follow a socket's list, each answered by a whole list. */
  gaps: number;
  /** Milliseconds from each change's command to the last lobby socket having it. */
  latencies: Record<ChangeKind, number[]>;
  /** Changes that some lobby socket never had by the end. */
  missed: number;
  skipped: number;
  failures: string[];
  /** Processor seconds per second of each server process over the run. */
  cpu: number[];
}

export function startChild(file: string, task: object): ChildProcess {
  const child = forkChild(file, []);
  child.once("exit", (code) => {
    if (code !== 0) console.error(`${file} exited with ${code}`);
  });
  child.send(task);
  return child;
}

export async function lobbyPhase(
  setup: Setup,
  rooms: number,
  sockets: number,
  changesPerSecond: number,
  seconds: number,
): Promise<LobbyPhase> {
  const servers = await startServers(setup);
  const urls = servers.map((server) => server.url);
  const task: DriverTask = { type: "task", urls, rooms, changesPerSecond, seconds };
  const driver = startChild("../lobby/driver.ts", task);
  const fromDriver = <T extends FromDriver["type"]>(type: T) =>
    next(driver, (m: FromDriver) =>
      m.type === type ? (m as Extract<FromDriver, { type: T }>) : undefined,
    );
  const { seconds: seedSeconds } = await fromDriver("seeded");

  const counts = shares(sockets, CLIENT_PROCESSES);
  const watchers = counts.map((count, k) =>
    startChild("../lobby/watchers.ts", {
      type: "task",
      urls,
      sockets: count,
      first: counts.slice(0, k).reduce((sum, n) => sum + n, 0),
    } satisfies ToWatchers),
  );
  await Promise.all(
    watchers.map((w) => next(w, (m: FromWatchers) => (m.type === "ready" ? true : undefined))),
  );
  await sleep(SETTLE_MS);

  const tell = (message: ToWatchers): void => {
    for (const w of watchers) w.send(message);
  };
  const cpuBefore = servers.map((server) => processorSeconds(server.pid));
  const started = performance.now();
  tell({ type: "start" });
  driver.send({ type: "run" } satisfies ToDriver);
  const result = fromDriver("result");
  await fromDriver("deadline");
  tell({ type: "mark" });
  const runSeconds = (performance.now() - started) / 1000;
  const cpu = servers.map(
    (server, k) => (processorSeconds(server.pid) - cpuBefore[k]) / runSeconds,
  );
  const { changes, skipped, failures } = await result;
  await sleep(GRACE_MS);
  const reports = watchers.map((w) =>
    next(w, (m: FromWatchers) => (m.type === "report" ? m : undefined)),
  );
  tell({ type: "report" });
  const watched = await Promise.all(reports);
  for (const server of servers) await server.stop();

  const { latencies, missed } = reached(changes, watched, sockets);
  return {
    setup: setup.name,
    rooms,
    sockets,
    seedSeconds,
    seconds: runSeconds,
    bytesPerSocket: watched.flatMap((r) => r.bytesPerSecond).sort((a, b) => a - b),
    listsPerSocketPerSecond: watched.reduce((sum, r) => sum + r.listsPerSecond, 0) / sockets,
    gaps: watched.reduce((sum, r) => sum + r.gaps, 0),
    latencies,
    missed,
    skipped,
    failures,
    cpu,
  };
}

/** When the last lobby socket had each change: a room opened is listed, one gone is not. */
function reached(
  changes: Change[],
  reports: WatchReport[],
  sockets: number,
): { latencies: Record<ChangeKind, number[]>; missed: number } {
  const appeared = new Map<number, { sockets: number; last: number }>();
  const left = new Map<number, number>();
  const listed = new Map<number, number>();
  for (const report of reports) {
    for (const [id, count, last] of report.appeared) {
      const entry = appeared.get(id) ?? { sockets: 0, last: 0 };
      appeared.set(id, { sockets: entry.sockets + count, last: Math.max(entry.last, last) });
    }
    for (const [id, last] of report.left) left.set(id, Math.max(left.get(id) ?? 0, last));
    for (const [id, count] of report.listed) listed.set(id, (listed.get(id) ?? 0) + count);
  }
  /** When the last socket had it; undefined while some socket still does not. */
  const lastHad = (change: Change): number | undefined => {
    if (change.kind !== "open")
      return listed.has(change.roomId) ? undefined : left.get(change.roomId);
    const entry = appeared.get(change.roomId);
    return entry?.sockets === sockets ? entry.last : undefined;
  };
  const latencies: Record<ChangeKind, number[]> = { open: [], close: [], fill: [] };
  let missed = 0;
  for (const change of changes) {
    const last = lastHad(change);
    if (last === undefined) missed++;
    // A room that went down out of a list for newer ones before it closed was gone there already.
    else latencies[change.kind].push(Math.max(0, last - change.at));
  }
  for (const kind of Object.keys(latencies) as ChangeKind[]) latencies[kind].sort((a, b) => a - b);
  return { latencies, missed };
}
