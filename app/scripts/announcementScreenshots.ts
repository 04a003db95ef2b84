// Pictures of what every phone announces after a troop vote and after a mission: a local table of
// ten (long names, 320×568) and of five (360×640), and an online table of five, in both designs,
// both themes and both languages.
//   npx tsx app/scripts/announcementScreenshots.ts DIR
//   SHOTS_ONLY=classic-dark-ru npx tsx app/scripts/announcementScreenshots.ts DIR   only the looks matching
import { join } from "node:path";
import { startServer } from "@halvorn/server/startServer";
import type { Browser, Page } from "playwright-core";
import {
  ENGLISH,
  type GameTexts,
  RUSSIAN,
  button,
  card,
  cardButton,
  leaders,
  missionInPlay,
  startLocalGame,
} from "../e2e/support/game";
import { expectTitle } from "../e2e/support/person";
import { openPhone, screenshotRun } from "./screenshotRun";

/**
 * Plays scripted games through the app's own pages and photographs each result announcement once
 * its entry has finished. For each look that passes the filter, one phone plays a local table of
 * five and another a table of ten, then five phones play an online table of which the first is
 * pictured. Votes are fixed by seat or troop position, so the outcomes don't depend on the roles
 * dealt. One game server serves all the looks, while each game opens fresh browser contexts and
 * closes them at its end.
 */
type Language = "en" | "ru";

const TEXTS: Record<Language, GameTexts> = { en: ENGLISH, ru: RUSSIAN };

const TEN: Record<Language, readonly string[]> = {
  en: [
    "Alexandra",
    "Bartholomew",
    "Christopher",
    "Dominique",
    "Evangeline",
    "Fitzgerald",
    "Gwendolyn",
    "Jacqueline",
    "Konstantin",
    "Maximilian",
  ],
  ru: [
    "Александра",
    "Бартоломей",
    "Владислава",
    "Григорий",
    "Доминика",
    "Евгения",
    "Жозефина",
    "Константин",
    "Максимилиан",
    "Станислава",
  ],
};
const FIVE: Record<Language, readonly string[]> = {
  en: ["Anna", "Boris", "Chloe", "Dmitri", "Elena"],
  ru: ["Анна", "Борис", "Вера", "Глеб", "Дина"],
};

/**
 * Phones open at the size of the shared phone context; those pictured small are resized to this
 * before play begins.
 */
const SMALL = { width: 320, height: 568 } as const;

/** The announcement in place, its entry played. */
async function shown(page: Page): Promise<void> {
  // `last` narrows the wait to one element, since a Playwright locator that matches two makes
  // `waitFor` throw.
  await page.locator(".announcement--shown").last().waitFor();
  await page.waitForTimeout(600);
}

async function leaderName(page: Page, texts: GameTexts): Promise<string> {
  // Polls with no limit of its own until exactly one leader is shown. No name or several names
  // count as not settled yet, so the caller never proposes from the wrong phone.
  for (;;) {
    const found = await leaders(page, texts);
    if (found.length === 1) return found[0];
    await page.waitForTimeout(100);
  }
}

type Shoot = (page: Page, name: string) => Promise<void>;

