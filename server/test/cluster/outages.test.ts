import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { STORE_UNAVAILABLE } from "../../src/cluster/commandRunner";
import type { WireGame } from "@halvorn/engine/data/protocol";
import { Device } from "../harness";
import { Table } from "../table";
import { setReachable } from "../engines";
import { Cluster } from "./engines";

let cluster: Cluster;
let table: Table | null = null;

beforeEach(async () => {
  cluster = await Cluster.start(3);
  table = await Table.gather(cluster.urls, 5);
  await table.start();
  await table.playMission("spy");
  await table.propose(table.chooseTroop("halvorn"));
}, 60_000);

afterEach(async () => {
  table?.close();
  table = null;
  await cluster.close();
});

/**
 * Narrows the nullable variable once, so that the tests can use the table without checking it
 * again.
 */
function seated(): Table {
  if (table === null) throw new Error("no table");
  return table;
}

describe("a cluster that loses a part mid-game", { timeout: 120_000 }, () => {
  it("plays on when a process is killed: its phones come back through another one", async () => {
    const t = seated();
    await t.accepted(t.seats[0], "vote", { game_id: t.roomId, result: true });
    await t.accepted(t.seats[1], "vote", { game_id: t.roomId, result: true });
    // The views are taken after two votes and before the kill, so they are what a returning phone
    // has to be shown again.
    const seen = t.seats.map((seat) => seat.device.view);
    const killed = cluster.servers[0];
    const ended = new Promise((resolve) => killed.child.once("exit", resolve));
    killed.kill();
    await ended;

    // Seats 0 and 3 were on the killed process; the balancer sends them to another.
    for (const k of [0, 3]) {
      const seat = t.seats[k];
      // The socket may have noticed the loss already, and then no further event would come; so its
      // state is looked at before listening.
      await new Promise<void>((resolve) => {
        if (seat.device.socket.disconnected) resolve();
        else seat.device.socket.once("disconnect", () => resolve());
      });
      // Seat 0 goes to process 1 + 0 = 1 and seat 3 to process 1 + 1 = 2, so both survivors take
      // over a phone.
      seat.device = await Device.connect(cluster.urls[1 + (k % 2)]);
      await seat.device.call("update_session", { sid: seat.sid, game_id: t.roomId });
      await seat.device.until(1);
      expect(seat.device.view).toEqual(seen[k]);
    }
    // Seat 0 voted through the process that is now dead. Being refused a second vote by another
    // one shows that the first was stored and not just held in memory.
    expect(await t.seats[0].device.call("vote", { game_id: t.roomId, result: true })).toEqual({
      error: "you have already voted on this troop",
    });
    for (const seat of t.seats.slice(2)) {
      await t.accepted(seat, "vote", { game_id: t.roomId, result: true });
    }
    await t.voteMission(t.troop, () => true);
    await t.playToEnd("halvorn");
    // The leading false is the mission the spies won in the setup; the three that follow were
    // played after the kill.
    expect(t.game.details.missions.map((m) => m.voting.result)).toEqual([false, true, true, true]);
  });

  it("brings every phone a vote whose process was killed right after answering it", async () => {
    const t = seated();
    // Each seat's process, as the balancer handed them out; killed ones are replaced.
    const urls = t.seats.map((_, k) => cluster.urls[k % 3]);
    for (let trial = 0; trial < 3; trial++) {
      // Picks a seat that is not on seat 0's process and does not own the room. In the first trial
      // the seats' processes are A, B, C, A, B; if seat 1 is not the owner, it votes, B dies, and
      // seats 1 and 4 move to the new process D, giving A, D, C, A, D.
      const voter = t.seats.find((seat, k) => urls[k] !== urls[0] && seat !== t.owner);
      if (voter === undefined) throw new Error("seats on several processes");
      // Looked up by URL because killed processes stay in the cluster's list, so a position there
      // says nothing about who serves a seat now.
      const dying = cluster.servers.find((server) => server.url === urls[t.seats.indexOf(voter)]);
      if (dying === undefined) throw new Error("no such process");
      // The four others vote first, which makes the voter's the fifth and deciding vote: the
      // process dies just after the one command whose result everybody must hear.
      for (const seat of t.seats.filter((other) => other !== voter)) {
        await t.accepted(seat, "vote", { game_id: t.roomId, result: false });
      }
      // The id is noted while this proposal is still the latest, so that it can be found in the
      // views later, whatever has been proposed since.
      const proposal = t.mission.proposals.at(-1)?.id;
      const ended = new Promise((resolve) => dying.child.once("exit", resolve));
      // The reply is all the phone hears before its process goes, as at a real crash.
      expect(await voter.device.call("vote", { game_id: t.roomId, result: false })).toEqual({
        ok: true,
      });
      dying.kill();
      await ended;
      const survivor = (await cluster.add()).url;
      for (const [k, seat] of t.seats.entries()) {
        // Phones on other processes keep their connections. Their only way to learn of the result
        // is across the cluster, which is what this test is about.
        if (urls[k] !== dying.url) continue;
        seat.device.close();
        urls[k] = survivor;
        seat.device = await Device.connect(survivor);
        await seat.device.call("update_session", { sid: seat.sid, game_id: t.roomId });
      }
      // Phones that never left their processes see the troop voted down too.
      const rejected = (game: WireGame) =>
        game.details.missions.some((mission) =>
          mission.proposals.some((p) => p.id === proposal && p.voting.result === false),
        );
      await Promise.all(
        t.seats.map((seat) => seat.device.untilView(rejected, `trial ${trial}: the troop down`)),
      );
      // Puts a new troop up for voting, since the next trial needs an undecided proposal.
      await t.propose(t.chooseTroop("halvorn"));
    }
  });

  it("plays on once Redis is back: meanwhile commands are carried out and only pushes wait", async () => {
    const t = seated();
    await cluster.redis.stop();
    // Seat 1's process carries out its vote and tells its own phone; the others hear it later.
    const counts = t.seats.map((seat) => seat.device.updates.length);
    expect(await t.seats[1].device.call("vote", { game_id: t.roomId, result: true })).toEqual({
      ok: true,
    });
    // Seat 1 gets its update while Redis is still down, so this push cannot have gone through
    // Redis.
    await t.seats[1].device.until(counts[1] + 1);
    await cluster.redis.restart();
    // The counts date from before the vote, so one update more is the push that was held up. Seat
    // 1 has had its own already and passes at once.
    await Promise.all(t.seats.map((seat, k) => seat.device.until(counts[k] + 1)));
    // Seat 1 is left out because its vote from the outage counts; a second one would be refused.
    for (const seat of t.seats.filter((_, k) => k !== 1)) {
      await t.accepted(seat, "vote", { game_id: t.roomId, result: true });
    }
    await t.voteMission(t.troop, () => true);
    await t.playToEnd("halvorn");
    expect(t.game.stage).toBe("finished");
    const last = t.seats.map((seat) => seat.device.view.details.missions);
    for (const missions of last) expect(missions).toEqual(last[0]);
  });

  it("refuses commands while PostgreSQL is away, loses nothing acknowledged and plays on after", async () => {
    const t = seated();
    const vote = { game_id: t.roomId, result: true };
    await t.accepted(t.seats[0], "vote", vote);
    const before = t.seats[0].device.view;
    await setReachable(cluster.db, false);
    // Every process refuses, a second time too, once its connections are found gone.
    for (const seat of [t.seats[1], t.seats[2], t.seats[3], t.seats[1]]) {
      expect(await seat.device.call("vote", vote)).toEqual({ error: STORE_UNAVAILABLE });
    }
    expect(cluster.servers.map((server) => server.child.exitCode)).toEqual([null, null, null]);
    await setReachable(cluster.db, true);

    // A process that starts now finds the acknowledged vote, and nothing that was refused.
    const fresh = await cluster.add();
    t.seats[0].device.close();
    t.seats[0].device = await Device.connect(fresh.url);
    await t.seats[0].device.call("update_session", { sid: t.seats[0].sid, game_id: t.roomId });
    await t.seats[0].device.until(1);
    expect(t.seats[0].device.view).toEqual(before);
    expect(await t.seats[0].device.call("vote", vote)).toEqual({
      error: "you have already voted on this troop",
    });
    for (const seat of t.seats.slice(1)) await t.accepted(seat, "vote", vote);
    await t.voteMission(t.troop, () => true);
    await t.playToEnd("halvorn");
    expect(t.game.stage).toBe("finished");
  });
});
