/*
 * Exercises the two room controllers from outside: calls and server pushes go in, and the tests
 * look at the states, actions and server messages that come out. The local cases work on plain
 * engine objects with a seeded random source. The online cases drive a scripted server and the
 * classes of a scripted phone, and open their pages through one shared helper. Pushes and answers
 * arrive asynchronously, so the online tests wait for a visible effect, or settle, before they
 * assert on it.
 */
import { describe, expect, it } from "vitest";
import { gameJson, playerJson } from "@halvorn/engine/data/gameJson.fixture";
import { Room } from "@halvorn/engine/data/Room";
import { User } from "@halvorn/engine/data/User";
import { PlayerRole } from "@halvorn/engine/data/enums";
import { SeededRandom } from "@halvorn/engine/logic/Random";
import type { Device } from "../testing/device";
import type { ScriptedServer } from "../testing/scriptedServer";
import { useScriptedPhone } from "../testing/scriptedPhone";
import { collect, settle, waitFor } from "../testing/stores";
import { LocalRoomController, StartGameRoomPageAction } from "./RoomController";

/**
 * Local users all carry the id -1, so the name is what tells them apart. A fresh User with the
 * same name therefore stands for the one in the room.
 */
const owner = new User("anna", -1);
/**
 * Numbering starts at 2 because the owner is the first at the table: a count of 2 gives "player 2"
 * and "player 3".
 */
const placeholders = (count: number) =>
  Array.from({ length: count }, (_, i) => new User(`player ${i + 2}`, -1));

describe("LocalRoomController", () => {
  // Left out, minPlayers falls back to the controller's default floor. The fixed seed makes each
  // run deal the same game.
  function localRoom(others: number, minPlayers?: number) {
    const room = Room.forOwner(owner);
    const controller = new LocalRoomController(room, owner, new SeededRandom(7), minPlayers);
    for (const user of placeholders(others)) controller.addUser(user);
    return controller;
  }

  // The user count includes the owner. Both ends of the range are allowed: with a floor of 5,
  // tables of 5 and 10 may start, while 4 and 11 may not.
  it.each([
    [5, 4, false],
    [5, 5, true],
    [5, 10, true],
    [5, 11, false],
    [1, 1, true],
    [1, 4, true],
  ])("with tables from %i players, %i users may start: %s", (min, users, canStart) => {
    const controller = localRoom(users - 1, min);
    // Needed for the table of one: no addUser() call has run there, so canStart would still hold
    // its initial false.
    controller.notify();
    expect(controller.state.canStart).toBe(canStart);
    expect([controller.state.canAdd, controller.state.canRemove]).toEqual([true, true]);
  });

  it("ignores a placeholder whose name is already there", () => {
    const controller = localRoom(4);
    controller.addUser(new User("player 2", -1));
    // Anna and four placeholders make five; a second "player 2" taken in would make it six.
    expect(controller.state.room.totalUser).toBe(5);
    expect(controller.state.canStart).toBe(true);
  });

  it("deals a game of seven with three spies and five empty missions", async () => {
    const controller = localRoom(6);
    const actions = collect(controller.actions);
    await controller.start();
    await settle();
    expect(actions).toHaveLength(1);
    const action = actions[0];
    if (!(action instanceof StartGameRoomPageAction)) throw new Error("no game started");
    const { game } = action;
    // The names are expected in joining order, which depends on the shufflePlayers setting that
    // start() hands to the builder.
    expect(game.playerList.map((player) => player.name)).toEqual([
      "anna",
      ...placeholders(6).map((u) => u.name),
    ]);
    expect(game.playerList.filter((player) => player.role === PlayerRole.SPY)).toHaveLength(3);
    expect(game.roundList).toEqual([null, null, null, null, null]);
    expect(game.owner.name).toBe("anna");
  });

  it("deals the small table its floor lets start", async () => {
    // Three at the table, with a floor of 1. The floor has to reach the rules lookup as well as
    // canStart, because start() returns without an action when the lookup yields null.
    const controller = localRoom(2, 1);
    controller.notify();
    expect(controller.state.canStart).toBe(true);
    const actions = collect(controller.actions);
    await controller.start();
    await settle();
    const action = actions[0];
    if (!(action instanceof StartGameRoomPageAction)) throw new Error("no game started");
    expect(action.game.playerList).toHaveLength(3);
    expect(action.game.playerList.filter((player) => player.role === PlayerRole.SPY)).toHaveLength(
      1,
    );
  });

  it("takes the leaving user out of the room", () => {
    const controller = localRoom(2);
    controller.removeUser(new User("player 2", -1));
    // Leaving locally is just removing oneself, even for the owner. Of anna, player 2 and player
    // 3, only the last remains.
    controller.leave();
    expect(controller.state.room.userList.map((user) => user.name)).toEqual(["player 3"]);
  });
});