/** A troop turned down, one accepted with a few against, and a mission sunk by one fail vote. */
async function playLocal(page: Page, names: readonly string[], language: Language, shoot: Shoot) {
  const texts = TEXTS[language];
  await startLocalGame(page, names, texts);
  for (const name of names) {
    // The first tap turns up the player's role and the second hides it, seat by seat, before the
    // game can be started.
    await cardButton(page, name).tap();
    await cardButton(page, name).tap();
  }
  await button(page, texts.startGame).tap();
  await expectTitle(page, texts.selecting);
  const pick = async () => {
    // The size is read on each call because it depends on the game in play. Taking the first
    // `size` names lets the mission vote below find the same members with the same slice.
    const { size } = await missionInPlay(page, texts);
    for (const member of names.slice(0, size)) await cardButton(page, member).tap();
    await button(page, texts.confirm).tap();
    await expectTitle(page, texts.troopVoting);
  };
  await pick();
  for (const [seat, name] of names.entries()) {
    // Approvals stay in the minority at both tables: seats 0 and 3 of five give 2 to 3, and seats
    // 0, 3, 6 and 9 of ten give 4 to 6.
    const vote = seat % 3 === 0 ? texts.approve : texts.reject;
    await card(page, name).getByRole("button", { name: vote }).tap();
  }
  await shown(page);
  await shoot(page, "troop-rejected");
  // The label is spelled out in both languages here instead of being read from `texts`. The
  // accepted troop's announcement is closed another way, by a tap on its panel.
  await page.getByRole("button", { name: language === "en" ? "Dismiss" : "Закрыть" }).tap();
  await pick();
  for (const [seat, name] of names.entries()) {
    // Few are against: seat 1 alone at a table of five gives 4 to 1, and seats 1, 5 and 9 of ten
    // give 7 to 3.
    const vote = seat % 4 === 1 ? texts.reject : texts.approve;
    await card(page, name).getByRole("button", { name: vote }).tap();
  }
  await shown(page);
  await shoot(page, "troop-accepted");
  await page.locator(".announcement__panel").tap();
  await expectTitle(page, texts.missionVoting);
  const { size } = await missionInPlay(page, texts);
  for (const [seat, member] of names.slice(0, size).entries()) {
    // One fail is cast whatever the troop's size: three members would vote fail, success, success.
    await card(page, member)
      .getByRole("button", { name: seat === 0 ? texts.fail : texts.success })
      .tap();
  }
  await shown(page);
  await shoot(page, "mission-failed");
}

/** Five phones; the first is pictured. */
async function playOnline(
  browser: Browser,
  url: string,
  stored: Record<string, string>,
  language: Language,
  shoot: Shoot,
) {
  const texts = TEXTS[language];
  const names = FIVE[language];
  // The phones load in parallel, but `Promise.all` keeps the order of `names`, so index 0 is the
  // pictured phone whichever is ready first.
  const phones = await Promise.all(
    names.map(async (name, seat) => {
      // Buttons and titles are looked up by their wording, so each phone carries the texts of the
      // language it was opened in.
      const phoneTexts = seat === 0 ? texts : ENGLISH;
      const phone = await openPhone(browser, url, phoneTexts.locale, stored);
      if (seat === 0) await phone.page.setViewportSize(SMALL);
      await phone.page.getByRole("textbox", { name: phoneTexts.nameHint }).fill(name);
      await button(phone.page, phoneTexts.online).tap();
      await expectTitle(phone.page, phoneTexts.lobby);
      await phone.page.getByRole("list").waitFor();
      return { ...phone, name, texts: phoneTexts };
    }),
  );
  const [me, ...guests] = phones;
  await button(me.page, texts.createRoom).tap();
  await expectTitle(me.page, texts.room(me.name));
  for (const { page } of guests) {
    // Guests see the room under its English title even when the host plays in Russian, for example
    // "Анна's room".
    await button(page, `${me.name}'s room`).tap();
    await expectTitle(page, `${me.name}'s room`);
  }
  // Guests join one after another, so the last one's card on the host's phone means the table is
  // full and Start may be pressed.
  await card(me.page, guests[guests.length - 1].name).waitFor();
  await button(me.page, texts.start).tap();
  await Promise.all(phones.map(({ page, texts: own }) => expectTitle(page, own.selecting)));
  // The table's order is read from the page because it need not match `names`. Each item's
  // aria-label serves as the player's name for `phoneOf` and `cardButton`.
  const order = await me.page
    .getByRole("list")
    .getByRole("listitem")
    .evaluateAll((items) => items.map((item) => item.getAttribute("aria-label") ?? ""));
  const phoneOf = (name: string) => phones.find((phone) => phone.name === name) ?? me;
  const propose = async () => {
    // The leader is read on the pictured phone, but the troop is picked and confirmed on the
    // leader's own, in that phone's language.
    const leader = phoneOf(await leaderName(me.page, texts));
    const { size } = await missionInPlay(me.page, texts);
    for (const member of order.slice(0, size)) await cardButton(leader.page, member).tap();
    await button(leader.page, leader.texts.confirm).tap();
    await expectTitle(me.page, texts.troopVoting);
  };
  await propose();
  for (const [seat, phone] of phones.entries()) {
    // Two approve and three reject, so the troop is turned down.
    await button(phone.page, seat < 2 ? phone.texts.approve : phone.texts.reject).tap();
  }
  await shown(me.page);
  await shoot(me.page, "online-troop-rejected");
  await propose();
  for (const [seat, phone] of phones.entries()) {
    // Only the third phone rejects, so the troop goes through 4 to 1.
    await button(phone.page, seat === 2 ? phone.texts.reject : phone.texts.approve).tap();
  }
  await shown(me.page);
  await shoot(me.page, "online-troop-accepted");
  await me.page.keyboard.press("Escape");
  const { size } = await missionInPlay(me.page, texts);
  // The same slice of `order` that `propose` picked, so only phones in the troop are asked for a
  // mission vote.
  for (const [index, name] of order.slice(0, size).entries()) {
    const phone = phoneOf(name);
    const vote = index === 0 ? phone.texts.fail : phone.texts.success;
    // A loyal player's phone has no Fail: the room lets the Halvorn fail for these pictures.
    await button(phone.page, vote).tap();
  }
  await shown(me.page);
  await shoot(me.page, "online-mission-failed");
  await me.page.keyboard.press("Escape");
  if (stored.NEW_DESIGN_ID === "false") {
    // The next result comes while this phone reads the history of the mission in play.
    await propose();
    // This phone votes before it opens the history, and the four guests reject only after the
    // pause. The result, 1 to 4, therefore arrives while the history is on screen.
    await button(me.page, texts.approve).tap();
    await button(me.page, texts.mission(2, "in play")).tap();
    await me.page.waitForTimeout(900);
    for (const phone of guests) await button(phone.page, phone.texts.reject).tap();
    await shown(me.page);
    await shoot(me.page, "online-history-troop-rejected");
  }
  await Promise.all(phones.map(({ context }) => context.close()));
}

