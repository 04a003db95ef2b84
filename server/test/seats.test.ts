import { createHmac } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SEAT_LINK_MINUTES, SEAT_LINK_REFUSALS } from "@halvorn/engine/data/SeatLink";
import { SeededRandom } from "@halvorn/engine/logic/Random";
import { ENDED_KEPT, GameHost } from "../src/rooms/host";
import type { SeatLinkReply, WireGame } from "@halvorn/engine/data/protocol";
import type { RunningServer } from "../src/startServer";
import { SqliteStore } from "../src/store/sqliteStore";
import { Device, entered, isError, startTestServer } from "./harness";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freshDatabase, testStore } from "./engines";
import { TEST_HOST } from "./randomPlay";
import { Table, type Seat } from "./table";

/**
 * Short enough to wait out in a test, yet long enough for a phone to reconnect within it.
 */
const AWAY_AFTER_MS = 300;

let server: RunningServer;
const opened: Array<{ close(): void }> = [];

beforeEach(async () => {
  server = await startTestServer({ awayAfterMs: AWAY_AFTER_MS });
});

afterEach(async () => {
  for (const thing of opened.splice(0)) thing.close();
  await server.close();
});

async function startedTable(): Promise<Table> {
  const table = await Table.gather(server.url, 5);
  // Registered before the start, so the table is closed even if starting it fails.
  opened.push(table);
  await table.start();
  return table;
}

async function device(): Promise<Device> {
  const phone = await Device.connect(server.url);
  opened.push(phone);
  return phone;
}

/**
 * Gives undefined when the player is not in the view at all, which is different from false, a
 * player listed as away.
 */
const connectedOf = (game: WireGame, id: number): boolean | undefined =>
  game.details.players.find((player) => player.id === id)?.connected;

/**
 * The seat itself is left out, since its own phone may be closed or about to be replaced. The text
 * in "what" names the awaited state.
 */
function untilSeen(table: Table, seat: Seat, connected: boolean): Promise<unknown> {
  const others = table.seats.filter((other) => other !== seat);
  const what = `${seat.name} ${connected ? "back" : "away"}`;
  return Promise.all(
    others.map((other) =>
      other.device.untilView((game) => connectedOf(game, seat.id) === connected, what),
    ),
  );
}

/** The seat's phone goes, and the table has seen it away. */
async function goAway(table: Table, seat: Seat): Promise<void> {
  // Closing the phone is not enough by itself: the others see the seat away only after the delay,
  // and until then hand_seat refuses it.
  seat.device.close();
  await untilSeen(table, seat, false);
}

/**
 * Asks as the owner, the one player allowed to hand a seat on, and throws on a refusal so that
 * callers get a plain token and expiry.
 */
async function handSeat(table: Table, seat: Seat): Promise<SeatLinkReply> {
  const reply = await table.owner.device.call("hand_seat", {
    game_id: table.roomId,
    player_id: seat.id,
  });
  if (isError(reply)) throw new Error(`hand_seat refused: ${reply.error}`);
  return reply;
}

describe("who is connected", () => {
  it("shows every phone a player away once gone a moment, and back as soon as they return", async () => {
    const table = await startedTable();
    for (const seat of table.seats) expect(connectedOf(seat.device.view, seat.id)).toBe(true);
    const guest = table.seats[2];
    await goAway(table, guest);

    // The seat's device is replaced first, so that whatever the table does for this seat from now
    // on goes through the new phone.
    guest.device = await device();
    await guest.device.call("update_session", { sid: guest.sid, game_id: table.roomId });
    await untilSeen(table, guest, true);
    // It plays on from the seat, and its own view says so too.
    await guest.device.untilView((game) => connectedOf(game, guest.id) === true, "itself back");
  });

  it("never shows away a phone back within the moment, nor one with another phone still on", async () => {
    const table = await startedTable();
    const [reloaded, twinned] = [table.seats[1], table.seats[2]];
    // A second phone on the same session. Its first pushed view is awaited before the other one
    // closes, so the seat is never without a phone.
    const twin = await device();
    await twin.call("update_session", { sid: twinned.sid, game_id: table.roomId });
    await twin.until(1);
    // Both phones drop together: one seat is held by its twin, the other has to be back within
    // AWAY_AFTER_MS.
    reloaded.device.close();
    twinned.device.close();
    reloaded.device = await device();
    await reloaded.device.call("update_session", { sid: reloaded.sid, game_id: table.roomId });
    // Well past the moment: anything that was going to be pushed has been.
    await new Promise((resolve) => setTimeout(resolve, AWAY_AFTER_MS * 4));
    const watchers = [table.owner.device, twin, reloaded.device];
    for (const watcher of watchers) {
      // Every update received is checked and not just the latest view, because a player shown away
      // for an instant and then back would otherwise go unnoticed.
      for (const update of watcher.updates) {
        expect(connectedOf(update, reloaded.id)).not.toBe(false);
        expect(connectedOf(update, twinned.id)).not.toBe(false);
      }
    }
  });

  it("marks a waiting room's players too", async () => {
    const table = await Table.gather(server.url, 3);
    opened.push(table);
    await goAway(table, table.seats[1]);
    // Still pending, so the away mark did not depend on a game having been started.
    expect(table.owner.device.view.stage).toBe("pending");
  });
});

