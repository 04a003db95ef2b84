import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { pino } from "pino";
import { Server } from "socket.io";
import {
  DEFAULT_DB,
  DEFAULT_DEFENCES,
  DEFAULT_LIMITS,
  DEFAULT_POOL_SIZE,
  DEFAULT_IDLE,
  DEFAULT_PRESENCE,
  DEFAULT_PORT,
  DEFAULT_STATIC,
  checkOptions,
  isPostgresUrl,
  type ServerOptions,
} from "./config";
import { GAME_NAMESPACE, LOBBY_NAMESPACE } from "@halvorn/app/data/protocol";
import { AddressLimits, DEFAULT_ADDRESS_LIMITS, type Admission } from "./addressLimits";
import { clientAddressOf, TrustedProxies } from "./clientAddress";
import { CommandLimits } from "./commandLimits";
import { crashReportHandler, httpRoutes } from "./crashReports";
import { LocalRunner, type CommandRunner } from "./commandRunner";
import { GameAdapter } from "./gameAdapter";
import { GameHost } from "./host";
import { LobbyAdapter } from "./lobbyAdapter";
import { openPostgres } from "./pg/openPostgres";
import { postgresPushes, redisPushes, type PushAdapter } from "./pushAdapter";
import { cryptoRandom } from "./random";
import { SendLimits } from "./sendLimits";
import type { HalvornServer, HalvornSocket } from "./sockets";
import { isDirectory, staticHandler } from "./staticFiles";
import { SqliteStore } from "./store";
import { wireParser } from "./wireParser";

export type { ServerOptions } from "./config";

export interface RunningServer {
  port: number;
  url: string;
  /** Disconnects every client, stops listening and closes the database. */
  close(): Promise<void>;
}

export const NO_SUCH_NAMESPACE = "no such namespace: use /game or /lobby";

/** Large enough for any command, small enough that nobody can make the server buffer much. */
export const MAX_MESSAGE_BYTES = 4 * 1024;

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  checkOptions(options);
  const logger = pino({ level: options.logLevel ?? "info", redact: ["sid", "*.sid"] });
  const dbPath = options.dbPath ?? DEFAULT_DB;
  const hostOptions = {
    minPlayers: options.minPlayers ?? 5,
    random: cryptoRandom,
    now: options.clock ?? Date.now,
  };
  const postgres = isPostgresUrl(dbPath);
  const { host, runner } = postgres
    ? await openPostgres(dbPath, options.dbPoolSize ?? DEFAULT_POOL_SIZE, hostOptions)
    : openSqlite(dbPath, hostOptions);
  let pushes: PushAdapter | null = null;
  try {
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
    const served = isDirectory(staticDir) ? staticDir : null;
    const trusted = new TrustedProxies(options.trustedProxies ?? []);
    const crashReports = crashReportHandler(logger, undefined, undefined, (request) =>
      clientAddressOf(request, trusted),
    );
    const requestSeconds = options.httpRequestSeconds ?? DEFAULT_DEFENCES.httpRequestSeconds;
    const headersSeconds = Math.min(
      requestSeconds,
      options.httpHeadersSeconds ?? DEFAULT_DEFENCES.httpHeadersSeconds,
    );
    // A client that drips its request holds a connection and its buffers: it is cut in time.
    const http = createServer(
      {
        requestTimeout: requestSeconds * 1000,
        headersTimeout: headersSeconds * 1000,
        connectionsCheckingInterval: Math.min(1000, headersSeconds * 500),
      },
      httpRoutes(staticHandler(served), crashReports),
    );
    http.maxConnections = options.maxConnections ?? DEFAULT_DEFENCES.maxConnections;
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
    const lobby = new LobbyAdapter(io.of(LOBBY_NAMESPACE), runner, logger, limits, (socket) =>
      sendLimits.full(socket.conn),
    );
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
      pushes?.channels ?? null,
      admissionOf,
    );

    // What went through Redis while it was away may be lost: phones get the stored state again.
    pushes?.onReconnect(() => {
      void game.resync().catch((error: unknown) => logger.error({ err: error }, "resync failed"));
      lobby.changed();
    });

    await new Promise<void>((resolve, reject) => {
      http.once("error", reject);
      http.listen(options.port ?? DEFAULT_PORT, options.host, () => {
        http.off("error", reject);
        resolve();
      });
    });
    const port = (http.address() as AddressInfo).port;
    const shown = options.host === undefined || options.host === "0.0.0.0" || options.host === "::";
    const url = `http://${shown ? "127.0.0.1" : options.host}:${port}`;
    const db = postgres ? "postgres" : dbPath;
    logger.info({ port, db, redis: pushes !== null, app: served }, "listening");

    let closing: Promise<void> | null = null;
    const close = (): Promise<void> => {
      closing ??= new Promise<void>((resolve) => {
        lobby.close();
        sendLimits.close();
        game.disconnectAll();
        void io.close(() => {
          void Promise.all([runner.close(), pushes?.close()]).finally(() => {
            logger.info("stopped");
            resolve();
          });
        });
      });
      return closing;
    };
    return { port, url, close };
  } catch (error) {
    await Promise.all([runner.close(), pushes?.close()]);
    throw error;
  }
}

function openSqlite(
  path: string,
  options: ConstructorParameters<typeof GameHost>[2],
): { host: GameHost; runner: CommandRunner } {
  const store = new SqliteStore(path);
  try {
    const host = new GameHost(store, store.load(), options);
    return { host, runner: new LocalRunner(host, () => store.close()) };
  } catch (error) {
    store.close();
    throw error;
  }
}
