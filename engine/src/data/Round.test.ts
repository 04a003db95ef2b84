/*
 * Builds rounds from fixture players and reads `status` back after troops and votes go in, since a
 * round derives its status from its slots and stores none. The first block follows the status from
 * creation to result, the second covers which troops a round takes, and the third covers who may
 * vote on the mission. The five players are shared, while rounds and troops are built anew inside
 * each test, because adding a troop or vote changes them in place.
 */
import { describe, expect, it } from "vitest";
import { PlayerRole, RoundStatus } from "./enums";
import { Player } from "./Player";
import { Round } from "./Round";
import { acceptedTroop, makePlayers, playedRound, rejectedTroop, votedTroop } from "./testFixtures";
import { Troop } from "./Troop";
import { User } from "./User";
import { Vote } from "./Vote";

/**
 * The fixture names them p0 to p4 with id -1; tests below rely on this when they match a player
 * with a newly made `new User("p1", -1)`.
 */
const players = makePlayers(5, [1, 3]);
const pair = players.slice(0, 2);

/** A round of the five-player table whose troop of p0 and p1 was accepted. */
function roundOnMission(troopSize = 2, failsToLose = 1): Round {
  // The same `troopSize` sets the vote slots and the number of members; if they differed,
  // `addTroop` would return false and the round would stay at CREATED.
  const round = Round.emptyStart(0, troopSize, failsToLose);
  round.addTroop(acceptedTroop(players, players.slice(0, troopSize)));
  return round;
}

describe("Round status", () => {
  it("walks from created through troop and mission voting to its result", () => {
    const round = Round.emptyStart(0, 2, 1);
    expect(round.troopList).toEqual([null, null, null, null, null]);
    expect(round.voteList).toEqual([null, null]);
    expect(round.status).toBe(RoundStatus.CREATED);

    // The round keeps this very object, so votes cast on the troop below move the round's status
    // without another call on the round.
    const troop = Troop.emptyVotes(players[0], pair, 5, 3);
    round.addTroop(troop);
    for (const player of players) {
      // Read before each vote, so the last pass sees four yes votes: more than the three needed,
      // yet the fifth empty slot still holds the troop in voting.
      expect(round.status).toBe(RoundStatus.TROOP_VOTING);
      troop.addVote(Vote.succeed(player));
    }
    expect(round.status).toBe(RoundStatus.ROUND_VOTING);

    round.addVote(Vote.succeed(players[0]));
    expect(round.status).toBe(RoundStatus.ROUND_VOTING);
    round.addVote(Vote.succeed(players[1]));
    // Both slots are filled with no fail vote, and 0 < 1 makes the mission a success.
    expect(round.status).toBe(RoundStatus.SUCCESS);
  });

  it("goes back to troop voting after a rejected troop", () => {
    const round = Round.emptyStart(0, 2, 1);
    round.addTroop(votedTroop(players, pair, 2));
    expect(round.status).toBe(RoundStatus.TROOP_VOTING);
  });

  it("fails the mission on the fifth rejected troop and takes no sixth", () => {
    const round = Round.emptyStart(0, 2, 1);
    // With four rejected, the fifth slot is still null, so the round is not lost yet and waits for
    // another troop.
    for (let i = 0; i < 4; i++) round.addTroop(rejectedTroop(players, pair));
    expect(round.status).toBe(RoundStatus.TROOP_VOTING);

    expect(round.addTroop(rejectedTroop(players, pair))).toBe(true);
    expect(round.status).toBe(RoundStatus.FAILED);
    // The last troop is no longer voted on and this one has the right size, so the refusal comes
    // from the lack of an empty slot.
    expect(round.addTroop(acceptedTroop(players, pair))).toBe(false);
    expect(round.troopList).toHaveLength(5);
  });

  it("goes on the mission when the fifth troop is accepted after four rejections", () => {
    const round = Round.emptyStart(0, 2, 1);
    for (let i = 0; i < 4; i++) round.addTroop(rejectedTroop(players, pair));
    // The loss needs five rejections out of five; an accepted troop in the last slot sends the
    // round on to its mission votes.
    round.addTroop(acceptedTroop(players, pair));
    expect(round.status).toBe(RoundStatus.ROUND_VOTING);
  });

  // Columns are fail votes, fails needed to lose and the result. One fail against a limit of two
  // passes as 1 < 2, while two or three reach the limit and lose.
  it.each([
    [0, 1, RoundStatus.SUCCESS],
    [1, 1, RoundStatus.FAILED],
    [1, 2, RoundStatus.SUCCESS],
    [2, 2, RoundStatus.FAILED],
    [3, 2, RoundStatus.FAILED],
  ])("a mission of 3 with %i fail votes, lost at %i, is %s", (fails, failsToLose, status) => {
    expect(playedRound(0, players, fails, 3, failsToLose).status).toBe(status);
  });
});

