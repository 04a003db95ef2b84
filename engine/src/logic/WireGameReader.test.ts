/*
 * Feeds hand-built JSON to readWireGame, readGame and Room.fromJson, then checks the model that
 * comes out or the error thrown. readGame works in two steps: readWireGame checks types member by
 * member, then gameFromWire resolves ids, fills slots and picks the rules. The refusal tables
 * follow that split: type errors must surface from both functions, while errors of meaning are
 * asked of readGame alone. Votes and verdicts are often set against each other on purpose, to show
 * that the verdict sent wins.
 */
import { describe, expect, it } from "vitest";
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
import { readGame, readWireGame } from "./WireGameReader";

/** Mission 0 decided; mission 1 (three players) after an accepted troop of seats 1, 2 and 3. */
function secondMission(voting: JsonObject): JsonObject {
  // List position decides the slot in roundList, so the mission under test must come second to be
  // found at roundList[1].
  return gameJson({
    missions: [
      missionJson(0, [proposalJson(1, [1, 2])], votingJson(true, [voteJson(1, true)])),
      missionJson(1, [proposalJson(2, [1, 2, 3])], voting),
    ],
  });
}

describe("reading a mission", () => {
  // A result of true or false becomes the round's verdict and overrides the votes. A null result
  // passes no verdict, so the round has to work out its status from the vote slots. `empty` is the
  // number of slots expected to hold null.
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
    const round = readGame(secondMission(voting)).roundList[1];
    expect(round?.status).toBe(status);
    expect(round?.troopSize).toBe(3);
    // Both undecided cases end with one null among three slots, by different ways: two votes sent
    // are padded up to the troop size of 3, while voter 99 matches no player, so that vote itself
    // is read as null.
    expect(round?.voteList.filter((vote) => vote === null)).toHaveLength(empty);
  });
});

describe("reading a proposal", () => {
  // The first two cases pair unanimous votes with the opposite verdict, so a reader that counted
  // votes would fail both. In the third, voter 5 is listed with a null result, which voteOf turns
  // into an empty slot.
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
      case: "under vote while the server has no verdict",
      voting: votingJson(
        null,
        [1, 2, 3, 4].map((id) => voteJson(id, true)).concat(voteJson(5, null)),
      ),
      status: TroopStatus.VOTING,
    },
  ])("$case", ({ voting, status }) => {
    const game = readGame(
      gameJson({ missions: [missionJson(0, [proposalJson(1, [1, 2], voting)])] }),
    );
    // The proposals are padded with nulls up to Round.TROOPS_PER_ROUND, so lastTroop must land on
    // the one real troop and not on the final slot.
    const troop = game.roundList[0]?.lastTroop;
    expect(troop?.status).toBe(status);
    expect(troop?.members.map((member) => member.id)).toEqual([1, 2]);
    expect(troop?.head.id).toBe(1);
  });
});

