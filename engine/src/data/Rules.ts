/*
 * Carries the numbers a game is played by, fixed once constructed, so one instance can be shared
 * without a holder changing it for others.
 */
import { formatList } from "./slots";

export class Rules {
  /** The smallest table the app deals for; a caller that deals smaller tables passes its own floor. */
  static readonly MIN_PLAYERS = 5;
  static readonly MAX_PLAYERS = 10;

  readonly troopSizePerMission: readonly number[];
  readonly failsToLosePerMission: readonly number[];

  constructor(
    readonly totalRounds: number,
    readonly roundsToWin: number,
    readonly votesToApprove: number,
    readonly totalSpies: number,
    troopSizePerMission: readonly number[],
    failsToLosePerMission: readonly number[],
  ) {
    // Copied before freezing, so the caller's own array stays changeable and later changes to it
    // do not reach the rules.
    this.troopSizePerMission = Object.freeze([...troopSizePerMission]);
    this.failsToLosePerMission = Object.freeze([...failsToLosePerMission]);
    // Comes last, as no field can be assigned afterwards; it is shallow, hence the separate
    // freezing of both lists.
    Object.freeze(this);
  }

  toString(): string {
    return (
      `Rules{totalRounds: ${this.totalRounds}, roundsToWin: ${this.roundsToWin}, ` +
      `votesToApprove: ${this.votesToApprove}, totalSpies: ${this.totalSpies}, ` +
      `troopSizePerMission: ${formatList(this.troopSizePerMission)}, ` +
      `failsToLosePerMission: ${formatList(this.failsToLosePerMission)}}`
    );
  }
}