describe("a seat handed to another phone", () => {
  it("seats the phone that opens the link in the same seat, once", async () => {
    const table = await startedTable();
    const guest = table.seats[3];
    // Remembered from before the move, to compare with the role the new phone is shown.
    const role = table.ownRole(guest);
    // Nobody hands on the seat of a player who is still there, and only the owner hands one on.
    expect(
      await table.owner.device.call("hand_seat", { game_id: table.roomId, player_id: guest.id }),
    ).toEqual({ error: "only the seat of a player who is away can be handed on" });
    // With the guest away, the asker is the only thing left to refuse, so the next answer is about
    // not being the owner.
    await goAway(table, guest);
    expect(
      await table.seats[1].device.call("hand_seat", {
        game_id: table.roomId,
        player_id: guest.id,
      }),
    ).toEqual({ error: "only the room's owner hands a seat on" });
    const { token, expires_at } = await handSeat(table, guest);
    expect(expires_at).toBeGreaterThan(Date.now());

    const fresh = await device();
    // This phone has sent no update_session and gives no name: the token alone brings it to the
    // seat, with the same id, name and role.
    const taken = entered(await fresh.call("take_seat", { token }));
    expect(taken.player).toEqual({ id: guest.id, name: guest.name });
    expect(taken.game.details.players.find((p) => p.id === guest.id)?.role).toBe(role);
    await untilSeen(table, guest, true);
    guest.device = fresh;

    // The new phone plays the seat: its vote counts for it.
    const troop = table.chooseTroop("halvorn");
    // The guest may happen to be the leader, in which case the proposal has to come from the new
    // phone; that is why guest.device was replaced above.
    await table.leader.device.call("make_proposal", {
      game_id: table.roomId,
      players_id: troop,
    });
    expect(await fresh.call("vote", { game_id: table.roomId, result: true })).toEqual({
      ok: true,
    });

    const another = await device();
    // Asked from a phone without a seat, so the refusal is about the spent link and not about
    // already sitting at the table.
    expect(await another.call("take_seat", { token })).toEqual({
      error: SEAT_LINK_REFUSALS.used,
    });

    // The old phone, back with its session, hears that its seat has moved and is not seated.
    const old = await device();
    // The old session is still recognised and keeps its sid, but the reply has "moved" where a
    // seated session would get "seat".
    const reply = await old.call("update_session", { sid: guest.sid, game_id: table.roomId });
    expect(reply).toEqual({
      sid: guest.sid,
      moved: { game_id: table.roomId, host_name: table.owner.name },
    });
    await old.untilView((game) => game.stage === "deleted", "out of the room");
    expect(await old.call("vote", { game_id: table.roomId, result: false })).toEqual({
      error: "you are not a player of this game",
    });
  });

  it("takes no seat whose phone came back after the link was made, then or once it goes again", async () => {
    const table = await startedTable();
    const guest = table.seats[2];
    const role = table.ownRole(guest);
    await goAway(table, guest);
    const { token } = await handSeat(table, guest);
    const back = await device();
    await back.call("update_session", { sid: guest.sid, game_id: table.roomId });
    await untilSeen(table, guest, true);
    // The owner's second phone, on a fresh session, must not see the connected player's role.
    const second = await device();
    expect(await second.call("take_seat", { token })).toEqual({ error: SEAT_LINK_REFUSALS.used });
    expect(second.updates.some((game) => game.details.players.some((p) => p.role !== null))).toBe(
      false,
    );
    back.close();
    await untilSeen(table, guest, false);
    expect(await second.call("take_seat", { token })).toEqual({ error: SEAT_LINK_REFUSALS.used });
    // The player kept their seat all along, and a link made now works.
    expect(table.ownRole(guest)).toBe(role);
    const now = await handSeat(table, guest);
    expect(entered(await second.call("take_seat", { token: now.token })).player.id).toBe(guest.id);
  });

  it("takes a seat handed back to the phone it came from only with a new link", async () => {
    const table = await startedTable();
    const guest = table.seats[2];
    await goAway(table, guest);
    const first = await handSeat(table, guest);
    const other = await device();
    entered(await other.call("take_seat", { token: first.token }));
    await untilSeen(table, guest, true);
    other.close();
    await untilSeen(table, guest, false);
    // Handed back to the session that held the seat when the first link was made.
    const second = await handSeat(table, guest);
    const home = await device();
    await home.call("update_session", { sid: guest.sid, game_id: table.roomId });
    entered(await home.call("take_seat", { token: second.token }));
    await untilSeen(table, guest, true);
    home.close();
    await untilSeen(table, guest, false);
    const replay = await device();
    expect(await replay.call("take_seat", { token: first.token })).toEqual({
      error: SEAT_LINK_REFUSALS.used,
    });
  });

  it.each([
    [
      "one character changed",
      (token: string) => token.slice(0, -1) + (token.endsWith("A") ? "B" : "A"),
      SEAT_LINK_REFUSALS.invalid,
    ],
    [
      "another seat's number",
      (token: string) =>
        token.replace(/^(\d+)-(\d+)/, (_, r: string, p: string) => `${r}-${Number(p) + 1}`),
      SEAT_LINK_REFUSALS.invalid,
    ],
    [
      "a later expiry",
      (token: string) =>
        token.replace(
          /^(\d+-\d+-\d+)-([0-9a-z]+)-/,
          (_, seat: string, e: string) => `${seat}-${(parseInt(e, 36) + 60_000).toString(36)}-`,
        ),
      SEAT_LINK_REFUSALS.invalid,
    ],
    ...(["room", "player", "serial"] as const).map(
      (part, k): [string, (token: string) => string, string] => [
        `its ${part} number spelled with leading zeros`,
        (token: string) =>
          token
            .split("-")
            .map((field, n) => (n === k ? field.padStart(12, "0") : field))
            .join("-"),
        SEAT_LINK_REFUSALS.invalid,
      ],
    ),
    [
      "its expiry spelled with a leading zero",
      (token: string) => token.replace(/^(\d+-\d+-\d+)-/, "$1-0"),
      SEAT_LINK_REFUSALS.invalid,
    ],
    ["not a token", () => "../../etc/passwd", SEAT_LINK_REFUSALS.invalid],
    [
      "a room that is not there",
      () => "999999-1-zzzzz-AAAAAAAAAAAAAAAAAAAAAA",
      SEAT_LINK_REFUSALS.invalid,
    ],
  ])("seats nobody with a link with %s", async (_, forge, error) => {
    const table = await startedTable();
    const guest = table.seats[1];
    await goAway(table, guest);
    const { token } = await handSeat(table, guest);
    const fresh = await device();
    expect(await fresh.call("take_seat", { token: forge(token) })).toEqual({ error });
    // The real link still works: nothing was used up.
    entered(await fresh.call("take_seat", { token }));
  });

  it("seats nobody with a link its own holder signed with their session id, a year ahead", async () => {
    const table = await startedTable();
    const guest = table.seats[1];
    await goAway(table, guest);
    const expiresAt = Date.now() + 365 * 24 * 3_600_000;
    const signed = (text: string): string =>
      createHmac("sha256", guest.sid).update(text).digest().subarray(0, 16).toString("base64url");
    const [room, player, expiry] = [table.roomId, guest.id, expiresAt.toString(36)];
    const forged = [
      `${room}-${player}-${expiry}-${signed(`seat ${room} ${player} ${expiresAt}`)}`,
      `${room}-${player}-0-${expiry}-${signed(`seat ${room} ${player} 0 ${expiresAt}`)}`,
    ];
    const fresh = await device();
    for (const token of forged)
      expect(await fresh.call("take_seat", { token })).toEqual({
        error: SEAT_LINK_REFUSALS.invalid,
      });
  });

  it("seats nobody who only types the same name, nor a phone of the table twice", async () => {
    const table = await startedTable();
    const guest = table.seats[4];
    await goAway(table, guest);
    // Knowing the player's name gives no claim to the seat: join_game treats this phone as a
    // newcomer to a running game.
    const stranger = await device();
    expect(
      await stranger.call("join_game", { game_id: table.roomId, username: guest.name }),
    ).toEqual({ error: "the game has already started" });
    const { token } = await handSeat(table, guest);
    // The link is good, but this phone already has a seat at the table and cannot hold two.
    expect(await table.seats[1].device.call("take_seat", { token })).toEqual({
      error: SEAT_LINK_REFUSALS.seated,
    });
  });

  it("refuses a bad payload clearly", async () => {
    const phone = await device();
    // The cast gets a number past the type check, so that the server is the one to refuse it.
    expect(await phone.call("take_seat", { token: 5 } as never)).toEqual({
      error: "bad payload: token should be the text of a seat link's token",
    });
    // This server has no rooms at all, so the complaint about player_id shows that the payload is
    // checked before any room is looked up.
    expect(await phone.raw("hand_seat", { game_id: 1 })).toEqual({
      error: "bad payload: player_id should be a positive integer",
    });
  });
});

