import { GameStatus, PlayerRole, RoundStatus } from "./enumes";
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
   * The round being played. Reading it begins the next mission once the last one is decided,
   * so it is read before every screen update.
   */
  get currentRound(): Round | null {
    const last = this.lastRound;
    if (last === null) return this.appendRound();
    if (last.status !== RoundStatus.SUCCESS && last.status !== RoundStatus.FAILED) return last;
    return this.appendRound() ?? last;
  }

  private appendRound(): Round | null {
    const index = this.roundList.indexOf(null);
    if (index < 0) return null;
    const round = Round.emptyStart(
      index,
      this.rules.troopSizePerMission[index],
      this.rules.failsToLosePerMission[index],
    );
    this.roundList[index] = round;
    return round;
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
