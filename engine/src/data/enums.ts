// Each member's value is its printed form, so logs and texts never depend on member order.

export enum PlayerRole {
  HALVORN = "PlayerRole.HALVORN",
  SPY = "PlayerRole.SPY",
}

/**
 * Serves both kinds of vote: on a troop SUCCESS is a yes, on a mission FAILED counts towards
 * losing it.
 */
export enum VoteStatus {
  SUCCESS = "VoteStatus.SUCCESS",
  FAILED = "VoteStatus.FAILED",
}

export enum TroopStatus {
  VOTING = "TroopStatus.VOTING",
  ACCEPTED = "TroopStatus.ACCEPTED",
  REJECTED = "TroopStatus.REJECTED",
}

export enum RoundStatus {
  CREATED = "RoundStatus.CREATED",
  /**
   * Also the status between a rejected troop and the next proposal.
   */
  TROOP_VOTING = "RoundStatus.TROOP_VOTING",
  ROUND_VOTING = "RoundStatus.ROUND_VOTING",
  SUCCESS = "RoundStatus.SUCCESS",
  /**
   * Reached by enough fail votes, by the server's verdict, or by five rejected troops without a
   * mission vote.
   */
  FAILED = "RoundStatus.FAILED",
}

export enum GameStatus {
  PENDING = "GameStatus.PENDING",
  IN_PROGRESS = "GameStatus.IN_PROGRESS",
  HALVORN_WON = "GameStatus.HALVORN_WON",
  SPY_WON = "GameStatus.SPY_WON",
}

export enum ContestStatus {
  CONTEST = "ContestStatus.CONTEST",
  HALVORN_WIN = "ContestStatus.HALVORN_WIN",
  SPY_WIN = "ContestStatus.SPY_WIN",
}

export enum ConnectionType {
  LOCAL = "ConnectionType.LOCAL",
  ONLINE = "ConnectionType.ONLINE",
}
