/*
 * Assembles a running server from one options object and hands back the means to stop it. The
 * store opens first, then the pushes between processes, the HTTP server with Socket.IO on it, and
 * the lobby and game adapters; the public port listens last, when all of these are ready. Both
 * adapters send their commands through one counting runner, which is how closing knows when the
 * work is done. Everything after the store's opening runs in one try, so a failed start releases
 * what was already opened. Closing runs once, however often it is asked for.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { pino } from "pino";
import { Server } from "socket.io";
import {
  DEFAULT_DB,
  DEFAULT_DEFENCES,
  DEFAULT_LIMITS,
  DEFAULT_METRICS_HOST,
  DEFAULT_POOL_SIZE,
  DEFAULT_IDLE,
  DEFAULT_PRESENCE,
  DEFAULT_PORT,
  DEFAULT_QUEUES,
  DEFAULT_STATIC,
  DEFAULT_SEAT_GRACE_SECONDS,
  DEFAULT_WATCHERS_PER_ROOM,
  DEFAULT_WRONG_CODES,
  checkOptions,
  isPostgresUrl,
  type ServerOptions,
} from "./config";
import { GAME_NAMESPACE, LOBBY_NAMESPACE } from "@halvorn/engine/data/protocol";
import { CodeGuesses } from "./transport/game/codeGuesses";
import { AddressLimits, DEFAULT_ADDRESS_LIMITS } from "./http/addressLimits";
import type { Admission } from "./rooms/admission";
import { clientAddressOf, TrustedProxies } from "./http/clientAddress";
import { CommandLimits } from "./transport/commandLimits";
import { CountingRunner, DEFAULT_DRAIN_SECONDS } from "./cluster/drain";
import { appLinkRoutes } from "./http/appLinks";
import { crashReportHandler, httpRoutes } from "./http/crashReports";
import { LocalRunner, type CommandRunner } from "./cluster/commandRunner";
import { GameAdapter } from "./transport/game/gameAdapter";
import { healthRoutes, readinessCheck } from "./http/health";
import { GameHost, type HostOptions } from "./rooms/host";
import { LobbyAdapter } from "./transport/lobby/lobbyAdapter";
import { serveMetrics, ServerMetrics, type MetricsServer } from "./http/metrics";
import { Heartbeat } from "./cluster/heartbeat";
import { openPostgres } from "./cluster/openPostgres";
import { postgresPushes, redisPushes, type PushAdapter } from "./cluster/pushes";
import { cryptoRandom } from "./rooms/random";
import { SendLimits } from "./transport/sendLimits";
import type { HalvornServer, HalvornSocket } from "./transport/sockets";
import { isDirectory, staticHandler } from "./http/staticFiles";
import { SqliteStore } from "./store/sqliteStore";
import { storeProbes } from "./http/storeProbes";
import { wireParser } from "./transport/wireParser";

export type { ServerOptions } from "./config";

export interface RunningServer {
  port: number;
  url: string;
  /** Where `GET /metrics` answers, when a metrics port is set; the public port never does. */
  metricsUrl: string | null;
  /**
   * Drains the process: not ready, no new connections, the commands it holds answered, then every
   * connection cut (clients try again, through the balancer to another process) and the stores
   * closed, within the drain's seconds.
   */
  close(): Promise<void>;
}

export const NO_SUCH_NAMESPACE = "no such namespace: use /game or /lobby";

