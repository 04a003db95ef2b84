/*
 * Checks what a running server tells the people who operate it: its health and readiness answers,
 * its metrics, and the log it writes of commands. The tests send real HTTP requests and socket
 * commands, then compare the outcome with a status code, a scrape of the metrics or the log lines.
 * The log test launches its server through the command line instead of the shared helper. Servers
 * and connections made here go into shared lists that are emptied after each test, while one
 * temporary directory with a small page serves the whole file.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer, ServerOptions } from "../src/startServer";
import { launch, type Launched } from "./cli";
import { setReachable, testStore } from "./engines";
import { Device, entered, isError, LobbyDevice, startTestServer, testDatabase } from "./harness";
import { Scrape } from "./scrape";

const opened: Array<{ close(): void }> = [];
const servers: RunningServer[] = [];
/**
 * At most one launched process is held here at a time, so a test that launches a second one would
 * lose the handle needed to kill the first.
 */
let launched: Launched | null = null;
let dir: string;

// The page exists so that a server given this directory has an app to answer with. Without it, the
// metrics test could not tell a real 404 from a server that merely has nothing to serve.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "halvorn-ops-"));
  mkdirSync(join(dir, "dist"));
  writeFileSync(join(dir, "dist", "index.html"), "<!doctype html><title>app</title>");
});

