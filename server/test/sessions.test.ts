import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { RunningServer } from "../src/startServer";
import { QUERY_GAMES_REFUSAL } from "../src/rooms/payloads";
import { LOBBY_LIMIT } from "../src/rooms/lobbyList";
import { Device, LobbyDevice, entered, isError, startTestServer } from "./harness";
import { Table } from "./table";

let server: RunningServer;
const opened: Array<{ close(): void }> = [];

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  for (const thing of opened.splice(0)) thing.close();
  await server.close();
});

async function gather(size: number): Promise<Table> {
  const table = await Table.gather(server.url, size);
  // Whatever is put in this list is closed after the test, also when the test fails halfway.
  opened.push(table);
  return table;
}

async function device(): Promise<Device> {
  const d = await Device.connect(server.url);
  opened.push(d);
  return d;
}

describe("sessions", () => {
  it("brings a player back into the game with the stored sid and pushes their view", async () => {
    const table = await gather(5);
    await table.start();
    const [, away] = table.seats;
    // Kept from before the phone goes, to show that the returning one is dealt the same role and
    // not a new one.
    const role = table.ownRole(away);
    away.device.close();

    const back = await device();
    // The reply describes the seat only briefly; the full view follows as this phone's first
    // update.
    const reply = await back.call("update_session", { sid: away.sid, game_id: table.roomId });
    expect(reply).toEqual({
      sid: away.sid,
      seat: { game_id: table.roomId, player_id: away.id, stage: "running", host_name: "p0" },
    });
    await back.until(1);
    expect(back.view.stage).toBe("running");
    expect(back.view.details.players.find((p) => p.id === away.id)?.role).toBe(role);
    away.device = back;

    // The returning device speaks for its player again.
    await table.propose(table.chooseTroop("halvorn"));
    // Goes through the new phone, which replaced the closed one in the seat above.
    await table.accepted(away, "vote", { game_id: table.roomId, result: true });
    const votes = back.view.details.missions[0].proposals[0].voting.votes;
    expect(votes.find((v) => v.voter_id === away.id)?.result).toBe(true);
  });

  it("names the seat to a phone that only asks, which stays away until it comes back", async () => {
    const quick = await startTestServer({ awayAfterMs: 50 });
    opened.push({ close: () => void quick.close() });
    const table = await Table.gather(quick.url, 5);
    opened.push(table);
    await table.start();
    const [watcher, away] = table.seats;
    const connectedOf = (game: {
      details: { players: Array<{ id: number; connected: boolean }> };
    }) => game.details.players.find((p) => p.id === away.id)?.connected;
    away.device.close();
    await watcher.device.untilView((game) => connectedOf(game) === false, "the player away");

    // A reloaded page on its start page: it learns its seat, and its player is still away.
    const back = await Device.connect(quick.url);
    opened.push(back);
    const asked = await back.call("update_session", {
      sid: away.sid,
      game_id: null,
      seat_only: true,
    });
    expect(asked).toEqual({
      sid: away.sid,
      seat: { game_id: table.roomId, player_id: away.id, stage: "running", host_name: "p0" },
    });
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(back.updates).toEqual([]);
    expect(connectedOf(watcher.device.view)).toBe(false);

    // Back in the game: the same socket now speaks for the player.
    await back.call("update_session", { sid: away.sid, game_id: table.roomId });
    await back.until(1);
    await watcher.device.untilView((game) => connectedOf(game) === true, "the player back");
  });

  // An sid the server does not know is treated like none at all: it is replaced and not adopted.
  it.each([
    ["no sid", { sid: null, game_id: null }],
    ["an unknown sid", { sid: "0123456789abcdef0123456789abcdef", game_id: 1 }],
  ])("hands out a fresh 128-bit sid for %s", async (_name, payload) => {
    const d = await device();
    const reply = await d.call("update_session", payload);
    if (isError(reply)) throw new Error(reply.error);
    // Thirty-two hex digits of four bits each make the 128 bits.
    expect(reply.sid).toMatch(/^[0-9a-f]{32}$/);
    expect(reply.sid).not.toBe(payload.sid);
    // The fresh session is the one a room is then made under.
    const created = entered(await d.call("create_game", { username: "ann" }));
    expect(created.sid).toBe(reply.sid);
  });

  it("names the seat of a session in a live room, and none once the room has ended", async () => {
    const table = await gather(5);
    await table.start();
    // A game that was played out leaves its room alive, with the stage "finished"; the room ends
    // only with the delete_game below.
    await table.playToEnd("spy");
    const [, guest] = table.seats;
    const asked = await device();
    // With a null game_id, the server finds the seat from the sid alone.
    expect(await asked.call("update_session", { sid: guest.sid, game_id: null })).toEqual({
      sid: guest.sid,
      seat: { game_id: table.roomId, player_id: guest.id, stage: "finished", host_name: "p0" },
    });
    await table.accepted(table.owner, "delete_game", {
      game_id: table.roomId,
      player_id: table.owner.id,
    });
    // Another new phone asks the same question, and now the reply has no seat in it.
    const later = await device();
    expect(await later.call("update_session", { sid: guest.sid, game_id: null })).toEqual({
      sid: guest.sid,
    });
  });

  it("gives back the same player to a session that joins its own room again", async () => {
    const table = await gather(2);
    const guest = table.seats[1];
    // The new name is ignored: the session already has a player here, so the reply gives the old
    // name and id and the room still has two players.
    const again = entered(
      await guest.device.call("join_game", { game_id: table.roomId, username: "other" }),
    );
    expect(again.player).toEqual({ name: guest.name, id: guest.id });
    expect(again.game.details.players).toHaveLength(2);
  });
});

