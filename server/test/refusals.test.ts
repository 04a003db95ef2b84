/*
 * Checks that the server turns down commands it must not carry out, with the right short sentence
 * and without side effects. One server and five tables are brought to fixed stages once, and a
 * table of cases then sends each wrong command from a chosen device and matches the error. Since
 * those cases share the tables, they rely on every refusal leaving the state alone, and a later
 * test confirms this by counting pushed updates. That test also moves two tables on, so it has to
 * come after the cases. The rest sends malformed or oversized messages and checks that the server
 * keeps serving.
 */
import { io } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BINARY_REFUSAL } from "../src/transport/binary";
import { QUERY_GAMES_REFUSAL } from "../src/rooms/payloads";
import { NO_SUCH_NAMESPACE, type RunningServer } from "../src/startServer";
import { Device, LobbyDevice, isError, startTestServer } from "./harness";
import { Table, type Seat } from "./table";

/**
 * The shared state of the file, built once. Each table stays at the stage described, so a case can
 * count on it whatever ran before.
 */
interface Fixture {
  /** Running, the leader still choosing the first troop. */
  choosing: Table;
  /** Running, a troop under vote on which `voter` has voted. */
  troopVote: Table;
  /**
   * Kept so that a case can send a second vote from the very seat that has already voted.
   */
  voter: Seat;
  /** Running, the first mission under vote, on which the first of `members` has voted. */
  missionVote: Table;
  /**
   * Player ids of the troop on the mission. A seat whose id is absent here is the one used for a
   * vote from outside.
   */
  members: number[];
  /**
   * Four players and not started: one short of the five a start needs, and with room for more.
   */
  waiting: Table;
  /**
   * Ten seats taken, the most a room holds, so one more join has to fail.
   */
  full: Table;
  /**
   * A connection without a seat in any room. It stays that way because each command the cases send
   * from it is refused.
   */
  outsider: Device;
}

let server: RunningServer;
let f: Fixture;
/**
 * How many updates each seated device had received once the setup was over, the baseline for
 * proving that refusals push nothing.
 */
let counts: Map<Device, number>;

/**
 * Throws instead of returning undefined, so a table in an unexpected state fails with a clear
 * message and not on a later property access.
 */
function find(table: Table, test: (seat: Seat) => boolean): Seat {
  const seat = table.seats.find(test);
  if (seat === undefined) throw new Error("no such seat");
  return seat;
}

beforeAll(async () => {
  server = await startTestServer();
  const [choosing, troopVote, missionVote, waiting, full] = await Promise.all([
    Table.gather(server.url, 5, "a"),
    Table.gather(server.url, 5, "b"),
    Table.gather(server.url, 5, "c"),
    Table.gather(server.url, 4, "w"),
    Table.gather(server.url, 10, "f"),
  ]);
  await Promise.all([choosing.start(), troopVote.start(), missionVote.start()]);
  // The proposal puts a troop under vote. Only one of five players votes on it, so the vote stays
  // open for the cases that need it.
  await troopVote.propose(troopVote.chooseTroop("halvorn"));
  const voter = troopVote.seats[2];
  await troopVote.accepted(voter, "vote", { game_id: troopVote.roomId, result: true });
  const members = missionVote.chooseTroop("halvorn");
  await missionVote.propose(members);
  // Everyone approves the troop, which opens the mission vote. The first troop of five players has
  // two members, so after one of them votes the mission still waits for the other.
  await missionVote.voteTroop(() => true);
  await missionVote.accepted(missionVote.seat(members[0]), "vote", {
    game_id: missionVote.roomId,
    result: true,
  });
  const outsider = await Device.connect(server.url);
  f = { choosing, troopVote, voter, missionVote, members, waiting, full, outsider };
  // Counted after the last setup command, otherwise the updates caused by the setup itself would
  // be taken for pushes from refused commands.
  counts = new Map(
    [choosing, troopVote, missionVote, waiting, full]
      .flatMap((t) => t.seats)
      .map((seat) => [seat.device, seat.device.updates.length]),
  );
});

