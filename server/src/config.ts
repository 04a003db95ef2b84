import { fileURLToPath } from "node:url";
import { type AppLinkSettings, appLinkSettingsError } from "./http/appLinks";
import { TrustedProxies } from "./http/clientAddress";

export interface ServerOptions extends AppLinkSettings {
  port?: number;
  /** Undefined listens on every interface. */
  host?: string;
  /** An SQLite file, ":memory:", or a postgres:// URL of a store that several processes share. */
  dbPath?: string;
  /** Connections each process keeps to PostgreSQL: the commands it can have in flight at once. */
  dbPoolSize?: number;
  /** A redis:// URL: pushes then reach the phones that other processes hold. */
  redisUrl?: string;
  /** Pushes through the PostgreSQL store's NOTIFY instead of Redis; the cluster bench's setup. */
  pushesThroughPostgres?: boolean;
  minPlayers?: number;
  logLevel?: string;
  /** The built app to serve; undefined means app/dist when it exists. */
  staticDir?: string;
  /** Commands a connection may send each second, on average. */
  commandsPerSecond?: number;
  /** Commands a connection may send at once after a quiet spell. */
  commandBurst?: number;
  /** Seconds of sending three times the allowed rate after which a connection is cut. */
  floodSeconds?: number;
  /** How long a player is without a connection before the table is shown them away. */
  awayAfterMs?: number;
  /** How often the server checks that a phone is still there, and how long it waits for it. */
  pingIntervalMs?: number;
  pingTimeoutMs?: number;
  /** The time that seat links expire and rooms idle by: the system's, unless a test moves it on. */
  clock?: () => number;
  /** Minutes a waiting room may have nobody connected before it closes by itself. */
  roomIdleMinutes?: number;
  /** Hours a game, running or finished, may have nobody connected before its room closes. */
  gameIdleHours?: number;
  /** How often the server looks for rooms whose table has gone. */
  sweepMs?: number;
  /** Where `GET /metrics` is served, apart from the public port; undefined serves none. */
  metricsPort?: number;
  /** The address the metrics listen on; the machine's own loopback unless set. */
  metricsHost?: string;
  /**
   * Signs seat links and keys room codes; every process of one store needs the same. Without it
   * the store's own is used, made on the first start.
   */
  secret?: string;
  /** Seconds after the start before any seat counts as away: its phone may be coming back. */
  seatGraceSeconds?: number;
  /** Wrong room codes a connection may send in a row before it is slowed down. */
  wrongCodes?: number;
  /** Wrong room codes a connection may send each minute once it has been slowed down. */
  wrongCodesPerMinute?: number;
  /** Proxies whose `X-Forwarded-For` names the client: addresses and subnets ("10.0.0.0/8"). */
  trustedProxies?: string[];
  /** Fresh sessions one client address is handed in a minute. */
  sessionsPerMinute?: number;
  /** Players one client address adds to rooms in a minute. */
  joinsPerMinute?: number;
  /** Waiting rooms whose owners share one client address, at once. */
  waitingRoomsPerAddress?: number;
  /** KiB a socket may have waiting to be sent before it is cut. */
  sendBufferKb?: number;
  /** Seconds an HTTP request may take to send its headers, and all of it. */
  httpHeadersSeconds?: number;
  httpRequestSeconds?: number;
  /** Open connections (HTTP and sockets together) a process takes at once. */
  maxConnections?: number;
  /**
   * Seconds a process told to stop may take to answer the commands it holds and let its phones
   * go to another process, before it exits regardless.
   */
  drainSeconds?: number;
  /** Sockets that may watch one room at once, over every process; 0 lets nobody watch. */
  watchersPerRoom?: number;
  /** Commands a process holds under way at once; one more is refused as busy. */
  commandQueue?: number;
  /** Pushes a process may have waiting for Redis; beyond them commands are refused as busy. */
  pushQueue?: number;
}

export const DEFAULT_PORT = 5000;
export const DEFAULT_DB = fileURLToPath(new URL("../../data/halvorn.db", import.meta.url));
export const DEFAULT_STATIC = fileURLToPath(new URL("../../app/dist", import.meta.url));
export const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];
export const DEFAULT_POOL_SIZE = 20;
export const DEFAULT_METRICS_HOST = "127.0.0.1";
export const DEFAULT_LIMITS = { commandsPerSecond: 20, commandBurst: 50, floodSeconds: 5 };
/**
 * A phone that vanishes (locked, out of range, its battery dead) is noticed within the ping's
 * interval and timeout, and shown away a moment later: a few seconds, not Socket.IO's 45.
 */
