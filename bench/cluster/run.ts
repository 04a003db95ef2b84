// The 300-table load against 1, 2 and 4 server processes on one PostgreSQL and one Redis, each
// table's players spread over the processes or kept on one, and against the single SQLite
// process; every kind of process on cores of its own. Needs BENCH_POSTGRES (an admin URL, e.g.
// postgres://halvorn@127.0.0.1:5432/postgres) and BENCH_REDIS, or the HALVORN_TEST_* variables
// that `.ci/engines start` prints.
import { writeFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { PgStore } from "../../server/src/store/postgres/pgStore";
import { RoomCodes } from "../../server/src/rooms/roomCodes";
import { mb, median, ms, percentile } from "../server-load/figures";
import { BOT_PROCESSES, GAMES, PHASE_SECONDS, PLAYERS, ROUNDS } from "../server-load/settings";
import { MEASURED, projectionLines, type Costs } from "./model";
import { clusterPhase, type ClusterPhase, type Tables } from "./phase";
import { coresOf, enginePids, pin, pinEngines, planPinning, type Pinning } from "./pinning";
import { enginesOrExit, flushRedis, freshDatabase, type Setup } from "./servers";
import type { Kind } from "./usage";

/**
 * Ends the run with status 1. Because its type is never, callers need no return after it and may
 * use it as the last step of a check.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/**
 * Reads a count from the environment: unset or empty gives the fallback, and anything else has to
 * parse as an integer of at least 1. So "3" gives 3, while "2.5", "0" and "two" end the run
 * instead of being rounded or ignored.
 */
function wholeNumber(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) fail(`${name} must be a whole number ≥ 1`);
  return value;
}

const { admin, redis } = enginesOrExit();
const THINK_MS = Number(process.env.BENCH_CLUSTER_THINK_MS ?? 0);
// BENCH_CLUSTER_PROCESSES=1,4 runs only those; the ratios need 1 among them.
const PROCESSES = (process.env.BENCH_CLUSTER_PROCESSES || "1,2,4").split(",").map(Number);
// A word parses to NaN, which is no integer, so "1,two" stops here before any server starts. The
// order given is kept, and it is the order the setups run in.
if (PROCESSES.some((n) => !Number.isInteger(n) || n < 1))
  fail("BENCH_CLUSTER_PROCESSES must list whole numbers ≥ 1, e.g. 1,2,4");
// "whole" is what kept tables were called before.
const TABLES = [
  ...new Set(
    (process.env.BENCH_CLUSTER_TABLES || "spread,kept")
      .split(",")
      .map((name) => (name === "whole" ? "kept" : name)),
  ),
] as Tables[];
// Checked after "whole" has become "kept" and duplicates are gone, so "whole,kept" runs the kept
// tables once. The cast to Tables[] above proves nothing by itself; this test is what makes it
// true.
if (TABLES.some((tables) => tables !== "spread" && tables !== "kept"))
  fail("BENCH_CLUSTER_TABLES must list spread and/or kept");

type Pushes = "redis" | "postgres";
// BENCH_CLUSTER_PUSHES=redis,postgres also runs the processes with Socket.IO's PostgreSQL adapter.
const PUSHES = (process.env.BENCH_CLUSTER_PUSHES || "redis").split(",") as Pushes[];
if (PUSHES.some((pushes) => pushes !== "redis" && pushes !== "postgres"))
  fail("BENCH_CLUSTER_PUSHES must list redis and/or postgres");
/**
 * The label of each way of pushing, used in the setups' names and in the ratio headings, so both
 * read alike.
 */
const PUSHED_BY: Record<Pushes, string> = { redis: "Redis", postgres: "NOTIFY" };

/**
 * Pinning is the default: leaving the variable unset, or giving it another value than "0", keeps
 * it on.
 */
