import { afterEach, describe, expect, it } from "vitest";
import type { RunningServer } from "../../src/startServer";
import { freshDatabase } from "../engines";
import { startTestServer } from "../harness";
import { Scrape } from "../scrape";
import { Table } from "../table";
import { TestRedis } from "./engines";

const servers: RunningServer[] = [];
let redis: TestRedis | null = null;
let table: Table | null = null;

afterEach(async () => {
  table?.close();
  table = null;
  await Promise.all(servers.splice(0).map((server) => server.close()));
  await redis?.stop();
  redis = null;
});

/** Two processes on one store and one Redis, each with its metrics. */
async function pair(): Promise<[RunningServer, RunningServer]> {
  const [db, started] = await Promise.all([freshDatabase(), TestRedis.start()]);
  redis = started;
  for (let k = 0; k < 2; k++)
    servers.push(await startTestServer({ dbPath: db, redisUrl: started.url, metricsPort: 0 }));
  return [servers[0], servers[1]];
}

describe(
  "a cluster's processes as the balancer and the operator see them",
  { timeout: 60_000 },
  () => {
    it("count the pushes each publishes and hears, with their lag", async () => {
      const [a, b] = await pair();
      table = await Table.gather([a.url, b.url], 5);
      await table.start();
      const [fromA, fromB] = await Promise.all([Scrape.of(a.metricsUrl), Scrape.of(b.metricsUrl)]);
      // Every join and the start were pushed to the other process's phones.
      for (const scrape of [fromA, fromB]) {
        expect(scrape.value("halvorn_pushes_published_total")).toBeGreaterThan(0);
        expect(scrape.value("halvorn_pushes_received_total")).toBeGreaterThan(0);
        expect(scrape.value("halvorn_push_lag_seconds_count")).toBe(
          scrape.value("halvorn_pushes_received_total"),
        );
        expect(scrape.value("halvorn_redis_up")).toBe(1);
      }
      expect(fromA.value("halvorn_rooms", { stage: "running" })).toBe(1);
      expect(fromB.value("halvorn_sockets", { namespace: "/game" })).toBe(2);
    });

    it("are not ready while Redis is away, and ready again once it is back", async () => {
      const [a] = await pair();
      const ready = async () => (await fetch(`${a.url}/readyz`)).json() as Promise<unknown>;
      expect(await ready()).toEqual({ ready: true, store: "ok", redis: "ok", draining: false });
      await redis?.stop();
      await expect
        .poll(ready, { timeout: 20_000, interval: 100 })
        .toEqual({ ready: false, store: "ok", redis: "unreachable", draining: false });
      expect((await Scrape.of(a.metricsUrl)).value("halvorn_redis_up")).toBe(0);
      await redis?.restart();
      await expect.poll(ready, { timeout: 20_000, interval: 100 }).toMatchObject({ ready: true });
      expect((await Scrape.of(a.metricsUrl)).value("halvorn_redis_up")).toBe(1);
    });
  },
);
