/*
 * Drives a real LobbyController against a scripted server and checks the states it publishes, the
 * events the server receives and, in places, the log. A test scripts the server's answers first,
 * then opens the lobby through openLobby, which collects states from before the connection, and
 * then pushes events or calls the controller. Whole arrays are compared in many places, so an
 * extra state or a repeated query fails a test just as a missing one does. Where nothing is
 * expected to happen, settle() leaves time for a stray event before the check.
 */
import { describe, expect, it } from "vitest";
import { lobbyChanges } from "../testing/lobbyChanges";
import { gameJson, playerJson } from "@halvorn/engine/data/gameJson.fixture";
import { ADDRESS_REFUSALS } from "@halvorn/engine/data/JoinRefusal";
import { NAME_TAKEN } from "@halvorn/engine/data/PlayerName";
import { ROOM_CODE_REFUSALS } from "@halvorn/engine/data/RoomCode";
import type { Device } from "../testing/device";
import type { ScriptedServer } from "../testing/scriptedServer";
import { useScriptedPhone } from "../testing/scriptedPhone";
import { collect, settle, waitFor } from "../testing/stores";

let server: ScriptedServer;
let device: Device;
let log: string[];

// The three variables above have no value until this callback runs, so classes from device.app are
// looked up inside test bodies and helpers, not in the it.each tables, which are built while the
// tests are being collected.
useScriptedPhone((current) => ({ server, device, log } = current));

type LobbyState = InstanceType<Device["app"]["LobbyPageState"]>;

/** A lobby opened as the lobby page opens it. */
async function openLobby(name = "dev_anna") {
  // Collecting starts before connect(), so states published while connecting are recorded too. The
  // helper returns once the query has reached the server, not once a list has come back, so a test
  // that needs the list waits for it separately.
  const controller = new device.app.LobbyController(name);
  const states: LobbyState[] = collect(controller.states);
  await controller.connect();
  await waitFor(() => server.events("query_games").length > 0, "the room query");
  return { controller, states };
}

/**
 * Reduces a list state to name and id pairs in display order. Any other kind of state throws, so a
 * reach or refusal state in the wrong position is not mistaken for an empty list.
 */
function listed(state: LobbyState | undefined): Array<[string, number]> {
  if (!(state instanceof device.app.LoadedLobbyPageState)) throw new Error(`not a list: ${state}`);
  return state.roomList.map((room) => [room.name, room.id]);
}