const PIN = process.env.BENCH_CLUSTER_PIN !== "0";
const PER_SERVER = wholeNumber("BENCH_CLUSTER_CPUS_PER_SERVER", 1);
const POSTGRES_CORES = wholeNumber("BENCH_CLUSTER_POSTGRES_CPUS", 3);
/** A CPU profile of the first server of each setup, and where its time went. */
const PROFILE_DIR = process.env.BENCH_CLUSTER_PROFILE || null;
const COSTS_FILE = process.env.BENCH_CLUSTER_COSTS || null;

// One layout for the largest setup serves every setup, so that each server has the same cores.
const cores = availableParallelism();
const largest = Math.max(...PROCESSES);
/**
 * With 4 servers of one core, 3 cores for PostgreSQL and 16 in the machine, the servers get 0 to
 * 3, PostgreSQL 4-6, Redis 7 and the bots 8-15. Null here means either that pinning is off or that
 * the cores do not suffice; the next check tells the two apart.
 */
const pinning: Pinning | null = PIN ? planPinning(largest, PER_SERVER, POSTGRES_CORES) : null;
if (PIN && pinning === null) {
  // The same sum planPinning makes, with 1 core for Redis and at least 2 for the bots: 4 servers
  // of one core and 3 for PostgreSQL need 4 + 3 + 1 + 2 = 10. Change the two together, or the
  // message will name the wrong number.
  const needed = largest * PER_SERVER + POSTGRES_CORES + 1 + 2;
  fail(
    `${largest} servers of ${PER_SERVER} core(s), ${POSTGRES_CORES} for PostgreSQL, 1 for Redis and ` +
      `2 for the bots need ${needed} cores; this machine has ${cores}. Ask for fewer, or set ` +
      "BENCH_CLUSTER_PIN=0",
  );
}
/**
 * Looked up even when nothing is pinned, since clusterPhase hands these process ids to the sampler
 * that counts what the engines use.
 */
const engines = await enginePids({ admin, redis });
if (pinning !== null) {
  // Has to come before the first phase: a child starts with its parent's cores, so the bots forked
  // later stay on these, while clusterPhase moves each server to cores of its own.
  pin(process.pid, pinning.bots);
  await pinEngines(pinning, { admin, redis });
}

/** Only the first server of a setup writes a profile, when one is asked for. */
const profiled = (env: Record<string, string>, k: number): Record<string, string> =>
  PROFILE_DIR === null ? env : { ...env, BENCH_PROFILE: k === 0 ? PROFILE_DIR : "" };

/**
 * Prepares one PostgreSQL setup: a database of its own, a flushed Redis and the description of the
 * servers, which clusterPhase starts later. Call it right before the phase it is for, because its
 * flush would also reach a phase still running.
 */
async function postgresSetup(
  processes: number,
  pushes: Pushes,
  tables: Tables,
): Promise<Setup & { database: string }> {
  // Each setup names all three: the environment of one stays in the parent for the next.
  const database = await freshDatabase(admin);
  const env = {
    BENCH_CLUSTER_DB: database,
    BENCH_CLUSTER_REDIS: pushes === "redis" ? redis : "",
    BENCH_CLUSTER_PUSHES: pushes,
  };
  // Done for both ways of pushing, so that a setup does not begin with what the one before left in
  // Redis.
  await flushRedis(redis);
  const count = `${processes} process${processes === 1 ? "" : "es"}`;
  // Leaving redis undefined when pushes go through PostgreSQL makes clusterPhase pass null for the
  // Redis process and URL, so Redis is not counted for that setup.
  return {
    name: `PostgreSQL + ${PUSHED_BY[pushes]}, ${count}${processes === 1 ? "" : `, ${tables}`}`,
    servers: Array.from({ length: processes }, (_, k) => ({
      file: "../cluster/pgServer.ts",
      env: profiled(env, k),
    })),
    database,
    redis: pushes === "redis" ? redis : undefined,
  };
}

/**
 * Commands per second over the span from the earliest bot's start to the latest bot's end, so one
 * slow bot process lowers the rate.
 */
