/*
 * Drives the app's socket service against a scripted server and checks what arrives there, what
 * the device stores and what is logged. The callback of useScriptedPhone hands over the server,
 * the device and the log; the app's classes are then taken from device.app, and this code imports
 * no more than types of them. connected() brings a service past its first handshake, so in tests
 * that use it a later handshake is the second. An answer has to be scripted before the event it
 * replies to is sent, which for update_session means before connecting.
 */
import { describe, expect, it, vi } from "vitest";
import {
  allVoted,
  gameJson,
  missionJson,
  playerJson,
  proposalJson,
  votingJson,
} from "@halvorn/engine/data/gameJson.fixture";
import type { Game } from "@halvorn/engine/data/Game";
import type { JsonObject } from "@halvorn/engine/data/Json";
import { type Device, loadDevice } from "../testing/device";
import type { ScriptedServer } from "../testing/scriptedServer";
import { useScriptedPhone } from "../testing/scriptedPhone";
import { settle, waitFor } from "../testing/stores";

/**
 * Assigned by the callback below, so tests and helpers must read these while they run; the it.each
 * tables are built earlier and reach the service through functions for that reason.
 */
let server: ScriptedServer;
let device: Device;
let log: string[];

/**
 * Reply shared by the tests that enter a room. Player 7 is also the host, and the game keeps the
 * fixture's own id, which shows up as 11 in the expectations.
 */
const createReply = {
  player: { name: "dev_anna", id: 7 },
  game: gameJson({ players: [playerJson(7), playerJson(9)], hostId: 7 }),
  sid: "sid-7",
};

useScriptedPhone((current) => ({ server, device, log } = current));

/** The development service of the device, connected, with its first handshake answered. */
async function connected() {
  const service = device.app.GameSocketService.instance(device.app.SocketType.DEV);
  await service.connect();
  await waitFor(() => server.events("update_session").length === 1, "the handshake");
  // The handshake reaching the server does not mean its reply has been handled on the phone;
  // settling comes before a test looks at the store or counts messages.
  await settle();
  return service;
}

function storedValues(): Record<string, string> {
  // A plain copy of the whole store: toEqual then fails on a surplus key as well as on a missing
  // one, and a copy taken before a command is not altered by later writes.
  return Object.fromEntries(device.store.values);
}

describe("GameSocketService instances and options", () => {
  it("keeps one service per server kind and refuses an unknown kind by name", () => {
    const { GameSocketService, SocketType } = device.app;
    expect(GameSocketService.instance(SocketType.DEV)).toBe(
      GameSocketService.instance(SocketType.DEV),
    );
    expect(GameSocketService.instance(SocketType.DEV)).not.toBe(
      GameSocketService.instance(SocketType.LOCAL),
    );
    // The double cast gets a value outside the enum past the type checker, to reach the refusal
    // made at run time.
    const bogus = "SocketType.BOGUS" as unknown as typeof SocketType.DEV;
    expect(() => GameSocketService.instance(bogus)).toThrow(
      "can't init game service for SocketType.BOGUS",
    );
  });

  it("opens the game namespace over websocket only, not before connect, with the client's defaults", async () => {
    const service = device.app.GameSocketService.instance(device.app.SocketType.PROD);
    const manager = service.socket.io;
    expect(manager.opts.transports).toEqual(["websocket"]);
    expect(manager.opts.path).toBe("/socket.io");
    expect(manager.reconnection()).toBe(true);
    expect(manager.reconnectionAttempts()).toBe(Infinity);
    // With a delay of 1000 ms and a randomization factor of 0.5 the client's first retry comes 500
    // to 1500 ms after a drop, and no retry waits longer than 5000. The 8000 given to waitFor in
    // the reconnection tests leaves room for that.
    expect([manager.reconnectionDelay(), manager.reconnectionDelayMax()]).toEqual([1000, 5000]);
    expect(manager.randomizationFactor()).toBe(0.5);
    expect(manager.timeout()).toBe(20000);
    await settle();
    expect(service.socket.connected).toBe(false);
    expect(server.of("/game").sockets.size).toBe(0);
  });
});