describe("stored sessions", () => {
  let dir: string;
  let dbPath: string;
  const servers: RunningServer[] = [];
  beforeEach(() => {
    // A new directory for each test, so no database is carried over from another one.
    dir = mkdtempSync(join(tmpdir(), "halvorn-sessions-"));
    dbPath = join(dir, "halvorn.db");
  });
  afterEach(async () => {
    for (const thing of opened.splice(0)) thing.close();
    // A test that restarts has already closed its first server, which is closed once more here, so
    // closing has to bear a second call. The directory is removed last, after the servers have let
    // go of the database in it.
    for (const stored of servers.splice(0)) await stored.close();
    rmSync(dir, { recursive: true, force: true });
  });

  async function storedServer(): Promise<RunningServer> {
    // A thousand handshakes from one address would be a flood; this is about what is stored.
    const stored = await startTestServer({ dbPath, sessionsPerMinute: 100_000 });
    servers.push(stored);
    return stored;
  }

  // Counts through a read-only connection of its own, beside the running server, and closes it
  // even if the query throws.
  function storedSessions(): number {
    const db = new Database(dbPath, { readonly: true });
    try {
      return (db.prepare("SELECT count(*) AS n FROM sessions").get() as { n: number }).n;
    } finally {
      db.close();
    }
  }

  // Connects, asks for a session and hangs up without sitting down anywhere; returns the sid the
  // server answered with, which may not be the one passed in.
  async function handshake(url: string, sid: string | null): Promise<string> {
    const d = await Device.connect(url);
    try {
      const reply = await d.call("update_session", { sid, game_id: null });
      if (isError(reply)) throw new Error(reply.error);
      return reply.sid;
    } finally {
      d.close();
    }
  }

  it("stores nothing for a thousand handshakes that never sit at a table", async () => {
    const stored = await storedServer();
    const table = await Table.gather(stored.url, 2);
    opened.push(table);
    const before = storedSessions();
    expect(before).toBe(2);
    const handedOut: string[] = [];
    for (let batch = 0; batch < 20; batch++) {
      const sids = await Promise.all(Array.from({ length: 50 }, () => handshake(stored.url, null)));
      handedOut.push(...sids);
    }
    expect(new Set(handedOut).size).toBe(1000);
    expect(storedSessions()).toBe(before);
    // A sid handed out and never stored is as unknown as any other.
    expect(await handshake(stored.url, handedOut[0])).not.toBe(handedOut[0]);
    // A thousand round trips take a while on a loaded machine.
  }, 30_000);

  it("stores a handed-out session with its first player, through a restart", async () => {
    const first = await storedServer();
    const d = await Device.connect(first.url);
    opened.push(d);
    // Holds the whole reply and not just the sid; it is spread into the expected answer further
    // down.
    const sid = await d.call("update_session", { sid: null, game_id: null });
    if (isError(sid)) throw new Error(sid.error);
    const created = entered(await d.call("create_game", { username: "ann" }));
    expect(created.sid).toBe(sid.sid);
    // The first server is shut before the second opens the same file, so what the second one knows
    // comes from the database.
    await first.close();

    const second = await storedServer();
    const back = await Device.connect(second.url);
    opened.push(back);
    expect(await back.call("update_session", { sid: sid.sid, game_id: null })).toEqual({
      ...sid,
      seat: {
        game_id: created.game.id,
        player_id: created.player.id,
        stage: "pending",
        host_name: "ann",
      },
    });
    // Shown connected once its connection is recorded, which follows the binding.
    await back.untilView((game) => game.details.players[0]?.connected === true, "ann connected");
    // The role is null because the room is still waiting and nothing has been dealt.
    expect(back.view.details.players).toEqual([
      {
        id: created.player.id,
        role: null,
        game_id: created.game.id,
        name: "ann",
        connected: true,
      },
    ]);
    // Coming back after the restart used the stored session and did not add another.
    expect(storedSessions()).toBe(1);
  });

  it("drops stored sessions without a player on start, as older servers left them", async () => {
    const first = await storedServer();
    await Table.gather(first.url, 2).then((table) => opened.push(table));
    await first.close();
    const db = new Database(dbPath);
    // Written straight into the file while no server is running, as sessions that no player refers
    // to.
    const orphan = db.prepare("INSERT INTO sessions (sid, created_at) VALUES (?, 0)");
    // The padding turns 0 to 4 into five different sids of 32 characters.
    for (let k = 0; k < 5; k++) orphan.run(`${k}`.padStart(32, "0"));
    db.close();
    // Two sessions with players and five without. The count drops back to two just by starting a
    // server on the file.
    expect(storedSessions()).toBe(7);
    await storedServer();
    expect(storedSessions()).toBe(2);
  });
});

