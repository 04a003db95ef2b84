import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../src/startServer";
import { startTestServer } from "./harness";

let dir: string;
let withApp: RunningServer;
let withoutApp: RunningServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "halvorn-app-"));
  const app = join(dir, "dist");
  mkdirSync(join(app, "assets"), { recursive: true });
  writeFileSync(join(app, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(app, "assets", "main.js"), "console.log(1);");
  writeFileSync(join(dir, "secret.txt"), "outside");
  withApp = await startTestServer({ staticDir: app });
  withoutApp = await startTestServer({ staticDir: join(dir, "missing") });
});

afterAll(async () => {
  await Promise.all([withApp.close(), withoutApp.close()]);
  rmSync(dir, { recursive: true, force: true });
});

describe("serving the built app", () => {
  it.each([
    ["/", 200, "text/html", "<title>app</title>"],
    ["/assets/main.js", 200, "text/javascript", "console.log(1);"],
    ["/lobby/12", 200, "text/html", "<title>app</title>"],
    ["/assets/missing.js", 404, "text/plain", "Not found"],
    ["/..%2fsecret.txt", 404, "text/plain", "Not found"],
  ])("answers GET %s with %i", async (path, status, type, body) => {
    const response = await fetch(withApp.url + path);
    expect(response.status).toBe(status);
    expect(response.headers.get("content-type")).toContain(type);
    expect(await response.text()).toContain(body);
  });

  it("answers 404 when there is no built app", async () => {
    expect((await fetch(`${withoutApp.url}/`)).status).toBe(404);
  });
});
