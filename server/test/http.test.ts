/*
 * Requests files from a running server over HTTP and checks which paths give a file, the page or a
 * 404, and which caching, security and encoding headers come with them. A tiny built app is
 * written to a temporary directory once, and two servers share the whole run: one serves that
 * directory, the other is pointed at a directory that is never created. The tests only send GET
 * requests, so their order does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../src/startServer";
import { startTestServer } from "./harness";

let dir: string;
let withApp: RunningServer;
let withoutApp: RunningServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "halvorn-app-"));
  // One level below `dir`, which leaves room for a file that lies outside the served directory.
  const app = join(dir, "dist");
  mkdirSync(join(app, "assets"), { recursive: true });
  writeFileSync(join(app, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(app, "assets", "main.js"), "console.log(1);");
  writeFileSync(join(app, "assets", "index-AbCd12_-.js"), "console.log('hashed');");
  // Holds the same text as the plain file, so only the content-encoding header tells which of the
  // two was sent.
  writeFileSync(
    join(app, "assets", "index-AbCd12_-.js.br"),
    brotliCompressSync("console.log('hashed');"),
  );
  writeFileSync(join(app, "sw.js"), "self.addEventListener('fetch', () => {});");
  // The policy test expects both of these sources in connect-src, after 'self'.
  writeFileSync(join(app, "connect-sources.txt"), "https://dev.example wss://dev.example\n");
  // Lies beside the served directory; the paths below that try to climb out must get a 404 instead
  // of this text.
  writeFileSync(join(dir, "secret.txt"), "outside");
  withApp = await startTestServer({ staticDir: app });
  withoutApp = await startTestServer({ staticDir: join(dir, "missing") });
});

afterAll(async () => {
  await Promise.all([withApp.close(), withoutApp.close()]);
  rmSync(dir, { recursive: true, force: true });
});

describe("serving the built app", () => {
  // A path such as /lobby/12 that names no file gets the page, but a missing file under /assets
  // gets a 404. `fetch` resolves plain and %2e-encoded dot segments before sending, so
  // /../secret.txt and /%2e%2e/secret.txt both arrive as /secret.txt, while the forms with %2f,
  // %5c or %252e arrive as written.
  it.each([
    ["/", 200, "text/html", "<title>app</title>"],
    ["/assets/main.js", 200, "text/javascript", "console.log(1);"],
    ["/lobby/12", 200, "text/html", "<title>app</title>"],
    ["/assets/missing.js", 404, "text/plain", "Not found"],
    ["/..%2fsecret.txt", 404, "text/plain", "Not found"],
    ["/../secret.txt", 404, "text/plain", "Not found"],
    ["/%2e%2e/secret.txt", 404, "text/plain", "Not found"],
    ["/%252e%252e%252fsecret.txt", 404, "text/plain", "Not found"],
    ["/assets/..%5c..%5csecret.txt", 404, "text/plain", "Not found"],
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

describe("the headers a production host sends", () => {
  it("revalidates the page and guards it with a content policy of its own origin", async () => {
    const response = await fetch(`${withApp.url}/`);
    expect(response.headers.get("cache-control")).toBe("no-cache");
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(response.headers.get("referrer-policy")).toBe("no-referrer");
    const policy = response.headers.get("content-security-policy") ?? "";
    expect(policy).toContain("default-src 'self'");
    // The semicolon matters: it shows that 'self' is the only script source.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("connect-src 'self' https://dev.example wss://dev.example");
  });

  // Only the file with a hash in its name may be kept for good (31536000 seconds are 365 days).
  // The other two keep their names when their contents change, so the browser has to ask again.
  it.each([
    ["/assets/index-AbCd12_-.js", "public, max-age=31536000, immutable"],
    ["/sw.js", "no-cache"],
    ["/assets/main.js", "no-cache"],
  ])("caches %s as %s", async (path, cacheControl) => {
    expect((await fetch(withApp.url + path)).headers.get("cache-control")).toBe(cacheControl);
  });

  it("sends the Brotli copy to a browser that takes it, the plain file to one that does not", async () => {
    const path = `${withApp.url}/assets/index-AbCd12_-.js`;
    const brotli = await fetch(path, { headers: { "accept-encoding": "br" } });
    expect(brotli.headers.get("content-encoding")).toBe("br");
    // `fetch` has already decompressed the body, though the header still names the encoding.
    expect(await brotli.text()).toBe("console.log('hashed');");
    // Set explicitly, since `fetch` would otherwise send an accept-encoding of its own.
    const plain = await fetch(path, { headers: { "accept-encoding": "identity" } });
    expect(plain.headers.get("content-encoding")).toBeNull();
    expect(await plain.text()).toBe("console.log('hashed');");
  });

  it("answers a request for a file the browser already has with 304", async () => {
    const first = await fetch(`${withApp.url}/assets/main.js`);
    const tag = first.headers.get("etag");
    expect(tag).not.toBeNull();
    const again = await fetch(`${withApp.url}/assets/main.js`, {
      headers: { "if-none-match": tag ?? "" },
    });
    expect(again.status).toBe(304);
  });
});
