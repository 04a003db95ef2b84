/*
 * Checks how server JSON becomes games and rooms, and which input is refused. mapGame takes the
 * usual path: rules are built from the JSON first, then handed with the same JSON to GameBuilder.
 * The mapping tests look at verdicts, empty vote slots, seat order and presence flags. The refusal
 * tests use fixed rules instead, so the error comes from mapping the game. Room.fromJson reads the
 * same kind of record and is tested beside it.
 */
import { describe, expect, it } from "vitest";
import type { Game } from "../data/Game";
import type { JsonObject } from "../data/Json";
import { Room } from "../data/Room";
import type { User } from "../data/User";
import { PlayerRole, RoundStatus, TroopStatus } from "../data/enums";
import {
  allVoted,
  fivePlayers,
  gameJson,
  missionJson,
  playerJson,
  proposalJson,
  voteJson,
  votingJson,
} from "../data/gameJson.fixture";
import { GameBuilder } from "./GameBuilder";
import { RulesBuilder } from "./RulesBuilder";

/**
 * Rules come first because GameBuilder needs them to size the round slots and look up troop sizes.
 * A table size without rules stops here with an error of its own.
 */
function mapGame(json: JsonObject): Game {
  const rules = RulesBuilder.fromJson(json);
  if (rules === null) throw new Error("no rules");
  return GameBuilder.fromJson(json, rules.build()).build();
}

/** Mission 0 decided; mission 1 (three players) after an accepted troop of seats 1, 2 and 3. */
function secondMission(voting: JsonObject): JsonObject {
  // Uses mission 1 because its troop of three, against two in mission 0, leaves room for two votes
  // and a missing third.
  return gameJson({
    missions: [
      missionJson(0, [proposalJson(1, [1, 2])], votingJson(true, [voteJson(1, true)])),
      missionJson(1, [proposalJson(2, [1, 2, 3])], voting),
    ],
  });
}

// The server's verdict outranks the votes it came with. Without a verdict the mission stays under
// vote, and a slot is empty either because too few votes came or because the voter, such as id 99,
// matches no player.
describe("mapping a mission", () => {
  it.each([
    {
      case: "won by the server's verdict although every vote says fail",
      voting: votingJson(true, [voteJson(1, false), voteJson(2, false), voteJson(3, false)]),
      status: RoundStatus.SUCCESS,
      empty: 0,
    },
    {
      case: "lost by the server's verdict although every vote says success",
      voting: votingJson(false, [voteJson(1, true), voteJson(2, true), voteJson(3, true)]),
      status: RoundStatus.FAILED,
      empty: 0,
    },
    {
      case: "still under vote while a vote is missing",
      voting: votingJson(null, [voteJson(1, true), voteJson(2, false)]),
      status: RoundStatus.ROUND_VOTING,
      empty: 1,
    },
    {
      case: "still under vote when a voter is nobody at the table",
      voting: votingJson(null, [voteJson(1, true), voteJson(2, true), voteJson(99, true)]),
      status: RoundStatus.ROUND_VOTING,
      empty: 1,
    },
  ])("$case", ({ voting, status, empty }) => {
    // Index 1 picks the mission under test. Its size of 3 comes from the five-player rules, and
    // the vote list is padded to that size, so two votes sent leave one null.
    const round = mapGame(secondMission(voting)).roundList[1];
    expect(round?.status).toBe(status);
    expect(round?.troopSize).toBe(3);
    expect(round?.voteList.filter((vote) => vote === null)).toHaveLength(empty);
  });
});