describe("the session handshake", () => {
  it("carries nulls on a fresh installation and keeps the sid the server answers with", async () => {
    server.answer("/game", "update_session", () => ({ sid: "fresh" }));
    await connected();
    // Compares everything received, so any further message sent on connecting would fail here too.
    // Values not yet known travel as null instead of being left out.
    expect(server.received).toEqual([
      { namespace: "/game", event: "update_session", payload: { sid: null, game_id: null } },
    ]);
    expect(storedValues()).toEqual({ SID_ID: "fresh" });
  });

  // No answer is scripted here, and the server's own reply brings no sid: "kept" is sent once and
  // then removed, while the game id stays. It is stored as the text "12" and sent as the number
  // 12.
  it("sends the stored session and game back, and drops the sid when the reply has none", async () => {
    device.store.values.set("SID_ID", "kept");
    device.store.values.set("GAME_ID_ID", "12");
    await connected();
    expect(server.events("update_session")).toEqual([{ sid: "kept", game_id: 12 }]);
    expect(storedValues()).toEqual({ GAME_ID_ID: "12" });
  });

  // The handshake belongs to the connection, not to the call: two more connects leave the count at
  // 1, and the drop raises it to 2. Settling before a count gives a surplus handshake time to
  // arrive.
  it("is sent once per connection however many controllers connected, reconnections included", async () => {
    const service = await connected();
    await service.connect();
    await service.connect();
    await settle();
    expect(server.events("update_session")).toHaveLength(1);
    server.dropConnections();
    await waitFor(
      () => server.events("update_session").length === 2,
      "the handshake after the drop",
      8000,
    );
    await settle();
    expect(server.events("update_session")).toHaveLength(2);
  });

  it("only asks where it sits for the start page, and binds the seat on the same connection once a table page connects", async () => {
    device.store.values.set("SID_ID", "kept");
    // Without a sid in the reply the stored one would be dropped, and the binding handshake
    // further down would carry null instead of "kept".
    server.answer("/game", "update_session", () => ({ sid: "kept" }));
    const service = device.app.GameSocketService.instance(device.app.SocketType.DEV);
    await service.connect(false);
    await waitFor(() => server.events("update_session").length === 1, "the first handshake");
    await service.connect(false);
    await settle();
    expect(server.events("update_session")).toEqual([
      { sid: "kept", game_id: null, seat_only: true },
    ]);
    // The first call without false sends a second handshake, now lacking seat_only, though the
    // connection never dropped. The same call once more sends nothing, so the count runs 1, 1, 2,
    // 2 over the four connects.
    await service.connect();
    await waitFor(() => server.events("update_session").length === 2, "the binding handshake");
    await service.connect();
    await settle();
    expect(server.events("update_session")[1]).toEqual({ sid: "kept", game_id: null });
    expect(server.events("update_session")).toHaveLength(2);
  });

  it("reconnects at once when the phone wakes up, instead of waiting out the back-off", async () => {
    const service = await connected();
    // A back-off far longer than the test may wait.
    service.socket.io.reconnectionDelay(60_000).reconnectionDelayMax(60_000);
    server.dropConnections();
    await waitFor(() => !service.socket.connected, "the drop");
    // Called on the class, with no service handed over: it has to find the disconnected one by
    // itself.
    device.app.GameSocketService.wakeUp();
    await waitFor(() => server.events("update_session").length === 2, "the handshake after waking");
    expect(service.socket.connected).toBe(true);
  });

  // After a disconnect made by the server, socket.io's client does not reconnect on its own, so
  // coming back is the service's work. One case lets it return in its own time, the other makes
  // that time too long and relies on the wake-up.
  it.each([
    ["by itself", false],
    ["at once when the phone wakes up", true],
  ])(
    "comes back %s after the server closed the namespace, which the client never retries",
    async (_case, wake) => {
      const service = await connected();
      // Only a wake-up can bring it back before the test gives up.
      if (wake) service.socket.io.reconnectionDelay(60_000).reconnectionDelayMax(60_000);
      server.disconnectGame();
      await waitFor(() => !service.socket.connected, "the server's disconnect");
      expect(service.reach).toBe("lost");
      if (wake) device.app.GameSocketService.wakeUp();
      await waitFor(() => server.events("update_session").length === 2, "the handshake", 8000);
      expect(service.reach).toBe("connected");
    },
  );

  it("holds a command sent before the connection until the handshake is answered", async () => {
    let answerHandshake: () => void = () => {};
    server.answer("/game", "update_session", () => ({ sid: "s" }));
    const service = device.app.GameSocketService.instance(device.app.SocketType.DEV);
    const slowStore = device.store;
    // Bound before the spy takes its place, so the spy can still reach the real read without
    // calling itself.
    const get = slowStore.get.bind(slowStore);
    // The promise's executor runs at once, so answerHandshake is the resolver from here on. What
    // it releases is the store's reads, not a reply: the handshake needs the stored sid and game
    // id, and stays unsent while they are held back.
    const held = new Promise<void>((resolve) => (answerHandshake = resolve));
    vi.spyOn(slowStore, "get").mockImplementation(async (key) => {
      await held;
      return get(key);
    });
    await service.connect();
    service.createGame("dev_anna");
    await waitFor(() => service.socket.connected, "the connection");
    await settle();
    // The socket is already connected, yet the command must not have gone out: it would reach the
    // server ahead of the session it belongs to. Hence also the order checked at the end,
    // update_session before create_game.
    expect(server.received.map((item) => item.event)).toEqual([]);
    answerHandshake();
    await waitFor(() => server.events("create_game").length === 1, "the held command");
    expect(server.received.map((item) => item.event)).toEqual(["update_session", "create_game"]);
  });
});