afterAll(async () => {
  for (const table of [f.choosing, f.troopVote, f.missionVote, f.waiting, f.full]) table.close();
  f.outsider.close();
  await server.close();
});

/**
 * The device and the payload are functions because the case table is built while the file loads,
 * before beforeAll has filled the fixture. Reading f directly in a row would fail there.
 */
type Case = [name: string, who: () => Device, event: string, payload: () => unknown, error: RegExp];

/**
 * Delays both choices, the table and the seat, until the test runs, so the leader is looked up
 * from the table as it then stands.
 */
const seatDevice = (table: () => Table, pick: (t: Table) => Seat) => () => pick(table()).device;
const leader = (t: Table) => t.leader;
const notLeader = (t: Table) => find(t, (s) => s !== t.leader);
const guest = (t: Table) => t.seats[1];
const owner = (t: Table) => t.owner;
/**
 * Serves both as a game id and as a player id that the server has not given out.
 */
const UNKNOWN = 987654;

/**
 * Each row should break one rule only, so that the expected sentence can come from no other check.
 * The troop naming a player twice has two entries, the right size for this round, and so does the
 * one with a stranger; the wrong-sized one has three. The event "constructor" is a name that
 * ordinary JavaScript objects inherit, so it would be found by a careless lookup of handlers by
 * name.
 */
