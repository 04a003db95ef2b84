/*
 * Checks how colours are chosen and written: gradients as CSS, theme variables, the palette behind
 * each page and game stage, mission and vote colours, and the shades that keep text readable.
 * Games and rounds come from factories, and gradients are compared through `described`, by value.
 * Some cases pin exact colours, while others sweep many combinations and ask only for enough
 * contrast, so a palette change can break either kind.
 */
import { describe, expect, it } from "vitest";
import { GamePageStage } from "../data/GamePageStage";
import {
  type Argb,
  DIALOG_BUTTON_BLUE,
  GREY,
  INK,
  WHITE,
  contestPalette,
  darkTheme,
  greenPalette,
  halvornWinPalette,
  lightTheme,
  rolesPalette,
  selectingPalette,
  spyWinPalette,
  troopVotingPalette,
} from "../constants/Colors";
import { ContestStatus, RoundStatus } from "@halvorn/engine/data/enums";
import type { Game } from "@halvorn/engine/data/Game";
import { Round } from "@halvorn/engine/data/Round";
import { makeGame, makePlayers, playedRound, votedTroop } from "@halvorn/engine/data/testFixtures";
import { Vote } from "@halvorn/engine/data/Vote";
import {
  AA_LARGE,
  AA_TEXT,
  ColorUtils,
  GradientDecoration,
  type GradientEdge,
  PageColor,
  contrastRatio,
  themeOf,
} from "./ColorUtils";

const players = makePlayers(5, [1, 3]);

/** A game whose first `played` missions all ended the same way. */
function gameOf(played: number, fails: number): Game {
  // Missions past `played` stay null. Three missions without a fail make a game the Halvorn side
  // has won, three with one fail each a game the spies have won, and two leave it running.
  const missions = Array.from({ length: 5 }, (_, index) =>
    index < played ? playedRound(index, players, fails) : null,
  );
  return makeGame({ players, rounds: missions });
}

/**
 * Factories rather than values, so each case gets its own game; the keys also appear in the test
 * titles.
 */
const games = {
  none: () => undefined,
  inProgress: () => gameOf(2, 0),
  halvornWon: () => gameOf(3, 0),
  spyWon: () => gameOf(3, 1),
};

/**
 * Unlike the `created` round below, this one already holds a troop.
 */
function votingRound(): Round {
  const round = Round.emptyStart(0, 2, 1);
  round.addTroop(votedTroop(players.slice(0, 2), players.slice(0, 2), 0));
  return round;
}

/**
 * Each call builds a new round, because rounds are changed in place and a shared one could carry
 * state between cases.
 */
const rounds = {
  none: () => null,
  created: () => Round.emptyStart(0, 2, 1),
  troopVoting: votingRound,
  success: () => playedRound(0, players, 0),
  failed: () => playedRound(0, players, 1),
};

/**
 * The two directions the backgrounds below use; expected gradients are built with them so that a
 * case needs to name only its palette.
 */
const horizontal = (colors: readonly Argb[]) => new GradientDecoration(colors, "left", "right");
const diagonal = (colors: readonly Argb[]) =>
  new GradientDecoration(colors, "bottomLeft", "topRight");

/** Decorations compared by value, so a failure prints which gradient came instead. */
const described = (decoration: GradientDecoration | null) =>
  decoration === null
    ? null
    : { colors: decoration.colors, begin: decoration.begin, end: decoration.end };

