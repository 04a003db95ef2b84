import type { Game } from "@halvorn/engine/data/Game";
import { GameStatus, RoundStatus, TroopStatus } from "@halvorn/engine/data/enumes";
import { GamePageStage } from "./GameBLoC";

/**
 * The step the screen shows for a game the server sent. Reads the current round, which begins the
 * next mission once the last one is decided. An update that is in progress while its current
 * round is already decided cannot be drawn and is refused.
 */
export function onlineStageOf(game: Game): GamePageStage {
  switch (game.status) {
    case GameStatus.HALVORN_WON:
    case GameStatus.SPY_WON:
      return GamePageStage.GAME_FINISHED;
    case GameStatus.PENDING:
      return GamePageStage.TROOP_SELECTING;
    case GameStatus.IN_PROGRESS:
      break;
  }
  const round = game.currentRound;
  switch (round?.status) {
    case RoundStatus.CREATED:
      return GamePageStage.TROOP_SELECTING;
    case RoundStatus.TROOP_VOTING:
      switch (round.lastTroop?.status) {
        case TroopStatus.VOTING:
          return GamePageStage.TROOP_VOTING;
        case TroopStatus.ACCEPTED:
          return GamePageStage.ROUND_VOTING;
        default:
          return GamePageStage.TROOP_SELECTING;
      }
    case RoundStatus.ROUND_VOTING:
      return GamePageStage.ROUND_VOTING;
    default:
      throw new Error("unknown state");
  }
}