const cases: Case[] = [
  // whose turn and what is allowed in a running game
  [
    "a proposal out of turn",
    seatDevice(() => f.choosing, notLeader),
    "make_proposal",
    () => ({ game_id: f.choosing.roomId, players_id: f.choosing.chooseTroop("halvorn") }),
    /only the leader/,
  ],
  [
    "a troop of the wrong size",
    seatDevice(() => f.choosing, leader),
    "make_proposal",
    () => ({
      game_id: f.choosing.roomId,
      players_id: f.choosing.seats.slice(0, 3).map((s) => s.id),
    }),
    /must have 2 players/,
  ],
  [
    "a troop naming a player twice",
    seatDevice(() => f.choosing, leader),
    "make_proposal",
    () => ({
      game_id: f.choosing.roomId,
      players_id: [f.choosing.seats[0].id, f.choosing.seats[0].id],
    }),
    /named twice/,
  ],
  [
    "a troop with a stranger",
    seatDevice(() => f.choosing, leader),
    "make_proposal",
    () => ({ game_id: f.choosing.roomId, players_id: [f.choosing.seats[0].id, UNKNOWN] }),
    /not in this game/,
  ],
  [
    "a vote with nothing under vote",
    seatDevice(() => f.choosing, guest),
    "vote",
    () => ({ game_id: f.choosing.roomId, result: true }),
    /no troop/,
  ],
  [
    "a proposal while a troop is under vote",
    seatDevice(() => f.troopVote, leader),
    "make_proposal",
    () => ({ game_id: f.troopVote.roomId, players_id: f.troopVote.chooseTroop("halvorn") }),
    /already under vote/,
  ],
  [
    "a second vote on a troop",
    () => f.voter.device,
    "vote",
    () => ({ game_id: f.troopVote.roomId, result: false }),
    /already voted on this troop/,
  ],
  [
    "a mission vote from outside the troop",
    seatDevice(
      () => f.missionVote,
      (t) => find(t, (s) => !f.members.includes(s.id)),
    ),
    "vote",
    () => ({ game_id: f.missionVote.roomId, result: false }),
    /not on this mission/,
  ],
  [
    "a second mission vote",
    seatDevice(
      () => f.missionVote,
      (t) => t.seat(f.members[0]),
    ),
    "vote",
    () => ({ game_id: f.missionVote.roomId, result: false }),
    /already voted on this mission/,
  ],
  // the owner's commands
  [
    "a start by a guest",
    seatDevice(() => f.waiting, guest),
    "start_game",
    () => ({ game_id: f.waiting.roomId }),
    /only the room's owner starts/,
  ],
  [
    "a start with too few players",
    seatDevice(() => f.waiting, owner),
    "start_game",
    () => ({ game_id: f.waiting.roomId }),
    /5 to 10 players, the room has 4/,
  ],
  [
    "a guest taking another player out",
    seatDevice(() => f.waiting, guest),
    "leave_game",
    () => ({ game_id: f.waiting.roomId, player_id: f.waiting.seats[2].id }),
    /only the room's owner/,
  ],
  [
    "a delete by a guest",
    seatDevice(() => f.waiting, guest),
    "delete_game",
    () => ({ game_id: f.waiting.roomId, player_id: f.waiting.owner.id }),
    /only the room's owner deletes/,
  ],
  [
    "a delete naming a guest as the owner",
    seatDevice(() => f.waiting, owner),
    "delete_game",
    () => ({ game_id: f.waiting.roomId, player_id: f.waiting.seats[1].id }),
    /not the room's owner/,
  ],
  [
    "a restart by a guest before the end",
    seatDevice(() => f.choosing, guest),
    "restart_game",
    () => ({ game_id: f.choosing.roomId }),
    /not over/,
  ],
  // rooms that cannot be entered or left
  [
    "a join of a full room",
    () => f.outsider,
    "join_game",
    () => ({ game_id: f.full.roomId, username: "late" }),
    /full/,
  ],
  [
    "a join of a running game",
    () => f.outsider,
    "join_game",
    () => ({ game_id: f.choosing.roomId, username: "late" }),
    /already started/,
  ],
  [
    "a start of a running game",
    seatDevice(() => f.choosing, owner),
    "start_game",
    () => ({ game_id: f.choosing.roomId }),
    /already started/,
  ],
  [
    "taking a player out of a running game",
    seatDevice(() => f.choosing, owner),
    "leave_game",
    () => ({ game_id: f.choosing.roomId, player_id: f.choosing.seats[1].id }),
    /nobody takes another player out of a running game/,
  ],
  [
    "a vote in a game one is not in",
    () => f.outsider,
    "vote",
    () => ({ game_id: f.choosing.roomId, result: true }),
    /not a player/,
  ],
  // unknown games
  [
    "a join of an unknown game",
    () => f.outsider,
    "join_game",
    () => ({ game_id: UNKNOWN, username: "x" }),
    /no game with id/,
  ],
  [
    "a start of an unknown game",
    () => f.outsider,
    "start_game",
    () => ({ game_id: UNKNOWN }),
    /no game with id/,
  ],
  [
    "a vote in an unknown game",
    seatDevice(() => f.choosing, guest),
    "vote",
    () => ({ game_id: UNKNOWN, result: true }),
    /no game with id/,
  ],
  [
    "an event the server does not have",
    () => f.outsider,
    "constructor",
    () => ({ game_id: 1 }),
    /^no such command$/,
  ],
  // payloads of the wrong shape
  [
    "no payload at all",
    () => f.outsider,
    "create_game",
    () => undefined,
    /^bad payload: it should be an object with username$/,
  ],
  [
    "a payload that is not an object",
    () => f.outsider,
    "make_proposal",
    () => "dave",
    /^bad payload: it should be an object with game_id and players_id$/,
  ],
  [
    "an empty user name",
    () => f.outsider,
    "create_game",
    () => ({ username: "" }),
    /^bad payload: username should be a name of 1 to 100 characters, without control, direction or invisible characters$/,
  ],
  [
    "a user name of 101 characters",
    () => f.outsider,
    "create_game",
    () => ({ username: "x".repeat(101) }),
    /username should be a name of 1 to 100 characters/,
  ],
  [
    "a user name with a NUL in it",
    () => f.outsider,
    "create_game",
    () => ({ username: "a\u0000b" }),
    /username should be a name of 1 to 100 characters, without control/,
  ],
  [
    "a user name that is a number",
    () => f.outsider,
    "create_game",
    () => ({ username: 7 }),
    /username/,
  ],
  [
    "a game id given as text",
    () => f.outsider,
    "join_game",
    () => ({ game_id: "1", username: "x" }),
    /^bad payload: game_id should be a positive integer$/,
  ],
  ["a negative game id", () => f.outsider, "start_game", () => ({ game_id: -3 }), /game_id/],
  ["a fractional game id", () => f.outsider, "start_game", () => ({ game_id: 1.5 }), /game_id/],
  [
    "a troop that is not a list",
    seatDevice(() => f.choosing, leader),
    "make_proposal",
    () => ({ game_id: f.choosing.roomId, players_id: [1, "2"] }),
    /^bad payload: players_id should be a list of 1 to 10 player ids$/,
  ],
  [
    "a vote that is not a boolean",
    seatDevice(() => f.troopVote, guest),
    "vote",
    () => ({ game_id: f.troopVote.roomId, result: "yes" }),
    /^bad payload: result should be true or false$/,
  ],
  [
    "a session id that is not text",
    () => f.outsider,
    "update_session",
    () => ({ sid: 5, game_id: null }),
    /^bad payload: sid should be text of at most 64 characters \(none of them NUL\), or null$/,
  ],
  [
    "a session id with a NUL in it",
    () => f.outsider,
    "update_session",
    () => ({ sid: "\u0000", game_id: null }),
    /^bad payload: sid should be text of at most 64 characters \(none of them NUL\), or null$/,
  ],
];

