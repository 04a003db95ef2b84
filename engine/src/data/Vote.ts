/*
 * Pairs a user with a yes or no, in the same form for votes on a troop and on a mission.
 */
import { VoteStatus } from "./enums";
import type { User } from "./User";

export class Vote {
  constructor(
    public user: User,
    public status: VoteStatus,
  ) {}

  static succeed(user: User): Vote {
    return new Vote(user, VoteStatus.SUCCESS);
  }

  static fail(user: User): Vote {
    return new Vote(user, VoteStatus.FAILED);
  }

  toString(): string {
    return `Vote{user: ${this.user}, status: ${this.status}}`;
  }
}
