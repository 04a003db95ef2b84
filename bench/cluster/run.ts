// The 300-table load against 1, 2 and 4 server processes on one PostgreSQL and one Redis, and
// against the single SQLite process, each table's players spread evenly over the processes.
// Needs BENCH_POSTGRES (an admin URL, e.g. postgres://halvorn@127.0.0.1:5432/postgres) and
// BENCH_REDIS, or the HALVORN_TEST_* variables that `.ci/engines start` prints.
import { ms, percentile } from "../server-load/figures";
import { GAMES, PHASE_SECONDS, PLAYERS, ROUNDS } from "../server-load/settings";
import { clusterPhase, type ClusterPhase } from "./phase";
import { enginesOrExit, flushRedis, freshDatabase, type Setup } from "./servers";

const { admin, redis } = enginesOrExit();
const THINK_MS = Number(process.env.BENCH_CLUSTER_THINK_MS ?? 0);
// BENCH_CLUSTER_PROCESSES=1,4 runs only those; the ratios need 1 among them.
const PROCESSES = (process.env.BENCH_CLUSTER_PROCESSES || "1,2,4").split(",").map(Number);
if (PROCESSES.some((n) => !Number.isInteger(n) || n < 1)) {
  console.error("BENCH_CLUSTER_PROCESSES must list whole numbers ≥ 1, e.g. 1,2,4");
  process.exit(1);
}

type Pushes = "redis" | "postgres";
// BENCH_CLUSTER_PUSHES=redis,postgres also runs the processes with Socket.IO's PostgreSQL adapter.
const PUSHES = (process.env.BENCH_CLUSTER_PUSHES || "redis").split(",") as Pushes[];
if (PUSHES.some((pushes) => pushes !== "redis" && pushes !== "postgres")) {
  console.error("BENCH_CLUSTER_PUSHES must list redis and/or postgres");
  process.exit(1);
}
const PUSHED_BY: Record<Pushes, string> = { redis: "Redis", postgres: "NOTIFY" };

async function postgresSetup(processes: number, pushes: Pushes): Promise<Setup> {
  // Each setup names all three: the environment of one stays in the parent for the next.
  const env = {
    BENCH_CLUSTER_DB: await freshDatabase(admin),
    BENCH_CLUSTER_REDIS: pushes === "redis" ? redis : "",
    BENCH_CLUSTER_PUSHES: pushes,
  };
  await flushRedis(redis);
  return {
    name: `PostgreSQL + ${PUSHED_BY[pushes]}, ${processes} process${processes === 1 ? "" : "es"}`,
    servers: Array.from({ length: processes }, () => ({ file: "../cluster/pgServer.ts", env })),
  };
}

const rate = (phase: ClusterPhase): number => phase.commands / phase.seconds;

function line(phase: ClusterPhase): string {
  const failures =
    phase.failures.length === 0 ? "" : `; ${phase.failures.length} failures: ${phase.failures[0]}`;
  return (
    `${phase.name.padEnd(34)} ${phase.commands} commands in ${phase.seconds.toFixed(1)} s = ` +
    `${rate(phase).toFixed(0)}/s; vote → last update median ${ms(percentile(phase.latencies, 50))} ms, ` +
    `p99 ${ms(percentile(phase.latencies, 99))} ms; servers busy ` +
    `${((100 * phase.serverCpuMs) / (phase.seconds * 1000)).toFixed(0)}% of a core, ` +
    `${(phase.serverCpuMs / phase.commands).toFixed(2)} ms of processor per command${failures}`
  );
}

const pace = THINK_MS > 0 ? `bots pausing ~${THINK_MS} ms per move` : "flat out";
console.log(`${GAMES} tables of ${PLAYERS}, ${ROUNDS} games each, ${pace}, loopback`);
const sqlite = await clusterPhase(
  { name: "SQLite, 1 process", servers: [{ file: "./halvornServer.ts", env: {} }] },
  ROUNDS,
  PHASE_SECONDS,
  THINK_MS,
);
console.log(line(sqlite));
for (const pushes of PUSHES) {
  const postgres: ClusterPhase[] = [];
  for (const processes of PROCESSES) {
    const setup = await postgresSetup(processes, pushes);
    const phase = await clusterPhase(setup, ROUNDS, PHASE_SECONDS, THINK_MS);
    postgres.push(phase);
    console.log(line(phase));
  }
  const one = rate(postgres.find((phase) => phase.processes === 1) ?? postgres[0]);
  console.log(
    `${PUSHED_BY[pushes]}: scaling against one PostgreSQL process: ${postgres
      .map((phase) => `${phase.processes} → ${(rate(phase) / one).toFixed(2)}×`)
      .join(", ")}; one PostgreSQL process against SQLite: ${(one / rate(sqlite)).toFixed(2)}×`,
  );
}