afterEach(async () => {
  // splice(0) empties the list while handing back its contents, so the next test starts with
  // nothing to close twice. Clients go before the servers they are connected to.
  for (const thing of opened.splice(0)) thing.close();
  await Promise.all(servers.splice(0).map((server) => server.close()));
  launched?.kill();
  launched = null;
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Registers the server as soon as it has started, so it is closed after the test even when an
 * assertion throws.
 */
async function server(options: ServerOptions = {}): Promise<RunningServer> {
  const started = await startTestServer(options);
  servers.push(started);
  return started;
}

async function device(url: string): Promise<Device> {
  const phone = await Device.connect(url);
  opened.push(phone);
  return phone;
}

describe("what the balancer asks", () => {
  // Each row is method, path, expected status and expected body. A null body is not parsed, since
  // a HEAD answer carries none and the refused POST is judged by its status alone.
  it.each([
    ["GET", "/healthz", 200, { status: "ok" }],
    ["GET", "/readyz", 200, { ready: true, store: "ok", redis: "none", draining: false }],
    ["GET", "/readyz?probe=1", 200, { ready: true, store: "ok", redis: "none", draining: false }],
    ["HEAD", "/readyz", 200, null],
    ["POST", "/healthz", 405, null],
  ])("answers %s %s with %i", async (method, path, status, body) => {
    const { url } = await server({ staticDir: join(dir, "dist") });
    const response = await fetch(url + path, { method });
    expect(response.status).toBe(status);
    // A stored answer would hide a change of state from whoever asks next, so the successful ones
    // must forbid caching.
    if (status === 200) expect(response.headers.get("cache-control")).toBe("no-store");
    if (body !== null) expect(await response.json()).toEqual(body);
  });

  // The timeout has to cover both polls below, each of which may take up to 20 seconds.
  it.runIf(testStore() === "postgres")(
    "is not ready while PostgreSQL cannot be reached, and ready again once it can",
    { timeout: 60_000 },
    async () => {
      // The name is kept because the same database has to be cut off and restored by it later.
      const db = await testDatabase();
      const { url } = await server({ dbPath: db });
      const status = async () => (await fetch(`${url}/readyz`)).status;
      expect(await status()).toBe(200);
      await setReachable(db, false);
      try {
        // The server may notice the loss some time after the cut, so the status is asked again
        // every 100 ms instead of once.
        await expect.poll(status, { timeout: 20_000, interval: 100 }).toBe(503);
        expect(await (await fetch(`${url}/readyz`)).json()).toMatchObject({ store: "unreachable" });
        // The process itself still serves.
        expect((await fetch(`${url}/healthz`)).status).toBe(200);
      } finally {
        // Restored even when an expectation above fails, otherwise the database would stay cut off
        // after this test.
        await setReachable(db, true);
      }
      await expect.poll(status, { timeout: 20_000, interval: 100 }).toBe(200);
    },
  );
});

describe("metrics", () => {
  it("are served on no port unless one is set, and never on the public one", async () => {
    const plain = await server({ staticDir: join(dir, "dist") });
    expect(plain.metricsUrl).toBeNull();
    // Port 0 asks the system for any free port, so the address has to be read from metricsUrl.
    const withMetrics = await server({ staticDir: join(dir, "dist"), metricsPort: 0 });
    for (const { url } of [plain, withMetrics]) {
      // The app answers every other path with its page: this one is not the app's.
      const response = await fetch(`${url}/metrics`);
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain("halvorn_");
    }
    expect(withMetrics.metricsUrl).not.toBe(withMetrics.url);
    expect((await fetch(`${withMetrics.metricsUrl}/`)).status).toBe(404);
  });

  // A room is taken from pending to running by a single player, which minPlayers: 1 allows, with a
  // scrape before, between and after.
  it("count commands by event and outcome, with their time, the store's and the rooms' stages", async () => {
    const { url, metricsUrl } = await server({ metricsPort: 0, minPlayers: 1 });
    const before = await Scrape.of(metricsUrl);
    expect(before.value("halvorn_commands_total")).toBe(0);

    const owner = await device(url);
    const created = entered(await owner.call("create_game", { username: "Anna" }));
    const lobby = await LobbyDevice.connect(url);
    opened.push(lobby);
    lobby.socket.emit("query_games", "{}");
    // Waiting for the list ensures that the room is open and the query answered before the second
    // scrape is taken.
    await lobby.untilList((list) => list.length === 1, "the room listed");
    const pending = await Scrape.of(metricsUrl);
    expect(pending.value("halvorn_rooms", { stage: "pending" })).toBe(1);
    expect(pending.value("halvorn_sockets", { namespace: "/game" })).toBe(1);
    expect(pending.value("halvorn_sockets", { namespace: "/lobby" })).toBe(1);

    expect(await owner.call("start_game", { game_id: created.game.id })).toBe("Game started");
    // One above the only room's id names a room that does not exist, which makes this vote a
    // refused command.
    const refusal = await owner.call("vote", { game_id: created.game.id + 1, result: true });
    expect(isError(refusal)).toBe(true);
    expect(isError(await owner.raw("no_such_event", {}))).toBe(true);

    const after = await Scrape.of(metricsUrl);
    const commands = (event: string, outcome: string) =>
      after.value("halvorn_commands_total", { event, outcome });
    expect(commands("create_game", "accepted")).toBe(1);
    expect(commands("start_game", "accepted")).toBe(1);
    expect(commands("vote", "refused")).toBe(1);
    // The made-up event is counted under a fixed label instead of its own name, so clients cannot
    // add a new series for each name they invent.
    expect(commands("unknown", "refused")).toBe(1);
    expect(commands("query_games", "accepted")).toBe(1);
    expect(after.value("halvorn_command_seconds_count", { event: "create_game" })).toBe(1);
    // Without labels the figure covers all events: create_game, query_games, start_game, vote and
    // the unknown one make 5.
    expect(after.value("halvorn_command_seconds_count")).toBe(5);
    expect(after.value("halvorn_rooms", { stage: "pending" })).toBe(0);
    expect(after.value("halvorn_rooms", { stage: "running" })).toBe(1);
    // Each accepted change was written; how, depends on the store.
    expect(after.value("halvorn_store_query_seconds_count")).toBeGreaterThanOrEqual(2);
    if (testStore() === "postgres") {
      expect(after.value("halvorn_store_query_seconds_count", { query: "commit" })).toBeGreaterThan(
        0,
      );
      expect(after.value("halvorn_pg_pool_size")).toBe(20);
      expect(after.has("halvorn_pg_pool_connections")).toBe(true);
    } else expect(after.has("halvorn_pg_pool_size")).toBe(false);
    expect(after.has("halvorn_redis_up")).toBe(false);
    for (const name of ["process_resident_memory_bytes", "nodejs_eventloop_lag_seconds"])
      expect(after.has(name)).toBe(true);
  });

  // Twenty commands every 10 ms come to roughly 2000 a second against an allowance of 5, so the
  // limit of one second of flooding is soon passed.
  it("count the commands refused for coming too fast and the connections cut for flooding", async () => {
    const { url, metricsUrl } = await server({
      metricsPort: 0,
      commandsPerSecond: 5,
      commandBurst: 5,
      floodSeconds: 1,
    });
    const flooder = await device(url);
    // Listening starts before the flood does, so the disconnect cannot be missed.
    const cut = new Promise<string>((resolve) => flooder.socket.once("disconnect", resolve));
    const flood = setInterval(() => {
      for (let k = 0; k < 20; k++) flooder.send("update_session", { sid: null });
    }, 10);
    try {
      // Socket.IO gives this reason when the server itself ends the connection, which tells the
      // cut apart from a network failure.
      expect(await cut).toBe("io server disconnect");
    } finally {
      clearInterval(flood);
    }
    const scrape = await Scrape.of(metricsUrl);
    expect(scrape.value("halvorn_flood_cuts_total", { namespace: "/game" })).toBe(1);
    expect(
      scrape.value("halvorn_commands_throttled_total", { namespace: "/game" }),
    ).toBeGreaterThan(0);
  });
});

// A server of its own on the command line, and a phone that must be seen away first.
describe("the log of commands", { timeout: 30_000 }, () => {
  it("names each command's room and outcome, and never a session or a seat link", async () => {
    // The launcher is handed this array, and the test reads the log from it later.
    const lines: string[] = [];
    launched = await launch({ HALVORN_DB: await testDatabase(), SEAT_GRACE_SECONDS: "0" }, lines);
    const owner = await device(launched.url);
    const created = entered(await owner.call("create_game", { username: "Anna" }));
    const roomId = created.game.id;
    let guest = await device(launched.url);
    const joined = entered(await guest.call("join_game", { game_id: roomId, username: "Boris" }));
    expect(isError(await owner.call("start_game", { game_id: roomId }))).toBe(true);
    guest.close();
    // The seat is handed on only after the owner's view shows its player as disconnected; closing
    // the socket alone does not say that the server has noticed.
    await owner.untilView(
      (game) => game.details.players.some((p) => p.id === joined.player.id && !p.connected),
      "Boris away",
    );
    const link = await owner.call("hand_seat", { game_id: roomId, player_id: joined.player.id });
    if (isError(link)) throw new Error(link.error);
    guest = await device(launched.url);
    const taken = entered(await guest.call("take_seat", { token: link.token }));

    // The lines come through a pipe, which may be behind the replies.
    const logged = () =>
      lines
        .map((line) => JSON.parse(line) as Record<string, unknown>)
        .filter((r) => r.msg === "accepted" || r.msg === "refused")
        .map((r) => [r.event, r.outcome, r.gameId]);
    // Each command was awaited before the next was sent, so the order of the lines is fixed and
    // only their arrival needs polling.
    await expect.poll(logged).toEqual([
      ["create_game", "accepted", roomId],
      ["join_game", "accepted", roomId],
      ["start_game", "refused", roomId],
      ["hand_seat", "accepted", roomId],
      ["take_seat", "accepted", roomId],
    ]);
    // Searches the raw text of every line received, not just the accepted and refused ones.
    // Comparing the matches with an empty list makes a failure print the offending lines.
    for (const secret of [created.sid, joined.sid, taken.sid, link.token]) {
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});