describe("the room list", () => {
  it("asks for the list and its changes and shows a whole list in the server's order", async () => {
    server.answer("/lobby", "query_games", (_payload, socket) =>
      socket.emit("game_list", [
        { id: 3, host_name: "ann1", players: 2 },
        { id: 8, host_name: "bob2" },
      ]),
    );
    const { states } = await openLobby();
    await waitFor(() => states.length === 1, "the list");
    // resume() queries directly and also registers a query for each connection, yet the server
    // must see a single one when the lobby first opens.
    expect(server.events("query_games")).toEqual([{ changes: true }]);
    expect(listed(states[0])).toEqual([
      ["ann1's room", 3],
      ["bob2's room", 8],
    ]);
    expect(log).toContain(
      'Socket game_list = [{"id":3,"host_name":"ann1","players":2},{"id":8,"host_name":"bob2"}]',
    );
  });

  it("shows an empty list, and a later list replaces it", async () => {
    server.answer("/lobby", "query_games", (_payload, socket) => socket.emit("game_list", []));
    const { states } = await openLobby();
    await waitFor(() => states.length === 1, "the list");
    // Pushed without a new query: the listener set up by resume() stays active after the first
    // list. The empty list before it counts as a state of its own, so two states are expected.
    server.push("/lobby", "game_list", [{ id: 5, host_name: "cat3" }]);
    await waitFor(() => states.length === 2, "the second list");
    expect(listed(states[0])).toEqual([]);
    expect(listed(states[1])).toEqual([["cat3's room", 5]]);
  });

  it("reads how full each room is, and lists a room whose counts do not read without them", async () => {
    server.answer("/lobby", "query_games", (_payload, socket) =>
      socket.emit("game_list", [
        { id: 1, host_name: "ann1", players: 4, max_players: 10 },
        { id: 2, host_name: "bob2", players: 4 },
        { id: 3, host_name: "cat3", players: "4", max_players: 10 },
        { id: 4, host_name: "dan4", players: 11, max_players: 10 },
        { id: 5, host_name: "eve5", players: -1, max_players: 10 },
        { id: 6, host_name: "fay6", players: 2.5, max_players: 10 },
      ]),
    );
    const { states } = await openLobby();
    await waitFor(() => states.length === 1, "the list");
    const state = states[0];
    if (!(state instanceof device.app.LoadedLobbyPageState)) throw new Error("not a list");
    // Seats are read only from two whole numbers that make sense together: 4 of 10 passes, while a
    // missing maximum, the text "4", 11 of 10, -1 and 2.5 each give null. A bad count costs the
    // room its seats, not its place in the list.
    expect(state.roomList.map((room) => [room.id, room.seats])).toEqual([
      [1, { players: 4, most: 10 }],
      [2, null],
      [3, null],
      [4, null],
      [5, null],
      [6, null],
    ]);
  });

  // Unlike a bad seat count, a bad id or a missing host name refuses the whole payload. No list
  // was answered before it, so the previous view here is no state at all.
  it.each([
    ["not a list", { id: 1 }],
    ["an entry whose id is a text", [{ id: "1", host_name: "ann1" }]],
    ["an entry without a host name", [{ id: 1 }]],
  ])("keeps the previous view when the list is %s", async (_case, payload) => {
    const { states } = await openLobby();
    server.push("/lobby", "game_list", payload);
    // A refused list publishes nothing to wait for, so the log line is the sign that the payload
    // has arrived and been handled. Checking the states without it could pass simply by being too
    // early.
    await waitFor(
      () => log.some((line) => line.startsWith("Socket game_list exception = ")),
      "the refusal",
    );
    await settle();
    expect(states).toEqual([]);
  });

  it("adds nothing after pause, and asks again on resume", async () => {
    const { controller, states } = await openLobby();
    // pause() drops the service's listeners but leaves the socket open, so the list pushed next
    // does reach the phone and must find nobody listening.
    controller.pause();
    server.push("/lobby", "game_list", [{ id: 5, host_name: "cat3" }]);
    await settle();
    expect(states).toEqual([]);
    controller.resume();
    // The connection did not drop in between, so this second query comes from resume() asking
    // directly and not from its connection listener.
    await waitFor(() => server.events("query_games").length === 2, "the second query");
    server.push("/lobby", "game_list", []);
    await waitFor(() => states.length === 1, "the list after resume");
  });
});

describe("the lobby across a lost connection", () => {
  it("says the server is lost while it is, and asks for the list again on its return, also after a room", async () => {
    const { controller, states } = await openLobby();
    // Back from a room page, as the page pauses and resumes the lobby around it.
    controller.pause();
    controller.resume();
    await waitFor(() => server.events("query_games").length === 2, "the query on resume");
    server.dropConnections("/lobby");
    // The third query is sent by the connection listener that resume() registered again after the
    // pause. The wait is longer than elsewhere because the socket must first reconnect.
    await waitFor(() => server.events("query_games").length === 3, "the query on return", 4000);
    const { ReachLobbyPageState } = device.app;
    await waitFor(() => states.length === 2, "the return told");
    // Reach is told on a change only. The controller starts out with the server taken as there, so
    // neither call to resume() adds a state, and one drop gives exactly one lost and one return.
    expect(states).toEqual([new ReachLobbyPageState(true), new ReachLobbyPageState(false)]);
  });
});

