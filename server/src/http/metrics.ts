import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import {
  collectDefaultMetrics,
  Counter,
  Gauge,
  Histogram,
  Registry,
  type CounterConfiguration,
} from "prom-client";

/**
 * How a command ended: carried out, refused, turned away by a process with too much waiting, not
 * carried out for want of the store, or broken.
 */
export type CommandOutcome = "accepted" | "refused" | "busy" | "unavailable" | "failed";

export type RoomStage = "pending" | "running" | "finished";

/** What the metrics read when they are scraped, rather than count as it happens. */
export interface MetricSources {
  rooms(): Record<RoomStage, number>;
  sockets(): Record<string, number>;
  /** The PostgreSQL pool, where the store is one. */
  pool?: () => { size: number; total: number; idle: number; waiting: number };
  /** Whether Redis answers, where pushes go through it. */
  redis?: () => boolean;
}

// Commands take a millisecond on SQLite and a few round trips on PostgreSQL; a wait for a
// room's lock or a store coming back may take seconds.
const COMMAND_BUCKETS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5];
const STORE_BUCKETS = [0.0001, 0.00025, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.1, 0.5, 2];
const LAG_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1, 5, 30];

/** One server's metrics, in a registry of its own: tests and benches run several in a process. */
export class ServerMetrics {
  readonly registry = new Registry();
  private readonly commands: Counter<"event" | "outcome">;
  private readonly commandSeconds: Histogram<"event">;
  private readonly published: Counter;
  private readonly received: Counter;
  private readonly pushLag: Histogram;
  private readonly storeSeconds: Histogram<"query">;
  private readonly throttled: Counter<"namespace">;
  private readonly floodCuts: Counter<"namespace">;
  private readonly commandCounts = new Map<string, Counter.Internal>();
  private readonly commandTimes = new Map<string, Histogram.Internal<"event">>();
  private readonly storeTimes = new Map<string, Histogram.Internal<"query">>();

  constructor() {
    const registers = [this.registry];
    const counter = <L extends string>(config: CounterConfiguration<L>) =>
      new Counter<L>({ ...config, registers });
    this.commands = counter({
      name: "halvorn_commands_total",
      help: "Commands from phones, by event and outcome",
      labelNames: ["event", "outcome"],
    });
    this.commandSeconds = new Histogram({
      name: "halvorn_command_seconds",
      help: "Time from a command's arrival to its answer, waits for the room's turn included",
      labelNames: ["event"],
      buckets: COMMAND_BUCKETS,
      registers,
    });
    this.published = counter({
      name: "halvorn_pushes_published_total",
      help: "Changes published for the other processes' phones",
    });
    this.received = counter({
      name: "halvorn_pushes_received_total",
      help: "Changes heard from the pushes' path, a room's own channel echoing this process's too",
    });
    this.pushLag = new Histogram({
      name: "halvorn_push_lag_seconds",
      help: "Time from a push's publication to its arrival here, by the two processes' clocks",
      buckets: LAG_BUCKETS,
      registers,
    });
    this.storeSeconds = new Histogram({
      name: "halvorn_store_query_seconds",
      help: "Time of the store's queries and transactions, by query",
      labelNames: ["query"],
      buckets: STORE_BUCKETS,
      registers,
    });
    this.throttled = counter({
      name: "halvorn_commands_throttled_total",
      help: "Commands refused for coming too fast, before they were read",
      labelNames: ["namespace"],
    });
    this.floodCuts = counter({
      name: "halvorn_flood_cuts_total",
      help: "Connections cut for flooding",
      labelNames: ["namespace"],
    });
  }

  command(event: string, outcome: CommandOutcome, seconds: number): void {
    // Each label set's own child, found once: looking labels up costs a command more than counting.
    const name = `${event} ${outcome}`;
    let counted = this.commandCounts.get(name);
    if (counted === undefined) {
      counted = this.commands.labels({ event, outcome });
      this.commandCounts.set(name, counted);
    }
    counted.inc();
    let timed = this.commandTimes.get(event);
    if (timed === undefined) {
      timed = this.commandSeconds.labels({ event });
      this.commandTimes.set(event, timed);
    }
    timed.observe(seconds);
  }

  pushPublished(): void {
    this.published.inc();
  }

  /** `sentAt` is the publisher's clock when it sent the push, if it said. */
  pushReceived(sentAt: number | undefined): void {
    this.received.inc();
    if (sentAt !== undefined) this.pushLag.observe(Math.max(0, Date.now() - sentAt) / 1000);
  }

