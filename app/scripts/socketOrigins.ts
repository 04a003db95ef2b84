import { writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { type Plugin, loadEnv } from "vite";

/** The file beside the build that tells the serving game server where the app's sockets go. */
export const CONNECT_SOURCES_FILE = "connect-sources.txt";

function originsOf(address: string): string[] {
  try {
    const url = new URL(address);
    const socket = url.protocol === "https:" ? "wss:" : "ws:";
    return [url.origin, `${socket}//${url.host}`];
  } catch {
    return [];
  }
}

/**
 * Lists the servers that names with a prefix connect to, so that the page's content policy can
 * allow exactly those besides its own origin.
 */
export function socketOrigins(): Plugin {
  let outDir = "dist";
  let sources: string[] = [];
  return {
    name: "halvorn-socket-origins",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      const env = loadEnv(config.mode, config.envDir || config.root, "VITE_SERVER_");
      sources = Object.values(env).flatMap((address) => originsOf(address.trim()));
    },
    async writeBundle() {
      await writeFile(join(outDir, CONNECT_SOURCES_FILE), `${[...new Set(sources)].join(" ")}\n`);
    },
  };
}