describe("refusals", () => {
  it.each(cases)("refuses %s", async (_name, who, event, payload, error) => {
    // Sent raw, because many payloads have shapes that the commands' types do not allow.
    const reply = await who().raw(event, payload());
    expect(isError(reply)).toBe(true);
    expect((reply as { error: string }).error).toMatch(error);
    // The bound holds for long input as well, such as the name of 101 characters, so an error does
    // not grow with what was sent.
    expect((reply as { error: string }).error.length).toBeLessThanOrEqual(200);
  });

  it("changes nothing and pushes nothing when it refuses", async () => {
    // A refused command's push would reach each device before the next accepted one's.
    const table = f.choosing;
    // One accepted command pushes one update to each seat. A count of exactly one above the
    // baseline therefore means that none of the refused commands before it pushed anything to this
    // table.
    await table.propose(table.chooseTroop("halvorn"));
    for (const seat of table.seats)
      expect(seat.device.updates.length).toBe((counts.get(seat.device) ?? 0) + 1);
    const late = await Device.connect(server.url);
    // The owner takes out the fourth player, an accepted change that does for the waiting room
    // what the proposal did for the running one.
    await f.waiting.accepted(f.waiting.owner, "leave_game", {
      game_id: f.waiting.roomId,
      player_id: f.waiting.seats[3].id,
    });
    // The fourth seat is skipped because its player has just left the room and is no longer owed
    // the same updates.
    for (const seat of f.waiting.seats.slice(0, 3))
      expect(seat.device.updates.length).toBe((counts.get(seat.device) ?? 0) + 1);
    // The remaining names show that no refused join, removal or delete altered the room: w0 to w3
    // were seated and only w3 has gone.
    expect(f.waiting.game.details.players.map((p) => p.name)).toEqual(["w0", "w1", "w2"]);
    late.close();
  });
});

/**
 * Wraps the number 1 in as many objects as asked: nested(2) is { a: { a: 1 } }, and nested(0) is
 * the bare 1.
 */
function nested(depth: number): unknown {
  let value: unknown = 1;
  for (let k = 0; k < depth; k++) value = { a: value };
  return value;
}

// Each just under the 4 KiB message limit, so that it reaches the handler.
const manyKeys = Object.fromEntries(
  Array.from({ length: 500 }, (_, k) => [k.toString(36).padStart(2, "0"), 0]),
);
/**
 * The arguments are a list because one entry sends two. As JSON, 500 two-character keys take about
 * 3500 bytes, 400 levels of nesting about 2400 and the long key a little over 3500, all under
 * 4096. Two errors are expected per entry, since a vote complains of its missing or wrong game_id
 * while query_games has one sentence of its own.
 */
