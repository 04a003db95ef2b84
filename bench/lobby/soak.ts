// The soak: rooms made, played, left or abandoned at a steady pace against one server process,
// its heap after a forced collection taken before the first room and after the last has gone.
import { join } from "node:path";
import { mkdirSync } from "node:fs";
import { setTimeout as sleep } from "node:timers/promises";
import { io } from "socket.io-client";
import { GAMES_QUERY, LOBBY_NAMESPACE, type LobbyEntry } from "@halvorn/engine/data/protocol";
import { next, startServerChild } from "../server-load/children";
import { mb, median } from "../server-load/figures";
import type { Flow, FromWatchers, TablesProgress, TablesTask, ToWatchers } from "./messages";
import { startChild } from "./phase";
import { doneText, heapLine } from "./report";
import { CLIENT_PROCESSES, GOALS, SOAK_MINUTES, SOAK_ROOMS, SOAK_SOCKETS } from "./settings";

/** Longer than an abandoned room takes to close: its idle minute, the sweep, the away delay. */
const DRAIN_MS = 3 * 60_000;

/** Resolves once the server lists no waiting room, or after `timeoutMs`; says which. */
async function lobbyEmpties(url: string, timeoutMs: number): Promise<boolean> {
  const lobby = io(`${url}${LOBBY_NAMESPACE}`, { transports: ["websocket"], forceNew: true });
  const until = performance.now() + timeoutMs;
  try {
    while (performance.now() < until) {
      // The listener goes on before the query is sent, so the reply cannot slip past. The deadline
      // is looked at between queries, about two seconds apart.
      const list = new Promise<LobbyEntry[]>((resolve) => lobby.once("game_list", resolve));
      lobby.emit("query_games", GAMES_QUERY);
      if ((await list).length === 0) return true;
      await sleep(2_000);
    }
    return false;
  } finally {
    // Runs on either outcome, so this extra socket is closed again before the soak takes its last
    // heap sample.
    lobby.disconnect();
  }
}

/**
 * Compares the server's heap before the first room and after the last, with the same watcher
 * sockets connected at both samples, so that their cost cancels out. The order of the steps keeps
 * it so: watchers ready, first sample, tables, drain, last sample, and only then the report that
 * makes the watchers disconnect.
 */
