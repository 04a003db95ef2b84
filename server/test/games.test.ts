/*
 * Plays complete games over real sockets against a running server and checks the state the players
 * are sent, then checks that user names outlive a restart. A new server is started for each test
 * and held in `server`; tests that seat a table also put it in `table`, so that the clean-up can
 * close the players' connections before the server. The names test swaps `server` for a new one
 * twice, and the clean-up closes whichever is there last.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { RunningServer } from "../src/startServer";
import { freshDatabase, testStore } from "./engines";
import { Device, entered, startTestServer } from "./harness";
import { Table } from "./table";

let server: RunningServer;
/**
 * Stays null in a test that seats nobody, hence the optional call in the clean-up.
 */
let table: Table | null = null;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  table?.close();
  table = null;
  await server.close();
});

describe("whole games", () => {
  it.each([
    [5, "halvorn"],
    [5, "spy"],
    [10, "halvorn"],
    [10, "spy"],
  ] as const)("plays a game of %i to a win for the %s side", async (size, winner) => {
    // Kept as a const beside the shared `table`, because TypeScript forgets inside a callback that
    // a `let` is not null, and `seatOf` below is one.
    const t = await Table.gather(server.url, size);
    table = t;
    await t.start();
    expect(t.game.stage).toBe("running");
    // Players are listed in seat order, which the sums on the lead below depend on.
    expect(table.game.details.players.map((p) => p.id)).toEqual(table.seats.map((s) => s.id));
    expect(table.spies).toHaveLength(size === 5 ? 2 : 4);

    await table.playToEnd(winner);

    const game = table.game;
    expect(game.stage).toBe("finished");
    expect(game.details.halvorn_won).toBe(winner === "halvorn");
    const results = game.details.missions.map((mission) => mission.voting.result);
    // Three missions for one side end the game, so a fourth entry here would also fail the
    // comparison.
    expect(results).toEqual(winner === "halvorn" ? [true, true, true] : [false, false, false]);
    expect(game.details.missions.map((mission) => mission.index)).toEqual([0, 1, 2]);
    // The lead passed one seat after each mission.
    const seatOf = (id: number) => t.seats.findIndex((seat) => seat.id === id);
    const proposers = game.details.missions.map((m) => seatOf(m.proposals[0].proposer_id));
    // The modulo wraps the lead round the table: with five seats and a first proposer in seat 4,
    // the next two are seats 0 and 1.
    expect(proposers[1]).toBe((proposers[0] + 1) % size);
    expect(proposers[2]).toBe((proposers[0] + 2) % size);
  });

  it("fails the mission after five rejected troops and gives the lead on each time", async () => {
    const t = await Table.gather(server.url, 5);
    table = t;
    await t.start();
    const first = table.seats.indexOf(table.leader);
    // If `first` is 3, the lead goes through seats 3, 4, 0, 1 and 2, and the check after the loop
    // finds it at seat 3 again.
    for (let attempt = 0; attempt < 5; attempt++) {
      expect(table.seats.indexOf(table.leader)).toBe((first + attempt) % 5);
      await table.propose(table.chooseTroop("halvorn"));
      // Two yes votes out of five: no majority.
      await table.voteTroop((seat) => t.seats.indexOf(seat) < 2);
    }
    const [failed, next] = table.game.details.missions;
    expect(failed.stage).toBe("fail");
    // No votes at all: the mission failed on its rejected troops and never came to a mission vote.
    expect(failed.voting).toMatchObject({ result: false, votes: [] });
    expect(failed.proposals.map((p) => p.voting.result)).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(next).toMatchObject({ index: 1, stage: "created", proposals: [] });
    expect(table.seats.indexOf(table.leader)).toBe((first + 5) % 5);
  });

  it("deals a new game for the same room and players on restart", async () => {
    table = await Table.gather(server.url, 5);
    await table.start();
    await table.playToEnd("spy");
    await table.accepted(table.owner, "restart_game", { game_id: table.roomId });
    const game = table.game;
    expect(game).toMatchObject({ id: table.roomId, stage: "running" });
    expect(game.details.players.map((p) => p.id)).toEqual(table.seats.map((s) => s.id));
    // The earlier game's missions are gone and only the first of the new one is there.
    expect(game.details.missions).toHaveLength(1);
    expect(game.details.missions[0]).toMatchObject({ index: 0, proposals: [] });
    expect(table.spies).toHaveLength(2);
    // The other side wins this time, so a result left over from the first game would show.
    await table.playToEnd("halvorn");
    expect(table.game.details.halvorn_won).toBe(true);
  });
});

describe("names", () => {
  // Quotes, backslashes and placeholders, which a store that writes its values into SQL text
  // must escape.
  const NAMES = [
    "O'Brien",
    "back\\slash \\'",
    "$1 $2",
    "'); DELETE FROM rooms; --",
    'say "hi"',
    "émoji 🃏",
  ];

  it("keeps each name exactly as it was given, through a restart", async () => {
    const dir = mkdtempSync(join(tmpdir(), "halvorn-names-"));
    // The data has to outlive two servers, so SQLite gets a file here instead of the harness's
    // default in-memory database.
    const dbPath = testStore() === "postgres" ? await freshDatabase() : join(dir, "names.db");
    const devices: Device[] = [];
    // Reads `server.url` when called, so after a restart it reaches the new server.
    const connect = async (): Promise<Device> => {
      const device = await Device.connect(server.url);
      devices.push(device);
      return device;
    };
    try {
      await server.close();
      server = await startTestServer({ dbPath });
      const owner = await connect();
      const created = entered(await owner.call("create_game", { username: NAMES[0] }));
      // Guests join one after another, because the comparison at the end expects the players in
      // the order of `NAMES`.
      for (const username of NAMES.slice(1)) {
        const guest = await connect();
        entered(await guest.call("join_game", { game_id: created.game.id, username }));
      }
      await server.close();
      server = await startTestServer({ dbPath });
      const back = await connect();
      // The owner's session id, sent from a new connection, is what brings the room's state to
      // this device.
      await back.call("update_session", { sid: created.sid, game_id: created.game.id });
      // `view` throws until a first update has arrived.
      await back.until(1);
      expect(back.view.details.players.map((player) => player.name)).toEqual(NAMES);
    } finally {
      for (const device of devices) device.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