await screenshotRun("announcements", async ({ browser, appDir, outDir }) => {
  // Port 0 lets the system choose a free port, which is why the phones are given `server.url`.
  const server = await startServer({
    port: 0,
    dbPath: ":memory:",
    staticDir: appDir,
    logLevel: "silent",
  });
  try {
    for (const design of ["classic", "new"] as const) {
      for (const theme of ["light", "dark"] as const) {
        for (const language of ["en", "ru"] as const) {
          const stored = {
            NEW_DESIGN_ID: String(design === "new"),
            DARK_MODE_ID: String(theme === "dark"),
            HALVORN_CAN_FAIL_ID: "true",
          };
          const suffix = `${design}-${theme}-${language}`;
          // The pattern isn't anchored: `dark-ru` selects both classic-dark-ru and new-dark-ru.
          // When the variable is unset, `.` matches every look.
          if (!new RegExp(process.env.SHOTS_ONLY ?? ".").test(suffix)) continue;
          const shooter =
            (size: string): Shoot =>
            async (page, name) => {
              // Table size and look are part of the name, so no picture overwrites another:
              // announce-troop-rejected-320-new-dark-en.png.
              const path = join(outDir, `announce-${name}-${size}-${suffix}.png`);
              await page.screenshot({ path });
              console.log(path);
            };
          for (const [size, names] of [
            ["360", FIVE[language]],
            ["320", TEN[language]],
          ] as const) {
            const local = await openPhone(browser, server.url, TEXTS[language].locale, stored);
            if (size === "320") await local.page.setViewportSize(SMALL);
            await playLocal(local.page, names, language, shooter(size));
            await local.context.close();
          }
          await playOnline(browser, server.url, stored, language, shooter("320"));
        }
      }
    }
  } finally {
    await server.close();
  }
});
