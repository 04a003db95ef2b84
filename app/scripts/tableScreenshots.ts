// Pictures of a full table of ten on small phones: the start page, the lobby, a local room and
// game, and an online room and game through its stages to the end, its history and the seat
// dialog; both designs, both themes, both languages, at 320×568 and 360×640.
//   npx tsx app/scripts/tableScreenshots.ts DIR [FILTER]
// FILTER keeps the runs whose name holds it, e.g. "new-dark-ru-320".
import { join } from "node:path";
import { startServer } from "@halvorn/server/startServer";
import type { Browser, Page } from "playwright-core";
import {
  ENGLISH,
  type GameTexts,
  GERMAN,
  RUSSIAN,
  button,
  cardButton,
  fillLocalRoom,
  leaders,
  missionInPlay,
  shownRoles,
} from "../e2e/support/game";
import { expectTitle } from "../e2e/support/person";
import { PHONE_CONTEXT } from "../e2e/support/phoneContext";
import { screenshotRun } from "./screenshotRun";

type Language = "en" | "ru" | "de";

/**
 * Position ties everything together: index in this list is the seat, and `shootRun` opens its
 * phones in the same order, so `pages[names.indexOf(x)]` finds a player's phone. Names within one
 * list must therefore differ, and seat 0 is the phone in the pictures.
 */
const NAMES: Record<Language, readonly string[]> = {
  en: [
    "Alexandra",
    "Constantine",
    "Christopher",
    "Elizabeth",
    "Maximilian",
    "Gabriella",
    "Sebastian",
    "Valentina",
    "Theodore",
    "Anastasia",
  ],
  ru: [
    "Александра",
    "Константин",
    "Владислав",
    "Екатерина",
    "Анастасия",
    "Святослав",
    "Маргарита",
    "Станислав",
    "Валентина",
    "Ярослава",
  ],
  de: [
    "Alexandra",
    "Konstantin",
    "Maximilian",
    "Friederike",
    "Annegret",
    "Sebastian",
    "Margarete",
    "Christoph",
    "Valentina",
    "Wilhelmine",
  ],
};

const TEXTS: Record<Language, GameTexts> = { en: ENGLISH, ru: RUSSIAN, de: GERMAN };

/**
 * A fixed pause rather than a condition: it serves screens where no title or element marks the
 * moment the page has come to rest.
 */
const settle = (page: Page) => page.waitForTimeout(1_300);

interface Run {
  design: "classic" | "new";
  theme: "light" | "dark";
  language: Language;
  viewport: { width: number; height: number };
}

/**
 * Each phone gets its own browser context, so its local storage is separate and ten players can
 * sit in one browser without sharing a session.
 */
async function phone(browser: Browser, url: string, run: Run, locale: string) {
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    baseURL: url,
    viewport: run.viewport,
    locale,
  });
  // Local storage holds only strings, so the two switches are written as "true" or "false".
  const stored = {
    NEW_DESIGN_ID: String(run.design === "new"),
    DARK_MODE_ID: String(run.theme === "dark"),
  };
  // The init script has to be registered before `goto`, because it runs ahead of the page's own
  // scripts and the settings are then there at first start. It is sent to the browser as source,
  // so the entries travel as an argument and not through the closure.
  await context.addInitScript((entries: Array<[string, string]>) => {
    for (const [key, value] of entries) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, Object.entries(stored));
  const page = await context.newPage();
  await page.goto("/");
  return page;
}

/**
 * Plays one online game with ten phones and photographs the first of them. Only that phone uses
 * the run's language; the nine guests stay in English, which is why texts are picked by seat
 * throughout.
 */