describe("GradientDecoration", () => {
  // Without a box the direction is a CSS keyword; with one it is an angle worked out from the
  // size. On a 360 by 640 page the diagonal leans atan(360 / 640) = 29.36 degrees from vertical,
  // and the opposite direction adds 180 to make 209.36.
  it.each<[GradientEdge, GradientEdge, { width: number; height: number } | undefined, string]>([
    ["left", "right", undefined, "to right"],
    ["right", "left", undefined, "to left"],
    ["bottomLeft", "topRight", undefined, "to top right"],
    ["top", "bottom", undefined, "to bottom"],
    ["left", "right", { width: 360, height: 640 }, "90deg"],
    ["right", "left", { width: 360, height: 640 }, "270deg"],
    ["bottomLeft", "topRight", { width: 100, height: 100 }, "45deg"],
    // Corner to corner on a tall page: the line is steeper than 45 degrees.
    ["bottomLeft", "topRight", { width: 360, height: 640 }, "29.36deg"],
    ["topRight", "bottomLeft", { width: 360, height: 640 }, "209.36deg"],
  ])("runs %s to %s in box %j as %s", (begin, end, box, direction) => {
    // The second colour has alpha 0x80, and 128 / 255 rounds to 0.502, so it must be written as
    // `rgba`, while the opaque first one stays in hex.
    const gradient = new GradientDecoration([0xff3fb47b, 0x8015a3a2], begin, end);
    expect(gradient.toCss(box)).toBe(
      `linear-gradient(${direction}, #3fb47b, rgba(21, 163, 162, 0.502))`,
    );
  });

  it("lists every colour in order, leaving CSS to spread them evenly", () => {
    expect(horizontal(selectingPalette).toCss()).toBe(
      "linear-gradient(to right, #e46a3a, #e87c3c, #ec8d3e, #ef9f40, #f3b042)",
    );
  });

  // Each row breaks one rule: an edge paired with a corner, a gradient that ends where it begins,
  // and a single colour.
  it.each<[readonly Argb[], GradientEdge, GradientEdge]>([
    [greenPalette, "left", "topRight"],
    [greenPalette, "left", "left"],
    [[0xff3fb47b], "left", "right"],
  ])("refuses %j from %s to %s", (colors, begin, end) => {
    // The constructor runs inside a function so that `expect` can catch what it throws.
    expect(() => new GradientDecoration(colors, begin, end)).toThrow(RangeError);
  });

  it("is not changed through the list it was made from", () => {
    const colors = [0xff000000, 0xffffffff];
    const gradient = horizontal(colors);
    // Changes the caller's array after construction; the gradient must hold its own copy, or one
    // edit would recolour whatever was built from the same list.
    colors[0] = 0xff123456;
    expect(gradient.colors[0]).toBe(0xff000000);
  });

  // The rows spread the palette into new arrays, so equality has to come from the contents and
  // their order, not from array identity. Null is a valid argument and equals nothing.
  it.each<[string, GradientDecoration | null, boolean]>([
    ["the same colours and ends", horizontal([...greenPalette]), true],
    ["other ends", diagonal(greenPalette), false],
    ["reversed colours", horizontal([...greenPalette].reverse()), false],
    ["more colours", horizontal([...greenPalette, 0xff000000]), false],
    ["nothing", null, false],
  ])("equals a gradient with %s: %s", (_, other, expected) => {
    expect(horizontal(greenPalette).equals(other)).toBe(expected);
  });
});

describe("ColorUtils theme", () => {
  it.each([
    [false, "#ffffff", "#222222"],
    [true, "#393841", "#ffffff"],
  ])("with dark mode %s, dialogs are %s with %s text", (dark, card, text) => {
    const variables = ColorUtils.themeCssVariables(themeOf(dark));
    expect(variables["--card-color"]).toBe(card);
    expect(variables["--main-text-color"]).toBe(text);
  });

  // The whole object is compared, so adding, renaming or dropping a colour role in the theme means
  // changing this list as well.
  it("names every colour role as a custom property", () => {
    expect(ColorUtils.themeCssVariables(darkTheme)).toEqual({
      "--card-color": "#393841",
      "--shadow-color": "#2b2d42",
      "--main-text-color": "#ffffff",
      "--item-color": "#242328",
      "--action-color": "#51cd6a",
      "--success-color": "#81b9ee",
      "--fail-color": "#f54c4c",
      "--selected-color": "#f5a300",
    });
  });
});

