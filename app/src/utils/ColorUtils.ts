import { GamePageStage } from "../bloc/GameBLoC";
import {
  type Argb,
  GREY,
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
} from "../constants/src/Colors";
import type { Game } from "../data/Game";
import type { Round } from "../data/Round";
import type { Vote } from "../data/Vote";
import { ContestStatus, GameStatus, RoundStatus, VoteStatus } from "../data/enumes";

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

const isDecided = (status: RoundStatus | undefined): boolean =>
  status === RoundStatus.SUCCESS || status === RoundStatus.FAILED;

const cssVariablesOfTheme = new WeakMap<ThemeColors, Record<ThemeCssVariable, string>>();

export class ColorUtils {
  static _theme: ThemeColors = lightTheme;

  static getThemeColor(): ThemeColors {
    return ColorUtils._theme;
  }

  static setDarkMode(on: boolean): void {
    ColorUtils._theme = on ? darkTheme : lightTheme;
  }

  /** The theme as custom properties for the document root, so every page follows one switch. */
  /** One object per theme, so that a page's style is unchanged while the theme is. */
  static themeCssVariables(
    theme: ThemeColors = ColorUtils.getThemeColor(),
  ): Readonly<Record<ThemeCssVariable, string>> {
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

  static getRoundColor(round: Round | null): Argb {
    const theme = ColorUtils._theme;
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
  static getRoundTextColor(stage: GamePageStage | null, round: Round | null, index: number): Argb {
    if (isDecided(round?.status)) return ColorUtils._theme.cardColor;
    const palette = stage === null ? undefined : stagePalettes[stage];
    return palette?.[index] ?? WHITE;
  }

  static getVoteColor(vote: Vote | null): Argb {
    switch (vote?.status) {
      case VoteStatus.SUCCESS:
        return ColorUtils._theme.successColor;
      case VoteStatus.FAILED:
        return ColorUtils._theme.failColor;
      default:
        return GREY;
    }
  }
}