describe("commands while the server is out of reach", () => {
  // A row holds the tap to make and the event that must not arrive. The code's row is the one with
  // a callback of its own, which has to be told of the failure besides the UnsentCommands
  // listener.
  it.each([
    ["Create Room", (service: Service) => service.createGame("dev_anna"), "create_game"],
    [
      "a code",
      (service: Service, told: unknown[]) =>
        service.joinByCode("K7MQ2", "dev_anna", (joined) => told.push(joined)),
      "join_by_code",
    ],
    [
      "a vote",
      (service: Service) => {
        const { readGame, Vote } = device.app;
        const game = readGame(gameJson());
        service.makeVote(game, Vote.succeed(game.playerList[0]));
      },
      "vote",
    ],
  ])("refuse %s at once, say so, and never send it later", async (_case, tap, event) => {
    const service = await connected();
    const unsent = vi.fn();
    const stop = device.app.UnsentCommands.listen(unsent);
    server.dropConnections();
    // The tap must come after the service has noticed the drop; before that it would still take
    // itself for connected.
    await waitFor(() => service.reach === "lost", "the drop");
    const told: unknown[] = [];
    tap(service, told);
    // Nothing has been awaited since the tap, so the refusal has to be reported within the call
    // itself.
    expect(unsent).toHaveBeenCalledTimes(1);
    if (event === "join_by_code") {
      expect(told).toEqual([{ ok: false, refusal: null, error: device.app.NO_CONNECTION }]);
    }
    // socket.io's client buffers what is emitted while disconnected and sends it on reconnecting.
    // Absence of the command therefore proves something only once the phone is back and has made
    // its handshake.
    await waitFor(() => server.events("update_session").length === 2, "the handshake", 8000);
    await settle();
    expect(server.events(event)).toEqual([]);
    stop();
  });

  it("refuses a command waiting for a first connection once that connection fails", async () => {
    // A port nobody listens on: the first try fails at once.
    const away = await loadDevice("http://127.0.0.1:9");
    try {
      const { GameSocketService, SocketType, NO_CONNECTION } = away.app;
      const service = GameSocketService.instance(SocketType.DEV);
      const told: unknown[] = [];
      // Not awaited, so that the command below is given while the first try is still under way.
      void service.connect();
      service.joinByCode("K7MQ2", "dev_anna", (joined) => told.push(joined));
      // Held, not refused: before the first connection has failed a command waits, unlike after a
      // drop, where it is turned away at once.
      expect(told).toEqual([]);
      await waitFor(() => told.length === 1, "the refusal");
      expect(told).toEqual([{ ok: false, refusal: null, error: NO_CONNECTION }]);
      expect(service.reach).toBe("lost");
    } finally {
      // This device was loaded by the test itself, so it is closed here even when an expectation
      // throws.
      away.close();
    }
  });
});

