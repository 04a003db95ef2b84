/*
 * Checks which result is announced when one snapshot of a game follows another. Small builders
 * make troops, rounds and games out of lists of votes, and `told` turns the answer into one line
 * of text that a table row can state. The last test plays a real local game instead and passes its
 * successive states through the same function in pairs.
 */
import { describe, expect, test } from "vitest";
import type { GamePageState } from "../../../controllers/GameController";
import { LocalTable, tableGame } from "../../../controllers/localTable.fixture";
import type { Game } from "@halvorn/engine/data/Game";
import { Round } from "@halvorn/engine/data/Round";
import { Troop } from "@halvorn/engine/data/Troop";
import { Vote } from "@halvorn/engine/data/Vote";
import { makeGame, makePlayers } from "@halvorn/engine/data/testFixtures";
import { collect, settle } from "../../../testing/stores";
import { type Announcement, announcementBetween } from "./announcement";

const players = makePlayers(5, [1, 3]);

/** A troop of seats 0 and 1; `votes` by seat: true yes, false no, null not cast yet. */
function troop(votes: ReadonlyArray<boolean | null>, votesToApprove = 3): Troop {
  // Null is looked for first: it is falsy, and would otherwise turn a vote not cast yet into a no.
  const cast = votes.map((yes, seat) =>
    yes === null ? null : yes ? Vote.succeed(players[seat]) : Vote.fail(players[seat]),
  );
  return new Troop(players[0], players.slice(0, 2), cast, votesToApprove);
}

const ALL_YES = [true, true, true, true, true];
/**
 * Two yes votes fall short of the default three, so this troop is rejected. With a threshold of 0
 * the very same votes are accepted, which the online case relies on.
 */
const TWO_YES = [true, false, true, false, false];
/**
 * Undecided, as three votes are missing. Reaching the threshold does not settle a vote early
 * either: the accepted troop below already has three yes votes in its first snapshot, and is
 * announced only when the last vote is in.
 */
const HALF_CAST = [true, true, null, null, null];

/** A mission's round: its troops, then its members' votes (true success, null not cast). */
function round(
  index: number,
  troops: Troop[],
  missionVotes: ReadonlyArray<boolean | null> = [null, null],
  failsToLose = 1,
): Round {
  const slots: Array<Troop | null> = [...troops];
  // Places for troops not proposed yet hold null, so the list has its full length however few
  // troops are given.
  while (slots.length < Round.TROOPS_PER_ROUND) slots.push(null);
  // The position in the list is also the seat. Two votes thus belong to seats 0 and 1, the members
  // of the troops made above.
  const votes = missionVotes.map((success, seat) =>
    success === null ? null : success ? Vote.succeed(players[seat]) : Vote.fail(players[seat]),
  );
  // With the default of 1 a single fail vote sinks the mission. With 2, the votes false and true
  // make one fail, and the mission is won.
  return new Round(index, slots, votes, failsToLose);
}

function game(...rounds: Round[]): Game {
  // Rounds fill the places from the front whatever their own index. The round with index 3 stands
  // first in its game and is still told as mission 4, so the number comes from the round and not
  // from its place. Called with nothing, this gives five empty places, a game just dealt.
  const slots: Array<Round | null> = [...rounds];
  while (slots.length < 5) slots.push(null);
  return makeGame({ players, rounds: slots });
}

/** What a person reads of an announcement: its words, and the votes as "p0+ p1-". */
function told(announcement: Announcement | null): string | null {
  if (announcement === null) return null;
  if (announcement.kind === "mission") {
    const { mission, succeeded, failVotes } = announcement;
    // A mission's line has room for the count of fail votes only, since its announcement names
    // nobody.
    return `mission ${mission} ${succeeded ? "succeeded" : "failed"}, ${failVotes} fail`;
  }
  const { accepted, rejected, most, votes, lostMission } = announcement;
  const said = accepted ? "troop accepted" : `troop rejected ${rejected} of ${most}`;
  const lost = lostMission === null ? "" : `, mission ${lostMission} lost`;
  // TWO_YES becomes "p0+ p1- p2+ p3- p4-", so a wrong order of seats shows up as well as a wrong
  // vote.
  const marks = votes.map(({ player, approved }) => `${player.name}${approved ? "+" : "-"}`);
  return `${said}${lost}: ${marks.join(" ")}`;
}

/**
 * One short of the five that lose a mission. Both snapshots of the fifth rejection share these
 * troops, so only the last place differs between them.
 */
const REJECTED = Array.from({ length: 4 }, () => troop(TWO_YES));

