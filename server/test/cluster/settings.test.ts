import { describe, expect, it } from "vitest";
import { SettingsError } from "../../src/config";
import { freshDatabase } from "../engines";
import { startTestServer } from "../harness";
import { freePort } from "./engines";

describe("the settings of a cluster", () => {
  it("stop the start when Redis cannot be reached, naming REDIS_URL", async () => {
    const dbPath = await freshDatabase();
    const start = startTestServer({ dbPath, redisUrl: `redis://127.0.0.1:${await freePort()}` });
    await expect(start).rejects.toThrow(SettingsError);
    await expect(start).rejects.toThrow(/^REDIS_URL: cannot reach Redis/);
  });
});