describe("entering a room from the lobby", () => {
  // The phone's user is player 9 and the host is player 7, so opening the room as the wrong one of
  // the two would show in the user check.
  const reply = {
    player: { name: "dev_anna", id: 9 },
    game: gameJson({ players: [playerJson(7), playerJson(9)], hostId: 7 }),
    sid: "s9",
  };

  it.each(["create", "join"])("opens the room the server answers with after a %s", async (how) => {
    server.answer("/game", how === "create" ? "create_game" : "join_game", () => reply);
    const { controller, states } = await openLobby();
    if (how === "create") controller.createRoom("dev_anna");
    else controller.onRoomTap(device.app.Room.forName("p7", 11), "dev_anna");
    await waitFor(() => states.length === 1, "the room");
    const state = states[0];
    if (!(state instanceof device.app.GotoRoomLobbyPageState)) throw new Error("no room opened");
    expect(state.room.userList.map((user) => user.id)).toEqual([7, 9]);
    expect(state.user).toEqual(new device.app.User("dev_anna", 9));
  });

  // The last column is the kind the page receives. A reason the app does not know, such as "the
  // room is full" here, reaches the controller as a null refusal and becomes "failed".
  it.each([
    ["join_game", NAME_TAKEN, "nameTaken"],
    ["join_game", ADDRESS_REFUSALS.joins, "busy"],
    ["create_game", ADDRESS_REFUSALS.rooms, "busy"],
    ["join_game", "the room is full", "failed"],
  ] as const)(
    "stays where it is and says why when %s is refused with %j",
    async (event, error, kind) => {
      server.answer("/game", event, () => ({ error }));
      const { controller, states } = await openLobby();
      if (event === "create_game") controller.createRoom("dev_anna");
      else controller.onRoomTap(device.app.Room.forName("p7", 11), "dev_anna");
      await waitFor(() => states.length === 1, "the refusal");
      expect(states).toEqual([new device.app.JoinRefusedLobbyPageState(kind)]);
    },
  );
});

describe("joining by a room's code", () => {
  const reply = {
    player: { name: "dev_anna", id: 9 },
    game: { ...gameJson({ players: [playerJson(7), playerJson(9)], hostId: 7 }), code: "K7MQ2" },
    sid: "s9",
  };

  it("sends the code as it is meant, whatever the case and spacing, and opens the room", async () => {
    server.answer("/game", "join_by_code", () => reply);
    const { controller, states } = await openLobby();
    controller.joinByCode(" k7m-q 2", "dev_anna");
    await waitFor(() => states.length === 1, "the room");
    // The typed " k7m-q 2" loses its spaces and dash and is put in capitals before it is sent, so
    // the server receives K7MQ2.
    expect(server.events("join_by_code")).toEqual([{ code: "K7MQ2", username: "dev_anna" }]);
    const state = states[0];
    if (!(state instanceof device.app.GotoRoomLobbyPageState)) throw new Error("no room opened");
    expect(state.room.code).toBe("K7MQ2");
    expect(state.user).toEqual(new device.app.User("dev_anna", 9));
  });

  it.each([
    ...Object.entries(ROOM_CODE_REFUSALS).map(([kind, error]) => [error, kind]),
    [NAME_TAKEN, "nameTaken"],
    [ADDRESS_REFUSALS.sessions, "busy"],
    ["the game's store cannot be reached just now", "failed"],
  ])("says why when the server answers %j", async (error, kind) => {
    server.answer("/game", "join_by_code", () => ({ error }));
    const { controller, states } = await openLobby();
    controller.joinByCode("K7MQ2", "dev_anna");
    await waitFor(() => states.length === 1, "the refusal");
    // The cast only satisfies the constructor's type; the value compared is the row's own kind. A
    // refused code has its own state class, distinct from the one for a refused tap on a room.
    expect(states).toEqual([new device.app.CodeRefusedLobbyPageState(kind as "failed")]);
  });
});