/** Large enough for any command, small enough that nobody can make the server buffer much. */
export const MAX_MESSAGE_BYTES = 4 * 1024;

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  // Comes before anything is opened, so an error thrown here leaves nothing to release.
  checkOptions(options);
  // The paths cover a sid at the top of a logged object and one level down; one nested deeper
  // would need a path of its own.
  const logger = pino({ level: options.logLevel ?? "info", redact: ["sid", "*.sid"] });
  const dbPath = options.dbPath ?? DEFAULT_DB;
  const clock = options.clock ?? Date.now;
  const hostOptions = {
    minPlayers: options.minPlayers ?? 5,
    random: cryptoRandom,
    now: clock,
    secret: options.secret,
    seatGraceMs: (options.seatGraceSeconds ?? DEFAULT_SEAT_GRACE_SECONDS) * 1000,
  };
  const postgres = isPostgresUrl(dbPath);
  const opened = postgres
    ? await openPostgres(dbPath, options.dbPoolSize ?? DEFAULT_POOL_SIZE, hostOptions)
    : openSqlite(dbPath, hostOptions);
  const { host, store } = opened;
  // Both adapters must be given this wrapper, not opened.runner: the drain waits on its count, and
  // commands run past it would be cut off unanswered.
  const runner = new CountingRunner(opened.runner);
  const metrics = new ServerMetrics();
  const probes = storeProbes(store, metrics);
  // Declared outside the try so that the catch can close whichever of them exist by then.
  let pushes: PushAdapter | null = null;
  let metricsServer: MetricsServer | null = null;
  let heartbeat: Heartbeat | null = null;
  /** Set once the process is on its way out: the balancer is to send it no more phones. */
  let draining = false;
  try {
    // Redis wins if both ways are set. With neither, pushes stays null and Socket.IO keeps its own
    // in-memory adapter, which reaches this process's sockets only.
    if (options.redisUrl !== undefined) {
      pushes = await redisPushes(options.redisUrl, () =>
        logger.warn("Redis cannot be reached: pushes to other processes wait for it"),
      );
    } else if (options.pushesThroughPostgres && postgres) {
      pushes = await postgresPushes(dbPath, (error) => logger.error({ err: error }, "push failed"));
    }
    if (host.unreadable.length > 0)
      logger.warn({ rooms: host.unreadable }, "stored games unreadable");
    const staticDir = options.staticDir ?? DEFAULT_STATIC;
    // A missing directory does not stop the start: the static handler gets null, and the
    // "listening" line logs app as null.
    const served = isDirectory(staticDir) ? staticDir : null;
    const trusted = new TrustedProxies(options.trustedProxies ?? []);
    const crashReports = crashReportHandler(logger, undefined, undefined, (request) =>
      clientAddressOf(request, trusted),
    );
    const requestSeconds = options.httpRequestSeconds ?? DEFAULT_DEFENCES.httpRequestSeconds;
    // Headers are part of the request, and Node refuses a headersTimeout above the requestTimeout.
    // With 10 seconds for the request and 20 for the headers, both become 10.
    const headersSeconds = Math.min(
      requestSeconds,
      options.httpHeadersSeconds ?? DEFAULT_DEFENCES.httpHeadersSeconds,
    );
    // A client that drips its request holds a connection and its buffers: it is cut in time.
    const ready = readinessCheck({
      store: () => probes.ping(),
      redis: pushes?.reachable ?? null,
      // Passed as a function because the flag changes later; its value here would stay false for
      // good.
      draining: () => draining,
    });
    // Node looks for overdue requests only at the checking interval, 30 seconds by default, which
    // would stretch short limits. Half the headers' time, at most a second, keeps the cut close to
    // the limit: 1 second gives 500 ms, 10 seconds give 1000 ms.
    const http = createServer(
      {
        requestTimeout: requestSeconds * 1000,
        headersTimeout: headersSeconds * 1000,
        connectionsCheckingInterval: Math.min(1000, headersSeconds * 500),
      },
      healthRoutes(ready, appLinkRoutes(options, httpRoutes(staticHandler(served), crashReports))),
    );
    // Upgraded WebSocket connections count here as well, so this also bounds how many players and
    // watchers one process holds.
    http.maxConnections = options.maxConnections ?? DEFAULT_DEFENCES.maxConnections;
    // With WebSocket alone, a session stays on one connection, so a balancer needs no sticky
    // routing, as long polling would.
    const io: HalvornServer = new Server(http, {
      transports: ["websocket"],
      maxHttpBufferSize: MAX_MESSAGE_BYTES,
      pingInterval: options.pingIntervalMs ?? DEFAULT_PRESENCE.pingIntervalMs,
      pingTimeout: options.pingTimeoutMs ?? DEFAULT_PRESENCE.pingTimeoutMs,
      serveClient: false,
      parser: wireParser,
      ...(pushes ? { adapter: pushes.adapter } : {}),
    });
    const addressOf = (socket: HalvornSocket): string => clientAddressOf(socket.handshake, trusted);
    const limits = new CommandLimits(
      {
        commandsPerSecond: options.commandsPerSecond ?? DEFAULT_LIMITS.commandsPerSecond,
        commandBurst: options.commandBurst ?? DEFAULT_LIMITS.commandBurst,
        floodSeconds: options.floodSeconds ?? DEFAULT_LIMITS.floodSeconds,
      },
      logger,
      metrics,
      addressOf,
    );
    const sendLimits = new SendLimits(
      io,
      (options.sendBufferKb ?? DEFAULT_DEFENCES.sendBufferKb) * 1024,
      logger,
      (connection) => clientAddressOf(connection.request, trusted),
    );
    const addressLimits = new AddressLimits(
      {
        sessionsPerMinute: options.sessionsPerMinute ?? DEFAULT_ADDRESS_LIMITS.sessionsPerMinute,
        joinsPerMinute: options.joinsPerMinute ?? DEFAULT_ADDRESS_LIMITS.joinsPerMinute,
        waitingRoomsPerAddress:
          options.waitingRoomsPerAddress ?? DEFAULT_ADDRESS_LIMITS.waitingRoomsPerAddress,
      },
      (roomId) => host.isWaiting(roomId),
    );
    // Each socket gets one admission, made at first use and the same on every later call. The weak
    // keys let it go together with its socket.
    const admissions = new WeakMap<HalvornSocket, Admission>();
    const admissionOf = (socket: HalvornSocket): Admission => {
      let admission = admissions.get(socket);
      if (admission === undefined) {
        admission = addressLimits.for(addressOf(socket));
        admissions.set(socket, admission);
      }
      return admission;
    };
    // The main namespace has no commands: nobody may connect to it and send unchecked.
    io.use((_socket, next) => next(new Error(NO_SUCH_NAMESPACE)));
    const lobby = new LobbyAdapter(
      io.of(LOBBY_NAMESPACE),
      runner,
      logger,
      limits,
      metrics,
      (socket) => sendLimits.full(socket.conn),
    );
    // Idle times reach the adapter in milliseconds: 30 minutes become 1,800,000 and 2 hours become
    // 7,200,000.
    const game = new GameAdapter(
      io.of(GAME_NAMESPACE),
      host,
      runner,
      pushes !== null,
      logger,
      () => lobby.changed(),
      limits,
      options.awayAfterMs ?? DEFAULT_PRESENCE.awayAfterMs,
      {
        waitingMs: (options.roomIdleMinutes ?? DEFAULT_IDLE.roomIdleMinutes) * 60_000,
        gameMs: (options.gameIdleHours ?? DEFAULT_IDLE.gameIdleHours) * 3_600_000,
        sweepMs: options.sweepMs ?? DEFAULT_IDLE.sweepMs,
      },
      new CodeGuesses(
        {
          wrongCodes: options.wrongCodes ?? DEFAULT_WRONG_CODES.wrongCodes,
          wrongCodesPerMinute:
            options.wrongCodesPerMinute ?? DEFAULT_WRONG_CODES.wrongCodesPerMinute,
        },
        clock,
      ),
      pushes?.channels ?? null,
      metrics,
      admissionOf,
      addressOf,
      options.watchersPerRoom ?? DEFAULT_WATCHERS_PER_ROOM,
      {
        commands: options.commandQueue ?? DEFAULT_QUEUES.commandQueue,
        pushes: options.pushQueue ?? DEFAULT_QUEUES.pushQueue,
        pushesWaiting: () => pushes?.waiting() ?? 0,
      },
    );

    // What went through Redis while it was away may be lost: phones get the stored state again.
    pushes?.onReconnect(() => {
      // Not awaited, as the reconnect callback has nobody to wait for it; the catch is needed
      // because an unhandled rejection ends a Node process by default.
      void game.resync().catch((error: unknown) => logger.error({ err: error }, "resync failed"));
      lobby.changed();
    });

    // openSqlite returns no `process`, so this picks out the Postgres case, where several
    // processes can share one database and one may die leaving its connections on record. The test
    // also narrows the type so that store.pool can be used.
    if ("process" in opened) {
      heartbeat = new Heartbeat(
        opened.store.pool,
        opened.process,
        (stale) => {
          logger.info({ players: stale.length }, "clearing connections of a process gone");
          game.clearStale(stale);
        },
        (error) => logger.warn({ err: error }, "heartbeat failed"),
        () => {
          logger.warn("heartbeat lapsed: recording this process's connections again");
          game.recordHeld();
        },
      );
      await heartbeat.start();
    }

    if (options.metricsPort !== undefined) {
      metrics.watch({
        rooms: () => host.stages(),
        // These sizes count the sockets of this process only, even when an adapter links it to
        // others.
        sockets: () => ({
          [GAME_NAMESPACE]: io.of(GAME_NAMESPACE).sockets.size,
          [LOBBY_NAMESPACE]: io.of(LOBBY_NAMESPACE).sockets.size,
        }),
        pool: probes.pool,
        redis: pushes?.reachable ?? undefined,
      });
      const metricsHost = options.metricsHost ?? DEFAULT_METRICS_HOST;
      metricsServer = await serveMetrics(metrics, options.metricsPort, metricsHost);
    }

    // A port already in use arrives as an "error" event, not as an exception; the listener turns
    // it into a rejection for the catch below. It is taken off once listening, or it would swallow
    // the next error into a promise already settled.
    await new Promise<void>((resolve, reject) => {
      http.once("error", reject);
      http.listen(options.port ?? DEFAULT_PORT, options.host, () => {
        http.off("error", reject);
        resolve();
      });
    });
    // Asked of the server rather than taken from the options, since port 0 lets the system choose
    // one.
    const port = (http.address() as AddressInfo).port;
    const shown = options.host === undefined || options.host === "0.0.0.0" || options.host === "::";
    const url = `http://${shown ? "127.0.0.1" : options.host}:${port}`;
    // A Postgres URL can carry a password, so the log gets only the word; a SQLite path is logged
    // as it is.
    const db = postgres ? "postgres" : dbPath;
    const metricsPort = metricsServer?.port ?? null;
    logger.info({ port, db, redis: pushes !== null, app: served, metricsPort }, "listening");

    const drainMs = (options.drainSeconds ?? DEFAULT_DRAIN_SECONDS) * 1000;
    let closing: Promise<void> | null = null;
    const drain = async (): Promise<void> => {
      // One budget covers both the commands and the closing of the stores: of 10 seconds, commands
      // that take 4 leave at most 6. performance.now is monotonic, so a change of the system's
      // clock does not move the deadline.
      const deadline = performance.now() + drainMs;
      // New phones go to another process; those connected here keep sending until they are cut.
      http.close();
      lobby.close();
      sendLimits.close();
      // Every command taken is answered, and its pushes sent, before its phone is let go.
      if (!(await runner.settled(deadline))) logger.warn("drain ran out with commands under way");
      game.stopForClose();
      // Cut rather than disconnected by namespace: a cut connection is what a client tries again.
      // Every connection goes first: the namespaces' close leaves them open for a moment while
      // their sockets are gone, and commands sent then would never be answered.
      io.engine.close();
      await io.close();
      const left = Math.max(0, deadline - performance.now());
      // Started without being awaited, so that it can race the time left. The heartbeat stops
      // first because it works on the store's pool.
      const closed = (async () => {
        await heartbeat?.stop();
        await Promise.all([runner.close(), pushes?.close(), metricsServer?.close()]);
      })();
      // When time runs out the drain ends without waiting for the rest. The timer is unref'd so
      // that it cannot by itself keep the process alive after a quick close.
      await Promise.race([closed, new Promise((resolve) => setTimeout(resolve, left).unref())]);
      logger.info("stopped");
    };
    const close = (): Promise<void> => {
      // Set before the drain begins, so readiness already fails while commands are being finished.
      draining = true;
      // A second call gets the first one's promise; two drains would close the same things twice.
      closing ??= drain();
      return closing;
    };
    return { port, url, metricsUrl: metricsServer?.url ?? null, close };
  } catch (error) {
    // Keeps the drain's order, heartbeat before runner, and skips what was never created. The
    // first error is passed on to the caller.
    await heartbeat?.stop();
    await Promise.all([runner.close(), pushes?.close(), metricsServer?.close()]);
    throw error;
  }
}

function openSqlite(
  path: string,
  /** Without a secret of its own, the server takes the store's. */
  options: Omit<HostOptions, "secret"> & { secret?: string },
): { host: GameHost; runner: CommandRunner; store: SqliteStore } {
  const store = new SqliteStore(path);
  try {
    const secret = options.secret ?? store.secret();
    const host = new GameHost(store, store.load(), { ...options, secret });
    // Closing the runner is what closes the store, which is why startServer never closes the store
    // itself.
    return { host, runner: new LocalRunner(host, () => store.close()), store };
  } catch (error) {
    // Nobody else holds the store yet, so if reading the secret or the saved games throws, it has
    // to be closed here.
    store.close();
    throw error;
  }
}
