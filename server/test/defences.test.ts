/*
 * A server with limits chosen by the test is attacked or used over real connections, and the tests
 * check both what it answers and what state is left behind: the lobby's list, the players in a
 * room, the connection itself. They cover the names players give, what one client address may do,
 * the owner removing guests, addresses forwarded by a proxy, and slow or too many connections. The
 * running server and the opened clients are held in shared variables, and the hook after each test
 * closes the clients first, then the server.
 */
import { connect, type Socket as NetSocket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { NAME_TAKEN } from "@halvorn/engine/data/PlayerName";
import type { EnteredReply, ErrorReply } from "@halvorn/engine/data/protocol";
import { ADDRESS_REFUSALS } from "../src/http/addressLimits";
import type { RunningServer, ServerOptions } from "../src/startServer";
import { Device, LobbyDevice, entered, isError, startTestServer } from "./harness";
import { Table } from "./table";

let server: RunningServer | null = null;
const opened: Array<{ close(): void }> = [];

afterEach(async () => {
  for (const thing of opened.splice(0)) thing.close();
  await server?.close();
  server = null;
});

/**
 * Only the latest server is remembered for closing, so a test calls this once; a second call would
 * leave the first server running.
 */
async function serve(options: ServerOptions = {}): Promise<RunningServer> {
  server = await startTestServer(options);
  return server;
}

async function phone(url: string, forwardedFor?: string): Promise<Device> {
  const device = await Device.connect(
    url,
    forwardedFor === undefined ? undefined : { "x-forwarded-for": forwardedFor },
  );
  opened.push(device);
  return device;
}

/** A phone as the app opens it: a fresh session first. */
async function freshPhone(url: string, forwardedFor?: string): Promise<Device> {
  const device = await phone(url, forwardedFor);
  await device.call("update_session", { sid: null, game_id: null });
  return device;
}

const errorOf = (reply: EnteredReply | ErrorReply | unknown): string | null =>
  isError(reply) ? reply.error : null;

const NAME_REFUSAL =
  "bad payload: username should be a name of 1 to 100 characters, without control, direction or invisible characters";

describe("names", () => {
  // The zero-width joiner is refused between letters here, though the names accepted further down
  // hold it inside emoji. The last case, 101 characters, is the first length over the limit.
  it.each([
    ["a control character", "admin\u0007"],
    ["a line break", "ann\n<script>"],
    ["a tab", "ann\tlee"],
    ["a NUL", "a\u0000b"],
    ["a right-to-left override", "\u202eadmin"],
    ["a left-to-right embedding", "\u202aann"],
    ["a directional isolate", "\u2066ann\u2069"],
    ["a right-to-left mark", "ann\u200f"],
    ["an Arabic letter mark", "\u061cann"],
    ["a zero-width space", "an\u200bn"],
    ["a zero-width joiner between letters", "an\u200dn"],
    ["a zero-width non-joiner", "an\u200cn"],
    ["a word joiner", "an\u2060n"],
    ["a byte order mark", "an\ufeffn"],
    ["a soft hyphen", "an\u00adn"],
    ["a Hangul filler, which draws nothing", "\u3164\u3164"],
    ["a line separator", "ann\u2028lee"],
    ["a lone surrogate", "ann\ud800"],
    ["a private-use character", "ann\ue000"],
    ["marks stacked over the next lines", `a${"\u0301".repeat(20)}`],
    ["nothing but spaces", " \u00a0 "],
    ["101 characters", "x".repeat(101)],
  ])("refuses a name with %s", async (_what, username) => {
    const url = (await serve()).url;
    const device = await phone(url);
    expect(await device.call("create_game", { username })).toEqual({ error: NAME_REFUSAL });
    // The error in the reply does not show that no room was made, so the lobby's list is read as
    // well and must be empty.
    const lobby = await LobbyDevice.connect(url);
    opened.push(lobby);
    lobby.socket.emit("query_games", "{}");
    await lobby.untilList(() => true, "the list");
    expect(lobby.lists.at(-1)).toEqual([]);
  });

  // The hundred families show what the length is counted in: each is one character as drawn but
  // eight UTF-16 code units, so the name has 800 units and still fits the limit of 100.
  it.each([
    ["spaces trimmed, inner runs as one", "  Ann   Lee  ", "Ann Lee"],
    ["no-break and ideographic spaces as plain ones", "Ann\u00a0\u3000Lee", "Ann Lee"],
    ["letters and their marks composed", "Zoe\u0308", "Zo\u00eb"],
    ["emoji joined into families", "👩‍👩‍👧 and ❤️", "👩‍👩‍👧 and ❤️"],
    ["a flag and a keycap", "🇳🇴 Ola 1️⃣", "🇳🇴 Ola 1️⃣"],
    ["a hundred characters of many code units each", "👩‍👩‍👧".repeat(100), "👩‍👩‍👧".repeat(100)],
    ["right-to-left letters", "שרה", "שרה"],
  ])("takes a name with %s", async (_what, username, shown) => {
    const device = await phone((await serve()).url);
    const created = entered(await device.call("create_game", { username }));
    expect(created.player.name).toBe(shown);
    expect(created.game.host_name).toBe(shown);
    expect(created.game.details.players.map((player) => player.name)).toEqual([shown]);
  });
});

describe("one client address", () => {
  it("cannot flood the lobby with rooms, however many sessions it asks for", async () => {
    const url = (await serve()).url;
    const phones = await Promise.all(Array.from({ length: 20 }, () => phone(url)));
    const refusals: string[] = [];
    let rooms = 0;
    for (let round = 0; round < 4; round++) {
      await Promise.all(
        phones.map(async (device, k) => {
          // A null sid asks for a fresh session, so in each round the phones come as new visitors
          // while their address stays the same.
          const session = await device.call("update_session", { sid: null, game_id: null });
          if (isError(session)) {
            refusals.push(session.error);
            return;
          }
          const reply = await device.call("create_game", { username: `spam ${round} ${k}` });
          if (isError(reply)) refusals.push(reply.error);
          else rooms++;
        }),
      );
    }
    expect(rooms).toBe(10);
    expect(new Set(refusals)).toEqual(new Set([ADDRESS_REFUSALS.rooms, ADDRESS_REFUSALS.sessions]));
    // Twenty phones over four rounds ask for 80 sessions, and 60 are granted. Of those 60, 10 make
    // a room and the other 50 are refused one, which gives 70 refusals in all, 20 of them for
    // sessions.
    expect(refusals.filter((error) => error === ADDRESS_REFUSALS.sessions)).toHaveLength(80 - 60);
    const lobby = await LobbyDevice.connect(url);
    opened.push(lobby);
    lobby.socket.emit("query_games", "{}");
    await lobby.untilList(() => true, "the list");
    expect(lobby.lists.at(-1)).toHaveLength(10);
  });

  it("cannot join a room under a name seated there in another case, spacing or form", async () => {
    const url = (await serve()).url;
    const owner = await phone(url);
    const room = entered(await owner.call("create_game", { username: "Zo\u00eb Lee" })).game.id;
    // One connection, a fresh session for each try.
    const squatter = await phone(url);
    // The first spelling is the seated name itself. The others differ from it by case, by a
    // combining mark in place of the composed letter, by extra or no-break spaces, or by
    // full-width letters, and all must count as the same name.
    for (const username of [
      "Zo\u00eb Lee",
      "zo\u00eb lee",
      "ZO\u00cb LEE",
      "Zoe\u0308 Lee",
      "  Zo\u00eb   Lee ",
      "Zo\u00eb\u00a0Lee",
      "Ｚｏë Ｌｅｅ",
    ]) {
      await squatter.call("update_session", { sid: null, game_id: null });
      expect(await squatter.call("join_game", { game_id: room, username })).toEqual({
        error: NAME_TAKEN,
      });
    }
    await owner.untilView(() => true, "the owner's room");
    // Seven refused tries must not have seated anyone: the owner is still alone.
    expect(owner.view.details.players).toHaveLength(1);
    const friend = await freshPhone(url);
    const joined = entered(await friend.call("join_game", { game_id: room, username: "Boris" }));
    expect(joined.game.details.players.map((player) => player.name)).toEqual(["Zoë Lee", "Boris"]);
  });

  it("joins a few rooms a minute, not more", async () => {
    const url = (await serve({ joinsPerMinute: 3 })).url;
    const owners = await Promise.all([0, 1].map(() => freshPhone(url)));
    const rooms = await Promise.all(
      owners.map(
        async (device, k) =>
          entered(await device.call("create_game", { username: `owner ${k}` })).game.id,
      ),
    );
    const joiner = await phone(url);
    const errors: Array<string | null> = [];
    // The joins alternate between two rooms, and each comes with a fresh session, so what runs out
    // is the address's allowance and not a room's or a session's. Creating the two rooms took
    // nothing from it: three joins pass, and the fourth and fifth are refused.
    for (let k = 0; k < 5; k++) {
      await joiner.call("update_session", { sid: null, game_id: null });
      const reply = await joiner.call("join_game", { game_id: rooms[k % 2], username: `j${k}` });
      errors.push(errorOf(reply));
    }
    expect(errors).toEqual([null, null, null, ADDRESS_REFUSALS.joins, ADDRESS_REFUSALS.joins]);
  });

  it("still seats ten phones of one home: they create, join by code and play a whole game", async () => {
    // No options are given, so the default limits apply to ten phones on one address. A default
    // set too low for one household makes this fail.
    const url = (await serve()).url;
    const table = await Table.gather(url, 10, "phone", "code");
    opened.push(table);
    await table.start();
    await table.playToEnd("spy");
    expect(table.game.details.halvorn_won).toBe(false);
    await table.accepted(table.owner, "restart_game", { game_id: table.roomId });
    expect(table.game.stage).toBe("running");
  });
});

describe("the owner taking a guest out", () => {
  it("takes a guest out of the waiting room; the guest is told and the others see it", async () => {
    const url = (await serve()).url;
    const table = await Table.gather(url, 3, "t");
    opened.push(table);
    const [owner, guest, other] = table.seats;
    // Counted before the removal, so that waiting for one update more means waiting for news that
    // came after it.
    const counts = [guest, other].map((seat) => seat.device.updates.length);
    expect(
      await owner.device.call("remove_player", { game_id: table.roomId, player_id: guest.id }),
    ).toEqual({ ok: true });
    await guest.device.until(counts[0] + 1);
    // For the guest the room looks deleted and empty, although it goes on for the two who stay.
    expect(guest.device.view).toMatchObject({ stage: "deleted", details: { players: [] } });
    await other.device.untilView((game) => game.details.players.length === 2, "two players");
    // The guest's name is free again, and a friend may take the seat.
    const friend = await freshPhone(url);
    entered(await friend.call("join_game", { game_id: table.roomId, username: guest.name }));
  });

  it.each([
    ["a guest taking out another", 1, 2, "only the room's owner takes other players out"],
    [
      "the owner taking themselves out",
      0,
      0,
      "the owner does not take themselves out: leave the room instead",
    ],
    ["a player of another room", 0, -1, /is not in this room/],
  ])("refuses %s", async (_what, sender, target, error) => {
    const table = await Table.gather((await serve()).url, 3, "t");
    opened.push(table);
    // Sender and target are seat numbers. A negative target stands for a player outside the table,
    // made by adding 1000 to the id of seat 2.
    const playerId = target < 0 ? table.seats[2].id + 1000 : table.seats[target].id;
    const reply = await table.seats[sender].device.call("remove_player", {
      game_id: table.roomId,
      player_id: playerId,
    });
    // With a plain string toMatch looks for a substring and with a regular expression for a match,
    // so the cases can hold either.
    expect(errorOf(reply)).toMatch(error);
    expect(table.game.details.players).toHaveLength(3);
  });

  it("takes nobody out of a running game", async () => {
    const table = await Table.gather((await serve()).url, 5, "t");
    opened.push(table);
    await table.start();
    const reply = await table.owner.device.call("remove_player", {
      game_id: table.roomId,
      player_id: table.seats[3].id,
    });
    expect(errorOf(reply)).toBe("nobody takes another player out of a running game");
    expect(table.game.stage).toBe("running");
  });
});

describe("behind a proxy", () => {
  // Opens one connection for each header value and tries to create a room on it. The tries run one
  // after another, so it is settled which of two equal addresses comes first and uses up the
  // allowance.
  const rooms = async (url: string, forwardedFor: string[]): Promise<Array<string | null>> => {
    const errors: Array<string | null> = [];
    for (const [k, hops] of forwardedFor.entries()) {
      const device = await phone(url, hops);
      errors.push(errorOf(await device.call("create_game", { username: `owner ${k}` })));
    }
    return errors;
  };

  it("counts each client the trusted proxy forwards for, not the proxy", async () => {
    const url = (await serve({ trustedProxies: ["127.0.0.0/8"], waitingRoomsPerAddress: 1 })).url;
    expect(
      await rooms(url, [
        "203.0.113.1",
        "203.0.113.2",
        // A client's own header is read past: what the proxy saw is the address.
        "198.51.100.7, 203.0.113.1",
        "2001:db8:1:2::1",
        // Another address of the same IPv6 network is the same household.
        "2001:db8:1:2::beef",
      ]),
    ).toEqual([null, null, ADDRESS_REFUSALS.rooms, null, ADDRESS_REFUSALS.rooms]);
  });

  it("believes no header from a peer that is no trusted proxy", async () => {
    const url = (await serve({ trustedProxies: ["10.0.0.0/8"], waitingRoomsPerAddress: 1 })).url;
    expect(await rooms(url, ["203.0.113.1", "203.0.113.2"])).toEqual([
      null,
      ADDRESS_REFUSALS.rooms,
    ]);
  });

  const report = JSON.stringify({
    message: "TypeError: x is undefined",
    stack: "at GamePage",
    page: "game",
    version: "0.1.0",
    source: "caught",
  });
  const reportFrom = async (url: string, forwardedFor: string): Promise<number> => {
    const response = await fetch(`${url}/crash-reports`, {
      method: "POST",
      headers: { "content-type": "application/json", "x-forwarded-for": forwardedFor },
      body: report,
    });
    return response.status;
  };

  it.each([
    ["counts crash reports per client behind a trusted proxy", ["127.0.0.1"], 204],
    ["counts them per peer without one", [], 429],
  ])("%s", async (_what, trustedProxies, second) => {
    const url = (await serve({ trustedProxies })).url;
    const first: number[] = [];
    // Eleven reports, k from 0 to 10, go one past the default of ten a minute, so only the last
    // gets 429.
    for (let k = 0; k < 11; k++) first.push(await reportFrom(url, "203.0.113.1"));
    expect(first).toEqual([...Array<number>(10).fill(204), 429]);
    // Behind a trusted proxy the second client has a count of its own and gets 204. With no proxy
    // trusted, both clients are the same peer, which has already used up its ten.
    expect(await reportFrom(url, "203.0.113.2")).toBe(second);
  });
});

describe("HTTP connections", () => {
  /** A raw connection, and whatever the server answers before it closes it. */
  function rawConnection(url: string): Promise<{ socket: NetSocket; closed: Promise<string> }> {
    const { port, hostname } = new URL(url);
    return new Promise((resolve, reject) => {
      const socket = connect(Number(port), hostname, () => {
        let answer = "";
        socket.on("data", (chunk: Buffer) => (answer += chunk.toString()));
        const closed = new Promise<string>((done) => socket.once("close", () => done(answer)));
        // The promise for the close travels inside an object: resolving with it directly would
        // make the caller wait until the connection had closed.
        resolve({ socket, closed });
      });
      // Once connected, the reject does nothing, but the listener still matters: a socket error
      // such as a reset would otherwise be thrown as an uncaught exception.
      socket.once("error", reject);
      opened.push({ close: () => socket.destroy() });
    });
  }

  it("cuts a request whose body drips in slower than the request's time-out", async () => {
    const url = (await serve({ httpRequestSeconds: 1 })).url;
    const { socket, closed } = await rawConnection(url);
    // At one byte every 200 ms, 200 bytes would take 40 seconds against a time-out of one. The
    // connection is never idle for long, so it is the time for the whole request that has to cut
    // it.
    const length = 200;
    socket.write(
      `POST /crash-reports HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`,
    );
    let dripped = 0;
    const drip = setInterval(() => {
      if (socket.writable && dripped < length) {
        socket.write(" ");
        dripped++;
      }
    }, 200);
    try {
      expect(await closed).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      clearInterval(drip);
    }
    // Fewer than 200 bytes sent means the server gave up on the body before it was complete.
    expect(dripped).toBeLessThan(length);
  }, 30_000);

  it("takes no more connections than it may hold open, and serves again once one goes", async () => {
    const url = (await serve({ maxConnections: 3 })).url;
    const held = await Promise.all([0, 1, 2].map(() => rawConnection(url)));
    const extra = await rawConnection(url);
    // Turned away before it is read: no answer at all.
    expect(await extra.closed).toBe("");
    held[0].socket.destroy();
    await held[0].closed;
    // The server may notice the closed connection a little later than the client, so the request
    // is repeated until it gets through. A GET here is answered 405, which shows that it was read.
    await expect.poll(async () => (await fetch(`${url}/crash-reports`)).status).toBe(405);
  });
});
