/*
 * Checks the short codes by which rooms are joined: their form, who may enter with one, how they
 * depend on the server's secret, and how guessing is slowed. Most tests share one server with four
 * tables at different stages, so their order matters: the lobby is compared with an exact list
 * before later tests add players and rooms. The restart and guessing tests start servers of their
 * own, because they need a different secret or a clock they can move. Connections are gathered in
 * one list and closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ROOM_CODE_ALPHABET, ROOM_CODE_REFUSALS } from "@halvorn/engine/data/RoomCode";
import type { EnteredReply, ErrorReply } from "@halvorn/engine/data/protocol";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { RoomCodes } from "../src/rooms/roomCodes";
import { freshDatabase, testStore } from "./engines";
import { testCodes } from "./randomPlay";
import type { RunningServer } from "../src/startServer";
import { Device, LobbyDevice, isError, startTestServer, testDatabase } from "./harness";
import { Table } from "./table";

let server: RunningServer;
/**
 * Two players and not started. The successful joins by code all land here, so it grows from case
 * to case.
 */
let waiting: Table;
let started: Table;
let full: Table;
/**
 * Its room is removed during setup, but the table still knows the id, from which the code can be
 * worked out again.
 */
let deleted: Table;
const opened: Array<{ close(): void }> = [];

beforeAll(async () => {
  // Every phone of these tables is on one address, more than one household's worth of them.
  server = await startTestServer({ sessionsPerMinute: 1000, joinsPerMinute: 1000 });
  [waiting, started, full, deleted] = await Promise.all([
    Table.gather(server.url, 2, "w"),
    Table.gather(server.url, 5, "s"),
    Table.gather(server.url, 10, "f"),
    Table.gather(server.url, 2, "d"),
  ]);
  opened.push(waiting, started, full, deleted);
  await started.start();
  // Deleted after it was filled, so its code belongs to a room that did exist, which is answered
  // differently from a code that no room has had.
  await deleted.accepted(deleted.owner, "delete_game", {
    game_id: deleted.roomId,
    player_id: deleted.owner.id,
  });
});

afterAll(async () => {
  for (const thing of opened.splice(0)) thing.close();
  await server.close();
});

/**
 * A fresh connection without a seat, so a join by it is a newcomer's and not a return to a seat
 * already held.
 */
async function stranger(): Promise<Device> {
  const device = await Device.connect(server.url);
  opened.push(device);
  return device;
}

/** Every character of the code with a space or a dash after it, lower case: as read out. */
const spelledOut = (code: string): string =>
  [...code.toLowerCase()].map((c, k) => c + (k % 2 === 0 ? " " : "-")).join("");

/** A store that a second server may open after the first: a file, or a PostgreSQL database. */
function storeThatLasts(): Promise<string> {
  if (testStore() === "postgres") return freshDatabase();
  // A new directory each time means that no file left by an earlier run can be opened by mistake.
  return Promise.resolve(join(mkdtempSync(join(tmpdir(), "halvorn-codes-")), "halvorn.db"));
}

/** A well-formed code of an id no room of this server has been given. */
const unused = (): string => testCodes.code(20_000_000);

