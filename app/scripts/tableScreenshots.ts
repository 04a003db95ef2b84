// Pictures of a full table of ten on small phones: the lobby, the room and an online game through
// its stages, both designs, both themes, both languages, at 360×640 and 320×568.
//   npx tsx app/scripts/tableScreenshots.ts DIR [FILTER]
// FILTER keeps the runs whose name holds it, e.g. "new-dark-ru-320".
import { join } from "node:path";
import { startServer } from "@halvorn/server/startServer";
import type { Browser, Page } from "playwright-core";
import {
  ENGLISH,
  type GameTexts,
  RUSSIAN,
  button,
  cardButton,
  leaders,
  missionInPlay,
  shownRoles,
} from "../e2e/support/game";
import { expectTitle } from "../e2e/support/person";
import { PHONE_CONTEXT } from "../e2e/support/phoneContext";
import { screenshotRun } from "./screenshotRun";

type Language = "en" | "ru";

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
};

const TEXTS: Record<Language, GameTexts> = { en: ENGLISH, ru: RUSSIAN };

const settle = (page: Page) => page.waitForTimeout(1_300);

interface Run {
  design: "classic" | "new";
  theme: "light" | "dark";
  language: Language;
  viewport: { width: number; height: number };
}

async function phone(browser: Browser, url: string, run: Run, locale: string) {
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    baseURL: url,
    viewport: run.viewport,
    locale,
  });
  const stored = {
    NEW_DESIGN_ID: String(run.design === "new"),
    DARK_MODE_ID: String(run.theme === "dark"),
  };
  await context.addInitScript((entries: Array<[string, string]>) => {
    for (const [key, value] of entries) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, Object.entries(stored));
  const page = await context.newPage();
  await page.goto("/");
  return page;
}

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
  await button(guests[0], ENGLISH.createRoom).tap();
  await expectTitle(guests[0], ENGLISH.room(names[1]));
  await button(guests[1], ENGLISH.createRoom).tap();
  await expectTitle(guests[1], ENGLISH.room(names[2]));
  await shoot(me, "lobby");
  // Back out of those two rooms: the table is the first phone's.
  for (const page of guests.slice(0, 2)) {
    await button(page, "Back").tap();
    await page.getByRole("dialog").getByRole("button", { name: "Yes" }).tap();
    await expectTitle(page, ENGLISH.lobby);
  }
  await button(me, texts.createRoom).tap();
  await expectTitle(me, texts.room(names[0]));
  for (const page of guests) {
    await page.getByRole("button", { name: ENGLISH.room(names[0]) }).tap();
    await expectTitle(page, ENGLISH.room(names[0]));
  }
  await me.getByRole("listitem", { name: names[9], exact: true }).waitFor();
  await shoot(me, "room-owner");

  await button(me, texts.start).tap();
  await expectTitle(me, texts.selecting);
  let found = await leaders(me, texts);
  while (found.length !== 1) {
    await me.waitForTimeout(100);
    found = await leaders(me, texts);
  }
  const leaderName = found[0];
  const leader = pages[names.indexOf(leaderName)];
  const order = await me
    .getByRole("list")
    .getByRole("listitem")
    .evaluateAll((items) => items.map((item) => item.getAttribute("aria-label") ?? ""));
  const roles = await shownRoles(me, order, texts);
  const { size } = await missionInPlay(me, texts);
  // The last seats in the troop, where a list runs under the buttons.
  const troop = order.slice(order.length - size);
  for (const member of troop) {
    const leaderTexts = leader === me ? texts : ENGLISH;
    void leaderTexts;
    await cardButton(leader, member).tap();
  }
  await shoot(me, leader === me ? "picking-leader" : "picking");
  await button(leader, leader === me ? texts.confirm : ENGLISH.confirm).tap();
  await expectTitle(me, texts.troopVoting);
  await shoot(me, "troop-voting");
  for (const page of pages) {
    await button(page, page === me ? texts.approve : ENGLISH.approve).tap();
  }
  await expectTitle(me, texts.missionVoting);
  const member = pages[names.indexOf(troop[0])];
  if (member !== me) {
    await shoot(me, "mission-voting-watching");
    await shoot(member, "mission-voting-member-en");
  } else {
    await shoot(me, "mission-voting-member");
  }
  void roles;
  await closeOne(me, guests[guests.length - 1], texts, shoot, run);
}

/** The last guest's phone goes away; the owner opens its seat dialog. */
async function closeOne(
  me: Page,
  gone: Page,
  texts: GameTexts,
  shoot: (page: Page, name: string) => Promise<void>,
  run: Run,
) {
  await gone.context().close();
  const away = me.getByRole("button", { name: run.language === "ru" ? /^Передать место/ : /^Hand / });
  await away.first().waitFor({ timeout: 20_000 });
  await away.first().tap();
  await me.getByRole("dialog").waitFor();
  await shoot(me, "seat-dialog");
  void texts;
}

await screenshotRun("table-screens", async ({ browser, appDir, outDir }) => {
  const filter = process.argv[3] ?? "";
  for (const design of ["classic", "new"] as const) {
    for (const theme of ["light", "dark"] as const) {
      for (const language of ["en", "ru"] as const) {
        for (const viewport of [
          { width: 320, height: 568 },
          { width: 360, height: 640 },
        ]) {
          const suffix = `${design}-${theme}-${language}-${viewport.width}`;
          if (!suffix.includes(filter)) continue;
          const server = await startServer({
            port: 0,
            dbPath: ":memory:",
            staticDir: appDir,
            logLevel: "silent",
          });
          const run: Run = { design, theme, language, viewport };
          await shootRun(browser, server.url, run, async (page, name) => {
            await settle(page);
            const path = join(outDir, `${name}-${suffix}.png`);
            await page.screenshot({ path });
            console.log(path);
          });
          for (const context of browser.contexts()) await context.close();
          await server.close();
        }
      }
    }
  }
});