describe("commands", () => {
  it("enters a room: stores the sid and the room id even without a callback, and moves to a connection that names the room", async () => {
    server.answer("/game", "create_game", () => createReply);
    // As the server answers a session it knows: an empty answer would drop the stored one.
    server.answer("/game", "update_session", (payload) => ({
      sid: (payload as { sid: string | null }).sid ?? "fresh",
    }));
    const service = await connected();
    service.createGame("dev_anna");
    // Both conditions are needed: the second handshake shows that the room's connection is open,
    // and a single remaining socket shows that the first one has gone.
    await waitFor(
      () => server.events("update_session").length === 2 && server.of("/game").sockets.size === 1,
      "the handshake of the room's connection, and the first one closed",
    );
    await settle();
    expect(server.events("create_game")).toEqual([{ username: "dev_anna" }]);
    // The new connection already presents the sid and the game id from the create_game reply, so
    // both must be stored before it makes its handshake.
    expect(server.events("update_session")[1]).toEqual({ sid: "sid-7", game_id: 11 });
    // The room travels in the connection's query, where values are text: "11", not 11.
    const rooms = [...server.of("/game").sockets.values()].map((s) => s.handshake.query["room"]);
    expect(rooms).toEqual(["11"]);
    expect(storedValues()).toEqual({ SID_ID: "sid-7", GAME_ID_ID: "11" });
    // The session id is a key to the seat: the log never holds it whole.
    expect(log.filter((line) => line.includes("sid-7"))).toEqual([]);
    expect(log).toContain(
      "Socket create_game user = User{name: dev_anna, id: 7}, room = Room{id: 11, name: p7's room, " +
        "owner: User{name: p7, id: 7}, users: [User{name: p7, id: 7}, User{name: p9, id: 9}]}, " +
        "sid = sid-…",
    );
  });

  it("joins with the listed room's id and hands on the room the server answers with", async () => {
    server.answer("/game", "join_game", () => createReply);
    const service = await connected();
    const listed = device.app.Room.forName("p7", 11);
    const entered = await new Promise<[string[], number]>((resolve) =>
      service.joinGame(listed, "dev_bob", (room, user) =>
        resolve([room.userList.map((member) => member.name), user.id]),
      ),
    );
    expect(server.events("join_game")).toEqual([{ game_id: 11, username: "dev_bob" }]);
    // The phone sent the name dev_bob, yet user id 7 and the members p7 and p9 are handed on: they
    // come from the reply, not from what the phone knew before.
    expect(entered).toEqual([["p7", "p9"], 7]);
  });

  it("opens no connection for the room when the phone leaves as soon as it has entered", async () => {
    server.answer("/game", "create_game", () => createReply);
    const service = await connected();
    // Leaving inside the callback falls in the middle of entering. The room id is still stored,
    // but the move to the room's own connection must not follow, or a phone that has left would be
    // connected again.
    service.createGame("dev_anna", () => service.disconnect());
    await waitFor(() => device.store.values.get("GAME_ID_ID") === "11", "the stored game id");
    await settle();
    expect(service.socket.io.engine.readyState).toBe("closed");
    await waitFor(() => server.connections === 0, "the connection's close");
  });

  // The replies fail at different depths: no object at all, an object lacking its player, and a
  // complete one whose host id 99 belongs to nobody seated. A partly readable reply must not leave
  // its sid or game id in the store.
  it.each([
    ["a text", "no such game"],
    ["an object without a player", { game: createReply.game, sid: "x" }],
    ["a room without its host", { ...createReply, game: gameJson({ hostId: 99 }) }],
  ])("stores nothing and calls nobody when the reply is %s", async (_case, reply) => {
    server.answer("/game", "create_game", () => reply);
    const service = await connected();
    const before = storedValues();
    const onCreated = vi.fn();
    service.createGame("dev_anna", onCreated);
    // A refused reply calls nobody, so the logged exception is the sign that it has been handled.
    // Checked any earlier, the expectations below would hold simply because no reply had come yet.
    await waitFor(
      () => log.some((line) => line.startsWith("Socket create_game exception = ")),
      "the refusal",
    );
    await settle();
    expect(onCreated).not.toHaveBeenCalled();
    expect(storedValues()).toEqual(before);
  });

  // The text has to match exactly: a single full stop more already counts as not started, and so
  // does an error object.
  it.each([
    ["Game started", true],
    ["Game started.", false],
    [{ error: "not the owner" }, false],
  ])("reports the start reply %j as %s", async (reply, started) => {
    server.answer("/game", "start_game", () => reply);
    const service = await connected();
    const room = device.app.Room.forName("p7", 11);
    const result = await new Promise<boolean>((resolve) => service.startGame(room, true, resolve));
    expect(result).toBe(started);
    // The deal carries the owner's rule.
    expect(server.events("start_game")).toEqual([{ game_id: 11, halvorn_can_fail: true }]);
  });

  it("sends the proposal's ids in the order given and a fail vote as false", async () => {
    const service = await connected();
    const { readGame, Vote } = device.app;
    const game = readGame(gameJson());
    const [p1, , p3, p4] = game.playerList;
    // The ids 4, 1, 3 follow neither seat order nor size, so sorting them anywhere on the way
    // would show.
    service.makeProposal(game, [p4, p1, p3]);
    service.makeVote(game, Vote.fail(p1));
    service.makeVote(game, Vote.succeed(p1));
    // Messages on one connection arrive in the order sent, so once both votes are in, the proposal
    // made before them is too.
    await waitFor(() => server.events("vote").length === 2, "the votes");
    expect(server.events("make_proposal")).toEqual([{ game_id: 11, players_id: [4, 1, 3] }]);
    expect(server.events("vote")).toEqual([
      { game_id: 11, result: false },
      { game_id: 11, result: true },
    ]);
  });

  it("names with each vote and troop what it is for, as the phone showed it", async () => {
    const service = await connected();
    const { readGame, Vote } = device.app;
    const read = (missions: JsonObject[]) => readGame(gameJson({ missions }));
    const underVote = proposalJson(1, [1, 2], allVoted(null, null));
    const accepted = proposalJson(1, [1, 2]);
    // The same mission 0 at two stages: here proposal 1 is still under vote, in missionVote its
    // troop is accepted and the mission's own vote is open. The payload follows the game handed to
    // makeVote: the first vote carries mission_index 0 and proposal_id 1, the second mission_index
    // 0 alone.
    const troopVote = read([missionJson(0, [underVote])]);
    const missionVote = read([missionJson(0, [accepted], votingJson(null, []))]);
    service.makeVote(troopVote, Vote.succeed(troopVote.playerList[0]));
    service.makeVote(missionVote, Vote.fail(missionVote.playerList[0]));
    service.makeProposal(missionVote, missionVote.playerList.slice(0, 2));
    await waitFor(() => server.events("make_proposal").length === 1, "the moves");
    expect(server.events("vote")).toEqual([
      { game_id: 11, result: true, mission_index: 0, proposal_id: 1 },
      // A mission vote names no troop: a troop vote sent again is never read as one.
      { game_id: 11, result: false, mission_index: 0 },
    ]);
    expect(server.events("make_proposal")).toEqual([
      { game_id: 11, players_id: [1, 2], mission_index: 0 },
    ]);
  });

  it("leaves with the given user's id and deletes with the owner's", async () => {
    const service = await connected();
    const room = device.app.Room.forName("p7", 11);
    const guest = new device.app.User("p9", 9);
    const replies: unknown[] = [];
    service.leaveGame(room, guest, (reply) => replies.push(reply));
    service.deleteGame(room, (reply) => replies.push(reply));
    await waitFor(() => replies.length === 2, "both replies");
    expect(server.events("leave_game")).toEqual([{ game_id: 11, player_id: 9 }]);
    // The room was made from a name and a room id, with no id for its owner, so -1 is what goes
    // out as the owner's id.
    expect(server.events("delete_game")).toEqual([{ game_id: 11, player_id: -1 }]);
  });
});

