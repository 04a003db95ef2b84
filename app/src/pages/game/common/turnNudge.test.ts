/*
 * Checks turnOf against game states built by hand. The state helper turns a stage, the seats still
 * to vote and a number of rejected troops into a GamePageState, and each test asks which key one
 * seat's player gets from it. The table pins one answer per situation, and the last test compares
 * the keys of two picks in a row.
 */
import { describe, expect, test } from "vitest";
import {
  GamePagePlayerState,
  GamePageStage,
  GamePageState,
} from "../../../controllers/GameController";
import { gameAfterRejections, makePlayers } from "@halvorn/engine/data/testFixtures";
import { turnOf } from "./turnNudge";

const players = makePlayers(5, [1, 3]);

/** Seat 1 leads; `voting` are the seats with a vote to cast; the mission saw `rejections`. */
function state(stage: GamePageStage, voting: number[] = [], rejections = 0): GamePageState {
  const game = gameAfterRejections(players, rejections);
  const cards = players.map((player, seat) => {
    const card = new GamePagePlayerState(player, seat === 0);
    card.isVoting = voting.includes(seat);
    return card;
  });
  return new GamePageState(game, stage, cards, false, false);
}

describe("a phone's turn", () => {
  // In the expected keys the first 0 is the last round's index and the second the number of its
  // troops that are not null; no row passes rejections, so both stay 0.
  test.each([
    { what: "the leader's pick", stage: GamePageStage.TROOP_SELECTING, seat: 1, turn: "pick:0:0" },
    { what: "another's pick", stage: GamePageStage.TROOP_SELECTING, seat: 2, turn: null },
    {
      what: "a troop vote to cast",
      stage: GamePageStage.TROOP_VOTING,
      seat: 2,
      voting: [2],
      turn: `${GamePageStage.TROOP_VOTING}:0:0`,
    },
    {
      what: "a troop vote cast",
      stage: GamePageStage.TROOP_VOTING,
      seat: 2,
      voting: [3],
      turn: null,
    },
    {
      what: "a mission vote to cast",
      stage: GamePageStage.ROUND_VOTING,
      seat: 4,
      voting: [4],
      turn: `${GamePageStage.ROUND_VOTING}:0:0`,
    },
    { what: "the end", stage: GamePageStage.GAME_FINISHED, seat: 1, turn: null },
  ])("is $turn for $what", ({ stage, seat, voting, turn }) => {
    expect(turnOf(state(stage, voting), players[seat])).toBe(turn);
  });

  test("comes again for the next pick after a rejected troop", () => {
    const first = turnOf(state(GamePageStage.TROOP_SELECTING), players[1]);
    const again = turnOf(state(GamePageStage.TROOP_SELECTING, [], 1), players[1]);
    // Needed beside the next check: null also differs from the first key, so a lost turn would
    // pass that one alone.
    expect(again).not.toBeNull();
    expect(again).not.toBe(first);
  });
});
