import { join } from "node:path";
import { serveBenchServer } from "../server-load/benchServer";

// Rooms whose table has gone are released within a minute and a few seconds, so that the
// soak's end finds them gone.
await serveBenchServer((dir) => ({
  dbPath: join(dir, "bench.db"),
  roomIdleMinutes: 1,
  gameIdleHours: 1,
  sweepMs: 5_000,
}));