const rate = (phase: ClusterPhase): number => phase.commands / phase.seconds;
/**
 * Processor time of all processes of a kind, shared out over the commands: 60,000 ms for 30,000
 * commands is 2 ms each.
 */
const perCommand = (phase: ClusterPhase, kind: Kind): number =>
  phase.usage.cpuMs[kind] / phase.commands;
const percent = (share: number): string => `${(100 * share).toFixed(0)}%`;

/** How many cores each kind had in a setup; unpinned, the whole machine. */
function coreCount(phase: ClusterPhase, kind: Kind): number {
  // The three cases differ in what they count. Servers go by the phase's own processes, because
  // the pinning is laid out for the largest setup and a smaller one leaves some server cores
  // unused. The other kinds look up their core list by name, so a Kind other than "servers" must
  // also be a field of Pinning.
  if (pinning === null) return cores;
  if (kind === "servers") return phase.processes * PER_SERVER;
  return coresOf(pinning[kind]).length;
}

/** Its processes' share of a kind's cores, and the cores' whole load beside it when pinned. */
function busy(phase: ClusterPhase, kind: Kind): string {
  // 1 means all the cores of the kind were at work throughout: 45,000 ms of processor time in 30 s
  // on 2 cores is 45,000 / 60,000 = 0.75.
  const own = phase.usage.cpuMs[kind] / (phase.seconds * 1000 * coreCount(phase, kind));
  const all = phase.usage.coreBusy?.[kind];
  const n = coreCount(phase, kind);
  const of = pinning === null ? "of the machine" : `of its ${n} core${n === 1 ? "" : "s"}`;
  return `${percent(own)} ${of}${all === undefined ? "" : ` (${percent(all)} with all on them)`}`;
}

/** The servers' share of their cores: one each, or PER_SERVER, pinned or not. */
const serversBusy = (phase: ClusterPhase): number =>
  phase.usage.cpuMs.servers / (phase.seconds * 1000 * phase.processes * PER_SERVER);

/** Pushes that processes received for tables whose change another process made, per command. */
function fromOthers(phase: ClusterPhase): number | null {
  // The process that made the change is one of a channel's subscribers, so it is taken off: 1,000
  // pushes heard by 4 processes each, over 1,000 commands, give 3 per command. The floor at 0
  // keeps a figure below one subscriber from turning negative.
  const { published, subscribersPerChannel } = phase.usage;
  // No subscribers means there was nothing to measure, which the reports show as a dash rather
  // than as 0.
  if (subscribersPerChannel === 0) return null;
  return (published * Math.max(subscribersPerChannel - 1, 0)) / phase.commands;
}

/**
 * Builds the report of one phase as lines of text and leaves the printing to the caller. Lines
 * about Redis traffic, PostgreSQL and the profile appear only when the phase has figures for them.
 */