describe("leaving and deleting", () => {
  it("tells a removed player they are out and the others who is left", async () => {
    const table = await gather(3);
    const [, removed, stays] = table.seats;
    // The same call serves for leaving and for removing: here the owner sends it with another
    // player's id.
    await table.accepted(table.owner, "leave_game", {
      game_id: table.roomId,
      player_id: removed.id,
    });
    // The room lives on for the others; "deleted" with no players is how the one who was removed
    // is told to leave it.
    expect(removed.device.view).toMatchObject({
      id: table.roomId,
      stage: "deleted",
      details: { players: [] },
    });
    expect(stays.device.view.details.players.map((p) => p.id)).toEqual([table.owner.id, stays.id]);
    // Out of the room, the removed player hears nothing more from it and cannot act in it.
    const heard = removed.device.updates.length;
    // The next departure gives the server a reason to push again. Waiting for that update on the
    // phone that left marks the point at which the removed player's count is compared.
    const before = stays.device.updates.length;
    await stays.device.call("leave_game", { game_id: table.roomId, player_id: stays.id });
    await stays.device.until(before + 1);
    expect(removed.device.updates.length).toBe(heard);
    expect(stays.device.view.stage).toBe("deleted");
    // The removed player's phone is still connected, but it no longer counts as a player of the
    // room.
    const refused = await removed.device.call("start_game", { game_id: table.roomId });
    expect(refused).toEqual({ error: "you are not a player of this game" });
  });

  it("sends the table of a running game back to its room when a player leaves it", async () => {
    const table = await gather(5);
    await table.start();
    // One mission is played first, so that the empty list of missions below shows that progress
    // was dropped.
    await table.playMission("halvorn");
    const leaver = table.seats[2];
    await table.accepted(leaver, "leave_game", { game_id: table.roomId, player_id: leaver.id });
    expect(leaver.device.view.stage).toBe("deleted");
    // Keeps the seating order, which the views are compared with below.
    const rest = table.seats.filter((seat) => seat !== leaver);
    for (const seat of rest) {
      expect(seat.device.view).toMatchObject({ stage: "pending", details: { missions: [] } });
      expect(seat.device.view.details.players.map((p) => p.id)).toEqual(rest.map((s) => s.id));
    }
    // The room is open again: a fifth player joins and the owner deals a new game.
    const counts = rest.map((seat) => seat.device.updates.length);
    const late = await device();
    // Four are left of five, so this newcomer brings the table back to the size it started with.
    entered(await late.call("join_game", { game_id: table.roomId, username: "late" }));
    await Promise.all(rest.map((seat, k) => seat.device.until(counts[k] + 1)));
    // A successful start answers with this text and not with an ok object.
    expect(await table.owner.device.call("start_game", { game_id: table.roomId })).toBe(
      "Game started",
    );
  });

  it("ends the room for everybody when its owner leaves the running game", async () => {
    const table = await gather(5);
    await table.start();
    // The owner sends the same call as the leaver above, but without an owner the room does not go
    // back to waiting: it ends for all five.
    await table.accepted(table.owner, "leave_game", {
      game_id: table.roomId,
      player_id: table.owner.id,
    });
    for (const seat of table.seats) expect(seat.device.view.stage).toBe("deleted");
  });

  it("ends the room when its owner takes themselves out", async () => {
    const table = await gather(2);
    const [owner, guest] = table.seats;
    // The same holds for a room that is still waiting, and the guest is told as well.
    await table.accepted(owner, "leave_game", { game_id: table.roomId, player_id: owner.id });
    for (const seat of [owner, guest]) expect(seat.device.view.stage).toBe("deleted");
  });

  it("ends the room for everybody on delete, also for a session that comes back later", async () => {
    const table = await gather(3);
    const [owner, guest, away] = table.seats;
    // Closed before the room is deleted, so this player misses the news; only the other two are
    // counted and waited for.
    away.device.close();
    const counts = [owner, guest].map((seat) => seat.device.updates.length);
    expect(
      await owner.device.call("delete_game", { game_id: table.roomId, player_id: owner.id }),
    ).toEqual({ ok: true });
    await Promise.all([owner, guest].map((seat, k) => seat.device.until(counts[k] + 1)));
    for (const seat of [owner, guest])
      expect(seat.device.view).toMatchObject({ stage: "deleted", details: { players: [] } });

    const back = await device();
    // The sid is still accepted, and the end of the room arrives as the first update on the new
    // phone.
    await back.call("update_session", { sid: away.sid, game_id: table.roomId });
    await back.until(1);
    expect(back.view).toMatchObject({ id: table.roomId, stage: "deleted" });
    // Ids are never given twice.
    const next = entered(await back.call("create_game", { username: "again" }));
    // Both the room and the player get higher ids than the ended room used, so an old phone's
    // stored ids cannot point at somebody else's game.
    expect(next.game.id).toBeGreaterThan(table.roomId);
    expect(next.player.id).toBeGreaterThan(away.id);
  });
});

