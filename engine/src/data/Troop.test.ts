/*
 * Checks how a troop turns its vote slots into a status, which votes it takes and whom it counts
 * as a member. Votes go in through `addVote`, and the status is read back from the slots, so a
 * troop stays in voting until the last slot is filled. Equal but distinct user objects are used to
 * show that people are matched by name and id.
 */
import { describe, expect, it } from "vitest";
import { PlayerRole, TroopStatus, VoteStatus } from "./enums";
import { Player } from "./Player";
import { makePlayers, votedTroop } from "./testFixtures";
import { Troop } from "./Troop";
import { User } from "./User";
import { Vote } from "./Vote";

describe("Troop status", () => {
  it("stays in voting until every player of the game, the leader too, has voted", () => {
    const players = makePlayers(5);
    const troop = Troop.emptyVotes(players[0], players.slice(1, 3), 5, 3);
    expect(troop.voteList).toEqual([null, null, null, null, null]);

    // The leader is left for last: after p3 the three yes votes needed are there, but the troop is
    // not accepted early.
    for (const player of players.slice(1)) {
      troop.addVote(Vote.succeed(player));
      expect(troop.status).toBe(TroopStatus.VOTING);
    }
    troop.addVote(Vote.succeed(players[0]));
    expect(troop.status).toBe(TroopStatus.ACCEPTED);
  });

  // Columns are table size, yes votes, yes votes needed and the result. Three of six is rejected
  // where four are needed, since 3 < 4; exactly four is enough.
  it.each([
    [6, 3, 4, TroopStatus.REJECTED],
    [10, 5, 6, TroopStatus.REJECTED],
    [6, 4, 4, TroopStatus.ACCEPTED],
    [5, 3, 3, TroopStatus.ACCEPTED],
    [5, 2, 3, TroopStatus.REJECTED],
    [5, 0, 3, TroopStatus.REJECTED],
    [1, 1, 1, TroopStatus.ACCEPTED],
  ])(
    "at a table of %i, with %i yes votes where %i are needed, is %s",
    (players, yes, votesToApprove, status) => {
      const table = makePlayers(players);
      expect(votedTroop(table, table.slice(0, 1), yes, votesToApprove).status).toBe(status);
    },
  );

  it("counts the yes votes wherever they sit in the list", () => {
    const players = makePlayers(5);
    const troop = Troop.emptyVotes(players[0], players.slice(0, 2), 5, 3);
    // Three yes votes at seats 1, 3 and 4 meet the three needed, with no votes in between.
    [false, true, false, true, true].forEach((yes, seat) =>
      troop.addVote(yes ? Vote.succeed(players[seat]) : Vote.fail(players[seat])),
    );
    expect(troop.status).toBe(TroopStatus.ACCEPTED);
  });
});

describe("Troop votes", () => {
  it("fills the vote slots from the front in the order the votes come", () => {
    const players = makePlayers(4);
    const troop = Troop.emptyVotes(players[0], players.slice(0, 2), 4, 3);
    expect(troop.addVote(Vote.fail(players[2]))).toBe(true);
    expect(troop.addVote(Vote.succeed(players[0]))).toBe(true);
    // p2 voted first and so sits in slot 0: a slot's position says nothing about the player's
    // seat.
    expect(troop.voteList.map((vote) => vote?.user.name ?? null)).toEqual(["p2", "p0", null, null]);
  });

  it("refuses a second vote of the same player, even made from another equal object", () => {
    const players = makePlayers(5);
    const troop = Troop.emptyVotes(players[0], players.slice(0, 2), 5, 3);
    troop.addVote(Vote.succeed(players[1]));

    // The id must be -1 like the fixture's, or this would be a different user and the vote would
    // be taken.
    expect(troop.addVote(Vote.fail(new User("p1", -1)))).toBe(false);
    expect(troop.addVote(Vote.fail(new Player("p1", -1, PlayerRole.SPY)))).toBe(false);
    expect(troop.voteList.filter((vote) => vote !== null)).toHaveLength(1);
    // The first vote stands; a refused one does not overwrite it.
    expect(troop.voteList[0]?.status).toBe(VoteStatus.SUCCESS);
  });

  it("refuses a vote once every slot is taken and leaves the votes as they were", () => {
    const players = makePlayers(3);
    const troop = votedTroop(players, players.slice(0, 1), 3);
    // Copied because `addVote` fills the list in place; comparing the list with itself would prove
    // nothing.
    const before = [...troop.voteList];

    // The stranger has not voted before, so it is the full list that refuses the vote.
    expect(troop.addVote(Vote.fail(new User("stranger", -1)))).toBe(false);
    expect(troop.voteList).toEqual(before);
    expect(troop.status).toBe(TroopStatus.ACCEPTED);
  });

  it("lets a player vote only while the troop is voted on and only once", () => {
    const players = makePlayers(3);
    const troop = Troop.emptyVotes(players[0], players.slice(0, 1), 3, 2);
    // p1 is not a member of this troop: the right to vote on it does not depend on being in it.
    expect(troop.canVote(players[1])).toBe(true);

    troop.addVote(Vote.succeed(players[1]));
    expect(troop.canVote(players[1])).toBe(false);
    expect(troop.canVote(players[2])).toBe(true);

    troop.addVote(Vote.succeed(players[2]));
    troop.addVote(Vote.succeed(players[0]));
    // With three of three slots filled the voting is over, so even someone who has not voted is
    // refused.
    expect(troop.canVote(new User("stranger", -1))).toBe(false);
  });
});

describe("Troop membership", () => {
  it("finds a member by name and id, whatever object or role is asked about", () => {
    const players = makePlayers(5, [2]);
    const troop = Troop.emptyVotes(players[0], [players[2], players[4]], 5, 3);

    expect(troop.isInTroop(new User("p2", -1))).toBe(true);
    expect(troop.isInTroop(new Player("p4", -1, PlayerRole.SPY))).toBe(true);
    // The leader proposes the troop but is not a member unless listed as one.
    expect(troop.isInTroop(players[0])).toBe(false);
    expect(troop.isInTroop(new User("p2", 7))).toBe(false);
  });
});