export async function soak(): Promise<void> {
  // An empty variable counts as unset; no folder is made and `snapshot` gives no path.
  const snapshots = process.env.BENCH_HEAP_SNAPSHOT || null;
  if (snapshots !== null) mkdirSync(snapshots, { recursive: true });
  const snapshot = (name: string): string | undefined =>
    snapshots === null ? undefined : join(snapshots, `soak-${name}.heapsnapshot`);
  console.log(
    `soak: ${SOAK_ROOMS} rooms of up to 5 bots over ${SOAK_MINUTES} minutes against one SQLite ` +
      `process, a third each played to the end and deleted, started and left by the owner, ` +
      `abandoned while waiting (closed by the server after 1 idle minute); ${SOAK_SOCKETS} lobby ` +
      `sockets watching`,
  );
  const server = await startServerChild("../lobby/soakServer.ts");
  const watchers = startChild("../lobby/watchers.ts", {
    type: "task",
    urls: [server.url],
    sockets: SOAK_SOCKETS,
    first: 0,
  } satisfies ToWatchers);
  await next(watchers, (m: FromWatchers) => (m.type === "ready" ? true : undefined));
  const first = await server.sample(snapshot("start"));
  console.log(heapLine("heap after GC at the start", first.liveHeapBytes));
  watchers.send({ type: "start" } satisfies ToWatchers);

  const latest: TablesProgress[] = [];
  const failures: string[] = [];
  // Each child gets its own `first` and the common `step`: with 4 processes, 0 to 3 and a step of
  // 4.
  const tables = Array.from({ length: CLIENT_PROCESSES }, (_, k) => {
    const child = startChild("../lobby/tables.ts", {
      type: "task",
      url: server.url,
      first: k,
      step: CLIENT_PROCESSES,
      total: SOAK_ROOMS,
      seconds: SOAK_MINUTES * 60,
    } satisfies TablesTask);
    // `done` and `commands` are running totals, so a child's newest message replaces its last one,
    // while `failures` holds only new entries and is appended. The final "result" message passes
    // through here too, so `latest` is complete once `finished` resolves.
    child.on("message", (message: TablesProgress) => {
      latest[k] = message;
      failures.push(...message.failures);
    });
    return next(child, (m: TablesProgress) => (m.type === "result" ? m : undefined));
  });
  let over = false;
  const finished = Promise.all(tables).then(() => {
    over = true;
  });
  const origin = performance.now();
  const sum = (): Record<Flow, number> => {
    const done = { played: 0, left: 0, abandoned: 0 };
    for (const progress of latest) {
      // A child that has not reported yet leaves a hole in `latest`, which the loop sees as
      // undefined.
      if (progress === undefined) continue;
      for (const flow of Object.keys(done) as Flow[]) done[flow] += progress.done[flow];
    }
    return done;
  };
  // Each wake-up is reckoned from `origin`, so the time spent sampling does not add up: minute 3
  // is due 181 s after the start, however long the first two samples took. A late round waits 0
  // ms.
  for (let minute = 1; !over; minute++) {
    // A moment after the tables' own minute, so that their counts are in.
    const wait = origin + minute * 60_000 + 1_000 - performance.now();
    await Promise.race([sleep(Math.max(0, wait)), finished]);
    // `over` is set before `finished` resolves, so the end of the tables stops the loop without a
    // line for a part minute.
    if (over) break;
    const memory = await server.sample();
    console.log(
      `minute ${String(minute).padStart(2)}: ${doneText(sum())}; rss ${mb(memory.rssBytes)} MB, ` +
        `heap after GC ${mb(memory.liveHeapBytes, 1)} MB`,
    );
  }
  // Fixes the watchers' rates now; otherwise the quiet minutes of the drain would be averaged in.
  watchers.send({ type: "mark" } satisfies ToWatchers);
  const done = sum();
  const commands = latest.reduce((total, progress) => total + (progress?.commands ?? 0), 0);
  console.log(`rooms done: ${doneText(done)}; ${commands} commands`);
  if (failures.length > 0) console.log(`failures: ${failures.length}: ${failures[0]}`);
  const drained = await lobbyEmpties(server.url, DRAIN_MS);
  // The last sample is taken all the same, and then still includes the rooms that remain.
  if (!drained)
    console.log(`the lobby still lists rooms ${DRAIN_MS / 60_000} minutes after the end`);
  const last = await server.sample(snapshot("end"));
  // Growth is relative: 40 MB to 42 MB is 0.05, printed as 1.05 and met. The goal is two-sided, so
  // a fall from 40 MB to 35 MB (-0.125) is not met.
  const growth = last.liveHeapBytes / first.liveHeapBytes - 1;
  console.log(heapLine("heap after GC at the end", last.liveHeapBytes));
  console.log(
    `heap end / start: ${(1 + growth).toFixed(2)}   goal within ${GOALS.heapGrowth * 100}%: ` +
      (Math.abs(growth) <= GOALS.heapGrowth ? "met" : "NOT met"),
  );
  if (snapshots !== null) console.log(`heap snapshots at the start and the end in ${snapshots}`);
  // Waiting starts before the request goes out, so that the answer finds its listener.
  const report = next(watchers, (m: FromWatchers) => (m.type === "report" ? m : undefined));
  watchers.send({ type: "report" } satisfies ToWatchers);
  const { bytesPerSecond, listsPerSecond } = await report;
  console.log(
    `lobby sockets while the rooms came and went: median ${(median(bytesPerSecond) / 1024).toFixed(1)} KB/s, ` +
      `${(listsPerSecond / SOAK_SOCKETS).toFixed(1)} lists/s each`,
  );
  await server.stop();
}