describe("a room's code", () => {
  it("is five characters of the table's alphabet, told to its players and listed in the lobby", async () => {
    const code = waiting.game.code ?? "";
    expect(code).toMatch(new RegExp(`^[${ROOM_CODE_ALPHABET}]{5}$`));
    for (const seat of waiting.seats) expect(seat.device.view.code).toBe(code);
    // Every room has its own, running or not.
    const codes = [waiting, started, full].map((table) => table.game.code);
    expect(new Set(codes).size).toBe(3);
    expect(started.game.stage).toBe("running");
    // The code follows from the room's id and the secret alone, so the tests can compute it for
    // themselves with the same secret.
    expect(started.game.code).toBe(testCodes.code(started.roomId));

    const lobby = await LobbyDevice.connect(server.url);
    opened.push(lobby);
    lobby.socket.emit("query_games", "{}");
    await lobby.untilList((list) => list.length > 0, "the open rooms");
    // An exact match, so the running, full and deleted rooms must all be missing. It also fixes
    // the player count at two, which holds only until the cases below add newcomers.
    expect(lobby.lists.at(-1)).toEqual([
      { id: waiting.roomId, host_name: "w0", code, players: waiting.seats.length, max_players: 10 },
    ]);
  });

  // What a typed code may lead to. The refusals are named by the keys of the shared table of
  // sentences, so the expected text is looked up instead of being repeated here.
  type Outcome = "joins" | "own seat" | keyof typeof ROOM_CODE_REFUSALS | "bad payload";
  // Codes and devices are functions because the tables do not exist yet when this list is built. A
  // null device stands for a newly connected stranger.
  const cases: Array<[typed: string, code: () => string, who: () => Device | null, Outcome]> = [
    ["the right code", () => waiting.game.code ?? "", () => null, "joins"],
    ["it in lower case", () => (waiting.game.code ?? "").toLowerCase(), () => null, "joins"],
    [
      "it read out, with spaces and dashes",
      () => spelledOut(waiting.game.code ?? ""),
      () => null,
      "joins",
    ],
    ["a code of no room", unused, () => null, "wrong"],
    ["characters the alphabet leaves out", () => "O0I1L", () => null, "wrong"],
    ["too few characters", () => (waiting.game.code ?? "").slice(0, 4), () => null, "wrong"],
    ["nothing", () => "", () => null, "wrong"],
    ["far too much", () => "A".repeat(33), () => null, "bad payload"],
    ["the code of a started room", () => started.game.code ?? "", () => null, "started"],
    [
      "the code of a started room, by one of its players",
      () => started.game.code ?? "",
      () => started.seats[3].device,
      "own seat",
    ],
    ["the code of a full room", () => full.game.code ?? "", () => null, "full"],
    ["the code of a deleted room", () => testCodes.code(deleted.roomId), () => null, "gone"],
  ];

  // Counts across the cases so that each one joins under a different name.
  let newcomers = 0;
  it.each(cases)("typed as %s: %s", async (_typed, code, who, outcome) => {
    const device = who() ?? (await stranger());
    newcomers++;
    // Taken before the command, so that the same counts can prove both a push after a join and
    // silence after a refusal.
    const before = waiting.seats.map((seat) => seat.device.updates.length);
    const reply: EnteredReply | ErrorReply = await device.call("join_by_code", {
      code: code(),
      username: `newcomer ${newcomers}`,
    });
    if (outcome === "joins") {
      if (isError(reply)) throw new Error(`refused: ${reply.error}`);
      expect(reply.game).toMatchObject({ id: waiting.roomId, stage: "pending" });
      expect(reply.game.code).toBe(waiting.game.code);
      // The room's players see the newcomer, as after join_game.
      await Promise.all(waiting.seats.map((seat, k) => seat.device.until(before[k] + 1)));
      expect(waiting.game.details.players.map((player) => player.id)).toContain(reply.player.id);
      return;
    }
    // A player of a started room who types its code gets the seat already held, with the same
    // player id, although a stranger is turned away by the same code.
    if (outcome === "own seat") {
      const seat = started.seats[3];
      expect(reply).toMatchObject({ player: { id: seat.id }, game: { id: started.roomId } });
      return;
    }
    // If a command is accepted by mistake, the comparison fails with the word "accepted" instead
    // of an error about a missing field.
    const error = isError(reply) ? reply.error : "accepted";
    if (outcome === "bad payload") expect(error).toMatch(/^bad payload: code should be /);
    else expect(error).toBe(ROOM_CODE_REFUSALS[outcome]);
    // A refusal changes nothing anybody sees.
    expect(waiting.seats.map((seat) => seat.device.updates.length)).toEqual(before);
  });

  // Eight seats are taken, so of four phones joining together two fill the room to ten and two are
  // refused as full.
  it("never lets more in than a room has seats, however many join by it at once", async () => {
    const table = await Table.gather(server.url, 8, "r");
    opened.push(table);
    const code = table.game.code ?? "";
    // All four are connected beforehand, so that the joins themselves are sent together and not
    // spread out by the connecting.
    const rush = await Promise.all(Array.from({ length: 4 }, () => stranger()));
    const replies = await Promise.all(
      rush.map((device, k) => device.call("join_by_code", { code, username: `rush${k}` })),
    );
    const joined = replies.filter((reply) => !isError(reply));
    expect(joined).toHaveLength(2);
    expect(replies.filter(isError).map((reply) => reply.error)).toEqual([
      ROOM_CODE_REFUSALS.full,
      ROOM_CODE_REFUSALS.full,
    ]);
    // The owner's view must settle at exactly ten players, which confirms that the two accepted
    // replies were real seats.
    await table.owner.device.untilView((game) => game.details.players.length === 10, "a full room");
  });
});