describe("the room this phone sits in", () => {
  const seat = { game_id: 4, player_id: 9, stage: "pending", host_name: "zed" };

  // Both ways of putting the room first are covered: room 4 is added from the seat's host name
  // when the list lacks it, and moved when listed, so that [9, 4] becomes [4, 9] without showing
  // it twice.
  it.each([
    ["left out of the list", [{ id: 9, host_name: "amy" }]],
    [
      "listed last",
      [
        { id: 9, host_name: "amy" },
        { id: 4, host_name: "zed" },
      ],
    ],
  ])("comes first when %s", async (_case, list) => {
    server.answer("/game", "update_session", () => ({ sid: "s9", seat }));
    server.answer("/lobby", "query_games", (_payload, socket) => socket.emit("game_list", list));
    const { states } = await openLobby();
    // The seat and the list may arrive in either order. If the list is first, it is shown without
    // an own room and then again once the seat is known, so the newest list state is examined and
    // not a fixed position.
    const own = () => states.findLast((state) => state instanceof device.app.LoadedLobbyPageState);
    await waitFor(() => own()?.ownRoomId === 4, "the list with the phone's room");
    expect(listed(own())).toEqual([
      ["zed's room", 4],
      ["amy's room", 9],
    ]);
  });
});

describe("the lobby's server kind", () => {
  it.each([
    ["dev_anna", 1],
    ["local_anna", 1],
    ["anna", 5],
  ])("lets a room of %s start from %i players", (name, min) => {
    const { OnlineRoomController, Room, User, Rules } = device.app;
    // The instance is not kept: constructing it is enough to choose the socket kind from the name,
    // before the room controller is built.
    new device.app.LobbyController(name);
    const owner = new User(name, 1);
    const room = new Room(1, Room.nameFor(name), owner, []);
    // Fills the table to one short of the minimum, counting the owner as id 1. For 5 that adds
    // guests 2, 3 and 4, and "last" then makes five; for 1 the loop adds nobody.
    for (let id = 2; id < min; id++) room.addUser(new User(`guest${id}`, id));
    const controller = new OnlineRoomController(room, owner);
    controller.notify();
    // The owner alone is already a table of one.
    if (min > 1) expect(controller.state.canStart, `${min - 1} players`).toBe(false);
    if (min > 1) room.addUser(new User("last", min));
    controller.notify();
    expect(controller.state.canStart, `${min} players`).toBe(true);
    // The app's own floor, which local rooms go by, is not the lobby's to change.
    expect(Rules.MIN_PLAYERS).toBe(5);
  });

  it("closes both sockets on dispose and reconnects the same ones when opened again", async () => {
    const { controller } = await openLobby();
    const { GameSocketService, LobbySocketService, SocketType } = device.app;
    // Gives the same service object the controller holds, since the name dev_anna selects this
    // socket type. That is what lets the test watch the connection that dispose() closes.
    const game = GameSocketService.instance(SocketType.DEV);
    const lobby = LobbySocketService.instance(SocketType.DEV);
    await waitFor(() => game.socket.connected, "the game socket");
    controller.dispose();
    await waitFor(() => !game.socket.connected && !lobby.socket.connected, "both closed");

    // Forgets the first lobby's query, so the single query expected at the end belongs to the
    // second lobby alone.
    server.clear();
    server.answer("/lobby", "query_games", (_payload, socket) => socket.emit("game_list", []));
    const again = new device.app.LobbyController("dev_anna");
    const states = collect(again.states);
    await again.connect();
    await waitFor(() => game.socket.connected && lobby.socket.connected, "both reopened");
    expect(GameSocketService.instance(SocketType.DEV)).toBe(game);
    // Only the new lobby asks, and it hears each list once.
    await waitFor(() => states.length === 1, "the new lobby's list");
    await settle();
    expect(server.events("query_games")).toHaveLength(1);
    expect(states).toHaveLength(1);
  });
});

