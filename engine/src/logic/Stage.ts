import type { Game } from "../data/Game";
import { GameStatus, RoundStatus, TroopStatus } from "../data/enums";

/** What the table waits for. */
export type GameStage =
  /** The leader names a troop. */
  | "proposing"
  /** Everybody votes on the troop. */
  | "troop-voting"
  /** The troop's members vote on the mission. */
  | "mission-voting"
  | "over";

/**
 * Where `game` stands. A game in progress whose round in play is already decided cannot be
 * played on: it is an error.
 */
export function stageOf(game: Game): GameStage {
  switch (game.status) {
    case GameStatus.HALVORN_WON:
    case GameStatus.SPY_WON:
      return "over";
    case GameStatus.PENDING:
      return "proposing";
    case GameStatus.IN_PROGRESS:
      break;
  }
  const round = game.currentRound;
  switch (round?.status) {
    case RoundStatus.CREATED:
      return "proposing";
    case RoundStatus.TROOP_VOTING:
      switch (round.lastTroop?.status) {
        case TroopStatus.VOTING:
          return "troop-voting";
        case TroopStatus.ACCEPTED:
          return "mission-voting";
        default:
          return "proposing";
      }
    case RoundStatus.ROUND_VOTING:
      return "mission-voting";
    default:
      throw new Error("unknown state");
  }
}
