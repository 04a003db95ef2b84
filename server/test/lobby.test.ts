/*
 * Opens rooms from many connections and checks the list that lobby devices are sent: its order,
 * its length, how often it is pushed, and that an owner has one waiting room. Each test has its
 * own server, so the rooms listed are its own. Both helpers put every device they connect into
 * `opened`, which is emptied before the server closes.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { RunningServer } from "../src/startServer";
import { LOBBY_LIMIT } from "../src/view";
import { Device, LobbyDevice, entered, startTestServer } from "./harness";

let server: RunningServer;
const opened: Array<{ close(): void }> = [];

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  // `splice(0)` hands out the devices and empties the array in one go, so the next test does not
  // close them again.
  for (const thing of opened.splice(0)) thing.close();
  await server.close();
});

async function owner(name: string): Promise<{ device: Device; room: number }> {
  const device = await Device.connect(server.url);
  opened.push(device);
  const created = entered(await device.call("create_game", { username: name }));
  return { device, room: created.game.id };
}

async function lobby(): Promise<LobbyDevice> {
  const device = await LobbyDevice.connect(server.url);
  opened.push(device);
  return device;
}

describe("the lobby's list", () => {
  it("names the newest rooms first and no more than a person could pick from", async () => {
    const rooms: number[] = [];
    // Created one at a time, so that `rooms` is in order of age; the ten oldest must be missing
    // from the list.
    for (let k = 0; k < LOBBY_LIMIT + 10; k++) rooms.push((await owner(`owner${k}`)).room);
    const phone = await lobby();
    phone.socket.emit("query_games", "{}");
    const newest = [...rooms].reverse().slice(0, LOBBY_LIMIT);
    await phone.untilList((list) => list.length > 0, "the list");
    expect(phone.lists.at(-1)?.map((entry) => entry.id)).toEqual(newest);
  });

  it("sends a burst of changes as a few lists, the last of them complete", async () => {
    const phone = await lobby();
    phone.socket.emit("query_games", "{}");
    // Any list will do, even an empty one, as no room exists yet.
    await phone.untilList(() => true, "the first list");
    const before = phone.lists.length;
    const started = Date.now();
    const rooms = await Promise.all(Array.from({ length: 20 }, (_, k) => owner(`burst${k}`)));
    const all = (list: Array<{ id: number }>) =>
      rooms.every(({ room }) => list.some((entry) => entry.id === room));
    await phone.untilList(all, "every room of the burst");
    // Counts at least one second: a burst of 0.3 s may bring ceil(4) + 1 = 5 lists, one of 1.6 s
    // ceil(6.4) + 1 = 8.
    const seconds = Math.max(1, (Date.now() - started) / 1000);
    // Four a second at most, and one more for the edge of the window.
    expect(phone.lists.length - before).toBeLessThanOrEqual(Math.ceil(seconds * 4) + 1);
  });
});

describe("one room per owner", () => {
  it("gives a second Create Room the owner's waiting room back", async () => {
    const first = await owner("ann");
    // The same device asks again, so the request comes from the same session.
    const again = entered(await first.device.call("create_game", { username: "ann" }));
    expect(again.game.id).toBe(first.room);
    const phone = await lobby();
    phone.socket.emit("query_games", "{}");
    await phone.untilList((list) => list.length > 0, "the list");
    expect(phone.lists.at(-1)?.filter((entry) => entry.host_name === "ann")).toHaveLength(1);
  });
});
