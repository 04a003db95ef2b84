/*
 * Opens unreadable seat and room links in a browser page and expects an error dialog, then a start
 * page from which the lobby can still be reached. Each link case first waits for the service
 * worker to control the page. A separate test reads the built app's content policy with plain
 * requests, without a browser.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { expectTitle, openLobby } from "./support/person";
import { useTable } from "./support/phones";

const table = useTable();

/** Once the service worker controls the page, the app is installed: it opens any path offline. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // `ready` can resolve before the worker controls this page. The check and the listener run
    // without a pause between them, so the change cannot slip past.
    if (navigator.serviceWorker.controller === null) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
      );
    }
  });
}

describe("a link the app cannot read", () => {
  test.each([
    ["a seat link with a stray %", "/seat/%", "This link is not valid"],
    ["a seat link whose token no server makes", "/seat/%E2%80%AE%20x", "This link is not valid"],
    ["a room link with a stray %", "/r/%E0%A4%A", "No room has this code: check it and try again"],
  ])("%s is dropped with a message, and the start page works on", async (_what, path, said) => {
    const { page } = await table.phone();
    await installed(page);
    await page.goto(table.server.url + path);
    const dialog = page.getByRole("dialog", { name: "Error" });
    await expect.poll(() => dialog.locator("p").first().textContent()).toBe(said);
    await dialog.getByRole("button", { name: "Submit" }).tap();
    await dialog.waitFor({ state: "hidden" });
    expect(new URL(page.url()).pathname).toBe("/");
    expect(await page.getByRole("alert").count()).toBe(0);
    await openLobby(page, "anna");
    await expectTitle(page, "Lobby");
  });
});

describe("the built app's content policy", () => {
  test("lets the page connect to its own origin only", async () => {
    const response = await fetch(`${table.server.url}/`);
    const policy = response.headers.get("content-security-policy") ?? "";
    // The directive must end right after 'self': `connect-src 'self' https:` would not match.
    expect(policy).toMatch(/(^|; )connect-src 'self'(;|$)/);
    expect(await (await fetch(`${table.server.url}/connect-sources.txt`)).text()).toBe("\n");
  });
});