/** A table gone home leaves its room behind: these close it. */
export const DEFAULT_IDLE = { roomIdleMinutes: 10, gameIdleHours: 6, sweepMs: 60_000 };

/** What one client, or one that stopped reading, may cost the server. */
export const DEFAULT_DEFENCES = {
  sendBufferKb: 1024,
  httpHeadersSeconds: 10,
  httpRequestSeconds: 30,
  maxConnections: 10_000,
};

/**
 * How much a process keeps waiting before it refuses commands as busy: well under a second of
 * what one process carries out, so that a saturated one answers late by less than that.
 */
export const DEFAULT_QUEUES = { commandQueue: 500, pushQueue: 2000 };

export const DEFAULT_PRESENCE = { awayAfterMs: 2000, pingIntervalMs: 4000, pingTimeoutMs: 4000 };

export const DEFAULT_SEAT_GRACE_SECONDS = 30;
export const DEFAULT_WATCHERS_PER_ROOM = 20;
export const DEFAULT_WRONG_CODES = { wrongCodes: 5, wrongCodesPerMinute: 3 };
/** The shortest HALVORN_SECRET taken: a short one could be guessed from the codes it keys. */
export const MIN_SECRET_LENGTH = 16;

export class SettingsError extends Error {
  override name = "SettingsError";
}

type IntegerOption =
  | "port"
  | "metricsPort"
  | "minPlayers"
  | "commandsPerSecond"
  | "commandBurst"
  | "floodSeconds"
  | "dbPoolSize"
  | "roomIdleMinutes"
  | "gameIdleHours"
  | "seatGraceSeconds"
  | "wrongCodes"
  | "wrongCodesPerMinute"
  | "sessionsPerMinute"
  | "joinsPerMinute"
  | "waitingRoomsPerAddress"
  | "sendBufferKb"
  | "httpHeadersSeconds"
  | "httpRequestSeconds"
  | "maxConnections"
  | "watchersPerRoom"
  | "commandQueue"
  | "pushQueue"
  | "drainSeconds";

const INTEGERS: ReadonlyArray<{ option: IntegerOption; env: string; min: number; max: number }> = [
  { option: "port", env: "PORT", min: 0, max: 65535 },
  { option: "metricsPort", env: "METRICS_PORT", min: 0, max: 65535 },
  { option: "minPlayers", env: "MIN_PLAYERS", min: 1, max: 10 },
  { option: "commandsPerSecond", env: "COMMANDS_PER_SECOND", min: 1, max: 100_000 },
  { option: "commandBurst", env: "COMMAND_BURST", min: 1, max: 100_000 },
  { option: "floodSeconds", env: "FLOOD_SECONDS", min: 1, max: 3600 },
  { option: "dbPoolSize", env: "DB_POOL_SIZE", min: 1, max: 1000 },
  { option: "roomIdleMinutes", env: "ROOM_IDLE_MINUTES", min: 1, max: 10_080 },
  { option: "gameIdleHours", env: "GAME_IDLE_HOURS", min: 1, max: 8760 },
  { option: "seatGraceSeconds", env: "SEAT_GRACE_SECONDS", min: 0, max: 3600 },
  { option: "wrongCodes", env: "WRONG_CODES", min: 1, max: 10_000 },
  { option: "wrongCodesPerMinute", env: "WRONG_CODES_PER_MINUTE", min: 1, max: 10_000 },
  { option: "sessionsPerMinute", env: "SESSIONS_PER_MINUTE", min: 1, max: 100_000 },
  { option: "joinsPerMinute", env: "JOINS_PER_MINUTE", min: 1, max: 100_000 },
  { option: "waitingRoomsPerAddress", env: "WAITING_ROOMS_PER_ADDRESS", min: 1, max: 100_000 },
  { option: "sendBufferKb", env: "SEND_BUFFER_KB", min: 16, max: 1_048_576 },
  { option: "httpHeadersSeconds", env: "HTTP_HEADERS_SECONDS", min: 1, max: 3600 },
  { option: "httpRequestSeconds", env: "HTTP_REQUEST_SECONDS", min: 1, max: 3600 },
  { option: "maxConnections", env: "MAX_CONNECTIONS", min: 1, max: 1_000_000 },
  { option: "drainSeconds", env: "DRAIN_SECONDS", min: 1, max: 3600 },
  { option: "watchersPerRoom", env: "WATCHERS_PER_ROOM", min: 0, max: 10_000 },
  { option: "commandQueue", env: "COMMAND_QUEUE", min: 1, max: 1_000_000 },
  { option: "pushQueue", env: "PUSH_QUEUE", min: 1, max: 1_000_000 },
];

