import { SocketType } from "../utils/SocketTypeUtils";

function configured(type: SocketType): string {
  switch (type) {
    case SocketType.PROD:
      return import.meta.env.VITE_SERVER_PROD ?? "";
    case SocketType.DEV:
      return import.meta.env.VITE_SERVER_DEV ?? "";
    case SocketType.LOCAL:
      return import.meta.env.VITE_SERVER_LOCAL ?? "";
  }
}

/**
 * The base address of a server kind, without a trailing slash. An empty setting means the origin
 * that served the page; outside a page there is no such origin and the address must be set.
 */
export function serverAddress(type: SocketType): string {
  const value = configured(type).trim().replace(/\/+$/, "");
  if (value.length > 0) return value;
  const origin = globalThis.location?.origin;
  if (origin === undefined || origin === "null") {
    throw new Error(`no server address is set for ${type}`);
  }
  return origin;
}
