import { request } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import pg from "pg";
import { DEFAULT_CRASH_REPORT_LIMITS } from "../../src/http/crashReports";
import { Scrape } from "../scrape";
import { Table } from "../table";
import { Cluster } from "./engines";
import { TestNginx } from "./nginx";
import { movesOf, PlayingTable } from "./phones";

let cluster: Cluster | null = null;
let nginx: TestNginx | null = null;
const tables: Array<{ close(): void }> = [];

afterEach(async () => {
  for (const table of tables.splice(0)) table.close();
  await nginx?.stop();
  nginx = null;
  await cluster?.close();
  cluster = null;
}, 30_000);

/** Settings of processes behind the test's nginx, as the operations doc runs them. */
const BEHIND_NGINX = { TRUSTED_PROXIES: "127.0.0.1", METRICS_PORT: "0", DRAIN_SECONDS: "10" };

async function behindNginx(): Promise<{ cluster: Cluster; nginx: TestNginx }> {
  const started = await Cluster.start(3, BEHIND_NGINX);
  cluster = started;
  nginx = await TestNginx.documented(started.urls.map((url) => Number(new URL(url).port)));
  return { cluster: started, nginx };
}

async function gather(url: string, count: number): Promise<PlayingTable[]> {
  const gathered: PlayingTable[] = [];
  for (let k = 0; k < count; k++) {
    const table = await PlayingTable.gather(url, 5, `t${k}p`);
    tables.push(table);
    gathered.push(table);
  }
  return gathered;
}

/** How many "/game" sockets each process holds. */
async function socketsPerProcess(running: Cluster): Promise<number[]> {
  return Promise.all(
    running.servers.map(async (server) =>
      (await Scrape.of(server.metricsUrl)).value("halvorn_sockets", { namespace: "/game" }),
    ),
  );
}

/** A crash report sent from `local` through the balancer, claiming to be sent for `claimed`. */
function crashReport(url: string, local: string, claimed: string): Promise<number> {
  const body = JSON.stringify({ message: "m", stack: "s", page: "/", version: "1", source: "t" });
  return new Promise((resolve, reject) => {
    const sent = request(
      `${url}/crash-reports?room=1`,
      {
        method: "POST",
        localAddress: local,
        headers: { "content-type": "application/json", "x-forwarded-for": claimed },
      },
      (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    sent.once("error", reject);
    sent.end(body);
  });
}

/** Every table finished, and its phones show exactly the moves the server accepted. */
function expectEnded(played: PlayingTable[]): void {
  for (const table of played) {
    for (const phone of table.phones) {
      expect(phone.view.stage).toBe("finished");
      expect(movesOf(phone.view)).toBe(table.accepted);
    }
  }
}

describe("processes behind nginx, configured by the operations doc", { timeout: 180_000 }, () => {
  it("keeps each table on one process, forwards each client's own address, and brings a stopped process's phones back", async () => {
    const { cluster: running, nginx: balancer } = await behindNginx();
    const played = await gather(balancer.url, 2);
    // The ready check answers through nginx as on each process.
    expect(await (await fetch(`${balancer.url}/readyz`)).json()).toMatchObject({ ready: true });
    // Each client counts under its own address, which nginx forwards and the processes believe
    // from nginx alone: what a client writes in the header itself does not move it. The room
    // pins every request to one process, whose count it is.
    const statuses: number[] = [];
    for (let k = 0; k <= DEFAULT_CRASH_REPORT_LIMITS.perMinute; k++)
      statuses.push(await crashReport(balancer.url, "127.0.0.2", `203.0.113.${k}`));
    expect(statuses.at(-1)).toBe(429);
    expect(new Set(statuses.slice(0, -1))).toEqual(new Set([204]));
    expect(await crashReport(balancer.url, "127.0.0.3", "203.0.113.1")).toBe(204);
    await expect
      .poll(() => socketsPerProcess(running), { timeout: 20_000 })
      .toSatisfy(
        (counts: number[]) =>
          counts.reduce((sum, count) => sum + count, 0) === 10 &&
          counts.every((count) => count % 5 === 0),
      );
    const counts = await socketsPerProcess(running);
    const busiest = counts.indexOf(Math.max(...counts));
    await played[0].step();
    expect(await running.servers[busiest].stop()).toBe(0);
    running.servers.splice(busiest, 1);
    await Promise.all(played.map((table) => table.playToEnd()));
    expectEnded(played);
    // Every phone of the stopped process came back, through nginx, to the ones left.
    const left = await socketsPerProcess(running);
    expect(left.reduce((sum, count) => sum + count, 0)).toBe(10);
  });

  it("restarts every process in turn under tables in play: nothing lost, nobody stranded", async () => {
    const { cluster: running, nginx: balancer } = await behindNginx();
    const played = await gather(balancer.url, 3);
    // A game of all troops accepted and all missions won is nine steps: three under each restart.
    for (let k = 0; k < 3; k++) {
      const restarted = running.restart(k);
      await Promise.all(
        played.map(async (table) => {
          for (let step = 0; step < 3; step++) await table.step();
        }),
      );
      expect(await restarted).toBe(0);
      const ready = running.servers[k].url;
      await expect
        .poll(async () => (await fetch(`${ready}/readyz`)).status, { timeout: 20_000 })
        .toBe(200);
    }
    await Promise.all(played.map((table) => table.playToEnd()));
    expectEnded(played);
    expect(played.flatMap((table) => table.phones.map((phone) => phone.connections > 1))).toContain(
      true,
    );
    expect(running.lines.filter((line) => line.includes('"drain ran out'))).toEqual([]);
  });
});

describe("a process killed outright", { timeout: 120_000 }, () => {
  it("has its players shown away by the others, and its room left with nobody connected", async () => {
    const running = await Cluster.start(3);
    cluster = running;
    const table = await Table.gather(running.urls, 5);
    tables.push(table);
    await table.start();
    const killed = running.servers[0];
    const ended = new Promise((resolve) => killed.child.once("exit", resolve));
    killed.kill();
    await ended;
    // Seats 0 and 3 were on the killed process: the phones left see them away.
    const away = [table.seats[0].id, table.seats[3].id];
    for (const seat of [table.seats[1], table.seats[2], table.seats[4]]) {
      await expect
        .poll(() => seat.device.view.details.players.filter((p) => !p.connected).map((p) => p.id), {
          timeout: 40_000,
          interval: 200,
        })
        .toEqual(away);
    }
    for (const seat of table.seats) seat.device.close();
    const client = new pg.Client({ connectionString: running.db });
    await client.connect();
    try {
      const connected = async () =>
        (
          await client.query<{ n: number }>(
            "SELECT count(*)::integer AS n FROM players WHERE room_id = $1 AND connection IS NOT NULL",
            [table.roomId],
          )
        ).rows[0].n;
      await expect.poll(connected, { timeout: 40_000, interval: 200 }).toBe(0);
    } finally {
      await client.end();
    }
  });
});
