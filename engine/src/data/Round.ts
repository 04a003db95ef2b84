/*
 * Holds one round as two rows of slots, proposed troops and mission votes, and works out its
 * status from them on each read. A troop goes in through `addTroop`, collects its own votes, and
 * once accepted opens the mission slots to its members through `addVote`. Both methods return
 * false instead of throwing when the step is not allowed. Troops are shared with the caller, so a
 * vote added to the last troop can change the round's status.
 */
import { RoundStatus, TroopStatus, VoteStatus } from "./enums";
import {
  type Slots,
  emptySlots,
  fillFirstEmpty,
  formatList,
  hasEmptySlot,
  lastFilled,
} from "./slots";
import type { Troop } from "./Troop";
import type { User } from "./User";
import type { Vote } from "./Vote";

export class Round {
  static readonly TROOPS_PER_ROUND = 5;

  constructor(
    public index: number,
    /** Exactly five slots: five rejected troops lose the mission. */
    public troopList: Slots<Troop>,
    /** One mission-vote slot per member of the troop that goes. */
    public voteList: Slots<Vote>,
    public failsToLose: number,
    /** The server's decision on an online mission, whose votes it does not show; null until then. */
    public verdict: RoundStatus.SUCCESS | RoundStatus.FAILED | null = null,
  ) {}

  /**
   * `troopSize` is kept as the number of vote slots, so it has no field of its own.
   */
  static emptyStart(index: number, troopSize: number, failsToLose: number): Round {
    return new Round(
      index,
      emptySlots<Troop>(Round.TROOPS_PER_ROUND),
      emptySlots<Vote>(troopSize),
      failsToLose,
    );
  }

  get troopSize(): number {
    return this.voteList.length;
  }

  /**
   * The order of the checks matters: five rejections must be found before the last troop is looked
   * at, or a lost round would read as still voting on troops.
   */
  get status(): RoundStatus {
    if (this.troopList.every((troop) => troop === null)) return RoundStatus.CREATED;
    if (this.troopList.every((troop) => troop !== null && troop.status === TroopStatus.REJECTED)) {
      return RoundStatus.FAILED;
    }
    const last = this.lastTroop;
    // Covers both a troop being voted on and a rejected one with slots left for the next.
    if (last === null || last.status !== TroopStatus.ACCEPTED) return RoundStatus.TROOP_VOTING;
    if (hasEmptySlot(this.voteList)) return RoundStatus.ROUND_VOTING;
    // The verdict counts only once the vote slots are full; before that the round still reads as
    // voting. Without a verdict the fail votes are counted.
    if (this.verdict !== null) return this.verdict;
    const fails = this.voteList.filter((vote) => vote?.status === VoteStatus.FAILED).length;
    return fails < this.failsToLose ? RoundStatus.SUCCESS : RoundStatus.FAILED;
  }

  get lastTroop(): Troop | null {
    return lastFilled(this.troopList);
  }

  addTroop(troop: Troop): boolean {
    if (this.lastTroop?.status === TroopStatus.VOTING) return false;
    if (troop.members.length !== this.troopSize) return false;
    return fillFirstEmpty(this.troopList, troop);
  }

  hasVoted(user: User): boolean {
    return this.voteList.some((vote) => vote !== null && vote.user.equals(user));
  }

  canVote(player: User): boolean {
    return (
      this.status === RoundStatus.ROUND_VOTING &&
      (this.lastTroop?.isInTroop(player) ?? false) &&
      !this.hasVoted(player) &&
      hasEmptySlot(this.voteList)
    );
  }

  addVote(vote: Vote): boolean {
    if (!this.canVote(vote.user)) return false;
    return fillFirstEmpty(this.voteList, vote);
  }

  /**
   * A member who has voted stays on the mission until the last vote is in, unlike in `canVote`.
   */
  isOnMission(player: User): boolean {
    if (this.status !== RoundStatus.ROUND_VOTING) return false;
    return this.lastTroop?.isInTroop(player) ?? false;
  }

  toString(): string {
    return (
      `Round{index: ${this.index}, failsToLose: ${this.failsToLose}, troopSize: ${this.troopSize}, ` +
      `voteList: ${formatList(this.voteList)}, troopList: ${formatList(this.troopList)}}`
    );
  }
}