describe("the lobby", () => {
  it("lists joinable rooms newest first and tells every lobby socket when that changes", async () => {
    const lobby = await LobbyDevice.connect(server.url);
    opened.push(lobby);
    lobby.socket.emit("query_games", "{}");
    await lobby.untilList((list) => list.length === 0, "an empty list");

    const first = await gather(1);
    const second = await gather(2);
    // Each entry carries the code its room's players are shown, and how many of ten are in.
    const expected = [
      { id: second.roomId, host_name: "p0", code: second.game.code, players: 2, max_players: 10 },
      { id: first.roomId, host_name: "p0", code: first.game.code, players: 1, max_players: 10 },
    ];
    await lobby.untilList((list) => list.length === 2, "two rooms");
    expect(lobby.lists.at(-1)).toEqual(expected);

    // A join and a leave that neither fill nor empty a room still change its count.
    const joining = await device();
    const joined = entered(
      await joining.call("join_game", { game_id: first.roomId, username: "late" }),
    );
    const countOf = (list: Array<{ id: number; players?: number }>) =>
      list.find((entry) => entry.id === first.roomId)?.players;
    await lobby.untilList((list) => countOf(list) === 2, "the join counted");
    await joining.call("leave_game", { game_id: first.roomId, player_id: joined.player.id });
    await lobby.untilList((list) => countOf(list) === 1, "the leave counted");

    const full = await gather(10);
    // A room that fills within one of the lobby's waits may never be listed at all.
    const fullId = full.roomId;
    await lobby.untilList(
      (list) => list.length === 2 && list.every((entry) => entry.id !== fullId),
      "the full room dropped",
    );
    expect(full.game.details.players).toHaveLength(10);

    await first.accepted(first.owner, "delete_game", {
      game_id: first.roomId,
      player_id: first.owner.id,
    });
    await lobby.untilList((list) => list.length === 1, "the deleted room dropped");
    expect(lobby.lists.at(-1)).toEqual([expected[0]]);
  });
});

