/*
 * Plays online sessions between several phones and a real server started in this process. One
 * server serves all the tests, so rooms can outlive the test that made them; names are therefore
 * numbered and lobby counts taken relative to what was there before. Tests sign phones in, seat
 * them, and let playToEnd make the moves through the controllers. Server pushes arrive in their
 * own time, so steps wait for a visible condition before they assert. Phones are closed after each
 * test, the server after the last.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startServer } from "@halvorn/server/startServer";
import { GamePageStage } from "../controllers/GameController";
import { RoundStatus, TroopStatus } from "@halvorn/engine/data/enums";
import { settle, waitFor } from "../testing/stores";
import { Phone } from "./phone";
import { expectOwnViewOnly, playToEnd, synced } from "./table";

let server: Awaited<ReturnType<typeof startServer>>;
let phones: Phone[] = [];
let names = 0;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which the phones learn from server.url. The
  // in-memory database leaves nothing on disk, and five players is the table seatFive fills.
  server = await startServer({
    port: 0,
    host: "127.0.0.1",
    dbPath: ":memory:",
    minPlayers: 5,
    logLevel: "silent",
  });
});

afterAll(async () => {
  await server.close();
});

afterEach(() => {
  // Every signed-in phone is in this list, so its connection is closed even when the test failed
  // halfway.
  for (const phone of phones) phone.close();
  phones = [];
  vi.restoreAllMocks();
});

async function signIn(label: string): Promise<Phone> {
  vi.spyOn(console, "log").mockImplementation(() => {});
  // The counter is never reset, so a label used again still gives a new name, and a room named
  // after its owner can be found without mistaking it for an earlier test's.
  const phone = await Phone.signIn(server.url, `${label}${++names}`);
  phones.push(phone);
  return phone;
}

/** Five phones: the first creates a room at once, the other four join it from their lobby. */
async function seatFive(): Promise<Phone[]> {
  const owner = await signIn("owner");
  // Created before the lobby shows anything: the room must still be this phone's.
  await owner.createRoom();
  // Signing in may overlap, but the joins below run one at a time, because the order of the seats
  // is asserted afterwards.
  const guests = await Promise.all(["ann", "bob", "cat", "dan"].map((name) => signIn(name)));
  for (const guest of guests) {
    const rooms = await guest.roomList(1);
    const room = rooms.find((listed) => listed.name === `${owner.name}'s room`);
    if (room === undefined) throw new Error(`${guest.name} does not see the room`);
    await guest.join(room);
  }
  const table = [owner, ...guests];
  await waitFor(() => owner.roomUsers.length === 5, "the owner's room to fill");
  expect(owner.roomUsers).toEqual(table.map((phone) => phone.name));
  expect(owner.room?.state.canStart).toBe(true);
  expect(guests.some((guest) => guest.room?.state.canStart)).toBe(false);
  await owner.room?.start();
  // Each phone waits for its own start message, so the order in which they open the game does not
  // matter.
  await Promise.all(table.map((phone) => phone.openGame()));
  return table;
}

describe("the lobby", () => {
  it("lists a created room and updates when another phone creates one", async () => {
    const watcher = await signIn("watcher");
    // Rooms of earlier tests may still be listed, so the expected lengths count up from here.
    const before = (await watcher.roomList()).length;
    const first = await signIn("first");
    await first.createRoom();
    const withFirst = await watcher.roomList(before + 1);
    expect(withFirst.map((room) => room.name)).toContain(`${first.name}'s room`);

    const second = await signIn("second");
    await second.createRoom();
    const withBoth = await watcher.roomList(before + 2);
    // Newest first: the room just made is where a friend looks for it.
    expect(withBoth.slice(0, 2).map((room) => room.name)).toEqual([
      `${second.name}'s room`,
      `${first.name}'s room`,
    ]);
  });
});

