/*
 * Checks what each player's device receives while a real server runs whole games. A test starts a
 * table, plays moves through it, then compares the views its seats have collected: which roles are
 * visible, how votes read before and after they are decided, and whether the app's own reader
 * reaches the same verdicts. The server and the list of tables are shared by the tests and renewed
 * around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GameStatus, RoundStatus } from "@halvorn/engine/data/enums";
import { readGame } from "@halvorn/engine/logic/WireGameReader";
import type { WireGame, WireVoting } from "@halvorn/engine/data/protocol";
import type { RunningServer } from "../src/startServer";
import { startTestServer } from "./harness";
import { Table, type Seat } from "./table";

let server: RunningServer;
const tables: Table[] = [];

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  // splice(0) empties the list while handing over its tables, so the next test does not close them
  // again. The devices close before the server they are connected to.
  for (const table of tables.splice(0)) table.close();
  await server.close();
});

async function startedTable(size = 5, halvornCanFail?: boolean): Promise<Table> {
  const table = await Table.gather(server.url, size);
  // Registered before the start, so that the cleanup still closes the devices if starting is
  // refused and throws.
  tables.push(table);
  await table.start(halvornCanFail);
  return table;
}

/**
 * Object keys become strings, which is why callers that walk the entries turn each id back into a
 * number.
 */
function rolesSeenBy(game: WireGame): Record<number, string | null> {
  return Object.fromEntries(game.details.players.map((p) => [p.id, p.role]));
}

describe("what each player sees", () => {
  it("shows a loyal player only their own role and a spy the spies, until the end shows all", async () => {
    const table = await startedTable(7);
    await table.playToEnd("spy");
    const spyIds = table.spies.map((seat) => seat.id);
    for (const seat of table.seats) {
      const during = seat.device.updates.filter((game) => game.stage === "running");
      // Guards the loop below against passing on an empty list. With seven seats, one mission
      // already brings a push for the proposal and seven for the troop votes.
      expect(during.length).toBeGreaterThan(10);
      const isSpy = spyIds.includes(seat.id);
      for (const game of during) {
        for (const [id, role] of Object.entries(rolesSeenBy(game))) {
          const own = Number(id) === seat.id;
          // A loyal player of seven should see one role and six nulls; a spy sees their own and
          // those of the other spies, while loyal players stay null for them too.
          const visible = own || (isSpy && spyIds.includes(Number(id)));
          expect(role === null).toBe(!visible);
        }
      }
      const end = rolesSeenBy(seat.device.view);
      expect(Object.values(end).every((role) => role !== null)).toBe(true);
      expect(spyIds.every((id) => end[id] === "spy")).toBe(true);
    }
  });

  it("sends every player games that the app reads back with the server's verdicts", async () => {
    const table = await startedTable();
    // One mission is lost before the rest are won, so both verdicts occur in the views read back
    // below.
    await table.playMission("spy");
    await table.playToEnd("halvorn");
    for (const seat of table.seats) {
      for (const view of seat.device.updates.filter((game) => game.stage !== "pending")) {
        const game = readGame(view);
        expect(game.currentHead?.id).toBe(view.details.leader_id);
        // A null result means the mission is still being voted on, so only settled missions have a
        // verdict to compare. Each is matched to the reader's round by its index.
        const decided = view.details.missions.filter((m) => m.voting.result !== null);
        const statuses = decided.map((m) => game.roundList[m.index]?.status);
        expect(statuses).toEqual(
          decided.map((m) => (m.voting.result ? RoundStatus.SUCCESS : RoundStatus.FAILED)),
        );
      }
    }
    const end = readGame(table.game);
    expect(end.status).toBe(GameStatus.HALVORN_WON);
  });

  it("hides others' troop votes until every vote is in, then shows them all", async () => {
    const table = await startedTable();
    await table.propose(table.chooseTroop("halvorn"));
    const [first, second, ...rest] = table.seats;
    await table.accepted(first, "vote", { game_id: table.roomId, result: false });
    // Reads the seat's latest view at each call, so the same helper serves both before and after
    // the remaining votes.
    const votesOf = (seat: Seat): WireVoting => {
      const mission = seat.device.view.details.missions[0];
      return mission.proposals[0].voting;
    };
    const resultOf = (voting: WireVoting, id: number) =>
      voting.votes.find((v) => v.voter_id === id)?.result;
    // A troop voting lists all five voters from the outset, with null for those who have not voted
    // yet.
    expect(votesOf(first).votes).toHaveLength(5);
    expect(resultOf(votesOf(first), first.id)).toBe(false);
    // The first seat voted no, yet others read true: while the vote runs, true only says that a
    // vote was cast. The voter alone reads the real false.
    expect(resultOf(votesOf(second), first.id)).toBe(true);
    expect(resultOf(votesOf(second), second.id)).toBeNull();
    expect(votesOf(second).result).toBeNull();

    await table.accepted(second, "vote", { game_id: table.roomId, result: true });
    for (const seat of rest)
      await table.accepted(seat, "vote", { game_id: table.roomId, result: true });
    for (const seat of table.seats) {
      // Four yes against one no accepts the troop, and the first seat's no now shows as false to
      // everyone.
      expect(votesOf(seat).result).toBe(true);
      expect(resultOf(votesOf(seat), first.id)).toBe(false);
    }
  });

  it("never tells from the wire which member voted fail", async () => {
    // Two rooms play the same first mission; in one the first member fails it, in the other the second.
    const seen: unknown[] = [];
    // The number is the position in the troop of the member who fails: with 0, a votes false and b
    // true; with 1, the other way round.
    for (const failing of [0, 1]) {
      // Whoever the members are, either may fail the mission.
      const table = await startedTable(5, true);
      const troop = [table.seats[1].id, table.seats[2].id];
      // Rejects the troop until the first seat leads, so both rooms reach the mission with the
      // same leader and the same members. The leader is looked up again on each turn, as rejection
      // passes the lead on.
      while (table.leader !== table.seats[0]) {
        await table.propose(troop);
        await table.voteTroop(() => false);
      }
      await table.propose(troop);
      await table.voteTroop(() => true);
      const [a, b] = troop.map((id) => table.seat(id));
      const observer = table.seats[3];
      await table.accepted(a, "vote", { game_id: table.roomId, result: failing !== 0 });
      const running = observer.device.view.details.missions[0].voting;
      // Unlike a troop voting, a running mission voting lists only the votes already cast. The
      // observer, who is not in the troop, reads true whichever way a voted.
      expect(running.votes.map((v) => [v.voter_id, v.result])).toEqual([[a.id, true]]);
      expect(a.device.view.details.missions[0].voting.votes[0].result).toBe(failing !== 0);
      await table.accepted(b, "vote", { game_id: table.roomId, result: failing !== 1 });

      // Player ids can differ between the two rooms, so they are replaced by seat positions before
      // the two results are compared.
      const seatIndex = (id: number) => table.seats.findIndex((seat) => seat.id === id);
      for (const seat of table.seats) {
        const voting = seat.device.view.details.missions[0].voting;
        expect(voting.result).toBe(false);
        if (seat === observer) {
          seen.push(voting.votes.map((v) => ({ ...v, voter_id: seatIndex(v.voter_id) })));
        }
      }
    }
    // In the first room the member at seat 1 failed the mission, in the second the one at seat 2,
    // yet both read the same: the success is listed first and the fail last, so the number of
    // fails is known but not whose they are.
    expect(seen[0]).toEqual(seen[1]);
    expect(seen[0]).toMatchObject([
      { voter_id: 1, result: true },
      { voter_id: 2, result: false },
    ]);
  });
});
