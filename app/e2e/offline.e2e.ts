/*
 * Checks that the browser finds the web app installable, then cuts the network, reloads and starts
 * a local game. The order matters: the service worker must control the page before the network
 * goes, or the reload would have nothing to answer it.
 */
import { describe, expect, it } from "vitest";
import { expectTitle, openLocalRoom } from "./support/person";
import { useTable } from "./support/phones";

const table = useTable();

describe("the installed web app", () => {
  it("is installable, and once opened starts and plays a local game with no network", async () => {
    const { context, page } = await table.phone();
    await expectTitle(page, "The Halvorn");
    // The service worker has the whole app cached once it controls the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // On a first visit the worker can be active while this page, loaded before it, is still
      // uncontrolled; `ready` alone would then be too early.
      if (navigator.serviceWorker.controller === null) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
        );
      }
    });

    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send("Page.getAppManifest")) as {
      errors: unknown[];
      url: string;
    };
    expect(manifest.url).toMatch(/manifest\.webmanifest$/);
    expect(manifest.errors).toEqual([]);
    const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
      installabilityErrors: Array<{ errorId: string }>;
    };
    // A test's browser context is a private window, which never installs anything.
    const errors = installabilityErrors.filter((error) => error.errorId !== "in-incognito");
    expect(errors).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await expectTitle(page, "The Halvorn");
    await openLocalRoom(page, "anna");
    // With anna these four make five players, the fewest that Start accepts.
    for (let i = 0; i < 4; i++) await page.getByRole("button", { name: "Add player" }).tap();
    await page.getByRole("button", { name: "Start" }).tap();
    await expectTitle(page, "Roles showing");
    await page.getByRole("button", { name: "anna", exact: true }).tap();
    // Either role will do, since the test cannot know which one anna was dealt.
    await expect
      .poll(() => page.getByRole("listitem", { name: "anna", exact: true }).textContent())
      .toMatch(/HALVORN|SPY/);
    await context.setOffline(false);
  });
});
