// What 1 to 32 server processes would carry, worked out from the costs the cluster bench measured.
// `npx tsx bench/cluster/model.ts` prints it for the figures below (docs/benchmarks.md's run);
// `npx tsx bench/cluster/model.ts FILE` for those a run wrote with BENCH_CLUSTER_COSTS=FILE.
import { readFileSync } from "node:fs";
import { pathToFileURL } from "node:url";

export interface Costs {
  /** The largest setup measured, whose figures these are. */
  processes: number;
  /** Cores of each server process, and how busy the servers kept them, kept and spread. */
  coresPerServer: number;
  busyKept: number;
  busySpread: number;
  /** Servers' processor milliseconds per command, whole tables and spread tables. */
  serverMsKept: number;
  serverMsSpread: number;
  /** Pushes received from other processes per command, spread tables. */
  receivedSpread: number;
  /** The lobby's messages per command ("lobby" to every process); every process hears each. */
  lobbyPerCommand: number;
  /** Server milliseconds per lobby message heard. */
  serverMsPerLobbyMessage: number;
  /** PostgreSQL's processor milliseconds and WAL flushes per command, whole tables. */
  postgresMsPerCommand: number;
  walSyncsPerCommand: number;
  /**
   * One reading of the lobby's list, with `lobbyRooms` rooms in the store: it counts the players
   * of every room, so it grows with them, and the rooms grow with the processes.
   */
  lobbyReadMs: number;
  lobbyRooms: number;
  roomsPerProcess: number;
  /** Redis's processor milliseconds per command, whole tables and spread, and its subscribers. */
  redisMsKept: number;
  redisMsSpread: number;
  subscribersSpread: number;
  /** The cores PostgreSQL had on the bench. */
  postgresCores: number;
}

/** The default run's figures, as docs/benchmarks.md gives them. */
export const MEASURED: Costs = {
  processes: 4,
  coresPerServer: 1,
  busyKept: 0.99,
  busySpread: 0.69,
  serverMsKept: 1.53,
  serverMsSpread: 2.53,
  receivedSpread: 3.04,
  lobbyPerCommand: 0.107,
  serverMsPerLobbyMessage: 0.039,
  postgresMsPerCommand: 0.59,
  walSyncsPerCommand: 0.46,
  lobbyReadMs: 5.5,
  lobbyRooms: 300,
  roomsPerProcess: 75,
  redisMsKept: 0.024,
  redisMsSpread: 0.077,
  subscribersSpread: 3.96,
  postgresCores: 3,
};

/** Each process reads the lobby's list at most this often, however many make changes. */
const LOBBY_READS_PER_SECOND = 4;
const TABLE = 10;

/** Processes that a table's phones land on when a balancer places each phone on its own. */
const processesOfTable = (processes: number): number =>
  processes * (1 - (1 - 1 / processes) ** TABLE);

export interface Projection {
  processes: number;
  tables: "kept" | "spread";
  /** Processes holding phones of one table. */
  perTable: number;
  serverMs: number;
  commandsPerSecond: number;
  postgresCores: number;
  /** Of them, the lobby's readings: every process reads it as often as it may. */
  lobbyCores: number;
  walSyncsPerSecond: number;
  redisCores: number;
}

/**
 * Each process keeps its core as busy as on the bench, so it carries fewer commands as each one
 * costs it more: every push of a table it shares with others, and every process's lobby messages.
 * Spread tables also wait for the slowest of more processes as they grow, which this leaves out.
 */
export function project(costs: Costs, processes: number, tables: "kept" | "spread"): Projection {
  const perTable = tables === "kept" ? 1 : processesOfTable(processes);
  const perReceived =
    (costs.serverMsSpread - costs.serverMsKept) / Math.max(costs.receivedSpread, 1e-9);
  const serverMs =
    costs.serverMsKept +
    (perTable - 1) * perReceived +
    (processes - costs.processes) * costs.lobbyPerCommand * costs.serverMsPerLobbyMessage;
  // Spread tables wait for every process they are on: their servers stay less busy.
  const busy = perTable <= 1 ? costs.busyKept : costs.busySpread;
  const commandsPerSecond = (processes * costs.coresPerServer * busy * 1000) / serverMs;
  const lobbyReadMs = (costs.lobbyReadMs * processes * costs.roomsPerProcess) / costs.lobbyRooms;
  const postgresMs =
    commandsPerSecond * costs.postgresMsPerCommand +
    processes * LOBBY_READS_PER_SECOND * lobbyReadMs;
  // Redis's work per command grows with the processes that hear each push.
  const perSubscriber =
    (costs.redisMsSpread - costs.redisMsKept) / Math.max(costs.subscribersSpread - 1, 1e-9);
  const redisMs = costs.redisMsKept + (perTable - 1) * perSubscriber;
  return {
    processes,
    tables,
    perTable,
    serverMs,
    commandsPerSecond,
    postgresCores: postgresMs / 1000,
    lobbyCores: (processes * LOBBY_READS_PER_SECOND * lobbyReadMs) / 1000,
    walSyncsPerSecond: commandsPerSecond * costs.walSyncsPerCommand,
    redisCores: (commandsPerSecond * redisMs) / 1000,
  };
}

export const PROJECTED = [1, 4, 8, 16, 32];

export function projectionLines(costs: Costs): string[] {
  const lines = [
    `projection from the measured costs (each process on a core of its own, as busy as on the bench):`,
    `  processes tables  processes/table  server ms/command  commands/s  PostgreSQL cores (lobby)  WAL flushes/s  Redis core`,
  ];
  for (const tables of ["kept", "spread"] as const) {
    for (const processes of PROJECTED) {
      const p = project(costs, processes, tables);
      lines.push(
        `  ${String(processes).padStart(9)} ${tables.padEnd(7)} ${p.perTable.toFixed(1).padStart(16)} ` +
          `${p.serverMs.toFixed(2).padStart(18)} ${p.commandsPerSecond.toFixed(0).padStart(11)} ` +
          `${p.postgresCores.toFixed(1).padStart(17)} (${p.lobbyCores.toFixed(1)})`.padEnd(25) +
          `${p.walSyncsPerSecond.toFixed(0).padStart(14)} ` +
          `${(100 * p.redisCores).toFixed(0).padStart(10)}%`,
      );
    }
  }
  // The engines had these cores on the bench: the first count that needs more names them.
  const first = (tables: "kept" | "spread"): string => {
    for (const processes of PROJECTED) {
      const p = project(costs, processes, tables);
      const short = [
        p.postgresCores > costs.postgresCores ? `PostgreSQL (${costs.postgresCores} cores)` : null,
        p.redisCores > 1 ? "Redis (one core)" : null,
      ].filter((name) => name !== null);
      if (short.length > 0) return `${tables} at ${processes} processes, ${short.join(" and ")}`;
    }
    return `${tables}: neither engine up to ${PROJECTED[PROJECTED.length - 1]} processes`;
  };
  lines.push(`  first to run out of the bench's cores: ${first("kept")}; ${first("spread")}`);
  return lines;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const file = process.argv[2];
  const costs = file ? (JSON.parse(readFileSync(file, "utf8")) as Costs) : MEASURED;
  for (const line of projectionLines(costs)) console.log(line);
}