/** The scramble's keys as the source once had them, the same on every server. */
const SOURCE_KEYS = [
  0x9e3779b9, 0x7f4a7c15, 0x85ebca6b, 0xc2b2ae35, 0x27d4eb2f, 0x165667b1, 0xd3a2646c, 0xfd7046c5,
];

describe("the codes of a server without a secret set", () => {
  it("come from the store's own secret: no other server's, nor the source's constants, and kept through a restart", async () => {
    // Only the first store is opened again later, so only it has to outlive its server.
    const [first, second] = await Promise.all([storeThatLasts(), testDatabase()]);
    // An explicit undefined leaves these two servers without a configured secret, which is the
    // condition under test.
    const servers = await Promise.all(
      [first, second].map((dbPath) => startTestServer({ dbPath, secret: undefined })),
    );
    const made: EnteredReply[] = [];
    try {
      for (const [k, url] of servers.map((s) => s.url).entries()) {
        const owner = await Device.connect(url);
        opened.push(owner);
        const reply = await owner.call("create_game", { username: `owner${k}` });
        if (isError(reply)) throw new Error(reply.error);
        made.push(reply);
      }
    } finally {
      // Both servers are stopped here even after a failure, and the first must be down before its
      // store is opened again below.
      await Promise.all(servers.map((s) => s.close()));
    }
    // Built from the fixed keys directly, to show what the codes would be if the scramble still
    // used them.
    const source = new RoomCodes(SOURCE_KEYS);
    for (const { game } of made) {
      expect(game.code).not.toBe(source.code(game.id));
      expect(game.code).not.toBe(testCodes.code(game.id));
    }
    // Two fresh stores give their first rooms the same id, and unrelated codes.
    expect(made[0].game.id).toBe(made[1].game.id);
    // The ids are equal, so the difference can come only from the secrets of the two stores.
    expect(made[0].game.code).not.toBe(made[1].game.code);

    // The same store under a new server: the room and the secret must both have been kept for the
    // old code to find the old room.
    const again = await startTestServer({ dbPath: first, secret: undefined });
    try {
      const guest = await Device.connect(again.url);
      opened.push(guest);
      const joined = await guest.call("join_by_code", {
        code: made[0].game.code ?? "",
        username: "guest",
      });
      expect(joined).toMatchObject({ game: { id: made[0].game.id, code: made[0].game.code } });
    } finally {
      await again.close();
    }
  });
});

