/*
 * Pins down how a game derives its status, current round and leader from its round slots, rules
 * and head index. Most cases write the past missions as a short string, which `roundsFrom` turns
 * into slots, then check what the game reports or what `openMission` puts in the next slot.
 * Several tests also check that merely reading or printing a game leaves its slots as they were.
 */
import { describe, expect, it } from "vitest";
import { GameStatus, RoundStatus } from "./enums";
import { RulesBuilder } from "../logic/RulesBuilder";
import { openMission } from "../logic/TurnFlow";
import { Round } from "./Round";
import type { Rules } from "./Rules";
import { type Slots, emptySlots } from "./slots";
import {
  acceptedTroop,
  makeGame,
  makePlayers,
  makeRules,
  playedRound,
  rejectedTroop,
} from "./testFixtures";
import { Vote } from "./Vote";

/**
 * Shared by the tests that need no other table size; the second argument lists the seats of the
 * spies, counted from zero.
 */
const players = makePlayers(5, [1, 3]);

/**
 * Round slots from a line of outcomes: S a won mission, F a failed one, R a mission lost to five
 * rejected troops, P a mission still being played; the rest of the five slots stay empty.
 */
function roundsFrom(outcomes: string): Slots<Round> {
  // Slots fill from the left, one per letter, so "SF" sets slots 0 and 1 and leaves three null.
  const rounds = emptySlots<Round>(5);
  [...outcomes].forEach((outcome, index) => {
    if (outcome === "S") rounds[index] = playedRound(index, players, 0);
    else if (outcome === "F") rounds[index] = playedRound(index, players, 1);
    else if (outcome === "P") rounds[index] = Round.emptyStart(index, 2, 1);
    else {
      // Any letter other than S, F or P lands here, so a mistyped outcome would count as a
      // rejected mission. No mission votes are added: the five refused troops alone decide the
      // round.
      const round = Round.emptyStart(index, 2, 1);
      for (let i = 0; i < 5; i++) round.addTroop(rejectedTroop(players, players.slice(0, 2)));
      rounds[index] = round;
    }
  });
  return rounds;
}

/**
 * Throws when there are no default rules for the player count, so a bad table size fails here with
 * a clear message and not later inside a test.
 */
function rulesFor(playerCount: number): Rules {
  const rules = RulesBuilder.defaultRules(playerCount)?.build();
  if (rules === undefined) throw new Error(`no rules for ${playerCount} players`);
  return rules;
}

describe("Game status", () => {
  it("is pending while no mission has begun", () => {
    expect(makeGame().status).toBe(GameStatus.PENDING);
  });

  // A mission lost to rejected troops counts for the spies like a failed one: RFR gives them
  // three, while SRSF stands at two each and goes on. SFSFP is also two each, with the fifth
  // mission still undecided.
  it.each([
    ["P", GameStatus.IN_PROGRESS],
    ["SS", GameStatus.IN_PROGRESS],
    ["SFSF", GameStatus.IN_PROGRESS],
    ["SFSFP", GameStatus.IN_PROGRESS],
    ["SFSFS", GameStatus.HALVORN_WON],
    ["FSFSF", GameStatus.SPY_WON],
    ["SSS", GameStatus.HALVORN_WON],
    ["FFF", GameStatus.SPY_WON],
    ["RFR", GameStatus.SPY_WON],
    ["SRSF", GameStatus.IN_PROGRESS],
  ])("after the missions %s is %s", (outcomes, status) => {
    expect(makeGame({ rounds: roundsFrom(outcomes) }).status).toBe(status);
  });

  // FS stands at one each, and the third mission brings the second win. The slot is written
  // straight into `roundList` between the two reads, so a status remembered from the first read
  // would fail here.
  it("follows the rules' number of missions to win", () => {
    const game = makeGame({ rules: makeRules({ roundsToWin: 2 }), rounds: roundsFrom("FS") });
    expect(game.status).toBe(GameStatus.IN_PROGRESS);
    game.roundList[2] = playedRound(2, players, 0);
    expect(game.status).toBe(GameStatus.HALVORN_WON);
  });
});