function listOf(text: string): string[] {
  return text.split(/[\s,]+/).filter((entry) => entry !== "");
}

/** The settings of the environment; anything not set keeps its default. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): ServerOptions {
  const options: ServerOptions = {};
  for (const { option, env: name, min, max } of INTEGERS) {
    const text = env[name];
    if (!text) continue;
    const value = Number(text);
    if (!/^\d+$/.test(text.trim()) || value < min || value > max) {
      throw new SettingsError(`${name} must be an integer from ${min} to ${max}, got "${text}"`);
    }
    options[option] = value;
  }
  if (env.HOST) options.host = env.HOST;
  if (env.HALVORN_DB) options.dbPath = env.HALVORN_DB;
  if (env.REDIS_URL) options.redisUrl = env.REDIS_URL;
  if (env.LOG_LEVEL) options.logLevel = env.LOG_LEVEL;
  if (env.STATIC_DIR) options.staticDir = env.STATIC_DIR;
  if (env.METRICS_HOST) options.metricsHost = env.METRICS_HOST;
  if (env.HALVORN_SECRET) options.secret = env.HALVORN_SECRET;
  if (env.TRUSTED_PROXIES) options.trustedProxies = listOf(env.TRUSTED_PROXIES);
  if (env.ANDROID_APP_FINGERPRINTS)
    options.androidAppFingerprints = listOf(env.ANDROID_APP_FINGERPRINTS);
  if (env.ANDROID_APP_PACKAGE) options.androidAppPackage = env.ANDROID_APP_PACKAGE.trim();
  if (env.APPLE_APP_ID) options.appleAppIds = listOf(env.APPLE_APP_ID);
  return options;
}

export function isPostgresUrl(db: string): boolean {
  return /^postgres(ql)?:\/\//.test(db);
}

function checkUrl(name: string, value: string, protocols: string[]): void {
  const url = URL.canParse(value) ? new URL(value) : null;
  if (url === null || !protocols.includes(url.protocol) || url.hostname === "") {
    const shown = protocols.map((p) => `${p}//`).join(" or ");
    throw new SettingsError(`${name} must be a URL starting with ${shown} and naming a host`);
  }
}

export function checkOptions(options: ServerOptions): void {
  const { dbPath, redisUrl } = options;
  if (dbPath !== undefined && isPostgresUrl(dbPath))
    checkUrl("HALVORN_DB", dbPath, ["postgres:", "postgresql:"]);
  if (redisUrl !== undefined) {
    checkUrl("REDIS_URL", redisUrl, ["redis:", "rediss:"]);
    if (dbPath === undefined || !isPostgresUrl(dbPath)) {
      throw new SettingsError(
        "REDIS_URL needs HALVORN_DB to be a postgres:// URL: processes that share pushes must share the store",
      );
    }
  }
  for (const { option, min, max } of INTEGERS) {
    const value = options[option];
    if (value !== undefined && (!Number.isInteger(value) || value < min || value > max)) {
      throw new SettingsError(`${option} must be an integer from ${min} to ${max}, got ${value}`);
    }
  }
  const { secret } = options;
  if (secret !== undefined && secret.length < MIN_SECRET_LENGTH) {
    throw new SettingsError(`HALVORN_SECRET must be at least ${MIN_SECRET_LENGTH} characters long`);
  }
  for (const entry of options.trustedProxies ?? []) {
    try {
      new TrustedProxies([entry]);
    } catch {
      throw new SettingsError(
        `TRUSTED_PROXIES must list IP addresses or subnets such as 10.0.0.0/8, got "${entry}"`,
      );
    }
  }
  const appLinks = appLinkSettingsError(options);
  if (appLinks !== null) throw new SettingsError(appLinks);
  const { logLevel } = options;
  if (logLevel !== undefined && !LOG_LEVELS.includes(logLevel)) {
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}, got "${logLevel}"`);
  }
}
