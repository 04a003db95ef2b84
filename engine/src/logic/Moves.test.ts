/*
 * Checks the turn rules by sending moves to applyMove and comparing the refusal text or the state
 * that follows. Two set-ups feed the cases: one stops before any troop is proposed, the other
 * carries on through play until the accepted troop is on its mission. play throws on a refusal, so
 * a broken set-up fails there and not in a later expectation. Since applyMove changes the game in
 * place, each case builds a table of its own.
 */
import { describe, expect, it } from "vitest";
import type { Game } from "../data/Game";
import { Player } from "../data/Player";
import { HALVORN_MAY_NOT_FAIL, MISSION_GONE, TROOP_GONE } from "../data/protocol";
import { User } from "../data/User";
import { PlayerRole, RoundStatus } from "../data/enums";
import type { Round } from "../data/Round";
import { emptySlots } from "../data/slots";
import { makeGame, playedRound } from "../data/testFixtures";
import { type Move, applyMove } from "./Moves";
import { stageOf } from "./Stage";

/** Five players with ids 1…5; seats 1 and 3 are spies; seat 0 leads a troop of two first. */
function table(halvornCanFail = false): { game: Game; seats: Player[] } {
  // Ids run one ahead of seats, so seat 1 is the player with id 2; the refusal cases below name
  // players by id but choose the mover by seat.
  const seats = [0, 1, 2, 3, 4].map(
    (seat) =>
      new Player(`p${seat}`, seat + 1, [1, 3].includes(seat) ? PlayerRole.SPY : PlayerRole.HALVORN),
  );
  const game = makeGame({ players: seats });
  game.halvornCanFail = halvornCanFail;
  return { game, seats };
}

/**
 * Makes a move that has to succeed. Tests that expect a refusal call applyMove directly, because
 * this would turn the refusal into a thrown error.
 */
function play(game: Game, mover: Player, move: Move): void {
  const result = applyMove(game, mover, move);
  if ("refusal" in result) throw new Error(result.refusal);
}

/** The troop of seats 0 and 2 accepted by everybody: its members vote on the mission next. */
function onMission(halvornCanFail = false): { game: Game; seats: Player[] } {
  const { game, seats } = table(halvornCanFail);
  play(game, seats[0], { kind: "propose", members: [seats[0], seats[2]] });
  // The troop has to stay open until the fifth vote: were it decided at the third, seat 3 would be
  // refused as not on the mission and play would throw.
  for (const seat of seats) play(game, seat, { kind: "vote", approve: true });
  return { game, seats };
}

describe("a move", () => {
  // Each row holds the case name, the set-up, the mover's seat, the move and the refusal. Check
  // order matters: an empty member list from seat 1 meets the leader check before the size check,
  // and the pair of equal users has the right size of two, so only the repetition can refuse it.
  it.each<[string, () => { game: Game; seats: Player[] }, number, Move, string]>([
    [
      "a proposal by another than the leader",
      table,
      1,
      { kind: "propose", members: [] },
      "only the leader proposes a troop",
    ],
    [
      "a player named twice",
      table,
      0,
      { kind: "propose", members: [new User("p1", 2), new User("p1", 2)] },
      "a player is named twice",
    ],
    [
      "a stranger",
      table,
      0,
      { kind: "propose", members: [new User("p1", 2), new User("", 9)] },
      "player 9 is not in this game",
    ],
    [
      "a troop of the wrong size",
      table,
      0,
      { kind: "propose", members: [new User("p1", 2)] },
      "the troop must have 2 players",
    ],
    [
      "a proposal for a mission gone",
      table,
      0,
      { kind: "propose", members: [], mission: 1 },
      MISSION_GONE,
    ],
    [
      "a vote before any troop",
      table,
      2,
      { kind: "vote", approve: true },
      "no troop has been proposed",
    ],
    [
      "a proposal while the troop is away",
      onMission,
      0,
      { kind: "propose", members: [] },
      "the troop is on its mission",
    ],
    [
      "a troop vote once the troop is decided",
      onMission,
      0,
      { kind: "vote", approve: true, troop: 1 },
      TROOP_GONE,
    ],
    [
      "a mission vote by one not on it",
      onMission,
      1,
      { kind: "vote", approve: true },
      "you are not on this mission",
    ],
    [
      "a loyal fail where the game forbids it",
      onMission,
      2,
      { kind: "vote", approve: false },
      HALVORN_MAY_NOT_FAIL,
    ],
  ])("is refused for %s, and changes nothing", (_, setUp, seat, move, refusal) => {
    const { game, seats } = setUp();
    // The slot list is copied because a round added in place would otherwise appear in both
    // snapshots and the comparison would still pass.
    const before = { stage: stageOf(game), rounds: [...game.roundList], head: game.headIndex };
    expect(applyMove(game, seats[seat], move)).toEqual({ refusal });
    expect({ stage: stageOf(game), rounds: [...game.roundList], head: game.headIndex }).toEqual(
      before,
    );
  });

  it("lets a loyal player sink a mission where the game allows it, and opens the next", () => {
    // Seat 2 is loyal, so its fail vote passes only because the set-up was given true.
    const { game, seats } = onMission(true);
    play(game, seats[2], { kind: "vote", approve: false });
    // The mission waits for both members even after a fail; had it closed on the first vote, this
    // one would be refused and play would throw.
    play(game, seats[0], { kind: "vote", approve: true });
    expect(game.roundList[0]?.status).toBe(RoundStatus.FAILED);
    expect(game.roundList[1]?.status).toBe(RoundStatus.CREATED);
    expect(stageOf(game)).toBe("proposing");
  });

  it("refuses a second vote on the same troop", () => {
    const { game, seats } = table();
    play(game, seats[0], { kind: "propose", members: [seats[0], seats[2]] });
    // One vote of five leaves the troop open, so the next refusal is about voting twice and not
    // about a decided troop.
    play(game, seats[4], { kind: "vote", approve: false });
    expect(applyMove(game, seats[4], { kind: "vote", approve: true })).toEqual({
      refusal: "you have already voted on this troop",
    });
  });

  it("refuses every move once the game is over", () => {
    const { seats } = table();
    // Three played rounds fill slots 0 to 2 and leave 3 and 4 empty, so the game ends by its
    // result and not by running out of slots.
    const rounds = emptySlots<Round>(5);
    for (let index = 0; index < 3; index++) rounds[index] = playedRound(index, seats, 0);
    const game = makeGame({ players: seats, rounds });
    expect(applyMove(game, seats[0], { kind: "propose", members: [seats[0], seats[2]] })).toEqual({
      refusal: "the game is over",
    });
  });
});
