/*
 * Fetches the two well-known files that Android and iOS read to link a site to its app. Two
 * servers run side by side for all the tests, one with the app settings and one without, so the
 * same path can be seen both served and missing. The tests only read, so sharing the servers
 * between them does no harm.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../src/startServer";
import { startTestServer } from "./harness";

const PRINT =
  "14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5";

let configured: RunningServer;
let bare: RunningServer;

beforeAll(async () => {
  // The fingerprint is set in lower case but expected in upper case, so the server has to bring it
  // to that form before serving it.
  [configured, bare] = await Promise.all([
    startTestServer({
      androidAppFingerprints: [PRINT.toLowerCase()],
      appleAppIds: ["ABCDE12345.com.halvorn.app"],
    }),
    startTestServer(),
  ]);
});

afterAll(async () => {
  await Promise.all([configured.close(), bare.close()]);
});

describe("the files that let the installed app open the site's links", () => {
  it("names the Android app and its signing key", async () => {
    const response = await fetch(`${configured.url}/.well-known/assetlinks.json`);
    expect(response.status).toBe(200);
    // An exact match, so even an added charset would fail.
    expect(response.headers.get("content-type")).toBe("application/json");
    expect(await response.json()).toEqual([
      {
        relation: ["delegate_permission/common.handle_all_urls"],
        target: {
          namespace: "android_app",
          package_name: "com.halvorn.app",
          sha256_cert_fingerprints: [PRINT],
        },
      },
    ]);
  });

  it("names the iOS app and only the room and seat links", async () => {
    const response = await fetch(`${configured.url}/.well-known/apple-app-site-association`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("application/json");
    // `toEqual` also fails on extra entries, so a path added to `components` has to be added here
    // too.
    expect(await response.json()).toEqual({
      applinks: {
        details: [
          {
            appIDs: ["ABCDE12345.com.halvorn.app"],
            components: [{ "/": "/r/*" }, { "/": "/seat/*" }],
          },
        ],
      },
    });
  });

  it.each(["/.well-known/assetlinks.json", "/.well-known/apple-app-site-association"])(
    "answers %s with 404 where its setting is empty, and refuses to take anything there",
    async (path) => {
      const missing = await fetch(bare.url + path);
      expect(missing.status).toBe(404);
      expect(await missing.text()).toBe("Not found");
      // Sent to the configured server, where the file exists: the 405 is therefore about the
      // method and not about a missing file.
      const posted = await fetch(configured.url + path, { method: "POST", body: "{}" });
      expect(posted.status).toBe(405);
      const head = await fetch(configured.url + path, { method: "HEAD" });
      expect(head.status).toBe(200);
      expect(await head.text()).toBe("");
    },
  );
});
