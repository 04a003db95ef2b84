import type { MetricSources, ServerMetrics } from "./metrics";
import { timeMethods } from "./metrics";
import { PgStore } from "../store/postgres/pgStore";
import type { SqliteStore } from "../store/sqliteStore";

export interface StoreProbes {
  /** Throws or rejects unless the store answers. */
  ping(): unknown;
  pool?: MetricSources["pool"];
}

/** Has the store's queries timed for the metrics; what readiness and the metrics ask of it. */
export function storeProbes(store: SqliteStore | PgStore, metrics: ServerMetrics): StoreProbes {
  const observe = (query: string, seconds: number) => metrics.storeQuery(query, seconds);
  if (store instanceof PgStore) {
    timeMethods(
      store,
      [
        "beginLocked",
        "beginDrawing",
        "drawIds",
        "commit",
        "roomVersion",
        "loadRoom",
        "loadSession",
        "lobby",
      ],
      observe,
    );
    const { pool } = store;
    return {
      ping: () => store.ping(),
      pool: () => ({
        size: pool.options.max ?? 0,
        total: pool.totalCount,
        idle: pool.idleCount,
        waiting: pool.waitingCount,
      }),
    };
  }
  // The host's writes: those of one command run inside `atomically`, and count as one.
  timeMethods(
    store,
    [
      "atomically",
      "createSession",
      "createRoom",
      "addPlayer",
      "removePlayer",
      "setConnection",
      "moveSeat",
      "deleteRoom",
      "saveGame",
      "dropGame",
      "reloadGame",
      "loadSession",
    ],
    observe,
  );
  return { ping: () => store.ping() };
}
