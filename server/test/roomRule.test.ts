import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { HALVORN_MAY_NOT_FAIL } from "@halvorn/engine/data/protocol";
import type { RunningServer } from "../src/startServer";
import { freshDatabase, testStore } from "./engines";
import { Device, isError, startTestServer } from "./harness";
import { Table, type Seat } from "./table";

const cleanups: Array<() => void | Promise<void>> = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A database that outlives its server: a file for SQLite, a fresh database on PostgreSQL. */
async function lastingDatabase(): Promise<string> {
  if (testStore() === "postgres") return freshDatabase();
  const dir = mkdtempSync(join(tmpdir(), "halvorn-rule-"));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return join(dir, "halvorn.db");
}

async function serverOn(dbPath?: string): Promise<RunningServer> {
  const server = await startTestServer(dbPath === undefined ? {} : { dbPath });
  cleanups.push(() => server.close());
  return server;
}

async function gathered(url: string): Promise<Table> {
  const table = await Table.gather(url, 5);
  cleanups.push(() => table.close());
  return table;
}

const ruleSeenBy = (seat: Seat): boolean | undefined => seat.device.view.details.halvorn_can_fail;

/** Every phone's view of the room or game gives the same rule. */
function expectRule(table: Table, rule: boolean): void {
  expect(table.seats.map(ruleSeenBy)).toEqual(table.seats.map(() => rule));
}

/** Plays up to the first mission's vote with a troop of the kind asked for. */
async function onMission(table: Table, troop: number[]): Promise<void> {
  await table.propose(troop);
  await table.voteTroop(() => true);
}

const loyalSeats = (table: Table): Seat[] =>
  table.seats.filter((seat) => table.ownRole(seat) === "halvorn");

describe("whether the Halvorn may vote fail, as the room's rule", () => {
  it("shows the owner's rule to the waiting room, which only the owner sets, and only while it waits", async () => {
    const table = await gathered((await serverOn()).url);
    expectRule(table, false);
    await table.accepted(table.owner, "set_rules", {
      game_id: table.roomId,
      halvorn_can_fail: true,
    });
    expectRule(table, true);

    const guest = table.seats[1];
    const refusals: Array<[string, Seat, unknown, string | RegExp]> = [
      [
        "a guest",
        guest,
        { game_id: table.roomId, halvorn_can_fail: false },
        "only the room's owner sets its rules",
      ],
      [
        "a rule that is no boolean",
        table.owner,
        { game_id: table.roomId, halvorn_can_fail: "no" },
        "bad payload: halvorn_can_fail should be true or false",
      ],
      [
        "no rule at all",
        table.owner,
        { game_id: table.roomId },
        "bad payload: halvorn_can_fail should be true or false",
      ],
    ];
    for (const [what, seat, payload, error] of refusals) {
      const reply = await seat.device.call("set_rules", payload as never);
      expect(reply, what).toEqual({ error });
    }
    const badDeal = await table.owner.device.call("start_game", {
      game_id: table.roomId,
      halvorn_can_fail: 1,
    } as never);
    expect(badDeal).toEqual({ error: "bad payload: halvorn_can_fail should be true or false" });
    expectRule(table, true);

    // A deal without a rule keeps the room's; the game's rule then stays until the next deal.
    await table.start();
    expectRule(table, true);
    const during = await table.owner.device.call("set_rules", {
      game_id: table.roomId,
      halvorn_can_fail: false,
    });
    expect(during).toEqual({ error: "a game's rules stay as it was dealt" });
    expectRule(table, true);
  });

  it.each([
    { rule: false, loyalFail: "refused" },
    { rule: true, loyalFail: "counted" },
  ])(
    "with the rule $rule, a loyal member's fail vote is $loyalFail and a spy's is counted",
    async ({ rule }) => {
      const table = await gathered((await serverOn()).url);
      await table.start(rule);
      expectRule(table, rule);
      const [loyal, other] = loyalSeats(table);
      await onMission(table, [loyal.id, other.id]);
      const before = loyal.device.updates.length;
      const reply = await table.act(loyal, "vote", { game_id: table.roomId, result: false });
      if (!rule) {
        expect(reply).toEqual({ error: HALVORN_MAY_NOT_FAIL });
        expect(loyal.device.updates.length).toBe(before);
        // Nothing was counted: the same member's success vote is still taken.
        await table.accepted(loyal, "vote", { game_id: table.roomId, result: true });
      } else {
        expect(isError(reply)).toBe(false);
      }
      await table.accepted(other, "vote", { game_id: table.roomId, result: true });
      const voting = table.game.details.missions[0].voting;
      expect(voting.result).toBe(!rule);
      expect(voting.votes.map((vote) => vote.result)).toEqual(rule ? [true, false] : [true, true]);
      // A spy may always fail a mission.
      const spy = table.spies[0];
      await onMission(table, table.chooseTroop("spy"));
      await table.accepted(spy, "vote", { game_id: table.roomId, result: false });
    },
  );

  it("deals the next game by the rule its deal names, and keeps the rule through a restart", async () => {
    const dbPath = await lastingDatabase();
    const first = await serverOn(dbPath);
    const table = await gathered(first.url);
    await table.start(true);
    await table.playToEnd("spy");
    await table.accepted(table.owner, "restart_game", {
      game_id: table.roomId,
      halvorn_can_fail: false,
    });
    expectRule(table, false);
    await first.close();

    const second = await serverOn(dbPath);
    for (const seat of table.seats) {
      seat.device.close();
      seat.device = await Device.connect(second.url);
      await seat.device.call("update_session", { sid: seat.sid, game_id: table.roomId });
      await seat.device.until(1);
    }
    expectRule(table, false);
    const [loyal, other] = loyalSeats(table);
    await onMission(table, [loyal.id, other.id]);
    expect(await loyal.device.call("vote", { game_id: table.roomId, result: false })).toEqual({
      error: HALVORN_MAY_NOT_FAIL,
    });
  });

  it.runIf(testStore() === "sqlite")(
    "loads a file written before the rule, its games by the rule's default",
    async () => {
      const dbPath = await lastingDatabase();
      const first = await serverOn(dbPath);
      const table = await gathered(first.url);
      await table.start(true);
      await first.close();
      // What a file of a server before the rule looks like.
      const db = new Database(dbPath);
      db.exec("ALTER TABLE rooms DROP COLUMN halvorn_can_fail");
      db.close();

      const second = await serverOn(dbPath);
      const owner = table.owner;
      owner.device.close();
      owner.device = await Device.connect(second.url);
      await owner.device.call("update_session", { sid: owner.sid, game_id: table.roomId });
      await owner.device.until(1);
      expect(owner.device.view.stage).toBe("running");
      expect(ruleSeenBy(owner)).toBe(false);
    },
  );
});