describe("the lobby's changes", () => {
  it("follow a whole list in order, end where the whole list does, and start again after a gap", async () => {
    const phone = await LobbyDevice.connect(server.url);
    // An app that only knows whole lists, beside it.
    const old = await LobbyDevice.connect(server.url);
    opened.push(phone, old);
    phone.askForChanges();
    old.socket.emit("query_games", "{}");
    await phone.untilHeld((list) => list.length === 0, "an empty list");
    await old.untilList((list) => list.length === 0, "an empty list, whole");

    const first = await gather(1);
    const second = await gather(2);
    const full = await gather(10);
    await phone.untilHeld((list) => list.length === 2, "two rooms");
    await old.untilList((list) => list.length === 2, "two rooms, whole");
    expect(phone.held).toEqual(old.lists.at(-1));
    expect(phone.held?.map((entry) => entry.id)).toEqual([second.roomId, first.roomId]);
    expect(phone.held?.some((entry) => entry.id === full.roomId)).toBe(false);
    expect([phone.wholeLists.length, phone.gaps]).toEqual([1, 0]);
    expect(new Set(phone.versions).size).toBe(phone.versions.length);

    // One change lost on the way: the next does not follow, and a whole list puts it right.
    phone.missing = 1;
    await first.accepted(first.owner, "delete_game", {
      game_id: first.roomId,
      player_id: first.owner.id,
    });
    await phone.untilMissed();
    const third = await gather(1);
    await phone.untilHeld(
      (list) => list.length === 2 && list[0].id === third.roomId,
      "the third room",
    );
    expect([phone.wholeLists.length, phone.gaps]).toEqual([2, 1]);
    await old.untilList(
      (list) => list.length === 2 && list[0].id === third.roomId,
      "the third, whole",
    );
    expect(phone.held).toEqual(old.lists.at(-1));

    // A phone that opens the lobby right after a change is handed a whole list that has it, at
    // the version the others hold.
    const late = await LobbyDevice.connect(server.url);
    opened.push(late);
    const fourth = await gather(1);
    late.askForChanges();
    await late.untilHeld(() => true, "the list");
    expect(late.wholeLists[0][0].id).toBe(fourth.roomId);
    await phone.untilHeld((list) => list[0].id === fourth.roomId, "the fourth room");
    expect([late.version, late.held]).toEqual([phone.version, phone.held]);
    // Acknowledged, so that an app can tell this server from one that refuses the query.
    expect(await late.raw("query_games", { changes: true })).toEqual({ ok: true });
  });

  it.each([
    ["changes: false", { changes: false }],
    ["changes as a text", { changes: "true" }],
    ["another field beside it", { changes: true, since: "x.1" }],
    ["the query as a text", '{"changes":true}'],
  ])(
    "refuses a query for changes with %s, and leaves that socket on whole lists",
    async (_case, payload) => {
      const phone = await lobby();
      expect(await phone.raw("query_games", payload)).toEqual({ error: QUERY_GAMES_REFUSAL });
      const table = await gather(1);
      await phone.untilList((list) => list.some((entry) => entry.id === table.roomId), "the room");
      expect(phone.held).toBeNull();
    },
  );
});

/**
 * Uses a new phone for each room, because a session that already owns a waiting room would be
 * given that one back.
 */
async function owner(name: string): Promise<{ device: Device; room: number }> {
  const phone = await device();
  const created = entered(await phone.call("create_game", { username: name }));
  return { device: phone, room: created.game.id };
}

async function lobby(): Promise<LobbyDevice> {
  const phone = await LobbyDevice.connect(server.url);
  opened.push(phone);
  return phone;
}

describe("the lobby's list", () => {
  // Sixty owners on one address would be a flood: here they stand for sixty households.
  beforeEach(async () => {
    await server.close();
    server = await startTestServer({ waitingRoomsPerAddress: 100, sessionsPerMinute: 100 });
  });

  it("names the newest rooms first and no more than a person could pick from", async () => {
    const rooms: number[] = [];
    // Made strictly in turn, so the order in the array is the order of age; the ten oldest are the
    // ones that should not be listed.
    for (let k = 0; k < LOBBY_LIMIT + 10; k++) rooms.push((await owner(`owner${k}`)).room);
    const phone = await lobby();
    phone.socket.emit("query_games", "{}");
    // Copied before reversing, since reverse changes the array it is called on.
    const newest = [...rooms].reverse().slice(0, LOBBY_LIMIT);
    await phone.untilList((list) => list.length > 0, "the list");
    expect(phone.lists.at(-1)?.map((entry) => entry.id)).toEqual(newest);
  });

  it("sends a burst of changes as a few lists, the last of them complete", async () => {
    const phone = await lobby();
    phone.socket.emit("query_games", "{}");
    // Any first list will do. It has to be in before the count is taken, or it would be counted as
    // part of the burst.
    await phone.untilList(() => true, "the first list");
    const before = phone.lists.length;
    const started = Date.now();
    const rooms = await Promise.all(Array.from({ length: 20 }, (_, k) => owner(`burst${k}`)));
    // True once a single list names every room of the burst, however many lists came before it.
    const all = (list: Array<{ id: number }>) =>
      rooms.every(({ room }) => list.some((entry) => entry.id === room));
    await phone.untilList(all, "every room of the burst");
    // Never less than one second, so a burst over in 0.4 seconds may take up to 4 + 1 = 5 lists,
    // and one of 2.3 seconds up to 10 + 1 = 11.
    const seconds = Math.max(1, (Date.now() - started) / 1000);
    // Four a second at most, and one more for the edge of the window.
    expect(phone.lists.length - before).toBeLessThanOrEqual(Math.ceil(seconds * 4) + 1);
  });
});

