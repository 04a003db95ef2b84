// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Argb, darkTheme, lightTheme, playerColors } from "../../constants/Colors";
import { makePlayers } from "@halvorn/engine/data/testFixtures";
import { AA_LARGE, contrastRatio } from "../../utils/ColorUtils";
import { PlayerCard, PlayerCardButtonType } from "./PlayerCard";

afterEach(cleanup);

/** The colour of the role emblem on a card drawn with the seat colour `iconColor`. */
function emblemColour(options: {
  spy: boolean;
  iconColor: Argb;
  selected: boolean;
  dark: boolean;
}): string {
  // Two players, of whom the one at index 1 is the spy.
  const player = makePlayers(2, [1])[options.spy ? 1 : 0];
  render(
    <ul>
      <PlayerCard
        player={player}
        buttonType={PlayerCardButtonType.NONE}
        iconColor={options.iconColor}
        isHead={false}
        onDisagree={() => {}}
        isSelected={options.selected}
        isShowRoleIcon
        isShowRoleName
        theme={options.dark ? darkTheme : lightTheme}
      />
    </ul>,
  );
  // `getByRole` throws when it finds more than one list item, so each card must be gone before the
  // next is drawn. This helper runs many times within one test, hence its own cleanup below.
  const emblem = screen.getByRole("listitem").querySelector<HTMLElement>(".asset-icon");
  if (emblem === null) throw new Error("no emblem");
  const colour = emblem.style.color;
  cleanup();
  return colour;
}

describe("a role's emblem on a player's own card", () => {
  // Two themes, picked or not, spy or not: 2 × 2 × 2 = 8 cases, each tried with every seat colour.
  const cases = [false, true].flatMap((dark) =>
    [false, true].flatMap((selected) => [false, true].map((spy) => ({ dark, selected, spy }))),
  );

  it.each(cases)(
    "is its side's colour whatever the seat's, and stands out (dark $dark, picked $selected, spy $spy)",
    ({ dark, selected, spy }) => {
      const theme = dark ? darkTheme : lightTheme;
      const colours = new Set(
        playerColors.map((iconColor) => emblemColour({ spy, iconColor, selected, dark })),
      );
      // The same on every seat: a loyal shield is never a seat's red, a spy never its blue.
      expect(colours.size).toBe(1);
      const card = selected ? theme.selectedColor : theme.itemColor;
      // The style reads back as `rgb(r, g, b)`, so the digits give three channels. With no colour
      // set they are undefined, both comparisons are false and the test fails.
      const [red, green, blue] = ([...colours][0].match(/\d+/g) ?? []).map(Number);
      // Blue for the loyal, red for the spies, in whatever shade reads on the card.
      expect(spy ? red > blue : blue > red).toBe(true);
      // Bitwise operators give signed 32-bit numbers, and `>>> 0` makes the result unsigned again:
      // pure red comes out as -65536 and becomes 0xffff0000.
      const shown = (0xff000000 | (red << 16) | (green << 8) | blue) >>> 0;
      expect(contrastRatio(shown, card)).toBeGreaterThanOrEqual(AA_LARGE);
    },
  );
});

describe("a voting card on a shared phone", () => {
  // Begins and ends without a vote, so that the buttons are also seen to be withdrawn after a
  // stage.
  const cases = [
    { stage: PlayerCardButtonType.NONE, names: [] },
    { stage: PlayerCardButtonType.TROOP_VOTING, names: ["Approve", "Reject"] },
    { stage: PlayerCardButtonType.MISSION_VOTING, names: ["Success", "Fail"] },
    { stage: PlayerCardButtonType.NONE, names: [] },
  ];

  it("keeps its vote buttons from stage to stage and offers only the stage's", async () => {
    // Faked before the first render, so that timers and frames the card asks for wait for the
    // test. Promises stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame"] });
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    try {
      const [player] = makePlayers(2, [1]);
      const card = (buttonType: PlayerCardButtonType) => (
        <ul>
          <PlayerCard
            player={player}
            buttonType={buttonType}
            iconColor={null}
            isHead={false}
            onDisagree={() => {}}
            keepsVotes
          />
        </ul>
      );
      const view = render(card(PlayerCardButtonType.NONE));
      // 20 ms is longer than one 16 ms frame, so a callback waiting for the next frame runs, and
      // its updates are applied before `act` ends.
      await act(async () => {
        vi.advanceTimersByTime(20);
        await Promise.resolve();
      });
      // The selector also finds buttons hidden from assistive technology: two for each of the two
      // voting stages, present before any vote is open.
      const made = [...view.container.querySelectorAll("button")];
      expect(made).toHaveLength(4);
      for (const { stage, names } of cases) {
        view.rerender(card(stage));
        // The role query skips inaccessible elements, so it returns just what the stage offers.
        const offered = screen.queryAllByRole("button").map((b) => b.getAttribute("aria-label"));
        expect(offered, stage).toEqual(names);
        // The same elements throughout: a stage change makes none.
        expect([...view.container.querySelectorAll("button")]).toEqual(made);
      }
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to later tests.
      vi.useRealTimers();
    }
  });
});
