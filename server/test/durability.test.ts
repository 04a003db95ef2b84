/*
 * Checks that a game outlives the server it was started on. Five seats play into the second
 * mission, what each last saw is kept, the server ends, and another one opens the same database
 * path. The seats then reconnect with their stored sids, compare views and play to the end, which
 * shows that the restored game still takes commands. The first test closes its server in an
 * orderly way within the test process; the second kills a separate process and afterwards reads
 * the log of both runs.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { WireGame } from "@halvorn/engine/data/protocol";
import { launch, type Launched } from "./cli";
import { Device, startTestServer } from "./harness";
import { Table } from "./table";

/**
 * New for each test, so that no test opens the database another one left.
 */
let dir: string;
const cleanups: Array<() => void | Promise<void>> = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "halvorn-"));
});

afterEach(async () => {
  // Taking the entries out with splice leaves the list empty for the next test. They run one at a
  // time, last added first, and the folder goes after them, when the servers using its database
  // have been told to end.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  rmSync(dir, { recursive: true, force: true });
});

/** Plays into the middle of the second mission: one mission decided, a troop half voted. */
async function playIntoSecondMission(table: Table): Promise<void> {
  await table.start();
  await table.playMission("spy");
  await table.propose(table.chooseTroop("halvorn"));
  // Seats 0 and 1 vote here and the tests later let the seats from 2 on vote, so the two slices
  // must stay in step: a seat in both would be refused for voting twice.
  for (const seat of table.seats.slice(0, 2)) {
    await table.accepted(seat, "vote", { game_id: table.roomId, result: true });
  }
}

/** A view with who is connected left out, which a restart changes and nothing else may. */
const withoutPresence = (game: WireGame): unknown => ({
  ...game,
  details: {
    ...game.details,
    players: game.details.players.map(({ connected: _, ...player }) => player),
  },
});

/**
 * Every seat comes back on `url` with its stored sid and must find exactly what it last saw, with
 * nobody connected until they come back; then every phone sees the whole table there again.
 */
async function comeBack(table: Table, url: string, seen: WireGame[]): Promise<void> {
  // One seat at a time, because the check on the first needs the others to be still away.
  for (const [k, seat] of table.seats.entries()) {
    seat.device.close();
    seat.device = await Device.connect(url);
    await seat.device.call("update_session", { sid: seat.sid, game_id: table.roomId });
    // The new device starts with no updates, so this waits for the first view sent by the new
    // server.
    await seat.device.until(1);
    expect(withoutPresence(seat.device.view)).toEqual(withoutPresence(seen[k]));
    if (k === 0) {
      // Nobody else is back yet: what was connected before the restart is not any more.
      const others = seat.device.view.details.players.filter((player) => player.id !== seat.id);
      expect(others.map((player) => player.connected)).toEqual(others.map(() => false));
    }
  }
  // The seats that came back early first saw a table with others missing, so each waits for a
  // later update.
  const everyoneBack = (game: WireGame) => game.details.players.every((p) => p.connected);
  await Promise.all(
    table.seats.map((seat) => seat.device.untilView(everyoneBack, "the whole table back")),
  );
}

describe("a restarted server", () => {
  it("carries on a game after a close and a reopen on the same database", async () => {
    const dbPath = join(dir, "halvorn.db");
    const first = await startTestServer({ dbPath });
    const table = await Table.gather(first.url, 5);
    cleanups.push(() => table.close());
    await playIntoSecondMission(table);
    // Taken while the old devices are still in place, in the order of the seats, as comeBack pairs
    // them by index.
    const seen = table.seats.map((seat) => seat.device.view);
    await first.close();

    const second = await startTestServer({ dbPath });
    cleanups.push(() => second.close());
    await comeBack(table, second.url, seen);
    for (const seat of table.seats.slice(2)) {
      await table.accepted(seat, "vote", { game_id: table.roomId, result: true });
    }
    await table.voteMission(table.troop, () => true);
    await table.playToEnd("halvorn");
    const missions = table.game.details.missions.map((m) => m.voting.result);
    // The first mission went to the spies before the restart, voteMission decided the second, and
    // playToEnd added the last two.
    expect(missions).toEqual([false, true, true, true]);
  });

  // Two server processes start cold through tsx: seconds each on a busy machine.
  it(
    "loses nothing when the process is killed, logs every command without a session id, and stops on SIGTERM",
    { timeout: 30_000 },
    async () => {
      const dbPath = join(dir, "halvorn.db");
      const lines: string[] = [];
      // Both processes write to the same array, so the log checks below cover the time before and
      // after the kill.
      const first = await started({ HALVORN_DB: dbPath, MIN_PLAYERS: "5" }, lines);
      const table = await Table.gather(first.url, 5);
      cleanups.push(() => table.close());
      await playIntoSecondMission(table);
      const seen = table.seats.map((seat) => seat.device.view);
      // The listener is set before the signal is sent, so the exit cannot be missed.
      const killed = new Promise((resolve) => first.child.once("exit", resolve));
      // SIGKILL cannot be caught, so the server has no chance to save on its way out: what the
      // next one finds must have been stored during play.
      first.child.kill("SIGKILL");
      await killed;

      const second = await started({ HALVORN_DB: dbPath, MIN_PLAYERS: "5" }, lines);
      await comeBack(table, second.url, seen);
      // This seat voted before the kill, so the refusal proves that its vote was kept. A plain
      // call is used because an error is the expected answer.
      const again = await table.seats[0].device.call("vote", {
        game_id: table.roomId,
        result: true,
      });
      expect(again).toEqual({ error: "you have already voted on this troop" });
      for (const seat of table.seats.slice(2)) {
        await table.accepted(seat, "vote", { game_id: table.roomId, result: true });
      }
      await table.voteMission(table.troop, () => true);
      await table.playToEnd("halvorn");
      expect(table.game.stage).toBe("finished");

      expect(await second.stop()).toBe(0);

      // The server has stopped by now. Each line must be JSON on its own, or parsing throws and
      // the test fails.
      const records = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
      const accepted = records.filter((r) => r.msg === "accepted");
      expect(accepted.length).toBeGreaterThan(30);
      expect(
        accepted
          .filter((r) => r.event === "vote")
          .every((r) => r.gameId === table.roomId && typeof r.playerId === "number"),
      ).toBe(true);
      expect(records.some((r) => r.msg === "refused")).toBe(true);
      expect(records.at(-1)?.msg).toBe("stopped");
      const everything = lines.join("\n");
      // The raw text is searched instead of chosen fields, so a sid would be found wherever in a
      // record it stood.
      for (const seat of table.seats) expect(everything).not.toContain(seat.sid);
    },
  );
});

/**
 * The cleanup is registered as soon as the process is up, so a test that fails halfway still has
 * its server killed.
 */
async function started(env: Record<string, string>, lines: string[]): Promise<Launched> {
  const server = await launch(env, lines);
  cleanups.push(() => server.kill());
  return server;
}