async function shootRun(
  browser: Browser,
  url: string,
  run: Run,
  shoot: (page: Page, name: string) => Promise<void>,
) {
  const texts = TEXTS[run.language];
  const names = NAMES[run.language];
  const pages: Page[] = [];
  for (const [seat, name] of names.entries()) {
    const phoneTexts = seat === 0 ? texts : ENGLISH;
    const page = await phone(browser, url, run, phoneTexts.locale);
    await page.getByRole("textbox", { name: phoneTexts.nameHint }).fill(name);
    if (seat === 0) await shoot(page, "start");
    await button(page, phoneTexts.online).tap();
    await expectTitle(page, phoneTexts.lobby);
    pages.push(page);
  }
  const [me, ...guests] = pages;
  await settle(me);
  await shoot(me, "lobby-empty");
  // Two guests open rooms of their own so that the second lobby picture has entries in its list,
  // after the empty one has been taken.
  await button(guests[0], ENGLISH.createRoom).tap();
  await expectTitle(guests[0], ENGLISH.room(names[1]));
  await button(guests[1], ENGLISH.createRoom).tap();
  await expectTitle(guests[1], ENGLISH.room(names[2]));
  await shoot(me, "lobby");
  // Back out of those two rooms: the table is the first phone's.
  for (const page of guests.slice(0, 2)) {
    // The literal labels work in every run because guests are always English.
    await button(page, "Back").tap();
    await page.getByRole("dialog").getByRole("button", { name: "Yes" }).tap();
    await expectTitle(page, ENGLISH.lobby);
  }
  await button(me, texts.createRoom).tap();
  await expectTitle(me, texts.room(names[0]));
  // Guests join one at a time, each waiting for the room's title before the next one taps.
  for (const page of guests) {
    await page.getByRole("button", { name: ENGLISH.room(names[0]) }).tap();
    await expectTitle(page, ENGLISH.room(names[0]));
  }
  // The last guest's own page may be ahead of the owner's, so the picture and the start wait until
  // the owner's list shows that name.
  await me.getByRole("listitem", { name: names[9], exact: true }).waitFor();
  await shoot(me, "room-owner");

  await button(me, texts.start).tap();
  await expectTitle(me, texts.selecting);
  // Reads the names in the order the game shows them, which need not be the seating order of
  // `names`; the roles below are looked up by this order.
  const order = await me
    .getByRole("list")
    .getByRole("listitem")
    .evaluateAll((items) => items.map((item) => item.getAttribute("aria-label") ?? ""));
  const spies: string[] = [];
  for (const [seat, page] of pages.entries()) {
    const roles = await shownRoles(page, order, seat === 0 ? texts : ENGLISH);
    // Only the phone's own entry counts, since a spy's phone may show the other spies as well.
    // `spies` fills in seat order.
    if (roles[order.indexOf(names[seat])] === "spy") spies.push(names[seat]);
  }
  const textsOf = (page: Page) => (page === me ? texts : ENGLISH);
  // Three lost missions give the spies the game, so every pass sends a spy who fails it.
  for (let mission = 0; mission < 3; mission++) {
    const leader = pages[names.indexOf(await leaderName(me, texts))];
    const { size } = await missionInPlay(me, texts);
    // A spy and the last seats, where the list runs under the buttons.
    const loyal = order.filter((name) => !spies.includes(name));
    // One spy plus enough loyal players to fill the troop. With six loyal names and a size of 3,
    // the slice starts at 6 - 3 + 1 = 4 and takes the last two, three members in all.
    const troop = [spies[0], ...loyal.slice(loyal.length - size + 1)];
    for (const member of troop) await cardButton(leader, member).tap();
    if (mission === 0) await shoot(me, leader === me ? "picking-leader" : "picking");
    await button(leader, textsOf(leader).confirm).tap();
    // Every phone must have reached the vote before the first tap, or a slower page would not have
    // its button yet. The same wait stands before the mission vote.
    await Promise.all(pages.map((page) => expectTitle(page, textsOf(page).troopVoting)));
    if (mission === 0) await shoot(me, "troop-voting");
    for (const page of pages) await button(page, textsOf(page).approve).tap();
    await Promise.all(pages.map((page) => expectTitle(page, textsOf(page).missionVoting)));
    if (mission === 0) await shoot(me, troop.includes(names[0]) ? "mission-member" : "mission");
    for (const member of troop) {
      const page = pages[names.indexOf(member)];
      // The troop holds exactly one spy, so each mission gets one fail vote and the rest succeed.
      await button(page, spies.includes(member) ? textsOf(page).fail : textsOf(page).success).tap();
    }
    // After the third mission the game is over and nobody returns to selecting, so this wait is
    // left out then.
    if (mission < 2) {
      await Promise.all(pages.map((page) => expectTitle(page, textsOf(page).selecting)));
    }
  }
  await expectTitle(me, texts.spiesWin);
  await shoot(me, "end");
  await button(me, texts.mission(1, "lost")).tap();
  await settle(me);
  await shoot(me, "history");
  await me.goBack();
  await expectTitle(me, texts.spiesWin);

  // The last guest's phone goes away; the owner opens its seat dialog.
  const gone = names[names.length - 1];
  // Closing the whole context cuts that phone's connection, which makes its seat one that can be
  // handed over; the tap below waits for the button to appear.
  await pages[pages.length - 1].context().close();
  const handSeat = {
    en: `Hand ${gone}'s seat to another phone`,
    ru: `Передать место игрока ${gone} другому телефону`,
    de: `Platz von ${gone} einem anderen Telefon übergeben`,
  }[run.language];
  await me.getByRole("button", { name: handSeat }).tap();
  // The dialog can be open before its image is, so the picture waits for the image itself.
  await me.getByRole("dialog").getByRole("img").first().waitFor();
  await shoot(me, "seat-dialog");
}

