/** Where a game stands for its page; the stage palettes and texts below the controllers need it. */
export enum GamePageStage {
  SHOWING_ROLES = "GamePageStage.SHOWING_ROLES",
  TROOP_SELECTING = "GamePageStage.TROOP_SELECTING",
  TROOP_VOTING = "GamePageStage.TROOP_VOTING",
  ROUND_VOTING = "GamePageStage.ROUND_VOTING",
  GAME_FINISHED = "GamePageStage.GAME_FINISHED",
}