describe("ColorUtils backgrounds", () => {
  // No page colour gives no decoration at all, unlike a missing contest status below, which falls
  // back to the contest palette.
  it.each<[PageColor | null, GradientDecoration | null]>([
    [PageColor.MAIN, diagonal(contestPalette)],
    [PageColor.ROOM, diagonal(contestPalette)],
    [PageColor.LOBBY, horizontal(greenPalette)],
    [PageColor.RULES, diagonal(greenPalette)],
    [null, null],
  ])("page %s", (pageColor, expected) => {
    expect(described(ColorUtils.getPageBackgroundDecoration(pageColor))).toEqual(
      described(expected),
    );
  });

  it.each<[ContestStatus | null, readonly Argb[]]>([
    [ContestStatus.HALVORN_WIN, halvornWinPalette],
    [ContestStatus.SPY_WIN, spyWinPalette],
    [ContestStatus.CONTEST, contestPalette],
    [null, contestPalette],
  ])("contest %s", (status, palette) => {
    expect(described(ColorUtils.getContestDecoration(status))).toEqual(
      described(horizontal(palette)),
    );
  });

  // The game matters only at GAME_FINISHED: a won game at ROUND_VOTING still shows the contest
  // palette. A finished stage with no game, or with one nobody has won, falls back to the contest
  // palette, and no stage means no background even for a won game.
  it.each<[GamePageStage | null, keyof typeof games, readonly Argb[] | null]>([
    [GamePageStage.SHOWING_ROLES, "none", rolesPalette],
    [GamePageStage.TROOP_SELECTING, "none", selectingPalette],
    [GamePageStage.TROOP_VOTING, "none", troopVotingPalette],
    [GamePageStage.ROUND_VOTING, "halvornWon", contestPalette],
    [GamePageStage.GAME_FINISHED, "none", contestPalette],
    [GamePageStage.GAME_FINISHED, "inProgress", contestPalette],
    [GamePageStage.GAME_FINISHED, "halvornWon", halvornWinPalette],
    [GamePageStage.GAME_FINISHED, "spyWon", spyWinPalette],
    [null, "halvornWon", null],
  ])("game page at %s, game %s", (stage, game, palette) => {
    expect(described(ColorUtils.getBackgroundDecoration(stage, games[game]()))).toEqual(
      described(palette === null ? null : horizontal(palette)),
    );
  });

  // A mission's own result outranks the stage, so a failed mission shows the spies' palette even
  // while roles are being shown. Without a result the stage decides, and with neither there is no
  // background.
  it.each<[RoundStatus | null, GamePageStage | null, readonly Argb[] | null]>([
    [RoundStatus.SUCCESS, GamePageStage.TROOP_SELECTING, halvornWinPalette],
    [RoundStatus.FAILED, GamePageStage.SHOWING_ROLES, spyWinPalette],
    [RoundStatus.FAILED, null, spyWinPalette],
    [RoundStatus.CREATED, GamePageStage.TROOP_SELECTING, selectingPalette],
    [RoundStatus.ROUND_VOTING, GamePageStage.ROUND_VOTING, contestPalette],
    [null, GamePageStage.GAME_FINISHED, contestPalette],
    [RoundStatus.TROOP_VOTING, null, null],
  ])("mission history of a %s mission at %s", (status, stage, palette) => {
    expect(described(ColorUtils.getRoundBackgroundDecoration(status, stage))).toEqual(
      described(palette === null ? null : horizontal(palette)),
    );
  });
});

/** White numbers, where no stage colour applies, greyed until they read on a white disc. */
const WHITE_ON_WHITE_DISC = ColorUtils.readableShade(WHITE, lightTheme.cardColor, AA_LARGE);

