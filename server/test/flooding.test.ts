/*
 * Checks the command budget of a connection: what goes over it is answered with an error, and a
 * client that keeps flooding is disconnected. The first two tests run a server inside the test
 * process with a tiny budget and count the refusals. The third launches a separate process,
 * because it also reads the log. Servers and sockets are kept in shared variables, from which the
 * hook after each test closes them.
 */
import { Manager, type Socket } from "socket.io-client";
import { afterEach, describe, expect, it } from "vitest";
import { TOO_MANY_COMMANDS } from "../src/transport/commandLimits";
import type { RunningServer } from "../src/startServer";
import type { EnteredReply } from "@halvorn/engine/data/protocol";
import { launch, type Launched } from "./cli";
import { Device, LobbyDevice, entered, isError, startTestServer } from "./harness";

const opened: Array<{ close(): void }> = [];
let server: RunningServer | null = null;
let launched: Launched | null = null;

// Clients go first, then whichever server the test started; the other variable is still null.
// Resetting both keeps the next run of the hook from closing a server twice.
afterEach(async () => {
  for (const thing of opened.splice(0)) thing.close();
  await server?.close();
  launched?.kill();
  server = launched = null;
});

/**
 * Compares the exact message, so an error with another cause does not count as a refusal by the
 * budget.
 */
const refused = (reply: unknown): boolean => isError(reply) && reply.error === TOO_MANY_COMMANDS;

describe("a connection's command budget", () => {
  it("refuses the commands over it before they are carried out", async () => {
    server = await startTestServer({ commandsPerSecond: 1, commandBurst: 5 });
    const device = await Device.connect(server.url);
    opened.push(device);
    // All twenty are sent without waiting for answers. With a burst of 5 the first five must pass
    // and the last ten must fail; the five between are not judged, since the budget may regain a
    // little meanwhile.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, k) => device.raw("create_game", { username: `u${k}` })),
    );
    expect(replies.slice(0, 5).some(refused)).toBe(false);
    expect(replies.slice(-10).every(refused)).toBe(true);
    // The commands carried out made one room, their owner's, which each of them answered with.
    const rooms = new Set(
      replies.flatMap((reply) => (isError(reply) ? [] : [entered(reply as EnteredReply).game.id])),
    );
    expect(rooms.size).toBe(1);
    // A LobbyDevice opens a connection of its own, so the budget spent above does not stop its
    // query.
    const lobby = await LobbyDevice.connect(server.url);
    opened.push(lobby);
    lobby.socket.emit("query_games", "{}");
    await lobby.untilList(() => true, "the list");
    expect(lobby.lists.at(-1)?.map((entry) => entry.id)).toEqual([...rooms]);
  });

  it("is shared by the lobby and game sockets of one connection", async () => {
    server = await startTestServer({ commandsPerSecond: 1, commandBurst: 3 });
    // Both namespaces on one connection, as the app has them.
    const connection = new Manager(server.url, { transports: ["websocket"], reconnection: false });
    const game: Socket = connection.socket("/game").connect();
    const lobby: Socket = connection.socket("/lobby").connect();
    opened.push({ close: () => game.disconnect() }, { close: () => lobby.disconnect() });
    // The client holds back what is emitted before a socket connects, so both must be up for the
    // sending order to hold.
    await Promise.all([
      new Promise<void>((resolve) => game.once("connect", () => resolve())),
      new Promise<void>((resolve) => lobby.once("connect", () => resolve())),
    ]);
    // Sent together, so that they arrive one after the other, the game's commands first.
    const spent = Array.from({ length: 5 }, () => game.emitWithAck("update_session", {}));
    const query = lobby.timeout(5000).emitWithAck("query_games", "{}");
    // Five commands against a burst of 3 leave two refused. The lobby's query comes sixth and is
    // refused as well, though the lobby itself had sent nothing before.
    expect((await Promise.all(spent)).filter(refused)).toHaveLength(2);
    expect(await query).toEqual({ error: TOO_MANY_COMMANDS });
  });

  it("cuts a connection that floods for the set time, logs it once and serves the others", async () => {
    const lines: string[] = [];
    launched = await launch(
      { HALVORN_DB: ":memory:", COMMANDS_PER_SECOND: "5", COMMAND_BURST: "5", FLOOD_SECONDS: "1" },
      lines,
    );
    const calm = await Device.connect(launched.url);
    const flooder = await Device.connect(launched.url);
    opened.push(calm, flooder);
    const cut = new Promise<string>((resolve) => flooder.socket.once("disconnect", resolve));
    // One burst would not be enough, as the flooding has to last for the set second. Nothing waits
    // for acknowledgements, which might not come once the connection is cut.
    const flood = setInterval(() => {
      for (let k = 0; k < 20; k++) flooder.send("update_session", { sid: null });
    }, 10);
    try {
      // This is the reason socket.io gives when the server disconnects the socket on purpose, as
      // distinct from a lost transport.
      expect(await cut).toBe("io server disconnect");
    } finally {
      clearInterval(flood);
    }
    expect(isError(await calm.call("update_session", { sid: null, game_id: null }))).toBe(false);
    // Stopped before the log is read, so that a second record of the cut would show up in the
    // count.
    expect(await launched.stop()).toBe(0);
    const records = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    const cuts = records.filter((record) => record.msg === "flooding: disconnected");
    expect(cuts).toHaveLength(1);
    expect(cuts[0]).toMatchObject({ namespace: "/game", level: 40 });
    expect(cuts[0].refused).toBeGreaterThan(5);
  });
});