/**
 * Derived from the device's app because the class itself is not imported here. A type alias may be
 * used above its declaration, as the table of refused commands does.
 */
type Service = ReturnType<Device["app"]["GameSocketService"]["instance"]>;

describe("listening to game updates", () => {
  it("reads a waiting room as a room and as no game", async () => {
    const service = await connected();
    const rooms: unknown[] = [];
    const games: unknown[] = [];
    service.listenRoom((room) => rooms.push(room?.totalUser ?? null));
    service.listenGame((game) => games.push(game));
    server.push("/game", "game_updated", gameJson({ stage: "pending" }));
    await waitFor(() => games.length === 1, "the update");
    // One push serves both kinds of listener. A waiting room is readable as a room, with the
    // fixture's 5 players, while the game listener is called with null instead of being passed
    // over.
    expect(rooms).toEqual([5]);
    expect(games).toEqual([null]);
    expect(log).toContain("Socket listenGame exception = game on pending");
  });

  // The last entry of a row is the reason the log must give. With its rules null a game falls back
  // on the rules for its number of players, and eleven have none; with nobody seated, host id 1
  // matches no player.
  it.each([
    [
      "no rule table for its eleven seats",
      gameJson({ rules: null, players: Array.from({ length: 11 }, (_, i) => playerJson(i + 1)) }),
      "game.details.rules is missing, and 11 players have no rules",
    ],
    ["nobody seated", gameJson({ players: [] }), "no player has the host id 1"],
  ])("delivers no game for a game with %s", async (_case, json, why) => {
    const service = await connected();
    const games: unknown[] = [];
    service.listenGame((game) => games.push(game));
    server.push("/game", "game_updated", json);
    await waitFor(() => games.length === 1, "the update");
    expect(games).toEqual([null]);
    expect(log).toContain(`Socket listenGame exception = ${why}`);
  });

  it("delivers no room when the room cannot be read, and when the receiver itself fails", async () => {
    const service = await connected();
    const rooms: unknown[] = [];
    service.listenRoom((room) => {
      rooms.push(room === null ? null : room.id);
      if (room !== null) throw new Error("receiver failed");
    });
    server.push("/game", "game_updated", { id: 3, stage: "deleted", details: { players: [] } });
    server.push("/game", "game_updated", gameJson());
    // Two pushes make three calls: the unreadable room gives null, the good one gives 11, and the
    // error thrown on 11 brings a further call with null. The receiver does not throw on null, so
    // it ends there.
    await waitFor(() => rooms.length === 3, "both updates");
    expect(rooms).toEqual([null, 11, null]);
    expect(log).toContain("Socket listenRoom exception = receiver failed");
  });

  it("reaches every listener registered, until unSubscribesAll removes them all but the handshake's", async () => {
    const service = await connected();
    const games: unknown[] = [];
    service.listenGame((game) => games.push(game?.id));
    service.listenGame((game) => games.push(game?.id));
    server.push("/game", "game_updated", gameJson());
    // A second registration adds to the first and does not replace it, so one push leaves two
    // entries.
    await waitFor(() => games.length === 2, "two callbacks");
    expect(games).toEqual([11, 11]);

    service.unSubscribesAll();
    // Any listener left behind would add an entry for this push and lift the count above 2. The
    // drop that follows then tells whether the handshake survived the clearing.
    server.push("/game", "game_updated", gameJson());
    server.dropConnections();
    await waitFor(() => service.socket.connected === false, "the drop");
    await waitFor(() => service.socket.connected, "the reconnection", 8000);
    await settle();
    expect(games).toHaveLength(2);
    // A page still open on the room must be known on the new connection too.
    expect(server.events("update_session")).toHaveLength(2);
  });

  it("still answers commands after unSubscribesAll: the socket's own wiring is left alone", async () => {
    server.answer("/game", "start_game", () => "Game started");
    const service = await connected();
    service.unSubscribesAll();
    const started = await new Promise<boolean>((resolve) =>
      service.startGame(device.app.Room.forName("p7", 11), false, resolve),
    );
    expect(started).toBe(true);
  });
});

