import { afterEach, describe, expect, it } from "vitest";
import { SERVER_BUSY, type EnteredReply } from "@halvorn/engine/data/protocol";
import type { RunningServer } from "../src/startServer";
import { testStore } from "./engines";
import { Device, entered, isError, startTestServer } from "./harness";

const opened: Device[] = [];
let server: RunningServer | null = null;

afterEach(async () => {
  for (const device of opened.splice(0)) device.close();
  await server?.close();
  server = null;
});

const busy = (reply: unknown): boolean => isError(reply) && reply.error === SERVER_BUSY;

// One process over SQLite answers each command before it reads the next: nothing waits there.
describe.skipIf(testStore() === "sqlite")("a process with more commands than it takes", () => {
  it("refuses the ones over its queue as busy, carries out the rest, and loses nothing", async () => {
    server = await startTestServer({
      commandQueue: 2,
      // Every device here is one address, which the per-address limits would take for a flood.
      sessionsPerMinute: 10_000,
      joinsPerMinute: 10_000,
      waitingRoomsPerAddress: 10_000,
    });
    const devices = await Promise.all(
      Array.from({ length: 40 }, () => Device.connect((server as RunningServer).url)),
    );
    opened.push(...devices);
    // Sent at once, each a round trip or more to the store: far more than two are under way.
    const replies = await Promise.all(
      devices.map((device, k) => device.raw("create_game", { username: `flood${k}` })),
    );
    const refused = devices.filter((_, k) => busy(replies[k]));
    expect(refused.length).toBeGreaterThan(0);
    const rooms = new Map<Device, number>();
    for (const [k, reply] of replies.entries()) {
      if (busy(reply)) continue;
      // Nothing else is refused: whatever was taken on is carried out.
      rooms.set(devices[k], entered(reply as EnteredReply).game.id);
    }
    for (const [device, roomId] of rooms) {
      await device.untilView((view) => view.id === roomId, `room ${roomId}`);
    }
    // A refused command left nothing behind: no seat for its session, no room.
    for (const device of refused) {
      expect(device.updates).toEqual([]);
      const session = await device.call("update_session", { sid: null, game_id: null });
      expect(isError(session) ? null : session.seat).toBeUndefined();
    }
    // Sent again once the flood is over, each is carried out.
    for (const device of refused) {
      const reply = await device.call("create_game", { username: "again" });
      rooms.set(device, entered(reply).game.id);
    }
    expect(new Set(rooms.values()).size).toBe(devices.length);
    // Each room is stored and open: another phone can join any of them.
    const guest = await Device.connect(server.url);
    opened.push(guest);
    const [first] = rooms.values();
    expect(isError(await guest.call("join_game", { game_id: first, username: "guest" }))).toBe(
      false,
    );
  });
});