// Here too the verdict decides against the votes, but only once each vote has a result: in the
// last case the verdict is true, yet the vote of player 5 has none and the troop still counts as
// under vote.
describe("mapping a proposal", () => {
  it.each([
    {
      case: "accepted by the server's verdict whatever the votes say",
      voting: allVoted(false, true),
      status: TroopStatus.ACCEPTED,
    },
    {
      case: "rejected by the server's verdict whatever the votes say",
      voting: allVoted(true, false),
      status: TroopStatus.REJECTED,
    },
    {
      case: "under vote while one vote has no result",
      voting: votingJson(
        true,
        [1, 2, 3, 4].map((id) => voteJson(id, true)).concat(voteJson(5, null)),
      ),
      status: TroopStatus.VOTING,
    },
  ])("$case", ({ voting, status }) => {
    const game = mapGame(
      gameJson({ missions: [missionJson(0, [proposalJson(1, [1, 2], voting)])] }),
    );
    const troop = game.roundList[0]?.lastTroop;
    expect(troop?.status).toBe(status);
    expect(troop?.members.map((member) => member.id)).toEqual([1, 2]);
    expect(troop?.head.id).toBe(1);
  });
});

describe("mapping a game", () => {
  it("fills round slots in the order received and keeps each mission's own index", () => {
    // Mission 1 is sent before mission 0, so slot 0 holds the round with index 1. Code that needs
    // a mission's number must read it from the round, not from the slot.
    const game = mapGame(gameJson({ missions: [missionJson(1), missionJson(0)] }));
    expect(game.roundList.map((round) => round?.index ?? null)).toEqual([1, 0, null, null, null]);
  });

  it("has a slot for every mission of the rules, empty beyond those played", () => {
    const game = mapGame(gameJson({ missions: [missionJson(0), missionJson(1)] }));
    expect(game.roundList).toHaveLength(5);
    expect(game.roundList.slice(2)).toEqual([null, null, null]);
  });

  it("seats the players in order, with the owner and leader found by id", () => {
    // The head is kept as a position and not as an id: leader id 4 sits fourth, which gives
    // headIndex 3.
    const game = mapGame(gameJson({ hostId: 2, leaderId: 4 }));
    expect(game.playerList.map((player) => player.id)).toEqual([1, 2, 3, 4, 5]);
    expect(game.owner.id).toBe(2);
    expect(game.headIndex).toBe(3);
    expect(game.currentHead?.id).toBe(4);
    expect(game.id).toBe(11);
  });

  // Role names must match exactly: "Spy" with a capital reads as no role, just as null does, and
  // neither makes the mapping fail.
  it.each([
    ["spy", PlayerRole.SPY],
    ["halvorn", PlayerRole.HALVORN],
    ["Spy", null],
    [null, null],
  ])("reads the role %j as %s", (role, expected) => {
    const players = [playerJson(1, role), ...fivePlayers().slice(1)];
    expect(mapGame(gameJson({ players })).playerList[0].role).toBe(expected);
  });
});

describe("a player's presence", () => {
  // Player 2's flag as sent; undefined leaves it out, as an older server does.
  const withSeat2 = (connected: unknown) => {
    const players = fivePlayers();
    // Copies the player before adding the flag, and leaves the key out altogether for undefined,
    // which differs from sending null.
    if (connected !== undefined) players[1] = { ...players[1], connected };
    return gameJson({ players });
  };

  // Only an explicit false marks a player as away; true, null and a missing flag all count as
  // present.
  it.each([
    { connected: false, away: true },
    { connected: true, away: false },
    { connected: null, away: false },
    { connected: undefined, away: false },
  ])("reads connected: $connected as away: $away, in a game and in a room", (presence) => {
    const json = withSeat2(presence.connected);
    const awayById = (users: readonly User[]) => users.map((user) => [user.id, user.away]);
    // For ids other than 2 the && gives false, so the comparison also shows that the flag does not
    // spill over to the other seats.
    const expected = [1, 2, 3, 4, 5].map((id) => [id, id === 2 && presence.away]);
    expect(awayById(mapGame(json).playerList)).toEqual(expected);
    expect(awayById(Room.fromJson(json).users)).toEqual(expected);
  });

  // A wrong type is refused where a missing flag is accepted: the text "no" must raise an error
  // and not pass for either answer.
  it.each([
    ["a game", (json: JsonObject) => mapGame(json)],
    ["a room", (json: JsonObject) => Room.fromJson(json)],
  ])("refuses a connected flag that is a text in %s", (_case, read) => {
    expect(() => read(withSeat2("no"))).toThrow(/"connected" is not a boolean/);
  });
});