const hostile: Array<[name: string, args: () => unknown[], onGame: string, onLobby: string]> = [
  ["a Buffer", () => [Buffer.alloc(2000)], BINARY_REFUSAL, BINARY_REFUSAL],
  [
    "an attachment inside the payload",
    () => [{ game_id: 1, result: true, photo: Buffer.alloc(2000) }],
    BINARY_REFUSAL,
    BINARY_REFUSAL,
  ],
  ["binary after the payload", () => ["{}", Uint8Array.of(1, 2)], BINARY_REFUSAL, BINARY_REFUSAL],
  [
    "500 unknown keys",
    () => [manyKeys],
    "bad payload: game_id should be a positive integer",
    QUERY_GAMES_REFUSAL,
  ],
  [
    "a deeply nested object",
    () => [{ game_id: nested(400) }],
    "bad payload: game_id should be a positive integer",
    QUERY_GAMES_REFUSAL,
  ],
  [
    "a very long key",
    () => [{ ["k".repeat(3500)]: 1 }],
    "bad payload: game_id should be a positive integer",
    QUERY_GAMES_REFUSAL,
  ],
];

describe("hostile payloads", () => {
  let lobby: LobbyDevice;
  beforeAll(async () => {
    lobby = await LobbyDevice.connect(server.url);
  });
  afterAll(() => lobby.close());

  // Turns each of the six entries into two tests, one per namespace. The sending stays wrapped in
  // a function because neither the outsider nor the lobby exists yet when this list is built.
  it.each(
    hostile.flatMap(([name, args, onGame, onLobby]) => [
      [name, "a vote", () => f.outsider.raw("vote", ...args()), onGame] as const,
      [name, "query_games", () => lobby.raw("query_games", ...args()), onLobby] as const,
    ]),
  )("answers %s sent as %s with one short sentence", async (_name, _event, send, error) => {
    // The whole reply is compared, so nothing beyond the sentence, such as an echo of the input,
    // may come back.
    expect(await send()).toEqual({ error });
  });
});

describe("limits", () => {
  it("turns away a connection to the main namespace, which has no commands", async () => {
    // forceNew gives this socket a connection of its own instead of sharing one already open to
    // the same server.
    const socket = io(`${server.url}/`, { transports: ["websocket"], forceNew: true });
    const refusal = await new Promise<Error>((resolve) => socket.once("connect_error", resolve));
    socket.disconnect();
    expect(refusal.message).toBe(NO_SUCH_NAMESPACE);
  });

  // The name of 8000 characters alone is about twice the message limit, so the message is stopped
  // before any command can answer it.
  it("drops a connection whose message is over the size limit and goes on serving", async () => {
    const lobby = await LobbyDevice.connect(server.url);
    lobby.socket.emit("query_games", "{}");
    await lobby.untilList(() => true, "the first list");
    const before = lobby.lists.at(-1);
    const device = await Device.connect(server.url);
    // Registered before sending, since the drop may follow at once. There is no reply to wait for,
    // only this event.
    const dropped = new Promise<string>((resolve) =>
      device.socket.once("disconnect", (reason) => resolve(reason)),
    );
    device.send("create_game", { username: "x".repeat(8000) });
    await dropped;
    lobby.socket.emit("query_games", "{}");
    // The first list has already arrived, so a length of two proves that the server answered again
    // after the drop.
    await lobby.untilList(() => lobby.lists.length >= 2, "a second list");
    // An unchanged list shows that the oversized create_game did not open a room.
    expect(lobby.lists.at(-1)).toEqual(before);
    const next = await Device.connect(server.url);
    // A new connection can still create a room, so only the offending connection suffered.
    expect(isError(await next.call("create_game", { username: "after" }))).toBe(false);
    next.close();
    device.close();
    lobby.close();
  });
});