describe("a table of five", { timeout: 30000 }, () => {
  it("plays a game to its end by commands alone, each phone seeing its own view, then restarts", async () => {
    const table = await seatFive();
    await playToEnd(table);
    for (const phone of table) {
      expect(phone.view.stage).toBe(GamePageStage.GAME_FINISHED);
      expect(phone.view.playerStateList.every((card) => card.isShowRole)).toBe(true);
    }
    const [owner, ...guests] = table;
    expect(owner.view.buttonEnabled).toBe(true);
    expect(guests.map((guest) => guest.view.buttonEnabled)).toEqual([false, false, false, false]);

    // Kept to tell the restarted game apart: it must be a new object carrying the same id.
    const finished = owner.view.game;
    const decided = finished.roundList.filter(
      (round) => round?.status === RoundStatus.SUCCESS || round?.status === RoundStatus.FAILED,
    );
    expect(decided.length).toBeGreaterThanOrEqual(3);
    // playToEnd has everybody vote the very first troop down, so this shows that those votes
    // reached the game.
    expect(finished.roundList[0]?.troopList[0]?.status).toBe(TroopStatus.REJECTED);
    await owner.gameController.applyStage();
    // With "" as the previous mark, any progress the phones share will do, even that of the
    // finished game. The wait below is what proves that the new game has arrived.
    await synced(table, "");
    await waitFor(
      () =>
        table.every(
          (phone) =>
            phone.view.game !== finished && phone.view.stage === GamePageStage.TROOP_SELECTING,
        ),
      "the new game on every phone",
    );
    for (const phone of table) {
      expectOwnViewOnly(phone);
      expect(phone.view.game.id).toBe(finished.id);
      expect(phone.view.game.roundList.filter((round) => round?.lastTroop)).toEqual([]);
    }
  });

  it("takes back a phone whose connection dropped, through its stored session, and plays on", async () => {
    const table = await seatFive();
    const dropped = table[2];
    const service = dropped.gameService();
    // The spy still passes calls on to the real emit. It goes in before the drop so that the
    // handshake sent on reconnecting is recorded.
    const emit = vi.spyOn(service.socket, "emit");
    const stored = {
      sid: dropped.device.store.values.get("SID_ID"),
      game_id: Number(dropped.device.store.values.get("GAME_ID_ID")),
    };
    // Without this check, a missing session id could match an equally missing one in the
    // handshake.
    expect(stored.sid).toMatch(/./);

    let cut = false;
    await playToEnd(table, {
      beforeMove: async (stage) => {
        // The connection is cut once, at the first troop vote; later calls just let the play go
        // on.
        if (cut || stage !== GamePageStage.TROOP_VOTING) return true;
        cut = true;
        // Counted before the cut, so that only a view received afterwards ends the last wait.
        const seen = dropped.gameStates.length;
        // Closes the transport beneath the socket, which the client takes for a lost connection
        // and repairs by itself. Calling disconnect on the socket would switch the automatic
        // reconnection off.
        service.socket.io.engine.close();
        // The drop has to be seen first; otherwise the next wait could be met by the old
        // connection.
        await waitFor(() => !service.socket.connected, "the drop");
        await waitFor(() => service.socket.connected, "the reconnection", 10000);
        await waitFor(
          () => dropped.gameStates.length > seen,
          "the pushed view after the handshake",
        );
        return true;
      },
    });
    // Guards against a game that never reached a troop vote and so tested no drop.
    expect(cut).toBe(true);
    const handshakes = emit.mock.calls.filter(([event]) => event === "update_session");
    expect(handshakes.map(([, payload]) => payload)).toEqual([stored]);
    expect(dropped.view.stage).toBe(GamePageStage.GAME_FINISHED);
  });
});

describe("a deleted room", () => {
  it("closes the waiting guest's room exactly once", async () => {
    const owner = await signIn("host");
    await owner.createRoom();
    const guest = await signIn("guest");
    const room = (await guest.roomList(1)).find((listed) => listed.name === `${owner.name}'s room`);
    if (room === undefined) throw new Error("the room is not listed");
    await guest.join(room);
    await waitFor(() => owner.roomUsers.length === 2, "the guest in the owner's room");

    owner.room?.pause();
    owner.room?.leave();
    await waitFor(() => guest.roomActions.length > 0, "the guest's room to close");
    await settle();
    // The wait above ends at the first action. This pause gives a second one time to arrive;
    // without it the count of 1 could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(guest.roomActions).toHaveLength(1);
    // Each phone has its own copy of the app's classes, so the check needs the class from this
    // guest's copy.
    expect(guest.roomActions[0]).toBeInstanceOf(guest.app.DeletedRoomPageAction);
  });
});