describe("reading a game", () => {
  it("fills round slots in the order received and keeps each mission's own index", () => {
    // The mission with index 1 is sent first and so takes slot 0. Its troop size and fails needed
    // are still looked up by its own index, not by its slot.
    const game = readGame(gameJson({ missions: [missionJson(1), missionJson(0)] }));
    expect(game.roundList.map((round) => round?.index ?? null)).toEqual([1, 0, null, null, null]);
  });

  it("has a slot for every mission of the rules sent, empty beyond those played", () => {
    const game = readGame(gameJson({ missions: [missionJson(0), missionJson(1)] }));
    expect(game.roundList).toHaveLength(5);
    // The slot loop runs to the rule table's totalRounds, so the two missions sent leave slots 2,
    // 3 and 4 as null.
    expect(game.roundList.slice(2)).toEqual([null, null, null]);
  });

  it("seats the players in order, with the owner and leader found by id", () => {
    const game = readGame(gameJson({ hostId: 2, leaderId: 4 }));
    expect(game.playerList.map((player) => player.id)).toEqual([1, 2, 3, 4, 5]);
    expect(game.owner.id).toBe(2);
    // The wire names the leader by id and the game by position in playerList: id 4 is the fourth
    // player, hence index 3.
    expect(game.headIndex).toBe(3);
    expect(game.currentHead?.id).toBe(4);
    expect(game.id).toBe(11);
  });

  it.each([
    ["spy", PlayerRole.SPY],
    ["halvorn", PlayerRole.HALVORN],
    [null, null],
  ])("reads the role %j as %s", (role, expected) => {
    // Seat 1 alone is replaced, so the other four keep the fixture's values and the host and
    // leader can still be found.
    const players = [playerJson(1, role), ...fivePlayers().slice(1)];
    expect(readGame(gameJson({ players })).playerList[0].role).toBe(expected);
  });

  // A small table of a development server, which no count of players would give.
  const twoSeats = {
    troop_sizes: [1, 2, 1],
    fails_needed: [1, 2, 1],
    spies: 1,
    votes_to_approve: 2,
    missions_to_win: 2,
  };

  it("plays by the rule table sent, not one worked out from the number of players", () => {
    // Five players are seated, for whom the built-in table would give five missions and two spies.
    // Seeing three missions and one spy proves that the table sent was used; totalRounds is the
    // length of troop_sizes.
    const game = readGame(gameJson({ rules: twoSeats, missions: [missionJson(0)] }));
    expect(game.rules.troopSizePerMission).toEqual([1, 2, 1]);
    expect(game.rules.failsToLosePerMission).toEqual([1, 2, 1]);
    expect(game.rules.totalRounds).toBe(3);
    expect(game.rules.roundsToWin).toBe(2);
    expect(game.rules.totalSpies).toBe(1);
    expect(game.roundList).toHaveLength(3);
    // Mission votes are padded to the troop size of their mission, here troop_sizes[0], which is
    // 1.
    expect(game.roundList[0]?.voteList).toHaveLength(1);
  });

  it("plays a game from a server that sends no rule table by the rules of its table's size", () => {
    // Passing null makes the fixture leave the member out. A null actually sent would be refused,
    // as `rules` may be absent but not null.
    const game = readGame(gameJson({ rules: null, missions: [missionJson(0)] }));
    expect(game.rules.troopSizePerMission).toEqual([2, 3, 2, 3, 3]);
    expect(game.rules.totalSpies).toBe(2);
    expect(game.roundList).toHaveLength(5);
  });

  // The stage is derived from the missions: no proposal yet gives proposing, a troop without a
  // verdict gives troop voting, and an accepted troop with the mission undecided gives mission
  // voting.
  it.each([
    ["proposing", [missionJson(0)]],
    ["troop_voting", [missionJson(0, [proposalJson(1, [1, 2], allVoted(null, null))])]],
    ["mission_voting", [missionJson(0, [proposalJson(1, [1, 2])], votingJson(null, []))]],
  ])("takes a stage %j its missions agree with", (stage, missions) => {
    const json = gameJson({ missions });
    // The protocol spells stages with underscores and the engine with hyphens, so the comparison
    // goes through PLAY_STAGES. A play_stage left out is not compared at all.
    (json["details"] as JsonObject)["play_stage"] = stage;
    expect(() => readGame(json)).not.toThrow();
  });

  it("refuses a stage its missions do not agree with", () => {
    const json = gameJson({ missions: [missionJson(0)] });
    (json["details"] as JsonObject)["play_stage"] = "mission_voting";
    // The message must name both stages, the one sent and the one its missions lead to.
    expect(() => readGame(json)).toThrow(/play_stage is "mission_voting" but .* "proposing"/);
  });
});

describe("a player's presence", () => {
  // Player 2's flag as sent; undefined leaves it out, as an older server does.
  const withSeat2 = (connected: unknown) => {
    const players = fivePlayers();
    // Taking the flag out of the seat lets the undefined case send a player with no such key,
    // which the game reader takes as connected.
    const { connected: _sent, ...seat } = players[1];
    players[1] = connected === undefined ? seat : { ...seat, connected };
    return gameJson({ players });
  };

  it.each([
    { connected: false, away: true },
    { connected: true, away: false },
    { connected: undefined, away: false },
  ])("reads connected: $connected as away: $away, in a game and in a room", (presence) => {
    const json = withSeat2(presence.connected);
    const awayById = (users: readonly User[]) => users.map((user) => [user.id, user.away]);
    // The comparison yields false for everybody but player 2, so a flag that leaked to another
    // seat would fail the test too.
    const expected = [1, 2, 3, 4, 5].map((id) => [id, id === 2 && presence.away]);
    expect(awayById(readGame(json).playerList)).toEqual(expected);
    expect(awayById(Room.fromJson(json).users)).toEqual(expected);
  });

  // The two readers check the flag separately and word their refusals differently, so each row
  // brings its own pattern. Player 2 is players[1] in the path.
  it.each([
    ["a game", (json: JsonObject) => readGame(json), /players\[1\]\.connected should be true/],
    ["a room", (json: JsonObject) => Room.fromJson(json), /"connected" is not a boolean/],
  ])("refuses a connected flag that is a text in %s", (_case, read, message) => {
    expect(() => read(withSeat2("no"))).toThrow(message);
  });
});

