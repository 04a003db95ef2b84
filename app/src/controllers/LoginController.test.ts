/*
 * Checks which names the login accepts, how it cleans and stores them, and which actions it sends
 * for local play, remote play and a room's link. Actions arrive asynchronously, so the tests
 * collect them from the start and let the controller settle before comparing the sequence. Saved
 * names go through a key-value store that is replaced before each test. The room tests run against
 * a scripted server instead, whose reply decides the last action.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryKeyValueStore, useKeyValueStore } from "../datasource/KeyValueStore";
import { UserRepository } from "../datasource/UserRepository";
import { gameJson, playerJson } from "@halvorn/engine/data/gameJson.fixture";
import { ROOM_CODE_REFUSALS } from "@halvorn/engine/data/RoomCode";
import { useScriptedPhone } from "../testing/scriptedPhone";
import { collect, settle, waitFor } from "../testing/stores";
import {
  FailedLoginAction,
  LoadingLoginAction,
  LocalLoginedAction,
  LoginController,
  LoginErrorType,
  LoginLoadedAction,
  RemoteLoginedAction,
} from "./LoginController";

let store: MemoryKeyValueStore;

// A fresh store keeps a name accepted in one test from being offered in the next.
beforeEach(() => {
  store = new MemoryKeyValueStore();
  useKeyValueStore(store);
});

describe("LoginController name rules", () => {
  // Outer spaces are dropped before counting, so blanks alone are empty rather than short, and "
  // ann  " counts as three. Length goes by characters as a reader sees them: the family emoji, the
  // accented e and the flag are 3, although they take 8 + 2 + 4 = 14 code units.
  it.each([
    ["an empty field", "", LoginErrorType.EMPTY],
    ["an absent name", null, LoginErrorType.EMPTY],
    ["three characters", "ann", LoginErrorType.SHORT],
    ["a single space", " ", LoginErrorType.EMPTY],
    ["four spaces", "    ", LoginErrorType.EMPTY],
    ["three characters between spaces", "  ann  ", LoginErrorType.SHORT],
    ["three characters as shown, of many code units", "👩‍👩‍👧e\u0301🇳🇴", LoginErrorType.SHORT],
    ["101 characters", "x".repeat(101), LoginErrorType.LONG],
    ["a control character", "admin\u0007", LoginErrorType.FORBIDDEN],
    ["a line break", "anna\nboris", LoginErrorType.FORBIDDEN],
    ["a right-to-left override", "\u202eadmin", LoginErrorType.FORBIDDEN],
    ["a directional isolate", "\u2066anna\u2069", LoginErrorType.FORBIDDEN],
    ["a zero-width space", "an\u200bna", LoginErrorType.FORBIDDEN],
    ["a Hangul filler", "anna\u3164", LoginErrorType.FORBIDDEN],
  ])("rejects %s", async (_case, name, errorType) => {
    const controller = new LoginController();
    const actions = collect(controller.actions);
    controller.loginRemote(name);
    await settle();
    expect(actions).toEqual([new LoadingLoginAction(), new FailedLoginAction(errorType)]);
    // A refused name must not reach the store, or it would be offered at the next login.
    expect(store.values.size).toBe(0);
  });

  // Names are cleaned before they are accepted: outer spaces go, runs of inner spaces shrink to
  // one, and a letter with a separate combining mark becomes a single code point. Four characters
  // is the shortest length that passes.
  it.each([
    ["four characters", "anna", "anna"],
    ["the bare development prefix", "dev_", "dev_"],
    ["spaces at the ends and between words, as the server reads them", " anna   lee ", "anna lee"],
    ["a decomposed letter, composed", "zoe\u0308y", "zo\u00eby"],
    ["emoji joined into one", "👩‍👩‍👧 fam", "👩‍👩‍👧 fam"],
  ])("accepts %s and stores the name", async (_case, typed, name) => {
    const controller = new LoginController();
    const actions = collect(controller.actions);
    controller.loginRemote(typed);
    await settle();
    // The action carries the cleaned name, the same one that is stored, and not the text as typed.
    expect(actions).toEqual([new LoadingLoginAction(), new RemoteLoginedAction(name)]);
    expect(await UserRepository.instance.getUsername()).toBe(name);
  });

  it("accepts for local play with its own action, and the last name accepted is offered next", async () => {
    const controller = new LoginController();
    const actions = collect(controller.actions);
    controller.loginRemote("dev_anna");
    // Called without waiting for the remote login, so the two saves have to land in call order for
    // "table one" to be the name kept.
    controller.loginLocal("table one");
    await settle();
    expect(actions.at(-1)).toEqual(new LocalLoginedAction("table one"));

    // A second controller over the same store plays the part of a later visit to the page.
    const next = new LoginController();
    const offered = collect(next.actions);
    await next.update();
    await settle();
    expect(offered).toEqual([new LoadingLoginAction(), new LoginLoadedAction("table one")]);
  });
});

describe("LoginController.update", () => {
  it("offers no name on a fresh installation", async () => {
    const controller = new LoginController();
    const actions = collect(controller.actions);
    await controller.update();
    await settle();
    expect(actions).toEqual([new LoadingLoginAction(), new LoginLoadedAction(null)]);
  });

  // The failed read must be handled inside update: a rejection would escape through the await
  // below and fail the test.
  it("stays on loading when the store cannot be read", async () => {
    useKeyValueStore({
      get: () => Promise.reject(new Error("unreadable")),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    });
    const controller = new LoginController();
    const actions = collect(controller.actions);
    await controller.update();
    await settle();
    expect(actions).toEqual([new LoadingLoginAction()]);
  });
});

describe("LoginController with a room's link", () => {
  const phone = useScriptedPhone(() => {});
  // The reply seats this phone as player 9 in a game hosted by player 7, so it joins as a guest.
  const entered = {
    player: { name: "dev_anna", id: 9 },
    game: gameJson({ players: [playerJson(7), playerJson(9)], hostId: 7 }),
    sid: "s9",
  };

  it.each([
    ["goes online once the room has let this phone in", entered, "in"],
    ["stays on the page and says why the room did not", { error: ROOM_CODE_REFUSALS.full }, "full"],
  ])("%s", async (_case, reply, outcome) => {
    const { app } = phone.device;
    // The answer has to be in place before the login sends its request.
    phone.server.answer("/game", "join_by_code", () => reply);
    const controller = new app.LoginController();
    const actions = collect(controller.actions);
    controller.loginRemoteToRoom("dev_anna", "K7MQ2");
    // Three actions are due: loading, the accepted name, then the room's verdict. The name is
    // reported even when the room refuses.
    await waitFor(() => actions.length === 3, "the answer");
    expect(phone.server.events("join_by_code")).toEqual([{ code: "K7MQ2", username: "dev_anna" }]);
    expect(actions).toEqual([
      new app.LoadingLoginAction(),
      new app.LoginLoadedAction("dev_anna"),
      outcome === "in"
        ? new app.RemoteLoginedAction("dev_anna")
        : new app.RoomLinkRefusedLoginAction("full"),
    ]);
  });

  it("sends nothing for a name it does not accept", async () => {
    const controller = new phone.device.app.LoginController();
    const actions = collect(controller.actions);
    controller.loginRemoteToRoom("ann", "K7MQ2");
    await settle();
    expect(actions.at(-1)).toEqual(new phone.device.app.FailedLoginAction(LoginErrorType.SHORT));
    // The name is checked before anything is sent, so a short one never reaches the room.
    expect(phone.server.events("join_by_code")).toEqual([]);
  });
});
