/*
 * A game is gathered and played on the first of two processes while watchers connect to both, so
 * the watchers' count and the game's updates have to cross between them. The cluster allows two
 * watchers a room, and the test fills that limit with one on each process. The later steps lean on
 * this: the third watcher is refused only while both of the others are still watching.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WATCH_REFUSALS, type WatchersUpdate } from "@halvorn/engine/data/protocol";
import { Device, isError } from "../harness";
import { Table } from "../table";
import { Cluster } from "./engines";

let cluster: Cluster;
const opened: Array<{ close(): void }> = [];

beforeAll(async () => {
  cluster = await Cluster.start(2, { WATCHERS_PER_ROOM: "2" });
}, 60_000);

afterAll(async () => {
  for (const each of opened.splice(0)) each.close();
  await cluster.close();
});

async function deviceOn(server: number): Promise<Device> {
  const device = await Device.connect(cluster.urls[server]);
  opened.push(device);
  return device;
}

async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe("watchers across two processes", { timeout: 120_000 }, () => {
  it("follow a game played on the other process, counted and limited over both", async () => {
    const table = await Table.gather(cluster.urls[0], 5, "w");
    opened.push(table);
    const code = table.game.code ?? "";
    const told: WatchersUpdate[] = [];
    table.owner.device.socket.on("watchers_updated", (update) => told.push(update));

    const far = await deviceOn(1);
    const near = await deviceOn(0);
    for (const device of [far, near]) {
      const reply = await device.call("watch_game", { code });
      if (isError(reply)) throw new Error(reply.error);
    }
    await until(() => told.at(-1)?.count === 2, "two watching over both processes");
    // A player's phone back on the other process is told at once.
    const back = await deviceOn(1);
    const heard: WatchersUpdate[] = [];
    // The listener is in place before the session is taken up, so a count sent straight after
    // cannot slip past.
    back.socket.on("watchers_updated", (update) => heard.push(update));
    const seat = table.seats[1];
    await back.call("update_session", { sid: seat.sid, game_id: table.roomId });
    await until(() => heard.at(-1)?.count === 2, "the count on a phone back elsewhere");
    const third = await deviceOn(1);
    // Each process holds one watcher, so a limit of 2 counted per process would let this one in;
    // only the sum over both refuses it.
    expect(await third.call("watch_game", { code })).toEqual({ error: WATCH_REFUSALS.full });

    await table.start();
    await table.playToEnd("halvorn");
    await far.untilView((game) => game.stage === "finished", "the end on the other process");
    const running = far.updates.filter((game) => game.stage === "running");
    // Without this floor the loop below could pass by having nothing to look at.
    expect(running.length).toBeGreaterThan(10);
    for (const game of running)
      expect(game.details.players.every((p) => p.role === null)).toBe(true);
    expect(far.view.details.players).toEqual(table.game.details.players);
    expect(far.view.details.missions).toEqual(table.game.details.missions);

    far.close();
    // Only the near watcher is left, so the owner, on the first process, must hear of a departure
    // from the second: 2 falls to 1.
    await until(() => told.at(-1)?.count === 1, "one watching once the far one went");
  });
});
