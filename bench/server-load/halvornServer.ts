import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer } from "../../server/src/startServer";
import { serveAsChild } from "./child";

// A real database file, so that every command pays for its write as in production.
const dir = mkdtempSync(join(tmpdir(), "halvorn-bench-"));
const server = await startServer({
  port: 0,
  host: "127.0.0.1",
  dbPath: join(dir, "bench.db"),
  minPlayers: 5,
  logLevel: "silent",
  staticDir: join(dir, "no-app"),
});
serveAsChild(server.port, async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});