/**
 * Asks the page every 100 ms until it shows exactly one leader; none or several means the cards
 * are still changing.
 */
async function leaderName(page: Page, texts: GameTexts): Promise<string> {
  for (;;) {
    const found = await leaders(page, texts);
    if (found.length === 1) return found[0];
    await page.waitForTimeout(100);
  }
}

/** A local game of ten on one phone: the room, a troop picked, its vote on the cards. */
async function shootLocal(
  browser: Browser,
  url: string,
  run: Run,
  shoot: (page: Page, name: string) => Promise<void>,
) {
  const texts = TEXTS[run.language];
  const names = NAMES[run.language];
  const page = await phone(browser, url, run, texts.locale);
  await fillLocalRoom(page, names, texts);
  await shoot(page, "local-room");
  await button(page, texts.start).tap();
  await expectTitle(page, texts.showingRoles);
  // Every player sees their role and hides it again before the game can begin.
  for (const [seat, name] of names.entries()) {
    // The first tap opens the role and the second hides it, which marks the card as checked. The
    // start button stays disabled until all ten are checked.
    await cardButton(page, name).tap();
    if (seat === 0) await shoot(page, "local-roles");
    await cardButton(page, name).tap();
  }
  await button(page, texts.startGame).tap();
  await expectTitle(page, texts.selecting);
  const { size } = await missionInPlay(page, texts);
  // Picks the last seats, as many as the mission needs: a size of 3 gives `slice(7)`, the players
  // at indexes 7, 8 and 9.
  for (const member of names.slice(names.length - size)) await cardButton(page, member).tap();
  await shoot(page, "local-picking");
  await button(page, texts.confirm).tap();
  await expectTitle(page, texts.troopVoting);
  await shoot(page, "local-troop-voting");
  await page.context().close();
}

await screenshotRun("table-screens", async ({ browser, appDir, outDir }) => {
  // Without a filter the empty string is used, and since every name includes it, all 2 × 2 × 3 × 2
  // = 24 runs are made.
  const filter = process.argv[3] ?? "";
  for (const design of ["classic", "new"] as const) {
    for (const theme of ["light", "dark"] as const) {
      for (const language of ["en", "ru", "de"] as const) {
        for (const viewport of [
          { width: 320, height: 568 },
          { width: 360, height: 640 },
        ]) {
          const suffix = `${design}-${theme}-${language}-${viewport.width}`;
          if (!suffix.includes(filter)) continue;
          // Each run gets a fresh server with an in-memory database, so no room from an earlier
          // run can show up in the empty lobby. Port 0 lets the system choose a free port, and the
          // address is then read from `server.url`.
          const server = await startServer({
            port: 0,
            dbPath: ":memory:",
            staticDir: appDir,
            logLevel: "silent",
          });
          const run: Run = { design, theme, language, viewport };
          // Settling happens here, before every picture, so callers only need to wait for the
          // right screen.
          const shoot = async (page: Page, name: string) => {
            await settle(page);
            const path = join(outDir, `${name}-${suffix}.png`);
            await page.screenshot({ path });
            console.log(path);
          };
          await shootLocal(browser, server.url, run, shoot);
          await shootRun(browser, server.url, run, shoot);
          // The phones are closed before their server, so no page is left connected to a server
          // that is shutting down.
          for (const context of browser.contexts()) await context.close();
          await server.close();
        }
      }
    }
  }
});