describe("ColorUtils mission and vote colours", () => {
  // Only a finished mission gets a colour of its own; one in progress and an empty slot both take
  // the theme's card colour.
  it.each<[keyof typeof rounds, boolean, Argb]>([
    ["success", false, lightTheme.successColor],
    ["failed", false, lightTheme.failColor],
    ["troopVoting", false, lightTheme.cardColor],
    ["troopVoting", true, darkTheme.cardColor],
    ["none", false, lightTheme.cardColor],
  ])("fills the button of a %s mission (dark %s)", (round, dark, color) => {
    expect(ColorUtils.getRoundColor(rounds[round](), themeOf(dark))).toBe(color);
  });

  // For an unfinished mission the index picks a colour from the stage's palette: index 2 at
  // TROOP_SELECTING is the third, #ec8d3e. Index 5 is past the end of that five-colour palette and
  // falls back to the greyed white, as does a stage without a palette of its own. A finished
  // mission has a coloured disc, so its number takes the card colour.
  it.each<[GamePageStage | null, keyof typeof rounds, number, boolean, Argb]>([
    // The stage's hue, deepened until it reads on the mission's white disc.
    [
      GamePageStage.TROOP_SELECTING,
      "created",
      2,
      false,
      ColorUtils.readableShade(0xffec8d3e, lightTheme.cardColor, AA_LARGE),
    ],
    [GamePageStage.SHOWING_ROLES, "created", 0, false, rolesPalette[0]],
    [GamePageStage.TROOP_VOTING, "troopVoting", 3, false, troopVotingPalette[3]],
    [GamePageStage.ROUND_VOTING, "none", 4, false, contestPalette[4]],
    [GamePageStage.GAME_FINISHED, "created", 1, false, WHITE_ON_WHITE_DISC],
    [null, "created", 1, false, WHITE_ON_WHITE_DISC],
    [GamePageStage.TROOP_SELECTING, "created", 5, false, WHITE_ON_WHITE_DISC],
    [GamePageStage.TROOP_SELECTING, "failed", 2, false, lightTheme.cardColor],
    [GamePageStage.ROUND_VOTING, "success", 0, true, darkTheme.cardColor],
    [null, "failed", 0, true, darkTheme.cardColor],
  ])("at %s numbers a %s mission %d (dark %s)", (stage, round, index, dark, color) => {
    expect(ColorUtils.getRoundTextColor(stage, rounds[round](), index, themeOf(dark))).toBe(color);
  });

  // Sweeps each stage and no stage, four kinds of round and five indexes in both themes. Empty
  // slots are left out because only existing missions must have a readable number.
  it.each([false, true])(
    "numbers every mission that exists readably on its disc (dark %s)",
    (dark) => {
      const theme = themeOf(dark);
      const stages = [...Object.values(GamePageStage), null];
      for (const stage of stages) {
        for (const kind of ["created", "troopVoting", "success", "failed"] as const) {
          for (let index = 0; index < 5; index++) {
            const round = rounds[kind]();
            const text = ColorUtils.getRoundTextColor(stage, round, index, theme);
            // The number is measured against the fill of the same round, so changing either
            // function can break this.
            const ratio = contrastRatio(text, ColorUtils.getRoundColor(round, theme));
            // The message names the combination, because the loops share one test and the title
            // gives only the theme.
            expect(ratio, `${stage} ${kind} ${index}`).toBeGreaterThanOrEqual(AA_LARGE);
          }
        }
      }
    },
  );

  // A missing vote is marked with the fixed GREY, not with a colour of the theme.
  it.each<[string, Vote | null, Argb]>([
    ["an approving vote", Vote.succeed(players[0]), lightTheme.successColor],
    ["a rejecting vote", Vote.fail(players[0]), lightTheme.failColor],
    ["no vote yet", null, GREY],
  ])("marks %s", (_, vote, color) => {
    expect(ColorUtils.getVoteColor(vote, lightTheme)).toBe(color);
  });
});

/** The colour's hue in degrees, or null for a grey. */
function hueOf(argb: Argb): number | null {
  // Splits out red, green and blue as fractions from 0 to 1; alpha plays no part in the hue.
  const [red, green, blue] = [16, 8, 0].map((shift) => ((argb >>> shift) & 0xff) / 255);
  const max = Math.max(red, green, blue);
  const spread = max - Math.min(red, green, blue);
  // A grey has equal channels and no hue; returning here also avoids dividing by zero below.
  if (spread === 0) return null;
  // The strongest channel sets the base, 0 for red, 2 for green and 4 for blue, and the other two
  // shift it by up to one. For #81b9ee blue leads with a spread of 109, so (129 - 185) / 109 + 4 =
  // 3.49, or about 209 degrees.
  const sector =
    max === red
      ? (green - blue) / spread
      : max === green
        ? (blue - red) / spread + 2
        : (red - green) / spread + 4;
  // A red leaning towards blue gives a negative sector: -0.2 becomes -12 degrees, which this turns
  // into 348.
  return (sector * 60 + 360) % 360;
}