function lines(phase: ClusterPhase): string[] {
  // The count covers all failures but only the first is quoted, which keeps the line readable when
  // many bots fail alike.
  const failures =
    phase.failures.length === 0 ? "" : `; ${phase.failures.length} failures: ${phase.failures[0]}`;
  const { usage, store, profile } = phase;
  const out = [
    `${phase.name.padEnd(38)} ${phase.commands} commands in ${phase.seconds.toFixed(1)} s = ` +
      `${rate(phase).toFixed(0)}/s; vote → last update median ${ms(percentile(phase.latencies, 50))} ms, ` +
      `p99 ${ms(percentile(phase.latencies, 99))} ms${failures}`,
    `  servers: ${perCommand(phase, "servers").toFixed(2)} ms of processor per command, ` +
      `busy ${busy(phase, "servers")}; each: ` +
      usage.serverCpuMs
        .map((cpu) => percent(cpu / (phase.seconds * 1000 * PER_SERVER)))
        .join(", ") +
      `; peak heap ${phase.peakHeapBytes.map((bytes) => mb(bytes)).join(", ")} MB`,
  ];
  const others = fromOthers(phase);
  if (usage.published > 0 || usage.everyProcess > 0) {
    // Every accepted command publishes one push: fewer were still queued when play ended.
    const queued = Math.max(0, phase.commands - usage.published);
    // A backlog of up to 2% of the commands is not mentioned. Lobby messages are multiplied by the
    // processes less one, as the sender is not counted as a receiver: with 4 processes, each
    // message counts 3 times.
    out.push(
      `  per command: ${(usage.published / phase.commands).toFixed(2)} pushes reached Redis` +
        (queued > phase.commands * 0.02
          ? ` (${percent(queued / phase.commands)} still queued in the servers at the end)`
          : "") +
        `, ${others === null ? "—" : others.toFixed(2)} received from other processes ` +
        `(${usage.subscribersPerChannel.toFixed(2)} processes hear each room's channel); ` +
        `${((usage.everyProcess * (phase.processes - 1)) / phase.commands).toFixed(2)} lobby ` +
        `messages received from other processes`,
    );
  }
  if (store !== null) {
    out.push(
      `  PostgreSQL: ${(store.commits / phase.commands).toFixed(2)} transactions and ` +
        `${(store.walSyncs / phase.commands).toFixed(2)} WAL flushes per command, ` +
        `${perCommand(phase, "postgres").toFixed(2)} ms per command, busy ${busy(phase, "postgres")}`,
    );
  }
  const redisPart = phase.usage.cpuMs.redis > 0 ? `Redis busy ${busy(phase, "redis")}; ` : "";
  out.push(
    `  ${redisPart}bots and bench ${perCommand(phase, "bots").toFixed(2)} ms per command, ` +
      `busy ${busy(phase, "bots")}; machine ${percent(usage.machineBusy)}`,
  );
  if (profile !== null) {
    // Buckets under 1% of the busy time are dropped, so the percentages shown may add up to less
    // than 100.
    const shown = profile.buckets.filter((bucket) => bucket.ms >= profile.busyMs / 100);
    out.push(
      `  server 1's profile over the play, ${(profile.busyMs / 1000).toFixed(1)} s at work: ` +
        shown.map((bucket) => `${bucket.name} ${percent(bucket.ms / profile.busyMs)}`).join(", "),
    );
  }
  return out;
}

/**
 * Times 50 lobby reads one after another on the database a phase has just filled, with opening the
 * store and fetching the secret outside the timing. The median keeps a few slow reads, such as the
 * first ones, from moving the result.
 */
async function lobbyReadMs(database: string): Promise<number> {
  const store = await PgStore.open(database, 1);
  const codes = RoomCodes.keyed(await store.secret());
  const times: number[] = [];
  for (let k = 0; k < 50; k++) {
    const started = performance.now();
    await store.lobby(codes);
    times.push(performance.now() - started);
  }
  await store.close();
  return median(times);
}

const pace = THINK_MS > 0 ? `bots pausing ~${THINK_MS} ms per move` : "flat out";
console.log(
  `${GAMES} tables of ${PLAYERS}, ${ROUNDS} games each, ${pace}, ${BOT_PROCESSES} bot processes, loopback`,
);
console.log(
  pinning === null
    ? `unpinned (BENCH_CLUSTER_PIN=0): every process may run on any of the ${cores} cores`
    : `cores (of ${cores}): servers ${pinning.servers.join(", ")} (${PER_SERVER} each, in the ` +
        `order they start, the same in every setup); PostgreSQL ${pinning.postgres}; ` +
        `Redis ${pinning.redis}; the bots and this process ${pinning.bots}`,
);

/**
 * All phases share these values and differ only in how the tables are placed, which is what makes
 * their figures comparable.
 */
const options = (tables: Tables) => ({
  rounds: ROUNDS,
  seconds: PHASE_SECONDS,
  thinkMs: THINK_MS,
  tables,
  pinning,
  engines,
  profileDir: PROFILE_DIR,
});
const done: ClusterPhase[] = [];
const print = (phase: ClusterPhase): void => {
  done.push(phase);
  for (const line of lines(phase)) console.log(line);
};