describe("one reading of each push", () => {
  it("has one socket listener for a game page and its room page, which all get the same reading", async () => {
    const service = await connected();
    const { OnlineGameController, OnlineRoomController, User: DeviceUser } = device.app;
    const user = new DeviceUser("dev_p1", 1);
    const dealt = new Promise<Game | null>((resolve) => service.listenGame(resolve));
    server.push("/game", "game_updated", gameJson());
    const game = await dealt;
    if (game === null) throw new Error("no game read");
    // The first listener served just to obtain a game for the page. It goes, and the log is
    // emptied, so the counts below start with the page.
    service.unSubscribesAll();
    log.length = 0;
    const page = new OnlineGameController(game, user);
    await page.init();
    const room = new OnlineRoomController(device.app.Room.fromJson(gameJson()), user);
    room.resume();
    const games: unknown[] = [];
    const rooms: unknown[] = [];
    service.listenGame((read) => games.push(read));
    service.listenGame((read) => games.push(read));
    service.listenRoom((read) => rooms.push(read));
    service.listenGameEnd((read) => rooms.push(read));
    // The two pages and the four listeners above share a single listener on the socket, which is
    // what lets a push be read once.
    expect(service.socket.listeners("game_updated")).toHaveLength(1);

    server.push("/game", "game_updated", gameJson());
    server.push("/game", "game_updated", gameJson({ stage: "pending" }));
    // Two pushes to two game listeners make 4 entries. listenRoom hears both pushes and
    // listenGameEnd just the pending one, which makes 3 rooms, the last two from the same push.
    await waitFor(() => games.length === 4 && rooms.length === 3, "both updates");
    expect(games[0]).not.toBeNull();
    // toBe compares identity: a reading made separately for each listener would give equal games
    // but not the same one.
    expect(games[1]).toBe(games[0]);
    expect(games.slice(2)).toEqual([null, null]);
    expect(rooms[1]).not.toBeNull();
    expect(rooms[2]).toBe(rooms[1]);
    // Logged once, however many listen.
    expect(log.filter((line) => line.startsWith("Socket game_updated = "))).toHaveLength(2);
    expect(log.filter((line) => line.startsWith("Socket listenGame exception"))).toEqual([
      "Socket listenGame exception = game on pending",
    ]);
    page.dispose();
  });

  it("keeps counting watchers after the pages let go of their listeners", async () => {
    const service = await connected();
    service.listenRoom(() => {});
    service.unSubscribesAll();
    const told: unknown[] = [];
    service.watchers.subscribe(() => told.push(service.watchers.get(11)));
    server.push("/game", "watchers_updated", { game_id: 11, count: 3, open: true });
    // Not one: ignored.
    server.push("/game", "watchers_updated", { game_id: 11, count: "many" });
    const closed = gameJson();
    (closed["details"] as JsonObject)["watching_open"] = false;
    server.push("/game", "game_updated", closed);
    // Three pushes, two tellings: the count "many" is dropped, and the game update with
    // watching_open false turns the earlier count of 3 into 0 with open false.
    await waitFor(() => told.length === 2, "the count and the room closed to watchers");
    expect(told).toEqual([
      { count: 3, open: true },
      { count: 0, open: false },
    ]);
  });

  it("prints no line for pushes and replies while the developer setting is off", async () => {
    server.answer("/game", "start_game", () => "Game started");
    // Switched off before connecting, so that the handshake and its reply fall under the setting
    // as well.
    device.app.LogUtils.setDebug(false);
    const service = await connected();
    const games: unknown[] = [];
    service.listenGame((game) => games.push(game));
    // A pending game would otherwise log both the push and the "game on pending" exception, so an
    // empty log covers the two kinds of line.
    server.push("/game", "game_updated", gameJson({ stage: "pending" }));
    await waitFor(() => games.length === 1, "the update");
    await new Promise((resolve) =>
      service.startGame(device.app.Room.forName("p7", 11), false, resolve),
    );
    expect(log).toEqual([]);
  });
});