describe("a seat just after the server's start", () => {
  it("is handed on only once its phone has had the grace period to come back", async () => {
    let now = Date.now();
    const graceful = await startTestServer({
      awayAfterMs: AWAY_AFTER_MS,
      seatGraceSeconds: 30,
      clock: () => now,
    });
    try {
      const table = await Table.gather(graceful.url, 5);
      opened.push(table);
      await table.start();
      const guest = table.seats[3];
      await goAway(table, guest);
      const ask = () =>
        table.owner.device.call("hand_seat", { game_id: table.roomId, player_id: guest.id });
      expect(await ask()).toEqual({ error: SEAT_LINK_REFUSALS.early });
      now += 30_000;
      const link = await ask();
      if (isError(link)) throw new Error(link.error);
      const fresh = await Device.connect(graceful.url);
      opened.push(fresh);
      expect(entered(await fresh.call("take_seat", { token: link.token })).player.id).toBe(
        guest.id,
      );
    } finally {
      for (const thing of opened.splice(0)) thing.close();
      await graceful.close();
    }
  });
});

describe("a seat after a restart", () => {
  it("goes to no other phone while the phones that were there may still come back", async () => {
    const dbPath =
      testStore() === "postgres"
        ? await freshDatabase()
        : join(mkdtempSync(join(tmpdir(), "halvorn-grace-")), "halvorn.db");
    const before = await startTestServer({ dbPath, awayAfterMs: AWAY_AFTER_MS });
    const table = await Table.gather(before.url, 5);
    await table.start();
    const [owner, gone, there] = [table.owner, table.seats[1], table.seats[2]];
    await goAway(table, gone);
    table.close();
    await before.close();

    let now = Date.now();
    const after = await startTestServer({
      dbPath,
      awayAfterMs: AWAY_AFTER_MS,
      seatGraceSeconds: 30,
      clock: () => now,
    });
    try {
      const back = async (seat: Seat): Promise<Device> => {
        const phone = await Device.connect(after.url);
        opened.push(phone);
        await phone.call("update_session", { sid: seat.sid, game_id: table.roomId });
        await phone.until(1);
        return phone;
      };
      const ownerPhone = await back(owner);
      const ask = (seat: Seat) =>
        ownerPhone.call("hand_seat", { game_id: table.roomId, player_id: seat.id });
      // Every seat whose phone was there at the restart: none may be handed on yet.
      for (const seat of table.seats.slice(2)) expect(isError(await ask(seat))).toBe(true);
      expect(await ask(gone)).toEqual({ error: SEAT_LINK_REFUSALS.early });
      const therePhone = await back(there);
      now += 30_000;
      expect(await ask(there)).toEqual({
        error: "only the seat of a player who is away can be handed on",
      });
      const link = await ask(gone);
      if (isError(link)) throw new Error(link.error);
      const fresh = await Device.connect(after.url);
      opened.push(fresh);
      expect(entered(await fresh.call("take_seat", { token: link.token })).player.id).toBe(gone.id);
      expect(therePhone.view.stage).toBe("running");
    } finally {
      for (const thing of opened.splice(0)) thing.close();
      await after.close();
    }
  });
});

