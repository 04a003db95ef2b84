/**
 * Makes the eight tutorial pictures of the rules from the app's own screens: it builds the app,
 * serves it, plays a scripted local game of five in Chromium at 360×640 with a device scale of 3
 * (1080×1920 pictures) and saves one JPEG per step under public/assets/images/.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Locator, type Page, chromium } from "playwright-core";
import { build } from "vite";
import { startServer } from "@halvorn/server/startServer";
import { chromiumPath } from "../e2e/support/browser";

const appRoot = fileURLToPath(new URL("..", import.meta.url));
const imagesDir = join(appRoot, "public", "assets", "images");
const PLAYERS = ["Anna", "Boris", "Chloe", "Dmitri", "Elena"];

async function snap(page: Page, step: number): Promise<void> {
  // Let the page's entry animations and the background's cross-fade finish.
  await page.waitForTimeout(1300);
  await page.screenshot({
    path: join(imagesDir, `tutorial_${step}.jpg`),
    type: "jpeg",
    quality: 82,
  });
  console.log(`tutorial_${step}.jpg`);
}

/**
 * The exact match keeps one player's name from also finding an item whose label merely contains
 * it.
 */
const card = (page: Page, name: string): Locator =>
  page.getByRole("listitem", { name, exact: true });

/**
 * Reads the text as it stands in the page, whatever the styles do to its case, so callers compare
 * with "SPY" and "HALVORN" exactly.
 */
async function roleOf(page: Page, name: string): Promise<string> {
  return (await card(page, name).locator(".player-card__role").textContent()) ?? "";
}

/**
 * The label of the current mission starts with the troop size; parseInt reads that leading number
 * and ignores text after it, so "2" or "2 x" would both give 2.
 */
async function troopSize(page: Page): Promise<number> {
  const label = await page.locator('[aria-current="step"] .round-button-v2__label').textContent();
  return Number.parseInt(label ?? "0", 10);
}

/**
 * Looks once at each player without waiting, so the troop selection must already be on screen;
 * otherwise it throws.
 */
async function leaderName(page: Page): Promise<string> {
  for (const name of PLAYERS) {
    if ((await card(page, name).getByRole("img", { name: "Leader" }).count()) > 0) return name;
  }
  throw new Error("nobody leads");
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), "halvorn-pictures-"));
  // Vite does not empty a folder outside the project root unless told to, hence the explicit
  // emptyOutDir.
  await build({ root: appRoot, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  // Port 0 lets the system choose a free port, so the page is opened at server.url.
  const server = await startServer({
    port: 0,
    dbPath: ":memory:",
    staticDir: outDir,
    logLevel: "silent",
  });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 640 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: "en-US",
    });
    const page = await context.newPage();
    await page.goto(server.url);

    await page.getByRole("textbox", { name: "Enter username" }).fill(PLAYERS[0]);
    await page.getByRole("button", { name: "Local" }).click();
    await page.getByRole("heading", { name: `${PLAYERS[0]}'s room` }).waitFor();
    const field = page.getByRole("textbox", { name: "Enter username" });
    for (const name of PLAYERS.slice(1)) {
      await field.fill(name);
      await page.getByRole("button", { name: "Add player" }).click();
    }
    await snap(page, 1);

    await page.getByRole("button", { name: "Start" }).click();
    await page.waitForTimeout(900);
    // Each player looks at their card in turn; picture a loyal reveal and a spy's.
    let loyalShown = false;
    let spyShown = false;
    const spies = new Set<string>();
    for (const name of PLAYERS) {
      await page.getByRole("button", { name, exact: true }).click();
      const role = await roleOf(page, name);
      // Roles are dealt anew in each run, so the spies are noted here for the mission votes later
      // on.
      if (role === "SPY") spies.add(name);
      // The picture is taken between the two clicks, while the card is open, and just once for
      // each role.
      if (role === "HALVORN" && !loyalShown) {
        await snap(page, 2);
        loyalShown = true;
      } else if (role === "SPY" && !spyShown) {
        await snap(page, 3);
        spyShown = true;
      }
      await page.getByRole("button", { name, exact: true }).click();
    }
    await page.getByRole("button", { name: "Start game" }).click();

    // Each picture in the loop waits for its own number and then moves the counter on, so 4, 5 and
    // 6 are taken once, in that order, during the first round.
    let step = 4;
    let historyShown = false;
    // Nobody rejects a troop, so each pass plays one full mission; the Restart button marks the
    // end of the game.
    while (!(await page.getByRole("button", { name: "Restart" }).isVisible())) {
      const size = await troopSize(page);
      const leader = await leaderName(page);
      // The leader always goes along, then the others in seat order: with Chloe leading and a size
      // of 2 the troop is Chloe and Anna.
      const troop = [leader, ...PLAYERS.filter((name) => name !== leader)].slice(0, size);
      for (const name of troop) await page.getByRole("button", { name, exact: true }).click();
      if (step === 4) await snap(page, step++);
      await page.getByRole("button", { name: "Confirm" }).click();
      for (const [index, name] of PLAYERS.entries()) {
        await card(page, name).getByRole("button", { name: "Approve" }).click();
        // Taken after the third approval, with two of the five votes still open.
        if (step === 5 && index === 2) await snap(page, step++);
      }
      for (const [index, name] of troop.entries()) {
        const spy = spies.has(name);
        // Taken before the last member votes: in a troop of 2, one vote is in and one is open.
        if (step === 6 && index === troop.length - 1) await snap(page, step++);
        await card(page, name)
          .getByRole("button", { name: spy ? "Fail" : "Success" })
          .click();
      }
      if (!historyShown) {
        // The pattern stops at the colon because the result of mission 1 depends on whether a spy
        // was in the troop.
        await page.getByRole("button", { name: /^Mission 1:/ }).click();
        await snap(page, 7);
        historyShown = true;
        // The history has to be left again, and its closing waited out, before the loop looks for
        // the next troop or the Restart button.
        await page.goBack();
        await page.waitForTimeout(900);
      }
    }
    await snap(page, 8);
  } finally {
    // The browser goes first and the folder last, because the server delivers the app from that
    // folder.
    await browser.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
