import { afterEach, describe, expect, it } from "vitest";
import type { RunningServer } from "../../src/startServer";
import { freshDatabase } from "../engines";
import { Device, entered, isError, startTestServer } from "../harness";
import { Scrape } from "../scrape";
import { Table } from "../table";
import { TestRedis } from "./engines";

const servers: RunningServer[] = [];
let redis: TestRedis | null = null;
let table: Table | null = null;
let guest: Device | null = null;

afterEach(async () => {
  table?.close();
  guest?.close();
  table = guest = null;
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

    it("publish nothing for a room all of whose phones one holds, and push it across once the other holds one", async () => {
      const [a, b] = await pair();
      table = await Table.gather([a.url], 4);
      expect((await Scrape.of(a.metricsUrl)).value("halvorn_pushes_published_total")).toBe(0);
      // The guest's join is made on the other process before either knows the other hears.
      guest = await Device.connect(b.url);
      entered(await guest.call("join_game", { game_id: table.roomId, username: "b0" }));
      const owner = table.seats[0].device;
      await owner.untilView((view) => view.details.players.length === 5, "the guest, on a");
      expect(isError(await owner.call("start_game", { game_id: table.roomId }))).toBe(false);
      await guest.untilView((view) => view.stage === "running", "the start, on b");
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
