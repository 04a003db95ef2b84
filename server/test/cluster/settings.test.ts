/*
 * Starts two servers while their Redis is down and checks that they serve players from the
 * database alone, then pass changes to each other once Redis is up. The cluster begins without
 * servers, because Redis has to be stopped before the first one launches.
 */
import { describe, expect, it } from "vitest";
import { Device, entered } from "../harness";
import { Cluster } from "./engines";

describe("a cluster whose Redis is away when its processes start", { timeout: 120_000 }, () => {
  it("starts anyway, carries out commands meanwhile and pushes them across once Redis is there", async () => {
    const cluster = await Cluster.start(0);
    const devices: Device[] = [];
    try {
      await cluster.redis.stop();
      const [first, second] = [await cluster.add(), await cluster.add()];
      // One warning from each of the two processes, found in the output they share.
      const warned = cluster.lines.filter((line) => line.includes("Redis cannot be reached"));
      expect(warned).toHaveLength(2);

      const owner = await Device.connect(first.url);
      const guest = await Device.connect(second.url);
      devices.push(owner, guest);
      const created = entered(await owner.call("create_game", { username: "p0" }));
      const joined = entered(
        await guest.call("join_game", { game_id: created.game.id, username: "p1" }),
      );
      // The guest's process knows the room although no push can have told it: the two meet in the
      // database.
      expect(joined.game.details.players.map((player) => player.name)).toEqual(["p0", "p1"]);

      await cluster.redis.restart();
      // The guest joined during the outage, so the owner's phone learns of it only now, without
      // any new command.
      await owner.untilView((game) => game.details.players.length === 2, "the guest's join");
      // From now on a change crosses at once.
      const third = await Device.connect(second.url);
      devices.push(third);
      entered(await third.call("join_game", { game_id: created.game.id, username: "p2" }));
      await owner.untilView((game) => game.details.players.length === 3, "the next join");
    } finally {
      for (const device of devices) device.close();
      await cluster.close();
    }
  });
});