describe("refusing a push that is not a game", () => {
  const one = (proposal: JsonObject) => gameJson({ missions: [missionJson(0, [proposal])] });
  const { details: _omitted, ...withoutDetails } = gameJson();

  // Copies the details with some members replaced, for values the fixture's own parameters do not
  // cover.
  const withDetails = (more: JsonObject) => {
    const json = gameJson();
    return { ...json, details: { ...(json["details"] as JsonObject), ...more } };
  };

  // Paths grow as the readers descend, as in game.details.players[0].id. "is missing" is said of
  // an undefined value and "should be" of a wrong one, so the rows with a null argument that
  // expect "is missing" rely on the fixture leaving that member out.
  it.each([
    ["a push that is a list", [], /^game should be an object$/],
    ["a game stage that is a number", gameJson({ stage: 1 as unknown as string }), /game.stage/],
    ["a stage the protocol does not have", gameJson({ stage: "started" }), /game.stage should/],
    ["no details", withoutDetails, /^game.details is missing$/],
    ["details that are a list", { ...gameJson(), details: [] }, /details should be an object/],
    ["a winner flag that is a text", withDetails({ halvorn_won: "yes" }), /halvorn_won/],
    [
      "a player id of the wrong type",
      gameJson({ players: [{ ...playerJson(1), id: "1" }] }),
      /players\[0\]\.id should be an integer/,
    ],
    ["a fractional player id", gameJson({ players: [{ ...playerJson(1), id: 1.5 }] }), /\.id/],
    [
      "a player without a name",
      gameJson({ players: [{ id: 1, role: null, game_id: 11 }, ...fivePlayers().slice(1)] }),
      /players\[0\]\.name is missing/,
    ],
    ["a role the protocol does not have", gameJson({ players: [playerJson(1, "Spy")] }), /role/],
    [
      "a mission index of the wrong type",
      gameJson({ missions: [{ ...missionJson(0), index: "0" }] }),
      /missions\[0\]\.index should be an integer/,
    ],
    [
      "missions that are not a list",
      withDetails({ missions: "none" }),
      /missions should be a list/,
    ],
    ["no missions", gameJson({ missions: null }), /missions is missing/],
    [
      "a vote result of the wrong type",
      one(proposalJson(1, [1, 2], votingJson("yes", []))),
      /voting\.result should be true or false/,
    ],
    [
      "votes that are not a list",
      one(proposalJson(1, [1, 2], votingJson(null, null))),
      /voting\.votes is missing/,
    ],
    [
      "a proposal without members_ids",
      one({ id: 1, proposer_id: 1, mission_id: 1, voting: allVoted(true, true) }),
      /members_ids is missing/,
    ],
    ["a member id that is a text", one(proposalJson(1, [1, "2"])), /members_ids\[1\] should/],
    ["a proposal without a voting", one(proposalJson(1, [1, 2], null)), /\.voting is missing/],
  ])("names the first wrong member of %s", (_case, json, message) => {
    expect(() => readWireGame(json)).toThrow(message);
    // readGame must let the type error through unchanged, before it looks at any id or rule.
    expect(() => readGame(json)).toThrow(message);
  });

  // These pushes have the right types throughout and fail when the game is built: ids that match
  // no player, a room not yet dealt, or rules that do not fit. The built-in table ends at ten
  // players, so eleven find no row, and an index of 5 or -1 finds no entry in a table of five
  // missions.
  it.each([
    ["a waiting room", gameJson({ stage: "pending" }), /a pending room has no game/],
    [
      "no rule table for eleven players",
      gameJson({ rules: null, players: Array.from({ length: 11 }, (_, i) => playerJson(i + 1)) }),
      /rules is missing, and 11 players have no rules/,
    ],
    [
      "a rule table whose lists differ in length",
      gameJson({
        rules: {
          troop_sizes: [2, 3],
          fails_needed: [1],
          spies: 2,
          votes_to_approve: 3,
          missions_to_win: 1,
        },
      }),
      /no rule table/,
    ],
    ["no player with the host id", gameJson({ hostId: 9 }), /host id 9/],
    ["no player with the leader id", gameJson({ leaderId: 9 }), /leader id 9/],
    ["a proposer nobody has", one(proposalJson(9, [1, 2])), /proposer id 9/],
    ["a member nobody has", one(proposalJson(1, [1, 9])), /member id 9/],
    ["a mission index past the rule table", gameJson({ missions: [missionJson(5)] }), /index of 5/],
    ["a negative mission index", gameJson({ missions: [missionJson(-1)] }), /index of -1/],
  ])("refuses as a game %s", (_case, json, message) => {
    expect(() => readGame(json)).toThrow(message);
  });
});

describe("Room.fromJson", () => {
  it("reads the create reply's game as the host's room, host first", () => {
    // Ids 7 and 9 differ from the seat numbers, so a mix-up of id and position would show.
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
    // Any error will do here, as the wording of the room's refusal is left open.
    expect(() => Room.fromJson(json)).toThrow();
  });
});
