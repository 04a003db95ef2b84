import type { Game } from "@halvorn/engine/data/Game";
import { type GameStage, stageOf } from "@halvorn/engine/logic/Stage";
import { GamePageStage } from "../data/GamePageStage";

const PAGE_STAGES: Record<GameStage, GamePageStage> = {
  proposing: GamePageStage.TROOP_SELECTING,
  "troop-voting": GamePageStage.TROOP_VOTING,
  "mission-voting": GamePageStage.ROUND_VOTING,
  over: GamePageStage.GAME_FINISHED,
};

/** The step the game page shows for `game` once everybody has seen their role. */
export function pageStageOf(game: Game): GamePageStage {
  return PAGE_STAGES[stageOf(game)];
}
