import { fileURLToPath } from "node:url";

export interface ServerOptions {
  port?: number;
  /** Undefined listens on every interface. */
  host?: string;
  dbPath?: string;
  minPlayers?: number;
  logLevel?: string;
  /** The built app to serve; undefined means app/dist when it exists. */
  staticDir?: string;
}

export const DEFAULT_PORT = 5000;
export const DEFAULT_DB = fileURLToPath(new URL("../../data/halvorn.db", import.meta.url));
export const DEFAULT_STATIC = fileURLToPath(new URL("../../app/dist", import.meta.url));
export const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];

export class SettingsError extends Error {
  override name = "SettingsError";
}

function integer(name: string, text: string, min: number, max: number): number {
  const value = Number(text);
  if (!/^\d+$/.test(text.trim()) || value < min || value > max) {
    throw new SettingsError(`${name} must be an integer from ${min} to ${max}, got "${text}"`);
  }
  return value;
}

/** The settings of the environment; anything not set keeps its default. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): ServerOptions {
  const options: ServerOptions = {};
  if (env.PORT) options.port = integer("PORT", env.PORT, 0, 65535);
  if (env.HOST) options.host = env.HOST;
  if (env.HALVORN_DB) options.dbPath = env.HALVORN_DB;
  if (env.MIN_PLAYERS) options.minPlayers = integer("MIN_PLAYERS", env.MIN_PLAYERS, 1, 10);
  if (env.LOG_LEVEL) options.logLevel = env.LOG_LEVEL;
  if (env.STATIC_DIR) options.staticDir = env.STATIC_DIR;
  return options;
}

export function checkOptions(options: ServerOptions): void {
  const { port, minPlayers, logLevel } = options;
  if (port !== undefined && (!Number.isInteger(port) || port < 0 || port > 65535)) {
    throw new SettingsError(`port must be an integer from 0 to 65535, got ${port}`);
  }
  if (
    minPlayers !== undefined &&
    (!Number.isInteger(minPlayers) || minPlayers < 1 || minPlayers > 10)
  ) {
    throw new SettingsError(`minPlayers must be an integer from 1 to 10, got ${minPlayers}`);
  }
  if (logLevel !== undefined && !LOG_LEVELS.includes(logLevel)) {
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}, got "${logLevel}"`);
  }
}