/**
 * The baseline for the 0.6× goal below. It names neither a database nor Redis, so clusterPhase
 * returns a null store and does not count the engines.
 */
const sqlite = await clusterPhase(
  {
    name: "SQLite, 1 process",
    servers: [{ file: "./halvornServer.ts", env: profiled({}, 0) }],
  },
  options("kept"),
);
print(sqlite);
// The ratios and the projection compare 4 processes with one, or the most there are.
const compared = PROCESSES.includes(4) ? 4 : largest;
/**
 * Stays null unless a Redis setup with kept tables ran at the compared number of processes; the
 * costs then fall back to the figures in MEASURED.
 */
let lobbyRead: number | null = null;
const byPushes = new Map<Pushes, ClusterPhase[]>();
for (const pushes of PUSHES) {
  const phases: ClusterPhase[] = [];
  for (const processes of PROCESSES) {
    // One process holds every phone whichever way the tables are placed.
    for (const tables of processes === 1 ? (["kept"] as Tables[]) : TABLES) {
      const setup = await postgresSetup(processes, pushes, tables);
      const phase = await clusterPhase(setup, options(tables));
      phases.push(phase);
      print(phase);
      // Read here, after the phase's servers have stopped and before the next setup asks for a
      // fresh database, so the reads have the store to themselves and find this phase's rooms.
      if (processes === compared && tables === "kept" && pushes === "redis")
        lobbyRead = await lobbyReadMs(setup.database);
    }
  }
  byPushes.set(pushes, phases);
}

console.log("");
console.log(
  `${"setup".padEnd(38)} commands/s  median  p99 ms  server ms/cmd  from others/cmd  PostgreSQL busy`,
);
// Repeats the main figures of all phases in the order they ran, SQLite first, whose missing store
// shows as a dash.
for (const phase of done) {
  const others = fromOthers(phase);
  const postgres =
    phase.store === null
      ? "—"
      : percent(phase.usage.cpuMs.postgres / (phase.seconds * 1000 * coreCount(phase, "postgres")));
  console.log(
    `${phase.name.padEnd(38)} ${rate(phase).toFixed(0).padStart(10)} ` +
      `${ms(percentile(phase.latencies, 50)).padStart(7)} ${ms(percentile(phase.latencies, 99)).padStart(7)} ` +
      `${perCommand(phase, "servers").toFixed(2).padStart(14)} ` +
      `${(others === null ? "—" : others.toFixed(2)).padStart(16)} ${postgres.padStart(16)}`,
  );
}