describe("Game current round", () => {
  it("begins the first mission when it is opened, sized by the rules", () => {
    const game = makeGame();
    const round = openMission(game);
    expect(round).not.toBeNull();
    expect(round?.index).toBe(0);
    expect(round?.troopSize).toBe(2);
    expect(round?.status).toBe(RoundStatus.CREATED);
    expect(game.roundList).toEqual([round, null, null, null, null]);
  });

  // Only one of the two troop members has voted, so the mission is still open. `toBe` asks for the
  // very same object, since a copy would lose votes added to it later.
  it("gives the same round again while its mission is undecided", () => {
    const game = makeGame();
    const round = openMission(game);
    round?.addTroop(acceptedTroop(players, players.slice(0, 2)));
    round?.addVote(Vote.succeed(players[0]));

    expect(game.currentRound).toBe(round);
    expect(game.roundList.filter((slot) => slot !== null)).toHaveLength(1);
  });

  // Missions are numbered from zero here. Every troop size and fail limit differs from its
  // neighbours, so a value taken from the wrong mission shows: after SF, mission 2 must have size
  // 4 and fail limit 3.
  it.each([
    ["S", 1],
    ["SF", 2],
    ["R", 1],
    ["SFSF", 4],
  ])("after the missions %s opens mission %i", (outcomes, next) => {
    const rules = makeRules({
      troopSizePerMission: [2, 3, 4, 5, 6],
      failsToLosePerMission: [1, 2, 3, 4, 5],
    });
    const game = makeGame({ rules, rounds: roundsFrom(outcomes) });
    const round = openMission(game);
    expect(round?.index).toBe(next);
    expect(round?.troopSize).toBe(rules.troopSizePerMission[next]);
    expect(round?.failsToLose).toBe(rules.failsToLosePerMission[next]);
    expect(game.roundList[next]).toBe(round);
    expect(game.roundList.slice(next + 1).every((slot) => slot === null)).toBe(true);
  });

  // Reading `currentRound` describes the next mission without storing it, unlike `openMission`.
  // The slots are copied first and compared one by one by identity, and with no missions the game
  // must still be pending after the read.
  it.each([
    ["", 0],
    ["S", 1],
    ["SFSF", 4],
  ])(
    "after the missions '%s' reads mission %i as in play, and changes nothing",
    (outcomes, next) => {
      const rounds = roundsFrom(outcomes);
      const game = makeGame({ rounds });
      const before = [...game.roundList];

      expect(game.currentRound?.index).toBe(next);
      expect(game.currentRound?.status).toBe(RoundStatus.CREATED);
      game.roundList.forEach((slot, index) => expect(slot).toBe(before[index]));
      expect(game.status).toBe(outcomes === "" ? GameStatus.PENDING : GameStatus.IN_PROGRESS);
    },
  );

  // With all five slots decided there is no next mission to describe, so the last round comes back
  // and the list must not grow to six.
  it("gives the decided fifth mission again and appends nothing", () => {
    const rounds = roundsFrom("SFSFS");
    const game = makeGame({ rounds });
    const before = [...rounds];

    expect(game.currentRound).toBe(before[4]);
    expect(game.roundList).toHaveLength(5);
    game.roundList.forEach((slot, index) => expect(slot).toBe(before[index]));
  });

  // Under the default rules one fail vote sinks the fourth mission at a table of six, but tables
  // of seven and ten need two.
  it.each([
    [7, 1, RoundStatus.SUCCESS],
    [7, 2, RoundStatus.FAILED],
    [10, 1, RoundStatus.SUCCESS],
    [6, 1, RoundStatus.FAILED],
  ])(
    "the fourth mission at a table of %i with %i fail votes is %s",
    (playerCount, fails, status) => {
      const table = makePlayers(playerCount);
      const rules = rulesFor(playerCount);
      const rounds = emptySlots<Round>(5);
      // Won, lost, won: the fourth mission decides nothing yet.
      for (let i = 0; i < 3; i++) {
        // `i % 2` gives 0, 1 and 0 fail votes, which leaves the score at two to one.
        rounds[i] = playedRound(i, table, i % 2, rules.troopSizePerMission[i]);
      }
      const game = makeGame({ players: table, rules, rounds });

      const fourth = openMission(game);
      expect(fourth?.index).toBe(3);
      const members = table.slice(0, fourth?.troopSize);
      fourth?.addTroop(acceptedTroop(table, members));
      // The first `fails` members vote against and the others for; every member votes, so the
      // round is decided when its status is read.
      members.forEach((member, i) =>
        fourth?.addVote(i < fails ? Vote.fail(member) : Vote.succeed(member)),
      );
      expect(fourth?.status).toBe(status);
    },
  );
});

describe("Game leader", () => {
  // An index outside the table gives no leader; `?? null` lets the check accept undefined as well
  // as null.
  it.each([
    [0, "p0"],
    [4, "p4"],
    [-1, null],
    [5, null],
  ])("at head index %i of five is %s", (headIndex, leader) => {
    expect(makeGame({ headIndex }).currentHead?.name ?? null).toBe(leader);
  });

  // The index wraps at both ends. From -3 the next is -2, which counts as seat 3 of five, where a
  // plain `%` would leave it negative; from 9 the next is 10, which wraps to 0.
  it.each([
    [0, 1],
    [3, 4],
    [4, 0],
    [-1, 0],
    [-3, 3],
    [9, 0],
  ])("passes from head index %i to %i at a table of five", (from, to) => {
    const game = makeGame({ headIndex: from });
    game.nextHead();
    expect(game.headIndex).toBe(to);
  });
});

describe("Game text", () => {
  // Head index 1 makes the leader p1 while the owner is p0, so the two cannot be mixed up
  // unnoticed. The rules are the fixture's defaults and do not follow the two-player table.
  it("prints the owner, rules, players, empty round slots and leader", () => {
    const game = makeGame({ id: 12, players: makePlayers(2, [1]), headIndex: 1 });
    const p0 = "Player{role: PlayerRole.HALVORN, name: p0}";
    const p1 = "Player{role: PlayerRole.SPY, name: p1}";
    const rules =
      "Rules{totalRounds: 5, roundsToWin: 3, votesToApprove: 3, totalSpies: 2, " +
      "troopSizePerMission: [2, 3, 2, 3, 3], failsToLosePerMission: [1, 1, 1, 1, 1]}";
    expect(game.toString()).toBe(
      `Game{id: 12, owner: ${p0}, rules: ${rules}, playerList: [${p0}, ${p1}], ` +
        `roundList: [null, null, null, null, null], currentHead: ${p1}}`,
    );
  });

  // Printing must stay free of side effects: a text that opened the next mission would change the
  // game whenever it was logged.
  it("prints a leader out of range as null and begins no mission by being printed", () => {
    const game = makeGame({ headIndex: -1 });
    expect(game.toString()).toMatch(/, currentHead: null}$/);
    expect(game.roundList.every((slot) => slot === null)).toBe(true);
  });
});