describe("one room per owner", () => {
  it("gives a second Create Room the owner's waiting room back", async () => {
    const first = await owner("ann");
    // Same phone and same session as the first time, which is what ties the request to the waiting
    // room.
    const again = entered(await first.device.call("create_game", { username: "ann" }));
    expect(again.game.id).toBe(first.room);
    const phone = await lobby();
    phone.socket.emit("query_games", "{}");
    await phone.untilList((list) => list.length > 0, "the list");
    // Counts ann's entries in the list, to show that no second room was made beside the first.
    expect(phone.lists.at(-1)?.filter((entry) => entry.host_name === "ann")).toHaveLength(1);
  });
});

describe("rooms whose table has gone", () => {
  // Each row gives the table's size and its idle limit: ten minutes for one player waiting, six
  // hours for five in a game.
  it.each([
    ["a waiting room", 1, 10 * 60_000],
    ["a running game", 5, 6 * 3_600_000],
  ])("closes %s that nobody has been connected to for long enough", async (_, size, idleMs) => {
    // Added to the real time by the server's clock, so hours can pass at once. The waits below are
    // still real and give the sweeps, 50 ms apart, time to run.
    let ahead = 0;
    const idle = await startTestServer({
      clock: () => Date.now() + ahead,
      awayAfterMs: 50,
      sweepMs: 50,
    });
    // The list wants a close that returns nothing, so the promise of the server's own close is
    // dropped here.
    opened.push({ close: () => void idle.close() });
    const table = await Table.gather(idle.url, size);
    if (size === 5) await table.start();
    const watcher = await LobbyDevice.connect(idle.url);
    opened.push(watcher);
    watcher.socket.emit("query_games", "{}");
    await watcher.untilList(() => true, "the list");
    const listed = (list: Array<{ id: number }>) => list.some((entry) => entry.id === table.roomId);
    // The waiting room of one is listed and the running game is not, so size tells which to
    // expect.
    expect(listed(watcher.lists.at(-1) ?? [])).toBe(size === 1);
    table.close();
    // Every phone shown away first: the room's idle time starts from there.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Gone a while, but not long enough: the room waits for its table.
    ahead = idleMs - 60_000;
    // Long enough for several sweeps, so a room that was closed too early would be gone from the
    // list by the check below.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(listed(watcher.lists.at(-1) ?? [])).toBe(size === 1);
    // A minute past the limit, where the wait before stopped a minute short of it.
    ahead = idleMs + 60_000;
    await new Promise((resolve) => setTimeout(resolve, 400));
    // For the running game this holds from the start, as it was never listed; its end is shown by
    // the reply and the view below.
    await watcher.untilList((list) => !listed(list), "the room gone");
    // Whoever comes back learns that the room has ended.
    const back = await Device.connect(idle.url);
    opened.push(back);
    const reply = await back.call("update_session", {
      sid: table.owner.sid,
      game_id: table.roomId,
    });
    // No seat in the reply, although the sid is still known: the session has outlived its room.
    expect(reply).toEqual({ sid: table.owner.sid });
    await back.untilView((game) => game.stage === "deleted", "the room ended");
  });
});

describe("the server stopping", () => {
  it("cuts every connection without telling the clients to stay away", async () => {
    const table = await gather(5);
    const lobby = await LobbyDevice.connect(server.url);
    opened.push(lobby);
    const sockets = [...table.seats.map((seat) => seat.device.socket), lobby.socket];
    const reasons = sockets.map(
      (socket) => new Promise<string>((resolve) => socket.once("disconnect", resolve)),
    );
    await server.close();
    // "io server disconnect" would keep a client from ever trying again.
    expect(new Set(await Promise.all(reasons))).toEqual(new Set(["transport close"]));
  });
});
