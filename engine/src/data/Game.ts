import { GameStatus, PlayerRole, RoundStatus } from "./enums";
import type { Player } from "./Player";
import { Round } from "./Round";
import type { Rules } from "./Rules";
import { type Slots, formatList, lastFilled } from "./slots";

export class Game {
  constructor(
    public id: number,
    public owner: Player,
    public rules: Rules,
    /** Seating order, which is also the order of leadership. */
    public playerList: Player[],
    public roundList: Slots<Round>,
    public headIndex: number,
    /**
     * Whether a loyal player may vote a mission down: online the room's rule, sent by the server;
     * on a shared phone the phone's own setting.
     */
    public halvornCanFail = false,
  ) {}

  get status(): GameStatus {
    if (this.roundList.every((round) => round === null)) return GameStatus.PENDING;
    let successes = 0;
    let fails = 0;
    for (const round of this.roundList) {
      const status = round?.status;
      if (status === RoundStatus.SUCCESS) successes++;
      if (status === RoundStatus.FAILED) fails++;
      if (successes >= this.rules.roundsToWin) return GameStatus.HALVORN_WON;
      if (fails >= this.rules.roundsToWin) return GameStatus.SPY_WON;
    }
    return GameStatus.IN_PROGRESS;
  }

  get lastRound(): Round | null {
    return lastFilled(this.roundList);
  }

  /**
   * The round being played: the last one while undecided, else the next as it will open, else the
   * decided last one. Reading it changes nothing: a move opens the next mission (see `openMission`).
   */
  get currentRound(): Round | null {
    const last = this.lastRound;
    if (last !== null && last.status !== RoundStatus.SUCCESS && last.status !== RoundStatus.FAILED)
      return last;
    return this.nextRound ?? last;
  }

  /** The mission that opens next, not yet part of the game; null once every slot is filled. */
  get nextRound(): Round | null {
    const index = this.roundList.indexOf(null);
    if (index < 0) return null;
    return Round.emptyStart(
      index,
      this.rules.troopSizePerMission[index],
      this.rules.failsToLosePerMission[index],
    );
  }

  get currentHead(): Player | null {
    const inRange = this.headIndex >= 0 && this.headIndex < this.playerList.length;
    return inRange ? this.playerList[this.headIndex] : null;
  }

  nextHead(): void {
    const count = this.playerList.length;
    this.headIndex = (((this.headIndex + 1) % count) + count) % count;
  }

  get totalPlayers(): number {
    return this.playerList.length;
  }

  get totalSpies(): number {
    return this.playerList.filter((player) => player.role === PlayerRole.SPY).length;
  }

  toString(): string {
    return (
      `Game{id: ${this.id}, owner: ${this.owner}, rules: ${this.rules}, ` +
      `playerList: ${formatList(this.playerList)}, roundList: ${formatList(this.roundList)}, ` +
      `currentHead: ${this.currentHead}}`
    );
  }
}