for (const [pushes, phases] of byPushes) {
  // Each way of pushing is measured against its own single process, so the ratios show the scaling
  // and not the difference between Redis and NOTIFY.
  const one = phases.find((phase) => phase.processes === 1);
  if (one === undefined) {
    console.log(`${PUSHED_BY[pushes]}: no ratios without 1 among BENCH_CLUSTER_PROCESSES`);
    continue;
  }
  // Can be undefined, as when BENCH_CLUSTER_TABLES lists just one placement, so each use below
  // checks for it.
  const at = (tables: Tables): ClusterPhase | undefined =>
    phases.find((phase) => phase.processes === compared && phase.tables === tables);
  const goal = (text: string, met: boolean): string =>
    `  ${text.padEnd(70)} ${met ? "met" : "NOT met"}`;
  console.log(`${PUSHED_BY[pushes]}, against one PostgreSQL process:`);
  for (const phase of phases.filter((p) => p.processes > 1)) {
    console.log(
      `  ${phase.processes} processes, ${phase.tables}: ${(rate(phase) / rate(one)).toFixed(2)}×, ` +
        `processor per command ${(perCommand(phase, "servers") / perCommand(one, "servers")).toFixed(2)}×`,
    );
  }
  const kept = at("kept");
  const spread = at("spread");
  const pinned = pinning === null ? " (unpinned)" : ", pinned";
  // The goals are those of 4 processes.
  if (compared !== 4) console.log("  the scaling goals are for 4 processes: add 4 to compare");
  if (kept !== undefined && compared === 4) {
    const scaled = rate(kept) / rate(one);
    // Growth as a fraction: from 2.0 to 2.2 ms per command is 0.10, printed as +10%. The goal
    // takes the absolute value, so a fall of more than 15% counts as not met too.
    const grown = perCommand(kept, "servers") / perCommand(one, "servers") - 1;
    console.log(
      goal(
        `kept${pinned}: ${compared} processes ${scaled.toFixed(2)}× one (goal ≥ 3.5×)`,
        scaled >= 3.5,
      ),
    );
    console.log(
      goal(
        `kept: processor per command on ${compared} ${grown >= 0 ? "+" : ""}${percent(grown)} ` +
          "against one (goal within 15%)",
        Math.abs(grown) <= 0.15,
      ),
    );
  }
  if (spread !== undefined && compared === 4) {
    const scaled = rate(spread) / rate(one);
    console.log(
      goal(`spread: ${compared} processes ${scaled.toFixed(2)}× one (goal ≥ 2.5×)`, scaled >= 2.5),
    );
  }
  const against = rate(one) / rate(sqlite);
  console.log(
    goal(
      `one PostgreSQL process ${against.toFixed(2)}× the SQLite process (goal ≥ 0.6×)`,
      against >= 0.6,
    ),
  );
  // The projection needs both placements measured over Redis; without either, the ratios above are
  // all that is printed.
  if (pushes !== "redis" || kept === undefined || spread === undefined) continue;
  // Every process hears every lobby message.
  const lobbyMs = kept.profile?.buckets.find((bucket) => bucket.name === "lobby messages")?.ms;
  // Each process hears each of these messages once, so the first server's profiled time divided by
  // their number is the cost of one message to one process.
  const lobbyMessages = kept.usage.everyProcess;
  // What the projection is worked out from, mostly this run's own figures. The lobby's read time
  // and its number of rooms switch to MEASURED together, since a read time means little beside
  // another number of rooms.
  const costs: Costs = {
    processes: compared,
    coresPerServer: PER_SERVER,
    busyKept: serversBusy(kept),
    busySpread: serversBusy(spread),
    serverMsKept: perCommand(kept, "servers"),
    serverMsSpread: perCommand(spread, "servers"),
    receivedSpread: fromOthers(spread) ?? 0,
    lobbyPerCommand: lobbyMessages / kept.commands,
    serverMsPerLobbyMessage:
      lobbyMs !== undefined && lobbyMessages > 0
        ? lobbyMs / lobbyMessages
        : MEASURED.serverMsPerLobbyMessage,
    postgresMsPerCommand: perCommand(kept, "postgres"),
    walSyncsPerCommand: (kept.store?.walSyncs ?? 0) / kept.commands,
    lobbyReadMs: lobbyRead ?? MEASURED.lobbyReadMs,
    lobbyRooms: lobbyRead === null ? MEASURED.lobbyRooms : GAMES,
    roomsPerProcess: GAMES / compared,
    redisMsKept: perCommand(kept, "redis"),
    redisMsSpread: perCommand(spread, "redis"),
    subscribersSpread: spread.usage.subscribersPerChannel,
    postgresCores: pinning === null ? cores : coresOf(pinning.postgres).length,
  };
  // The file keeps full precision, while the line printed next rounds numbers to three significant
  // digits, so 1.23456 shows as 1.23.
  if (COSTS_FILE !== null) writeFileSync(COSTS_FILE, JSON.stringify(costs, null, 2));
  console.log(
    `costs: ${JSON.stringify(costs, (_key, value: unknown) => (typeof value === "number" ? Number(value.toPrecision(3)) : value))}`,
  );
  for (const line of projectionLines(costs)) console.log(line);
}
