import type { GamePageStage } from "../../../controllers/GameController";
import { GamePageStage as Stage } from "../../../controllers/GameController";
import type { Argb, ThemeColors } from "../../../constants/Colors";
import type { Game } from "@halvorn/engine/data/Game";
import type { Round } from "@halvorn/engine/data/Round";
import { RoundStatus } from "@halvorn/engine/data/enums";
import type { MissionResult } from "../../../utils/AccessibilityTexts";
import { ColorUtils } from "../../../utils/ColorUtils";

/** What one round button of the row shows; both designs draw the same row. */
export interface RoundButtonModel {
  index: number;
  text: string;
  color: Argb;
  textColor: Argb;
  isClickable: boolean;
  isActive: boolean;
  result: MissionResult;
}

function resultOf(round: Round | null, stage: GamePageStage): MissionResult {
  if (round === null) return "notStarted";
  if (round.status === RoundStatus.SUCCESS) return "won";
  if (round.status === RoundStatus.FAILED) return "lost";
  // The mission opened by the one that ended the game is never played.
  return stage === Stage.GAME_FINISHED ? "notStarted" : "open";
}

export function roundButtonModels(
  game: Game,
  stage: GamePageStage,
  theme: ThemeColors,
): RoundButtonModel[] {
  const last = game.lastRound;
  return game.roundList.map((round, index) => {
    const needsTwoFails = (game.rules.failsToLosePerMission[index] ?? 1) > 1;
    return {
      index,
      text: `${game.rules.troopSizePerMission[index]}${needsTwoFails ? "*" : ""}`,
      color: ColorUtils.getRoundColor(round, theme),
      textColor: ColorUtils.getRoundTextColor(stage, round, index, theme),
      isClickable: round !== null,
      // Nothing is in play before the reveal is over or once the game is.
      isActive:
        stage !== Stage.SHOWING_ROLES &&
        stage !== Stage.GAME_FINISHED &&
        round !== null &&
        round === last,
      result: resultOf(round, stage),
    };
  });
}

/** How many missions exist: their slots fill from the front. */
export function existingRoundCount(game: Game): number {
  return game.roundList.filter((round) => round !== null).length;
}