describe("wrong codes in a row", () => {
  // The server's clock reads this variable, so adding to it moves time forward without waiting.
  let now = Date.now();
  let slow: RunningServer;

  beforeAll(async () => {
    // Five wrong codes may be tried in a row, after which three a minute come back, one every 20
    // seconds.
    slow = await startTestServer({ clock: () => now, wrongCodes: 5, wrongCodesPerMinute: 3 });
  });

  afterAll(() => slow.close());

  async function guesser(): Promise<Device> {
    const device = await Device.connect(slow.url);
    opened.push(device);
    return device;
  }

  const guess = (device: Device, code: string) =>
    device.call("join_by_code", { code, username: "guesser" });

  it("are answered only a few a minute once several were wrong, on one connection and on one address", async () => {
    const owner = await guesser();
    const room = await owner.call("create_game", { username: "owner" });
    if (isError(room)) throw new Error(room.error);
    const code = room.game.code ?? "";
    // Well formed, but made from an id 5000 above the only room's, so no room answers to it.
    const wrongCode = testCodes.code(room.game.id + 5000);

    const first = await guesser();
    // These five use up the connection's allowance, and the sixth try is the first to be slowed.
    for (let k = 0; k < 5; k++)
      expect(await guess(first, wrongCode)).toEqual({ error: ROOM_CODE_REFUSALS.wrong });
    expect(await guess(first, wrongCode)).toEqual({ error: ROOM_CODE_REFUSALS.slowed });
    // Nothing is tried while it is slowed, not even the right code.
    expect(await guess(first, code)).toEqual({ error: ROOM_CODE_REFUSALS.slowed });
    // Twenty seconds at three a minute give back exactly one try: the next wrong code is judged,
    // the one after it is slowed again.
    now += 20_000;
    expect(await guess(first, wrongCode)).toEqual({ error: ROOM_CODE_REFUSALS.wrong });
    expect(await guess(first, wrongCode)).toEqual({ error: ROOM_CODE_REFUSALS.slowed });

    // Fresh connections from the same address share its allowance, four times one connection's:
    // 20, of which the first has spent 6 and been given back 4 in its 20 seconds.
    const others = await Promise.all(Array.from({ length: 4 }, () => guesser()));
    const replies: unknown[] = [];
    // Guesses go one at a time so that the order of the replies is known. None of the four
    // connections exceeds its own five, so the two slowed at the end, after 20 - 6 + 4 = 18, are
    // due to the address.
    for (const other of others)
      for (let k = 0; k < 5; k++) replies.push(await guess(other, wrongCode));
    expect(replies.slice(0, 18)).toEqual(Array(18).fill({ error: ROOM_CODE_REFUSALS.wrong }));
    expect(replies.slice(18)).toEqual(Array(2).fill({ error: ROOM_CODE_REFUSALS.slowed }));
    // This connection has spent nothing of its own, yet it is slowed because the address has
    // nothing left.
    const late = await guesser();
    expect(await guess(late, wrongCode)).toEqual({ error: ROOM_CODE_REFUSALS.slowed });
    // An honest phone's right code goes through once the address has had its minute.
    now += 60_000;
    expect(await guess(late, code)).toMatchObject({ game: { id: room.game.id } });
  });
});

describe("a private room", () => {
  it("is left out of the lobby and joined by its code alone, never by its id", async () => {
    // Within this test the name stranger is a device and hides the helper function declared above.
    const [owner, publicOwner, stranger] = await Promise.all(
      Array.from({ length: 3 }, () => Device.connect(server.url)),
    );
    opened.push(owner, publicOwner, stranger);
    const hidden = await owner.call("create_game", { username: "hidden", private: true });
    const open = await publicOwner.call("create_game", { username: "open", private: false });
    if (isError(hidden) || isError(open)) throw new Error("not created");
    expect(hidden.game.code).toMatch(new RegExp(`^[${ROOM_CODE_ALPHABET}]{5}$`));

    const lobby = await LobbyDevice.connect(server.url);
    opened.push(lobby);
    lobby.socket.emit("query_games", "{}");
    // Waiting for the public room, which was created after the private one, makes the absence of
    // the private one mean something: the list is not simply too old.
    await lobby.untilList((list) => list.some((entry) => entry.id === open.game.id), "the list");
    expect(lobby.lists.at(-1)?.map((entry) => entry.id)).not.toContain(hidden.game.id);

    expect(
      await stranger.call("join_game", { game_id: hidden.game.id, username: "stranger" }),
    ).toEqual({ error: `no game with id ${hidden.game.id}` });
    // The id alone was answered in the words used for a game that does not exist, so the reply
    // does not give the room away. The code lets the same phone in.
    const joined = await stranger.call("join_by_code", {
      code: hidden.game.code ?? "",
      username: "stranger",
    });
    if (isError(joined)) throw new Error(joined.error);
    expect(joined.game.id).toBe(hidden.game.id);
    // Once in, a phone finds its own seat by the room's id too.
    expect(
      await stranger.call("join_game", { game_id: hidden.game.id, username: "stranger" }),
    ).toMatchObject({ player: { id: joined.player.id } });
    // Exactly two players, so the second join_game above found the existing seat and did not add
    // another.
    await owner.untilView((game) => game.details.players.length === 2, "the stranger in");
    expect(lobby.lists.at(-1)?.map((entry) => entry.id)).not.toContain(hidden.game.id);
  });
});
