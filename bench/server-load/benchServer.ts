// How a benchmarked game server starts in its child process: in a scratch folder, with no app to
// serve, on a free loopback port, reporting to the parent.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ServerOptions } from "../../server/src/config";
import { startServer } from "../../server/src/startServer";
import { serveAsChild } from "./child";

/** `options` gets the scratch folder, for a database file of its own. */
export async function serveBenchServer(options: (dir: string) => ServerOptions): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "halvorn-bench-"));
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    minPlayers: 5,
    logLevel: "silent",
    staticDir: join(dir, "no-app"),
    // Every bot plays from one address, which the per-address limits would take for a flood.
    sessionsPerMinute: 100_000,
    joinsPerMinute: 100_000,
    waitingRoomsPerAddress: 100_000,
    ...options(dir),
  });
  serveAsChild(server.port, async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });
}
