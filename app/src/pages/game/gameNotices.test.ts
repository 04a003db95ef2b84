/*
 * Checks the notice lines gameNotices returns for a state and a language's texts: first the count
 * of rejected troops, then who is picking. stateAfter varies just the rejections, the stage and
 * whether the tip is shown, with an empty card list throughout.
 */
import { describe, expect, test } from "vitest";
import { GamePageStage, GamePageState } from "../../bloc/GameBLoC";
import { gameAfterRejections, makePlayers } from "../../data/testFixtures";
import { tableTextsFor } from "../../utils/TableTexts";
import { gameNotices } from "./gameNotices";

const players = makePlayers(5, [1, 3]);

function stateAfter(rejections: number, stage: GamePageStage, showTip: boolean) {
  return new GamePageState(gameAfterRejections(players, rejections), stage, [], false, showTip);
}

describe("the game's notices", () => {
  // The tip decides only about the pick line: two rejections with the tip shown still give the
  // count, and one without it gives both lines. Outside troop selection nothing is expected, even
  // after a rejection.
  test.each([
    { rejections: 0, stage: GamePageStage.TROOP_SELECTING, showTip: true, notices: [] },
    {
      rejections: 2,
      stage: GamePageStage.TROOP_SELECTING,
      showTip: true,
      notices: ["Troop rejected: 2 of 5"],
    },
    {
      rejections: 0,
      stage: GamePageStage.TROOP_SELECTING,
      showTip: false,
      notices: ["p1 is picking the troop"],
    },
    {
      rejections: 1,
      stage: GamePageStage.TROOP_SELECTING,
      showTip: false,
      notices: ["Troop rejected: 1 of 5", "p1 is picking the troop"],
    },
    // Once a troop is up for the vote, its stage's own texts say what is going on.
    { rejections: 1, stage: GamePageStage.TROOP_VOTING, showTip: false, notices: [] },
    { rejections: 0, stage: GamePageStage.SHOWING_ROLES, showTip: true, notices: [] },
  ])(
    "after $rejections rejections at $stage, tip shown: $showTip",
    ({ rejections, stage, showTip, notices }) => {
      // toEqual on the whole array also pins the order.
      expect(gameNotices(stateAfter(rejections, stage, showTip), tableTextsFor("en"))).toEqual(
        notices,
      );
    },
  );

  test("are said in Russian too", () => {
    // Three rejections without the tip bring out both lines, so each Russian text is covered by
    // one state.
    const state = stateAfter(3, GamePageStage.TROOP_SELECTING, false);
    expect(gameNotices(state, tableTextsFor("ru"))).toEqual([
      "Отряд отклонён: 3 из 5",
      "p1 выбирает отряд",
    ]);
  });
});