describe("a seat link's life", () => {
  it("works until its minutes are up, and not after", () => {
    let now = 1_000_000;
    const store = new SqliteStore(":memory:");
    const host = new GameHost(store, store.load(), {
      minPlayers: 1,
      random: new SeededRandom(1),
      now: () => now,
      ...TEST_HOST,
    });
    const owner = host.createGame(null, { username: "ann" }, "socket a");
    if (!owner.ok) throw new Error("no room");
    const roomId = owner.reply.game.id;
    const guest = host.joinGame(null, { game_id: roomId, username: "bob" }, "socket b");
    if (!guest.ok) throw new Error("not joined");
    host.presence(roomId, guest.reply.player.id, "socket b", false);
    const link = host.handSeat(owner.reply.sid, {
      game_id: roomId,
      player_id: guest.reply.player.id,
    });
    if (!link.ok) throw new Error(link.error);
    expect(link.reply.expires_at).toBe(now + SEAT_LINK_MINUTES * 60_000);
    now = link.reply.expires_at + 1;
    const late = host.takeSeat(null, { token: link.reply.token }, "socket c");
    expect(late).toMatchObject({ ok: false, error: SEAT_LINK_REFUSALS.expired });
    now = link.reply.expires_at;
    expect(host.takeSeat(null, { token: link.reply.token }, "socket c").ok).toBe(true);
    store.close();
  });
});

