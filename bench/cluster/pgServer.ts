import { serveBenchServer } from "../server-load/benchServer";

// The parent names the shared store and Redis in the environment it forks this process with.
const dbPath = process.env.BENCH_CLUSTER_DB;
if (!dbPath) throw new Error("BENCH_CLUSTER_DB is not set");
await serveBenchServer(() => ({
  dbPath,
  redisUrl: process.env.BENCH_CLUSTER_REDIS || undefined,
  pushesThroughPostgres: process.env.BENCH_CLUSTER_PUSHES === "postgres",
  dbPoolSize: process.env.DB_POOL_SIZE ? Number(process.env.DB_POOL_SIZE) : undefined,
}));