describe("commands the server is too busy for", () => {
  const BUSY = { error: "the server is busy, try again" };

  it.each([
    ["goes once more and is carried out", [BUSY, createReply], true, []],
    ["goes once more, and turned away again ends as an unsent one", [BUSY, BUSY], false, ["busy"]],
  ])("%s", async (_case, replies, ok, told) => {
    // Copied because shift() empties the array as answers are given, and the row's own list should
    // stay whole.
    const answers: unknown[] = [...replies];
    // Once the row's replies are used up the server would accept. In the second case a third try
    // would therefore succeed and fail the test, instead of passing unnoticed.
    server.answer("/game", "join_by_code", () => answers.shift() ?? createReply);
    const service = await connected();
    const unsent: string[] = [];
    const stop = device.app.UnsentCommands.listen((why) => unsent.push(why));
    const joined = await new Promise<{ ok: boolean; error?: string }>((resolve) =>
      service.joinByCode("K7MQ2", "dev_anna", resolve),
    );
    expect(joined.ok).toBe(ok);
    // Not carried out: the lobby leaves the telling to the phone, as for one never sent.
    if (!ok) expect(joined.error).toBe(device.app.NO_CONNECTION);
    await settle();
    // Two in both cases: the first try and one repeat. After a second busy reply the command is
    // reported through UnsentCommands with the reason "busy", and a repeat that succeeds reports
    // nothing.
    expect(server.events("join_by_code")).toHaveLength(2);
    expect(unsent).toEqual(told);
    stop();
  });
});