describe("an ended room", () => {
  it("leaves memory but for what tells a returning phone, through a restart too", () => {
    const store = new SqliteStore(":memory:");
    const options = { minPlayers: 1, random: new SeededRandom(2), ...TEST_HOST };
    const host = new GameHost(store, store.load(), options);
    const made = (name: string) => {
      const created = host.createGame(null, { username: name }, `socket ${name}`);
      if (!created.ok) throw new Error(created.error);
      return created.reply;
    };
    const [ended, live] = [made("ann"), made("bob")];
    host.startGame(ended.sid, { game_id: ended.game.id });
    host.deleteGame(ended.sid, { game_id: ended.game.id, player_id: ended.player.id });
    for (const current of [host, new GameHost(store, store.load(), options)]) {
      // Only the live room is kept whole; the ended one has no players and no game left.
      expect(current.heldRooms).toBe(1);
      expect(current.lobby().map((entry) => entry.id)).toEqual([live.game.id]);
      expect(current.room(ended.game.id)).toMatchObject({ members: [], game: null, deleted: true });
      const back = current.updateSession({ sid: ended.sid, game_id: ended.game.id });
      expect(back.gone).toMatchObject({ id: ended.game.id, hostName: "ann", deleted: true });
    }
    store.close();
  });

  it("lets go of the players of rooms long ended, and still tells their phones from the store", () => {
    const store = new SqliteStore(":memory:");
    const options = { minPlayers: 1, random: new SeededRandom(3), ...TEST_HOST };
    const host = new GameHost(store, store.load(), options);
    const ended = Array.from({ length: ENDED_KEPT + 20 }, (_, k) => {
      const created = host.createGame(null, { username: `p${k}` }, `socket ${k}`);
      if (!created.ok) throw new Error(created.error);
      const { sid, game, player } = created.reply;
      host.deleteGame(sid, { game_id: game.id, player_id: player.id });
      return created.reply;
    });
    const first = ended[0];
    for (const current of [host, new GameHost(store, store.load(), options)]) {
      // One player a room: only the latest ended rooms' are kept.
      expect(current.heldPlayers).toBe(ENDED_KEPT);
      const back = current.updateSession({ sid: first.sid, game_id: first.game.id });
      expect(back.gone).toMatchObject({ id: first.game.id, hostName: "p0", deleted: true });
    }
    store.close();
  });
});
