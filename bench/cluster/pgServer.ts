import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer } from "../../server/src/startServer";
import { serveAsChild } from "../server-load/child";

// The parent names the shared store and Redis in the environment it forks this process with.
const dbPath = process.env.BENCH_CLUSTER_DB;
if (!dbPath) throw new Error("BENCH_CLUSTER_DB is not set");
const dir = mkdtempSync(join(tmpdir(), "halvorn-bench-"));
const server = await startServer({
  port: 0,
  host: "127.0.0.1",
  dbPath,
  redisUrl: process.env.BENCH_CLUSTER_REDIS || undefined,
  pushesThroughPostgres: process.env.BENCH_CLUSTER_PUSHES === "postgres",
  dbPoolSize: process.env.DB_POOL_SIZE ? Number(process.env.DB_POOL_SIZE) : undefined,
  minPlayers: 5,
  logLevel: "silent",
  staticDir: join(dir, "no-app"),
});
serveAsChild(server.port, async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});
