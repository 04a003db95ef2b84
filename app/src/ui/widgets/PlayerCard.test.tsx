// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type Argb, darkTheme, lightTheme, playerColors } from "../../constants/src/Colors";
import { makePlayers } from "../../data/testFixtures";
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
  const emblem = screen.getByRole("listitem").querySelector<HTMLElement>(".asset-icon");
  if (emblem === null) throw new Error("no emblem");
  const colour = emblem.style.color;
  cleanup();
  return colour;
}

describe("a role's emblem on a player's own card", () => {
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
      const [red, green, blue] = ([...colours][0].match(/\d+/g) ?? []).map(Number);
      // Blue for the loyal, red for the spies, in whatever shade reads on the card.
      expect(spy ? red > blue : blue > red).toBe(true);
      const shown = (0xff000000 | (red << 16) | (green << 8) | blue) >>> 0;
      expect(contrastRatio(shown, card)).toBeGreaterThanOrEqual(AA_LARGE);
    },
  );
});
