/*
 * The server is bundled into a temporary folder and launched from there as a process of its own,
 * which one test takes through readiness, a room created by a phone, its metrics and its exit. The
 * log lines collected on the way are read as JSON. The hook at the end kills the process before it
 * removes the folder, in case the test broke off half-way.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../scripts/build";
import { launch, type Launched } from "./cli";
import { Device, entered, testDatabase } from "./harness";

// Beside the real build, so that the bundle finds the packages in node_modules as it does there.
const DIST = fileURLToPath(new URL("../dist/", import.meta.url));
let out: string;
let server: Launched | null = null;

beforeAll(async () => {
  mkdirSync(DIST, { recursive: true });
  out = mkdtempSync(join(DIST, "test-"));
  await buildServer(out);
}, 60_000);

afterAll(() => {
  server?.kill();
  rmSync(out, { recursive: true, force: true });
});

describe("the server built to JavaScript", { timeout: 30_000 }, () => {
  it("runs on plain node: it migrates its store, serves, plays and stops cleanly", async () => {
    const lines: string[] = [];
    const env = { HALVORN_DB: await testDatabase(), METRICS_PORT: "0" };
    server = await launch(env, lines, ["--enable-source-maps", join(out, "main.js")]);
    expect((await fetch(`${server.url}/readyz`)).status).toBe(200);
    const phone = await Device.connect(server.url);
    try {
      const created = entered(await phone.call("create_game", { username: "Anna" }));
      expect(created.game.details.players.map((player) => player.name)).toEqual(["Anna"]);
    } finally {
      phone.close();
    }
    // Port 0 leaves the choice of a free port to the system, so the metrics port is known only
    // from the first log line.
    const listening = JSON.parse(lines[0]) as { metricsPort: number };
    const metrics = await fetch(`http://127.0.0.1:${listening.metricsPort}/metrics`);
    expect(await metrics.text()).toContain(
      'halvorn_commands_total{event="create_game",outcome="accepted"} 1',
    );
    expect(await server.stop()).toBe(0);
    expect(lines.map((line) => (JSON.parse(line) as { msg: string }).msg).at(-1)).toBe("stopped");
  });
});