describe("the room list kept up to date by its changes", () => {
  it("applies changes in order and asks for a whole list again when one does not follow", async () => {
    server.answer("/lobby", "query_games", (_payload, socket) =>
      socket.emit("lobby_list", { version: "a.1", rooms: [{ id: 3, host_name: "ann1" }] }),
    );
    const { states } = await openLobby();
    await waitFor(() => states.length === 1, "the whole list");
    // Each set of changes names the version it starts from and the one it leads to. The list is at
    // a.1, so a.1 to a.2 applies and puts room 5 at index 0; a.2 to a.3 then follows, removing
    // room 3 and renaming the host of room 5.
    server.push(
      "/lobby",
      "lobby_changes",
      lobbyChanges("a.1", "a.2", { added: [[0, { id: 5, host_name: "cat3" }]] }),
    );
    server.push(
      "/lobby",
      "lobby_changes",
      lobbyChanges("a.2", "a.3", { removed: [3], changed: [{ id: 5, host_name: "cat4" }] }),
    );
    await waitFor(() => states.length === 3, "both changes");
    expect(states.map(listed)).toEqual([
      [["ann1's room", 3]],
      [
        ["cat3's room", 5],
        ["ann1's room", 3],
      ],
      [["cat4's room", 5]],
    ]);
    // One missed (a.4), then another server's: each time the list is asked for again, once.
    for (const [from, to] of [
      ["a.4", "a.5"],
      ["b.1", "b.2"],
    ]) {
      // Counted afresh in each round, as the earlier rounds' queries stay on record. The first gap
      // is a.4 after a.3; the answer to it sets the list back to a.1, which b.1 does not follow
      // either.
      const asked = server.events("query_games").length;
      server.push("/lobby", "lobby_changes", lobbyChanges(from, to, { removed: [5] }));
      await waitFor(() => server.events("query_games").length === asked + 1, "the list again");
    }
    // One first list, two applied changes and two lists fetched again make five states. The
    // removals of room 5 sent with the gaps are not applied.
    await waitFor(() => states.length === 5, "the whole lists");
    expect(listed(states[4])).toEqual([["ann1's room", 3]]);
  });

  // The version matches in the first and last rows, so following on is not enough: removing room 9
  // from an empty list, or adding an entry that does not read, also makes the phone fetch the
  // whole list.
  it.each([
    ["changes that do not fit the list", lobbyChanges("a.1", "a.2", { removed: [9] })],
    ["changes without a version", { from: "a.1", removed: [], added: [], changed: [] }],
    ["an added entry without a host name", lobbyChanges("a.1", "a.2", { added: [[0, { id: 9 }]] })],
  ])("asks for a whole list again, showing nothing new, on %s", async (_case, payload) => {
    server.answer("/lobby", "query_games", (_payload, socket) =>
      socket.emit("lobby_list", { version: "a.1", rooms: [] }),
    );
    const { states } = await openLobby();
    await waitFor(() => states.length === 1, "the whole list");
    server.push("/lobby", "lobby_changes", payload);
    await waitFor(() => server.events("query_games").length === 2, "the list again");
    await waitFor(() => states.length === 2, "the whole list again");
    expect(states.map(listed)).toEqual([[], []]);
  });

  it("asks for whole lists of a server from before changes were sent, which refuses the query", async () => {
    server.answer("/lobby", "query_games", (payload, socket) => {
      // Stands for the older server: it takes only the text "{}" and answers the object form with
      // an error. The phone must then repeat the query in the old form, which gives the two
      // queries expected below, in that order.
      if (payload !== "{}") return { error: 'bad payload: query_games takes the text "{}"' };
      socket.emit("game_list", [{ id: 3, host_name: "ann1" }]);
      return undefined;
    });
    const { states } = await openLobby();
    await waitFor(() => states.length === 1, "the whole list");
    expect(server.events("query_games")).toEqual([{ changes: true }, "{}"]);
    expect(listed(states[0])).toEqual([["ann1's room", 3]]);
  });

  it("leaves changes alone while a whole list is on its way", async () => {
    const { states } = await openLobby();
    // Changes from before the list it asked for, or the list's own: never a reason to ask again.
    server.push("/lobby", "lobby_changes", lobbyChanges("a.1", "a.2"));
    await settle();
    server.push("/lobby", "lobby_list", { version: "a.2", rooms: [{ id: 3, host_name: "ann1" }] });
    // The list just received is already at a.2, so changes leading to a.2 are contained in it and
    // must not be taken for a gap, unlike a.4 to a.5 on a list at a.3.
    server.push("/lobby", "lobby_changes", lobbyChanges("a.1", "a.2"));
    await waitFor(() => states.length === 1, "the whole list");
    await settle();
    expect(server.events("query_games")).toHaveLength(1);
    expect(states.map(listed)).toEqual([[["ann1's room", 3]]]);
  });
});
