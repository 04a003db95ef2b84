import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { pino } from "pino";
import { Server } from "socket.io";
import {
  DEFAULT_DB,
  DEFAULT_LIMITS,
  DEFAULT_PORT,
  DEFAULT_STATIC,
  checkOptions,
  type ServerOptions,
} from "./config";
import { CommandLimits } from "./commandLimits";
import { crashReportHandler, httpRoutes } from "./crashReports";
import { GameAdapter } from "./gameAdapter";
import { GameHost } from "./host";
import { LobbyAdapter } from "./lobbyAdapter";
import { cryptoRandom } from "./random";
import type { HalvornServer } from "./sockets";
import { isDirectory, staticHandler } from "./staticFiles";
import { Store } from "./store";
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
  const store = new Store(dbPath);
  try {
    const host = new GameHost(store, { minPlayers: options.minPlayers ?? 5, random: cryptoRandom });
    if (host.unreadable.length > 0)
      logger.warn({ rooms: host.unreadable }, "stored games unreadable");
    const staticDir = options.staticDir ?? DEFAULT_STATIC;
    const served = isDirectory(staticDir) ? staticDir : null;
    const http = createServer(httpRoutes(staticHandler(served), crashReportHandler(logger)));
    const io: HalvornServer = new Server(http, {
      transports: ["websocket"],
      maxHttpBufferSize: MAX_MESSAGE_BYTES,
      serveClient: false,
      parser: wireParser,
    });
    const limits = new CommandLimits(
      {
        commandsPerSecond: options.commandsPerSecond ?? DEFAULT_LIMITS.commandsPerSecond,
        commandBurst: options.commandBurst ?? DEFAULT_LIMITS.commandBurst,
        floodSeconds: options.floodSeconds ?? DEFAULT_LIMITS.floodSeconds,
      },
      logger,
    );
    // The main namespace has no commands: nobody may connect to it and send unchecked.
    io.use((_socket, next) => next(new Error(NO_SUCH_NAMESPACE)));
    const lobby = new LobbyAdapter(io.of("/lobby"), host, logger, limits);
    const game = new GameAdapter(io.of("/game"), host, logger, () => lobby.changed(), limits);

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
    logger.info({ port, db: dbPath, app: served }, "listening");

    let closing: Promise<void> | null = null;
    const close = (): Promise<void> => {
      closing ??= new Promise<void>((resolve) => {
        game.disconnectAll();
        void io.close(() => {
          store.close();
          logger.info("stopped");
          resolve();
        });
      });
      return closing;
    };
    return { port, url, close };
  } catch (error) {
    store.close();
    throw error;
  }
}