  storeQuery(query: string, seconds: number): void {
    let timed = this.storeTimes.get(query);
    if (timed === undefined) {
      timed = this.storeSeconds.labels({ query });
      this.storeTimes.set(query, timed);
    }
    timed.observe(seconds);
  }

  commandThrottled(namespace: string): void {
    this.throttled.inc({ namespace });
  }

  floodCut(namespace: string): void {
    this.floodCuts.inc({ namespace });
  }

  /** The gauges read at each scrape, and the process's own: memory, event-loop lag, GC. */
  watch(sources: MetricSources): void {
    const registers = [this.registry];
    new Gauge({
      name: "halvorn_rooms",
      help: "Live rooms this process holds, waiting (pending) or with a running or finished game",
      labelNames: ["stage"],
      registers,
      collect() {
        for (const [stage, count] of Object.entries(sources.rooms())) this.set({ stage }, count);
      },
    });
    new Gauge({
      name: "halvorn_sockets",
      help: "Connected sockets, by namespace",
      labelNames: ["namespace"],
      registers,
      collect() {
        for (const [namespace, count] of Object.entries(sources.sockets()))
          this.set({ namespace }, count);
      },
    });
    const { pool, redis } = sources;
    if (pool !== undefined) {
      new Gauge({
        name: "halvorn_pg_pool_connections",
        help: "PostgreSQL connections of the store's pool, idle or busy",
        labelNames: ["state"],
        registers,
        collect() {
          const { total, idle } = pool();
          this.set({ state: "idle" }, idle);
          this.set({ state: "busy" }, total - idle);
        },
      });
      new Gauge({
        name: "halvorn_pg_pool_waiting",
        help: "Queries waiting for a connection of the store's pool",
        registers,
        collect() {
          this.set(pool().waiting);
        },
      });
      new Gauge({
        name: "halvorn_pg_pool_size",
        help: "Connections the store's pool may open (DB_POOL_SIZE)",
        registers,
        collect() {
          this.set(pool().size);
        },
      });
    }
    if (redis !== undefined) {
      new Gauge({
        name: "halvorn_redis_up",
        help: "Whether Redis answers (1) or is away (0)",
        registers,
        collect() {
          this.set(redis() ? 1 : 0);
        },
      });
    }
    collectDefaultMetrics({ register: this.registry });
  }

  text(): Promise<string> {
    return this.registry.metrics();
  }
}

/**
 * Has each of the named methods of `target` report its time: a store's queries, without the
 * store knowing. A call made while another timed one runs synchronously (a write inside a
 * transaction) is part of that one and not counted again.
 */
export function timeMethods<T extends object>(
  target: T,
  names: ReadonlyArray<keyof T & string>,
  observe: (name: string, seconds: number) => void,
): void {
  let depth = 0;
  const methods = target as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const name of names) {
    const method = methods[name];
    if (typeof method !== "function") throw new Error(`no method ${name} to time`);
    methods[name] = function timed(this: unknown, ...args: unknown[]): unknown {
      const nested = depth > 0;
      const started = performance.now();
      const done = (): void => observe(name, (performance.now() - started) / 1000);
      let result: unknown;
      depth++;
      try {
        result = method.apply(this, args);
      } catch (error) {
        if (!nested) done();
        throw error;
      } finally {
        depth--;
      }
      if (nested) return result;
      if (result instanceof Promise) return result.finally(done);
      done();
      return result;
    };
  }
}

export interface MetricsServer {
  port: number;
  url: string;
  close(): Promise<void>;
}

/**
 * `GET /metrics` in Prometheus's text format, on an address of its own, which the public port
 * never answers: what the server counts is for the operator's scraper only.
 */
export async function serveMetrics(
  metrics: ServerMetrics,
  port: number,
  host: string,
): Promise<MetricsServer> {
  const server: Server = createServer((request, response) => {
    const path = (request.url ?? "/").split("?")[0];
    if (path !== "/metrics" || (request.method !== "GET" && request.method !== "HEAD")) {
      response.writeHead(404, { "content-type": "text/plain" }).end("Not found");
      return;
    }
    metrics.text().then(
      (text) => {
        response.writeHead(200, { "content-type": metrics.registry.contentType }).end(text);
      },
      () => response.writeHead(500, { "content-type": "text/plain" }).end("Metrics failed"),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const bound = (server.address() as AddressInfo).port;
  const shown = host.includes(":") ? `[${host}]` : host;
  return {
    port: bound,
    url: `http://${shown}:${bound}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