describe("OnlineRoomController", () => {
  let server: ScriptedServer;
  let device: Device;
  let log: string[];
  // The ids come back in the payloads below, and the controller picks its kind of server from the
  // user's name, so neither is free to change alone.
  const host = new User("dev_host", 7);
  const guest = new User("dev_guest", 9);

  // The callback fills the three variables above, so read them inside a test or helper, not while
  // the suite is being declared.
  const phone = useScriptedPhone((current) => ({ server, device, log } = current));

  /** The room of host 7 with the given guests (ids), as the server sends it. */
  function roomJson(guestIds: number[], stage = "pending") {
    // The name has to come after the spread to replace the fixture's own. Id 9 gets exactly the
    // guest's name, since the controller looks for its user in each room it receives and closes
    // the page if there is no match.
    const players = [
      { ...playerJson(7), name: "dev_host" },
      ...guestIds.map((id) => ({ ...playerJson(id), name: id === 9 ? "dev_guest" : `dev_${id}` })),
    ];
    // The rule is set to false rather than left open: the controller shares no rule with a room
    // whose value is null.
    return gameJson({ stage, players, hostId: 7, leaderId: 7, halvornCanFail: false });
  }

  /** A room page opened as `user`: init, resume, listen, notify. */
  async function openRoom(user: User, guestIds: number[] = [9]) {
    // Rooms, users and controllers are taken from the phone's own app, not from the imports above,
    // so the instanceof checks below must use device.app too.
    const { OnlineRoomController, Room: DeviceRoom, User: DeviceUser } = device.app;
    const room = DeviceRoom.fromJson(roomJson(guestIds));
    const controller = new OnlineRoomController(room, new DeviceUser(user.name, user.id));
    // The order matters: init() connects, resume() attaches the listeners and asks for a resync,
    // and notify() sends the first state, which the collected list must already be there to count.
    await controller.init();
    controller.resume();
    const states = collect(controller.states);
    const actions = collect(controller.actions);
    controller.notify();
    await waitFor(() => controller.state.room === room && states.length === 1, "the first state");
    // Tests that count handshakes or states go on from here: one of each has happened by the time
    // the page is handed over.
    await waitFor(() => server.events("update_session").length === 1, "the handshake");
    return { controller, states, actions };
  }

  it.each([
    [host, true],
    [guest, false],
  ])("gives start and removal to the owner only (%s)", async (user, isOwner) => {
    // Host and four guests make five, enough to start, so ownership alone decides the outcome.
    const { controller } = await openRoom(user, [9, 10, 11, 12]);
    expect(controller.state).toMatchObject({
      canStart: isOwner,
      canRemove: isOwner,
      canAdd: false,
    });
  });

  it("follows the server's room while this user is in it", async () => {
    const { controller, states, actions } = await openRoom(guest);
    server.push("/game", "game_updated", roomJson([9, 10]));
    await waitFor(() => states.length === 2, "the update");
    expect(controller.state.room.userList.map((user) => user.id)).toEqual([7, 9, 10]);
    expect(actions).toEqual([]);
  });

  // Reaches the controller as a null room, the one case in which an owner's name can be reported.
  const deleted = { id: 11, stage: "deleted", details: { players: [] } };
  // In the second case the room lives on with players 7 and 10, so guest 9 is merely out. In the
  // third the room does end, but leave() has marked the departure as the user's own wish, so no
  // name is given.
  it.each([
    ["the room is deleted", deleted, false, "dev_host"],
    ["this user is removed", roomJson([10]), false, null],
    ["this user left", deleted, true, null],
  ])("closes exactly once when %s", async (_case, update, leaves, closedBy) => {
    const { controller, actions } = await openRoom(guest);
    const before = controller.state.room;
    if (leaves) controller.leave();
    server.push("/game", "game_updated", update);
    server.push("/game", "game_updated", update);
    // Both updates must be seen to arrive first; otherwise a single action could just mean that
    // the second one was still on its way.
    await waitFor(
      () => log.filter((line) => line.startsWith("Socket game_updated = ")).length === 2,
      "both updates",
    );
    await settle();
    expect(actions).toHaveLength(1);
    expect(actions[0]).toBeInstanceOf(device.app.DeletedRoomPageAction);
    // Only a room closed by its owner is news to be told in the lobby.
    expect(actions[0]).toMatchObject({ closedBy });
    // The last room stays in the state after closing, as the owner's name is read from it.
    expect(controller.state.room).toBe(before);
  });

  it("opens the game when it arrives and ignores the waiting room's empty game", async () => {
    const { actions } = await openRoom(guest);
    // A full table that is still pending must not open a game; only the running stage that follows
    // does.
    server.push("/game", "game_updated", roomJson([9, 10, 11, 12]));
    server.push("/game", "game_updated", roomJson([9, 10, 11, 12], "running"));
    await waitFor(() => actions.length === 1, "the game");
    await settle();
    expect(actions).toHaveLength(1);
    const action = actions[0];
    if (!(action instanceof device.app.StartGameRoomPageAction)) throw new Error("no game");
    expect(action.game.totalPlayers).toBe(5);
  });

  it("says while the server is lost, and is known again on its return after a game", async () => {
    const { controller } = await openRoom(guest);
    // Back from a game, whose controller let go of the socket's listeners.
    controller.pause();
    controller.resume();
    await waitFor(() => server.events("update_session").length === 2, "the resync");
    server.dropConnections();
    await waitFor(() => !controller.state.connected, "the loss told");
    // Reconnecting takes longer than an ordinary push, hence the longer limit.
    await waitFor(() => controller.state.connected, "the return told", 4000);
    // The third handshake: the first came on opening, the second from the resync in resume(), this
    // one from the new connection.
    await waitFor(() => server.events("update_session").length === 3, "the handshake on return");
  });

  it("hears nothing once paused", async () => {
    const { controller, states, actions } = await openRoom(guest);
    controller.pause();
    // A room without guest 9 would close a listening page, so both a new state and an action would
    // show up here.
    server.push("/game", "game_updated", roomJson([]));
    await settle();
    expect([states.length, actions.length]).toEqual([1, 0]);
  });

  it("shares its socket with the game controller of the same server kind", async () => {
    const { controller, states, actions } = await openRoom(guest);
    const { readGame, OnlineGameController, User: DeviceUser } = device.app;
    const game = new OnlineGameController(readGame(gameJson()), new DeviceUser("dev_guest", 9));
    await game.init();
    const gameStates = collect(game.states);
    await settle();
    // Disposing the game also leaves the room page without its listeners on the common socket; it
    // hears updates again only after its own resume().
    game.dispose();
    server.push("/game", "game_updated", roomJson([9, 10], "started"));
    await settle();
    expect([states.length, actions.length, gameStates.length]).toEqual([1, 0, 1]);
    controller.resume();
    server.push("/game", "game_updated", roomJson([9, 10]));
    await waitFor(() => states.length === 2, "the room again after resume");
  });

  // The same call sends a different event by role: the owner ends the room for everybody, a guest
  // only gives up a seat.
  it.each([
    [host, "delete_game", { game_id: 11, player_id: 7 }],
    [guest, "leave_game", { game_id: 11, player_id: 9 }],
  ])("leaves as %s with %s", async (user, event, payload) => {
    const { controller } = await openRoom(user);
    controller.leave();
    await waitFor(() => server.events(event).length === 1, event);
    expect(server.events(event)).toEqual([payload]);
  });

  it("lets only the owner remove a guest", async () => {
    const asGuest = await openRoom(guest, [9, 10]);
    asGuest.controller.removeUser(new device.app.User("dev_10", 10));
    // Nothing is expected, so there is no event to wait for; settling gives a wrongly sent one
    // time to appear.
    await settle();
    expect(server.events("remove_player")).toEqual([]);
    device = await phone.reload();
    const asHost = await openRoom(host, [9, 10]);
    asHost.controller.removeUser(new device.app.User("dev_10", 10));
    await waitFor(() => server.events("remove_player").length === 1, "the removal");
    await settle();
    expect(server.events("remove_player")).toEqual([{ game_id: 11, player_id: 10 }]);
  });

  it.each([
    ["the owner", host, true, [{ game_id: 11, halvorn_can_fail: true }]],
    ["the owner, when the room has the rule already", host, false, []],
    ["a guest", guest, true, []],
  ])("shares the phone's rule with the waiting room as %s", async (_case, user, rule, sent) => {
    // Must be set before the page opens, because resume() already compares the setting with the
    // room's rule.
    device.app.SettingRepository.instance.halvornCanFail = rule;
    const { controller } = await openRoom(user);
    server.push("/game", "game_updated", roomJson([9, 10]));
    await waitFor(() => controller.state.room.totalUser === 3, "the update");
    // The third chance to send, after resume() and the update. The pushed room still says false,
    // so only the remembered last value holds back a repeat.
    controller.settingsChanged();
    await settle();
    // Once, however often the room comes or the settings page closes.
    expect(server.events("set_rules")).toEqual(sent);
  });

  it("asks the server to start and only prints its answer", async () => {
    server.answer("/game", "start_game", () => ({ error: "not enough players" }));
    const { controller, actions } = await openRoom(host);
    await controller.start();
    // start() resolves without waiting for the answer, which comes through a callback, so the log
    // line is the signal. A refusal changes nothing on the page.
    await waitFor(() => log.includes("start game = false"), "the printed answer");
    expect(server.events("start_game")).toEqual([{ game_id: 11, halvorn_can_fail: false }]);
    expect(actions).toEqual([]);
  });
});
