/*
 * Checks which roles, leader marks and vote flags cardView gives to different viewers, during play
 * and once the game is over. The five players are built once and shared, while each test makes its
 * own games from them. The last test drives one game through applyMove and reads the cards again
 * as the votes come in.
 */
import { describe, expect, it } from "vitest";
import type { Game } from "../data/Game";
import { Player } from "../data/Player";
import type { Round } from "../data/Round";
import { PlayerRole } from "../data/enums";
import { emptySlots } from "../data/slots";
import { makeGame, playedRound } from "../data/testFixtures";
import { type Table, cardView } from "./Cards";
import { applyMove } from "./Moves";

/** Five players with ids 1…5; seats 1 and 3 are spies; seat 0 leads. */
const seats = [0, 1, 2, 3, 4].map(
  (seat) =>
    new Player(`p${seat}`, seat + 1, [1, 3].includes(seat) ? PlayerRole.SPY : PlayerRole.HALVORN),
);

const playing = (): Game => makeGame({ players: seats });

/**
 * Three missions without a fail vote reach the default three needed to win, so the game is over
 * with two slots still empty.
 */
function won(): Game {
  const rounds = emptySlots<Round>(5);
  for (let index = 0; index < 3; index++) rounds[index] = playedRound(index, seats, 0);
  return makeGame({ players: seats, rounds });
}

const shownTo = (game: Game, viewer: Player | null, table: Table): number[] =>
  cardView(game, viewer, table).flatMap((card, seat) => (card.roleShown ? [seat] : []));

describe("the cards", () => {
  it.each<[string, () => Game, Player | null, Table, number[]]>([
    ["a loyal player her own", playing, seats[0], "own", [0]],
    ["a spy the spies", playing, seats[3], "own", [1, 3]],
    ["a phone with nobody seated nothing", playing, null, "own", []],
    ["a shared phone nothing during play", playing, null, "shared", []],
    ["everybody everything at the end", won, seats[0], "own", [0, 1, 2, 3, 4]],
    ["a shared phone everything at the end", won, null, "shared", [0, 1, 2, 3, 4]],
  ])("show %s", (_, game, viewer, table, shown) => {
    expect(shownTo(game(), viewer, table)).toEqual(shown);
  });

  it("mark the leader, at the end only on a shared phone", () => {
    const leaders = (game: Game, table: Table): boolean[] =>
      cardView(game, null, table).map((card) => card.leads);
    expect(leaders(makeGame({ players: seats }), "own")).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
    expect(leaders(won(), "own")).toEqual([false, false, false, false, false]);
    expect(leaders(won(), "shared")).toEqual([true, false, false, false, false]);
  });

  it("name the troop's members and who still votes, troop and mission alike", () => {
    const game = makeGame({ players: seats });
    const move = (seat: number, approve: boolean): void => {
      expect(applyMove(game, seats[seat], { kind: "vote", approve })).not.toHaveProperty("refusal");
    };
    const flags = (): string[] =>
      cardView(game, seats[0], "own").map(
        ({ named, mayVote, hasVoted }) => `${+named}${+mayVote}${+hasVoted}`,
      );
    applyMove(game, seats[0], { kind: "propose", members: [seats[0], seats[2]] });
    move(4, false);
    // The digits are named, mayVote and hasVoted: seat 4 is off the troop but has voted, hence
    // 001.
    expect(flags()).toEqual(["110", "010", "110", "010", "001"]);
    // Seat 3's vote must still be taken after seats 0 to 2 have given the three yes votes needed,
    // so the troop vote waits for all five.
    for (const seat of [0, 1, 2, 3]) move(seat, true);
    expect(flags()).toEqual(["110", "000", "110", "000", "000"]);
    move(2, true);
    // Seat 2 has used its mission vote and turns to 101; seat 1 may not vote either, but is not
    // named, so it stays 000.
    expect(flags()).toEqual(["110", "000", "101", "000", "000"]);
  });
});
