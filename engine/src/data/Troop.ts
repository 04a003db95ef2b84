import { TroopStatus, VoteStatus } from "./enums";
import type { Player } from "./Player";
import { type Slots, emptySlots, fillFirstEmpty, formatList, hasEmptySlot } from "./slots";
import type { User } from "./User";
import type { Vote } from "./Vote";

export class Troop {
  constructor(
    public head: Player,
    public members: Player[],
    /** One slot per player of the game: everybody votes on a troop, the leader too. */
    public voteList: Slots<Vote>,
    public votesToApprove: number,
    /** The server's proposal id of an online troop, which a vote on it names; null offline. */
    public proposalId: number | null = null,
    /** The server's decision on an online troop, whose votes it may not show; null until then. */
    public verdict: TroopStatus.ACCEPTED | TroopStatus.REJECTED | null = null,
  ) {}

  static emptyVotes(
    head: Player,
    members: Player[],
    numberOfPlayers: number,
    votesToApprove: number,
  ): Troop {
    return new Troop(head, members, emptySlots<Vote>(numberOfPlayers), votesToApprove);
  }

  get status(): TroopStatus {
    if (hasEmptySlot(this.voteList)) return TroopStatus.VOTING;
    if (this.verdict !== null) return this.verdict;
    const yes = this.voteList.filter((vote) => vote?.status === VoteStatus.SUCCESS).length;
    return yes < this.votesToApprove ? TroopStatus.REJECTED : TroopStatus.ACCEPTED;
  }

  isInTroop(player: User): boolean {
    return this.members.some((member) => member.equals(player));
  }

  hasVoted(user: User): boolean {
    return this.voteList.some((vote) => vote !== null && vote.user.equals(user));
  }

  canVote(player: User): boolean {
    return this.status === TroopStatus.VOTING && !this.hasVoted(player);
  }

  addVote(vote: Vote): boolean {
    if (this.hasVoted(vote.user)) return false;
    return fillFirstEmpty(this.voteList, vote);
  }

  toString(): string {
    return (
      `Troop{head: ${this.head}, members: ${formatList(this.members)}, ` +
      `voteList: ${formatList(this.voteList)}, votesToApprove: ${this.votesToApprove}}`
    );
  }
}