describe("refusing a game that cannot be mapped", () => {
  const one = (proposal: JsonObject) => gameJson({ missions: [missionJson(0, [proposal])] });
  // Drops the details key entirely, so this case tests a missing field and not one set to null.
  const { details: _omitted, ...withoutDetails } = gameJson();

  // Puts a value of any type in the missions field while keeping the remaining details intact, so
  // nothing else in the record can cause the error.
  const listed = (missions: unknown) => {
    const json = gameJson();
    return { ...json, details: { ...(json["details"] as JsonObject), missions } };
  };

  // The rows cover two kinds of failure: fields of the wrong type or missing, and well-formed
  // records that cannot make a game, such as an id nobody has. The patterns name the field or id,
  // so a case cannot pass on some other error. Mission index 5 is one past the table, whose five
  // entries run from 0 to 4.
  it.each([
    [
      "a player id of the wrong type",
      gameJson({ players: [{ ...playerJson(1), id: "1" }] }),
      /"id" is not an integer/,
    ],
    [
      "a mission index of the wrong type",
      gameJson({ missions: [{ ...missionJson(0), index: "0" }] }),
      /"index" is not an integer/,
    ],
    [
      "a vote result of the wrong type",
      one(proposalJson(1, [1, 2], votingJson("yes", null))),
      /"result" is not a boolean/,
    ],
    ["missions that are not a list", listed("none"), /"missions" is not a list/],
    [
      "a proposal without members_ids",
      one({ id: 1, proposer_id: 1, voting: allVoted(true, true) }),
      /"members_ids" is missing/,
    ],
    ["a member id that is a text", one(proposalJson(1, [1, "2"])), /"members_ids" holds "2"/],
    [
      "a player without a name",
      gameJson({ players: [{ id: 1 }, ...fivePlayers().slice(1)] }),
      /an id and a name/,
    ],
    ["no details", withoutDetails, /without details/],
    ["no missions", gameJson({ missions: null }), /without missions/],
    ["no player with the host id", gameJson({ hostId: 9 }), /host id 9/],
    ["no player with the leader id", gameJson({ leaderId: 9 }), /leader id 9/],
    ["a proposer nobody has", one(proposalJson(9, [1, 2])), /proposer id 9/],
    ["a member nobody has", one(proposalJson(1, [1, 9])), /member id 9/],
    ["a proposal without a voting", one(proposalJson(1, [1, 2], null)), /without a voting/],
    ["a mission index past the rule table", gameJson({ missions: [missionJson(5)] }), /index of 5/],
    ["a negative mission index", gameJson({ missions: [missionJson(-1)] }), /index of -1/],
  ])("fails on %s", (_case, json, message) => {
    // The rules are built for five players without reading the JSON, since several of these
    // records are too broken to take rules from.
    const rules = RulesBuilder.defaultRules(5)?.build();
    if (rules === undefined) throw new Error("no rules");
    expect(() => GameBuilder.fromJson(json, rules)).toThrow(message);
  });

  it("has no rules for a table of eleven", () => {
    // Eleven is one more than the largest table with rules. The answer is null and not an
    // exception, which mapGame above has to check for.
    const players = Array.from({ length: 11 }, (_, i) => playerJson(i + 1));
    expect(RulesBuilder.fromJson(gameJson({ players }))).toBeNull();
  });
});

describe("Room.fromJson", () => {
  it("reads the create reply's game as the host's room, host first", () => {
    // The host here has id 7, and the room takes its name from that player.
    const json = gameJson({ players: [playerJson(7), playerJson(9)], hostId: 7 });
    const room = Room.fromJson(json);
    expect(room.name).toBe("p7's room");
    expect(room.id).toBe(11);
    expect(room.userList.map((user) => user.id)).toEqual([7, 9]);
  });

  it.each([
    ["no details", { id: 1 }],
    ["no players", { id: 1, details: { host_id: 1 } }],
    ["no player with the host id", gameJson({ hostId: 9 })],
  ])("fails on %s", (_case, json) => {
    expect(() => Room.fromJson(json)).toThrow();
  });
});