describe("ColorUtils readable colours", () => {
  // The bitwise OR yields a signed 32-bit number, so "#ffffff" would come out as -1; the unsigned
  // shift restores 0xffffffff, the form the colour constants use.
  const argb = (css: string): Argb => (0xff000000 | Number.parseInt(css.slice(1), 16)) >>> 0;

  // The first two rows swap the same pair, so the ratio must not depend on order. Its range runs
  // from 1 for equal colours to 21 for black and white.
  it.each([
    ["#000000", "#ffffff", 21],
    ["#ffffff", "#000000", 21],
    ["#777777", "#ffffff", 4.48],
    ["#81b9ee", "#ffffff", 2.08],
    ["#51cd6a", "#51cd6a", 1],
  ] as const)("measures %s against %s as %d", (first, second, ratio) => {
    expect(contrastRatio(argb(first), argb(second))).toBeCloseTo(ratio, 2);
  });

  // Each colour is tried on a light and a dark surface, so the shade has to darken in one case and
  // lighten in the other.
  it.each<[string, Argb, Argb]>([
    ["the dialog's blue on the light dialog", DIALOG_BUTTON_BLUE, lightTheme.cardColor],
    ["the dialog's blue on the dark dialog", DIALOG_BUTTON_BLUE, darkTheme.cardColor],
    ["the spies' red on the light new-design card", lightTheme.failColor, lightTheme.shadowColor],
    ["the spies' red on the dark new-design card", darkTheme.failColor, darkTheme.shadowColor],
    ["the spies' red on a light panel", lightTheme.failColor, lightTheme.cardColor],
    ["the spies' red on a dark panel", darkTheme.failColor, darkTheme.cardColor],
  ])("shades %s by just enough to read, keeping its hue", (_, color, surface) => {
    const shade = ColorUtils.readableShade(color, surface);
    const ratio = contrastRatio(shade, surface);
    expect(ratio).toBeGreaterThanOrEqual(AA_TEXT);
    // The lower bound alone would accept plain black or white; this upper one makes the shade stop
    // soon after it becomes readable.
    expect(ratio, "no deeper than it needs").toBeLessThan(AA_TEXT + 0.3);
    // Channels are whole numbers from 0 to 255, so the hue can move slightly as a colour is
    // shaded; two degrees leaves room for that.
    expect(Math.abs((hueOf(shade) ?? 0) - (hueOf(color) ?? 0))).toBeLessThan(2);
  });

  it("keeps a colour that already reads", () => {
    expect(ColorUtils.readableShade(INK, WHITE)).toBe(INK);
    // The same red must come back unchanged under the lower threshold for large text, so the third
    // argument decides whether any shading happens.
    expect(ColorUtils.readableShade(lightTheme.failColor, WHITE, AA_LARGE)).toBe(
      lightTheme.failColor,
    );
  });

  // The preferred colour wins if it reaches the threshold on the fills, then the ink nearer to it,
  // then the other. On #c55555 white would read too, at about 4.4 to 1, yet the dark ink is
  // expected because the preferred colour is dark. No ink reaches 21 on a mid grey, so the best
  // one is taken, and with no fills the preferred colour stands.
  it.each<[string, readonly Argb[], Argb, number, Argb]>([
    ["the preferred colour where it reads", [0xff393841], WHITE, AA_TEXT, WHITE],
    ["dark ink where white does not", [0xff81b9ee], WHITE, AA_TEXT, INK],
    ["white where dark ink does not", [0xff71456d], 0xff393841, AA_LARGE, WHITE],
    ["the ink nearer the preferred first", [0xffc55555], 0xff393841, AA_LARGE, INK],
    ["whichever reads best where none reaches", [0xff999999], WHITE, 21, INK],
    ["the preferred colour on nothing", [], 0xff393841, AA_TEXT, 0xff393841],
  ])("writes in %s", (_, fills, preferred, least, expected) => {
    expect(ColorUtils.readableOn(fills, preferred, least)).toBe(expected);
  });

  // Built while the tests are being collected, because `it.each` needs its rows by then. Page
  // colours and contest statuses are read from their enums, so a new member is covered by itself.
  // The stages are listed by hand: the other two use the contest and win palettes, which the
  // contest rows already bring in.
  const backgrounds: ReadonlyArray<{ name: string; decoration: GradientDecoration | null }> = [
    ...Object.values(PageColor).map((name) => ({
      name,
      decoration: ColorUtils.getPageBackgroundDecoration(name),
    })),
    ...[GamePageStage.SHOWING_ROLES, GamePageStage.TROOP_SELECTING, GamePageStage.TROOP_VOTING].map(
      (name) => ({ name, decoration: ColorUtils.getBackgroundDecoration(name) }),
    ),
    ...Object.values(ContestStatus).map((name) => ({
      name,
      decoration: ColorUtils.getContestDecoration(name),
    })),
  ];

  // Doubles the list, giving each background one row for the light theme and one for the dark.
  it.each(
    backgrounds.flatMap((background) => [false, true].map((dark) => ({ ...background, dark }))),
  )(
    "finds a title colour that reads as large text on every colour of $name (dark $dark)",
    ({ decoration, dark }) => {
      const colors = decoration?.colors ?? [];
      // One title colour has to serve the whole gradient, so it is chosen against all its colours
      // at once and then checked against each.
      const title = ColorUtils.readableOn(colors, themeOf(dark).cardColor, AA_LARGE);
      for (const color of colors) {
        expect(contrastRatio(title, color)).toBeGreaterThanOrEqual(AA_LARGE);
      }
    },
  );
});
