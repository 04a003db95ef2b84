import { GamePageStage } from "../data/GamePageStage";
import {
  type Argb,
  GREY,
  INK,
  type ThemeColors,
  WHITE,
  argbToCss,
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
import type { Game } from "@halvorn/engine/data/Game";
import type { Round } from "@halvorn/engine/data/Round";
import type { Vote } from "@halvorn/engine/data/Vote";
import { ContestStatus, GameStatus, RoundStatus, VoteStatus } from "@halvorn/engine/data/enums";

export enum PageColor {
  MAIN = "PageColor.MAIN",
  LOBBY = "PageColor.LOBBY",
  ROOM = "PageColor.ROOM",
  RULES = "PageColor.RULES",
}

export type GradientEdge =
  "left" | "right" | "top" | "bottom" | "topLeft" | "topRight" | "bottomLeft" | "bottomRight";

// Screen axes: x grows to the right, y grows downwards.
const edgePoints: Readonly<Record<GradientEdge, readonly [x: number, y: number]>> = {
  left: [-1, 0],
  right: [1, 0],
  top: [0, -1],
  bottom: [0, 1],
  topLeft: [-1, -1],
  topRight: [1, -1],
  bottomLeft: [-1, 1],
  bottomRight: [1, 1],
};

/** A linear gradient from one edge or corner of a box to the opposite one, colours evenly spread. */
export class GradientDecoration {
  readonly colors: readonly Argb[];

  constructor(
    colors: readonly Argb[],
    readonly begin: GradientEdge,
    readonly end: GradientEdge,
  ) {
    if (colors.length < 2) throw new RangeError("A gradient needs at least two colours");
    const [beginX, beginY] = edgePoints[begin];
    const [endX, endY] = edgePoints[end];
    // CSS gradients always run through the box's centre, so only opposite ends can be drawn.
    if (beginX !== -endX || beginY !== -endY) {
      throw new RangeError(`A gradient must run between opposite edges, not ${begin} and ${end}`);
    }
    this.colors = Object.freeze([...colors]);
  }

  /**
   * The CSS background. Given the box's size, the colour bands stand square to the line from
   * `begin` to `end`; without it the corner keywords lay them along the box's other diagonal,
   * which only shows on boxes far from square.
   */
  toCss(box?: { readonly width: number; readonly height: number }): string {
    const stops = this.colors.map(argbToCss).join(", ");
    return `linear-gradient(${this.cssDirection(box)}, ${stops})`;
  }

  private cssDirection(box?: { readonly width: number; readonly height: number }): string {
    const [endX, endY] = edgePoints[this.end];
    if (box !== undefined) {
      // CSS angles start at "to top" and turn clockwise.
      const degrees = (Math.atan2(endX * box.width, -endY * box.height) * 180) / Math.PI;
      return `${Number(((degrees + 360) % 360).toFixed(2))}deg`;
    }
    const vertical = endY < 0 ? "top" : endY > 0 ? "bottom" : "";
    const horizontal = endX < 0 ? "left" : endX > 0 ? "right" : "";
    return `to ${[vertical, horizontal].filter((side) => side !== "").join(" ")}`;
  }

  equals(other: GradientDecoration | null): boolean {
    return (
      other !== null &&
      other.begin === this.begin &&
      other.end === this.end &&
      other.colors.length === this.colors.length &&
      other.colors.every((color, index) => color === this.colors[index])
    );
  }
}

const diagonal = (colors: readonly Argb[]) =>
  new GradientDecoration(colors, "bottomLeft", "topRight");
const horizontal = (colors: readonly Argb[]) => new GradientDecoration(colors, "left", "right");

const contestDiagonal = diagonal(contestPalette);
const greenDiagonal = diagonal(greenPalette);
const greenHorizontal = horizontal(greenPalette);
const contestHorizontal = horizontal(contestPalette);
const halvornWinHorizontal = horizontal(halvornWinPalette);
const spyWinHorizontal = horizontal(spyWinPalette);
const rolesHorizontal = horizontal(rolesPalette);
const selectingHorizontal = horizontal(selectingPalette);
const troopVotingHorizontal = horizontal(troopVotingPalette);

/** Stages whose page gradient colours the numbers of unfinished missions. */
const stagePalettes: Readonly<Partial<Record<GamePageStage, readonly Argb[]>>> = {
  [GamePageStage.SHOWING_ROLES]: rolesPalette,
  [GamePageStage.TROOP_SELECTING]: selectingPalette,
  [GamePageStage.TROOP_VOTING]: troopVotingPalette,
  [GamePageStage.ROUND_VOTING]: contestPalette,
};

const themeVariableRoles = {
  "--card-color": "cardColor",
  "--shadow-color": "shadowColor",
  "--main-text-color": "mainTextColor",
  "--item-color": "itemColor",
  "--action-color": "actionColor",
  "--success-color": "successColor",
  "--fail-color": "failColor",
  "--selected-color": "selectedColor",
} as const satisfies Record<string, keyof ThemeColors>;

export type ThemeCssVariable = keyof typeof themeVariableRoles;

/** The least contrast that keeps ordinary text readable (WCAG AA). */
export const AA_TEXT = 4.5;
/** The least for large text (24 px, or 18.7 px bold) and for icons. */
export const AA_LARGE = 3;

function relativeLuminance(argb: Argb): number {
  const [red, green, blue] = [16, 8, 0].map((shift) => {
    const channel = ((argb >>> shift) & 0xff) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

/** The contrast ratio of two opaque colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(first: Argb, second: Argb): number {
  const [dark, light] = [relativeLuminance(first), relativeLuminance(second)].sort((a, b) => a - b);
  return (light + 0.05) / (dark + 0.05);
}

/** `color` moved `share` (0 to 1) of the way to `target`, channel by channel: the hue stays. */
function mixed(color: Argb, target: Argb, share: number): Argb {
  let result = 0xff000000;
  for (const shift of [16, 8, 0]) {
    const from = (color >>> shift) & 0xff;
    const to = (target >>> shift) & 0xff;
    result |= Math.round(from + (to - from) * share) << shift;
  }
  return result >>> 0;
}

// Another tool's rounding of the same measure must not tip a shade below the line.
const SHADE_MARGIN = 0.05;
const shades = new Map<string, Argb>();
const inks = new Map<string, Argb>();

const isDecided = (status: RoundStatus | undefined): boolean =>
  status === RoundStatus.SUCCESS || status === RoundStatus.FAILED;

const cssVariablesOfTheme = new WeakMap<ThemeColors, Record<ThemeCssVariable, string>>();

/** The theme the settings choose: dark mode on or off. */
export const themeOf = (darkMode: boolean): ThemeColors => (darkMode ? darkTheme : lightTheme);

export class ColorUtils {
  /**
   * `color` deepened towards black on a lighter surface, or lightened towards white on a darker
   * one, by the least that makes it read on `surface`; `color` itself where it already does.
   */
  static readableShade(color: Argb, surface: Argb, least: number = AA_TEXT): Argb {
    const key = `${color}:${surface}:${least}`;
    let shade = shades.get(key);
    if (shade === undefined) {
      const [ink, ground] = [relativeLuminance(color), relativeLuminance(surface)];
      // A colour as light as its surface goes the way that surface has more room for.
      const darker = ink === ground ? ground > 0.18 : ground > ink;
      const target = darker ? 0xff000000 : WHITE;
      shade = color;
      let percent = 0;
      while (percent < 100 && contrastRatio(shade, surface) < least + SHADE_MARGIN) {
        percent += 1;
        shade = mixed(color, target, percent / 100);
      }
      shades.set(key, shade);
    }
    return shade;
  }

  /**
   * What to write in on `fills` (a fill, or every colour of a gradient): `preferred` where it
   * reads on all of them; else white or dark ink, the nearer to `preferred` first; failing both,
   * whichever reads best.
   */
  static readableOn(fills: readonly Argb[], preferred: Argb, least: number = AA_TEXT): Argb {
    // Asked again by every card and frame at every redraw, of a handful of colours.
    const key = `${fills.join(",")}:${preferred}:${least}`;
    let ink = inks.get(key);
    if (ink === undefined) {
      const worst = (color: Argb) => Math.min(...fills.map((fill) => contrastRatio(color, fill)));
      const nearness = (color: Argb) =>
        Math.abs(relativeLuminance(color) - relativeLuminance(preferred));
      const candidates = [
        preferred,
        ...[INK, WHITE].sort((first, second) => nearness(first) - nearness(second)),
      ];
      ink =
        candidates.find((color) => worst(color) >= least) ??
        candidates.reduce((best, color) => (worst(color) > worst(best) ? color : best));
      inks.set(key, ink);
    }
    return ink;
  }

  /**
   * The theme as custom properties for the document root, so every page follows one switch; one
   * object per theme, so that a page's style is unchanged while the theme is.
   */
  static themeCssVariables(theme: ThemeColors): Readonly<Record<ThemeCssVariable, string>> {
    let variables = cssVariablesOfTheme.get(theme);
    if (variables === undefined) {
      const entries = Object.entries(themeVariableRoles).map(([variable, role]) => [
        variable,
        argbToCss(theme[role]),
      ]);
      variables = Object.fromEntries(entries) as Record<ThemeCssVariable, string>;
      cssVariablesOfTheme.set(theme, variables);
    }
    return variables;
  }

  static getPageBackgroundDecoration(pageColor: PageColor | null): GradientDecoration | null {
    switch (pageColor) {
      case PageColor.MAIN:
      case PageColor.ROOM:
        return contestDiagonal;
      case PageColor.LOBBY:
        return greenHorizontal;
      case PageColor.RULES:
        return greenDiagonal;
      default:
        return null;
    }
  }

  static getContestDecoration(contestStatus: ContestStatus | null): GradientDecoration {
    switch (contestStatus) {
      case ContestStatus.HALVORN_WIN:
        return halvornWinHorizontal;
      case ContestStatus.SPY_WIN:
        return spyWinHorizontal;
      default:
        return contestHorizontal;
    }
  }

  /** The game page background; null (no colour) before the first stage. */
  static getBackgroundDecoration(
    stage: GamePageStage | null,
    game: Game | null = null,
  ): GradientDecoration | null {
    switch (stage) {
      case GamePageStage.SHOWING_ROLES:
        return rolesHorizontal;
      case GamePageStage.TROOP_SELECTING:
        return selectingHorizontal;
      case GamePageStage.TROOP_VOTING:
        return troopVotingHorizontal;
      case GamePageStage.ROUND_VOTING:
        return ColorUtils.getContestDecoration(ContestStatus.CONTEST);
      case GamePageStage.GAME_FINISHED:
        return ColorUtils.getContestDecoration(ColorUtils.contestOf(game?.status ?? null));
      default:
        return null;
    }
  }

  private static contestOf(status: GameStatus | null): ContestStatus {
    if (status === GameStatus.HALVORN_WON) return ContestStatus.HALVORN_WIN;
    if (status === GameStatus.SPY_WON) return ContestStatus.SPY_WIN;
    return ContestStatus.CONTEST;
  }

  /** A mission's history: its outcome once decided, the page's stage until then. */
  static getRoundBackgroundDecoration(
    roundStatus: RoundStatus | null,
    stage: GamePageStage | null,
  ): GradientDecoration | null {
    if (roundStatus === RoundStatus.SUCCESS) return halvornWinHorizontal;
    if (roundStatus === RoundStatus.FAILED) return spyWinHorizontal;
    return ColorUtils.getBackgroundDecoration(stage);
  }

  static getRoundColor(round: Round | null, theme: ThemeColors): Argb {
    switch (round?.status) {
      case RoundStatus.SUCCESS:
        return theme.successColor;
      case RoundStatus.FAILED:
        return theme.failColor;
      default:
        return theme.cardColor;
    }
  }

  /**
   * A decided mission's number sits on its outcome colour; an open one takes its own stretch
   * of the page's gradient, so the button reads as a window onto the background.
   */
  static getRoundTextColor(
    stage: GamePageStage | null,
    round: Round | null,
    index: number,
    theme: ThemeColors,
  ): Argb {
    if (isDecided(round?.status)) {
      return ColorUtils.readableOn(
        [ColorUtils.getRoundColor(round, theme)],
        theme.cardColor,
        AA_LARGE,
      );
    }
    const palette = stage === null ? undefined : stagePalettes[stage];
    const color = palette?.[index] ?? WHITE;
    // A mission that exists is a disc of the card's colour: its number keeps the stage's hue,
    // deepened until it reads there. A mission to come is a see-through disc on the page.
    return round === null ? color : ColorUtils.readableShade(color, theme.cardColor, AA_LARGE);
  }

  static getVoteColor(vote: Vote | null, theme: ThemeColors): Argb {
    switch (vote?.status) {
      case VoteStatus.SUCCESS:
        return theme.successColor;
      case VoteStatus.FAILED:
        return theme.failColor;
      default:
        return GREY;
    }
  }
}