describe("Round troops", () => {
  it("keeps the last filled troop slot as the last troop", () => {
    const round = Round.emptyStart(0, 2, 1);
    expect(round.lastTroop).toBeNull();
    const first = rejectedTroop(players, pair);
    const second = Troop.emptyVotes(players[1], pair, 5, 3);
    round.addTroop(first);
    round.addTroop(second);
    // `toBe` asks for the same object, as two troops with the same members could otherwise pass
    // for each other.
    expect(round.lastTroop).toBe(second);
    expect(round.troopList).toEqual([first, second, null, null, null]);
  });

  it("refuses a new troop while the last one is still voted on", () => {
    const round = Round.emptyStart(0, 2, 1);
    const voting = Troop.emptyVotes(players[0], pair, 5, 3);
    round.addTroop(voting);
    // This troop has the right size and four slots are free, so the unfinished vote on the first
    // is what refuses it.
    expect(round.addTroop(acceptedTroop(players, pair))).toBe(false);
    expect(round.troopList).toEqual([voting, null, null, null, null]);
  });

  // One below and one above the mission's size, as the size must match exactly.
  it.each([1, 3])("refuses a troop of %i players for a mission of 2", (size) => {
    const round = Round.emptyStart(0, 2, 1);
    expect(round.addTroop(acceptedTroop(players, players.slice(0, size)))).toBe(false);
    expect(round.status).toBe(RoundStatus.CREATED);
  });
});

describe("Round mission votes", () => {
  it("takes the votes of the troop's members only, one each, in the order they come", () => {
    const round = roundOnMission(3);
    const [p0, p1, p2, p3] = players;

    // The troop is p0, p1 and p2, so p3 is turned away and takes no slot.
    expect(round.addVote(Vote.fail(p3))).toBe(false);
    expect(round.addVote(Vote.fail(p1))).toBe(true);
    // Another object, but equal to p1 by name and id, so it counts as a second vote and cannot
    // replace the fail already given.
    expect(round.addVote(Vote.succeed(new User("p1", -1)))).toBe(false);
    expect(round.addVote(Vote.succeed(p0))).toBe(true);
    expect(round.voteList.map((vote) => vote?.user.name ?? null)).toEqual(["p1", "p0", null]);

    expect(round.addVote(Vote.succeed(p2))).toBe(true);
    // p1's single fail reaches the default `failsToLose` of 1, whatever the other two voted.
    expect(round.status).toBe(RoundStatus.FAILED);
  });

  it("refuses a mission vote before any troop is accepted", () => {
    const round = Round.emptyStart(0, 2, 1);
    round.addTroop(Troop.emptyVotes(players[0], pair, 5, 3));
    // p0 is a member of the proposed troop, but with no votes on it yet the round is still at
    // troop voting.
    expect(round.canVote(players[0])).toBe(false);
    expect(round.addVote(Vote.succeed(players[0]))).toBe(false);
    expect(round.voteList).toEqual([null, null]);
  });

  it("refuses a vote from a member of an earlier, rejected troop", () => {
    const round = Round.emptyStart(0, 2, 1);
    round.addTroop(rejectedTroop(players, [players[3], players[4]]));
    round.addTroop(acceptedTroop(players, pair));
    // Membership is looked up in the last troop alone, so p3's place in the rejected one gives no
    // vote here.
    expect(round.addVote(Vote.fail(players[3]))).toBe(false);
    expect(round.voteList).toEqual([null, null]);
  });

  it("lets exactly the members who have not voted vote, and only during the mission", () => {
    const round = roundOnMission();
    // A function, so that each call asks the round afresh after another vote has gone in.
    const canVote = () => players.map((player) => round.canVote(player));
    expect(canVote()).toEqual([true, true, false, false, false]);

    round.addVote(Vote.succeed(players[0]));
    expect(canVote()).toEqual([false, true, false, false, false]);

    round.addVote(Vote.succeed(players[1]));
    expect(canVote()).toEqual([false, false, false, false, false]);
  });

  it("names the members as on the mission only while the mission is voted on", () => {
    const proposed = Round.emptyStart(0, 2, 1);
    proposed.addTroop(Troop.emptyVotes(players[0], pair, 5, 3));
    expect(players.map((player) => proposed.isOnMission(player))).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);

    const round = roundOnMission();
    const onMission = () => players.map((player) => round.isOnMission(player));
    expect(onMission()).toEqual([true, true, false, false, false]);
    // The role given here does not matter: members are matched by name and id.
    expect(round.isOnMission(new Player("p1", -1, PlayerRole.HALVORN))).toBe(true);

    round.addVote(Vote.succeed(players[0]));
    round.addVote(Vote.succeed(players[1]));
    expect(onMission()).toEqual([false, false, false, false, false]);
  });
});
