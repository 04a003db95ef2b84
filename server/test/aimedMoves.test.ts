/*
 * Plays a five-seat game against a running server to check that a move naming its mission or troop
 * is refused once that target is no longer current. `aim` reads the target from a view, and the
 * tests send it back with a vote, at once or after the game has moved on. Each test gets a fresh
 * server and table, so every game starts at its first mission.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MISSION_GONE, TROOP_GONE, type WireGame } from "@halvorn/engine/data/protocol";
import type { RunningServer } from "../src/startServer";
import { startTestServer } from "./harness";
import { Table } from "./table";

let server: RunningServer;
let table: Table;

beforeEach(async () => {
  server = await startTestServer();
  table = await Table.gather(server.url, 5);
  await table.start();
});

afterEach(async () => {
  table.close();
  await server.close();
});

/** The troop under vote (or last decided) and its mission, as every phone's view names them. */
function aim(game: WireGame): { mission_index: number; proposal_id: number } {
  const mission = game.details.missions.at(-1);
  const proposal = mission?.proposals.at(-1);
  if (mission === undefined || proposal === undefined) throw new Error("no troop proposed");
  return { mission_index: mission.index, proposal_id: proposal.id };
}

/**
 * Counts mission votes only; votes on a troop are not in `voting`.
 */
const castVotes = (game: WireGame): number =>
  game.details.missions.flatMap((mission) => mission.voting.votes).length;

describe("a move that says what it is for", () => {
  it("counts a troop vote sent again after its troop was accepted for nothing else", async () => {
    await table.propose(table.chooseTroop("halvorn"));
    const aimed = aim(table.game);
    // The last seat is held back, so that its vote is the one that decides the troop. The spread
    // copies the seats before `reverse`, which would otherwise reorder the table's own array.
    const [last, ...others] = [...table.seats].reverse();
    for (const seat of others) {
      await table.accepted(seat, "vote", { game_id: table.roomId, result: true, ...aimed });
    }
    const vote = { game_id: table.roomId, result: true, ...aimed };
    expect(await table.act(last, "vote", vote)).toEqual({ ok: true });
    expect(table.game.details.missions[0].stage).toBe("mission_voting");
    // The same vote once more, as a phone that heard no answer sends it: the troop is decided.
    expect(await last.device.call("vote", vote)).toEqual({ error: TROOP_GONE });
    // The repeat arrived when the mission vote was already open, so a count above zero would mean
    // it had been taken as one.
    expect(castVotes(table.game)).toBe(0);
    // Without what it was for, the same payload would have been read as a mission vote.
    if (table.troop.includes(last.id)) {
      expect(await last.device.call("vote", { game_id: table.roomId, result: true })).toEqual({
        ok: true,
      });
    }
  });

  it("refuses a vote for a troop voted down, or for a mission that is over, and takes the current one", async () => {
    await table.propose(table.chooseTroop("halvorn"));
    const first = aim(table.game);
    // All five vote against, so the troop falls and the same mission gets a second proposal with a
    // new id.
    for (const seat of table.seats) {
      await table.accepted(seat, "vote", { game_id: table.roomId, result: false, ...first });
    }
    await table.propose(table.chooseTroop("halvorn"));
    const second = aim(table.game);
    expect(second.proposal_id).not.toBe(first.proposal_id);
    const voter = table.seats[0];
    // Each refused case has one wrong part: an old proposal in the current mission, then the
    // current proposal under mission 1 while mission 0 is in play.
    const cases: Array<[string, Record<string, number>, unknown]> = [
      ["the troop voted down", { ...first }, { error: TROOP_GONE }],
      ["a mission that is not in play", { ...second, mission_index: 1 }, { error: MISSION_GONE }],
      ["the troop under vote", { ...second }, { ok: true }],
    ];
    // One voter sends all three in this order, so the final `ok` also shows that the refusals did
    // not use up its vote.
    for (const [what, aimed, reply] of cases) {
      const payload = { game_id: table.roomId, result: true, ...aimed };
      expect(await voter.device.call("vote", payload), what).toEqual(reply);
    }
  });

  it("refuses a troop proposed for a mission that is no longer in play", async () => {
    const leader = table.leader;
    // The same troop and leader serve both calls, so `mission_index` alone explains the different
    // replies: 2 is refused and 0, the mission in play, is taken.
    const players_id = table.chooseTroop("halvorn");
    expect(
      await leader.device.call("make_proposal", {
        game_id: table.roomId,
        players_id,
        mission_index: 2,
      }),
    ).toEqual({ error: MISSION_GONE });
    expect(
      await table.act(leader, "make_proposal", {
        game_id: table.roomId,
        players_id,
        mission_index: 0,
      }),
    ).toEqual({ ok: true });
  });

  // The string "0" is refused although it reads as a valid index: numbers are not converted from
  // text. Proposal ids start at 1, so 0 is out of range.
  it.each([
    [{ mission_index: 5 }, "bad payload: mission_index should be an integer from 0 to 4"],
    [{ mission_index: "0" }, "bad payload: mission_index should be an integer from 0 to 4"],
    [{ proposal_id: 0 }, "bad payload: proposal_id should be a positive integer"],
  ])("refuses %o clearly", async (aimed, error) => {
    const payload = { game_id: table.roomId, result: true, ...aimed };
    // No troop has been proposed here, yet the reply names the bad field, so the payload's form is
    // checked before the state of the game.
    expect(await table.owner.device.raw("vote", payload)).toEqual({ error });
  });
});
