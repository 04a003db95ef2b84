import { join } from "node:path";
import { serveBenchServer } from "./benchServer";

// A real database file, so that every command pays for its write as in production.
await serveBenchServer((dir) => ({ dbPath: join(dir, "bench.db") }));