describe("the result a phone announces between two snapshots", () => {
  test.each<{ what: string; before: Game | null; after: Game; says: string | null }>([
    {
      what: "nothing before the first snapshot: a phone opened mid-game",
      before: null,
      after: game(round(0, [troop(TWO_YES)])),
      says: null,
    },
    {
      what: "nothing while the troop vote goes on",
      before: game(round(0, [troop([true, null, null, null, null])])),
      after: game(round(0, [troop(HALF_CAST)])),
      says: null,
    },
    {
      what: "an accepted troop, every vote in seat order",
      before: game(round(0, [troop([true, false, true, true, null])])),
      after: game(round(0, [troop([true, false, true, true, true])])),
      says: "troop accepted: p0+ p1- p2+ p3+ p4+",
    },
    {
      what: "a rejected troop, counted among the mission's",
      before: game(round(0, [troop(TWO_YES), troop(HALF_CAST)])),
      after: game(round(0, [troop(TWO_YES), troop(TWO_YES)])),
      says: "troop rejected 2 of 5: p0+ p1- p2+ p3- p4-",
    },
    {
      what: "the fifth rejected troop, which loses the mission",
      before: game(round(0, [...REJECTED, troop(HALF_CAST)])),
      after: game(round(0, [...REJECTED, troop(TWO_YES)])),
      says: "troop rejected 5 of 5, mission 1 lost: p0+ p1- p2+ p3- p4-",
    },
    {
      what: "a mission won without a fail vote",
      before: game(round(0, [troop(ALL_YES)], [true, null])),
      after: game(round(0, [troop(ALL_YES)], [true, true])),
      says: "mission 1 succeeded, 0 fail",
    },
    {
      what: "a mission lost, with its fail votes counted and nobody named",
      before: game(
        round(0, [troop(ALL_YES)], [true, true]),
        round(1, [troop(ALL_YES)], [false, null]),
      ),
      after: game(
        round(0, [troop(ALL_YES)], [true, true]),
        round(1, [troop(ALL_YES)], [false, false]),
      ),
      says: "mission 2 failed, 2 fail",
    },
    {
      what: "a mission that two fail votes sink, won with one",
      before: game(round(3, [troop(ALL_YES)], [false, null], 2)),
      after: game(round(3, [troop(ALL_YES)], [false, true], 2)),
      says: "mission 4 succeeded, 1 fail",
    },
    {
      // The server's verdicts come as thresholds that cannot be missed: 0 and 99.
      what: "an online mission and troop, as rebuilt from the server's verdicts",
      before: game(round(0, [troop(TWO_YES, 99), troop(HALF_CAST, 0)])),
      after: game(round(0, [troop(TWO_YES, 99), troop(TWO_YES, 0)])),
      says: "troop accepted: p0+ p1- p2+ p3- p4-",
    },
    {
      what: "an online mission lost, its votes listed successes first",
      before: game(round(0, [troop(ALL_YES, 0)])),
      after: game(round(0, [troop(ALL_YES, 0)], [true, false], 0)),
      says: "mission 1 failed, 1 fail",
    },
    {
      what: "only the newest of what a phone back from a drop missed",
      before: game(round(0, [troop(HALF_CAST)])),
      after: game(round(0, [troop(ALL_YES)], [true, true]), round(1, [troop(TWO_YES)])),
      says: "troop rejected 1 of 5: p0+ p1- p2+ p3- p4-",
    },
    {
      what: "nothing for a game dealt again at the same table",
      before: game(round(0, [troop(ALL_YES)], [false, false]), round(1, [troop(TWO_YES)])),
      after: game(),
      says: null,
    },
  ])("$what", ({ before, after, says }) => {
    // `told` passes null through, so a row that expects silence fails on any announcement at all.
    expect(told(announcementBetween(before, after))).toBe(says);
  });

  test("the very same snapshot announces nothing again", () => {
    const after = game(round(0, [troop(TWO_YES)]));
    expect(announcementBetween(after, after)).toBeNull();
  });

  test("a local game's snapshots announce each decided vote once, in order", async () => {
    const table = new LocalTable(tableGame(7, [1, 3, 5], 0));
    // Collecting starts before the first move, so that the states of the whole game are caught.
    const states: GamePageState[] = collect(table.controller.states);
    await table.revealAllAndStart();
    await table.propose([0, 2]);
    // The list names the seats that vote no. Four of the seven do, which leaves three yes votes
    // and rejects the troop; further down only seat 3 says no and the troop goes through.
    table.voteTroop([1, 2, 3, 4]);
    await table.propose([1, 2]);
    table.voteTroop([3]);
    // Seat 1 is on the accepted troop and votes fail, which makes the one fail of the last line.
    table.voteMission([1]);
    // Lets the pending work finish before the collected states are read.
    await settle();
    const said = states.flatMap((state, index) => {
      // The first state has none before it, so it is compared with null, as on a phone that has
      // just opened the game.
      const announcement = announcementBetween(states[index - 1]?.game ?? null, state.game);
      // Silent steps add nothing to the list. Three lines for three decided votes therefore show
      // that none was told twice.
      return announcement === null ? [] : [told(announcement)];
    });
    expect(said).toEqual([
      "troop rejected 1 of 5: p0+ p1- p2- p3- p4- p5+ p6+",
      "troop accepted: p0+ p1+ p2+ p3- p4+ p5+ p6+",
      "mission 1 failed, 1 fail",
    ]);
  });
});
