// Pictures of the game pages at 360×640: a local and an online game in both designs, both themes
// and every language; German, the longest, at 320×568 too.
//   npx tsx app/scripts/gameScreenshots.ts          the pictures the README shows, into docs/screenshots
//   npx tsx app/scripts/gameScreenshots.ts DIR      every picture, into DIR
import { join } from "node:path";
import { startServer } from "@halvorn/server/startServer";
import type { Browser, BrowserContext, Page } from "playwright-core";
import {
  ENGLISH,
  GERMAN,
  type GameTexts,
  RUSSIAN,
  type Settings,
  button,
  card,
  cardButton,
  leaders,
  missionInPlay,
  shownRoles,
  startLocalGame,
} from "../e2e/support/game";
import { drag, untilStill } from "../e2e/support/gestures";
import { expectTitle } from "../e2e/support/person";
import { openPhone, screenshotRun } from "./screenshotRun";

/**
 * Plays one whole local game and one whole online game for each look, stopping at chosen moments
 * to photograph the page. The local game loses one mission and ends in a loyal win; the online
 * game loses three and ends in a win for the spies. Roles are dealt by the app, so each walk first
 * reads who the spies are and builds its troops from that. The walks offer each moment to a
 * `shoot` callback, which alone decides whether a picture is kept. Every look that is played gets
 * its own server.
 */
type Design = "classic" | "new";
type Language = "en" | "ru" | "de";

/**
 * Each entry is the picture's name, design, theme and language, without the `game-` prefix of the
 * written file. The endings also decide which looks are played at all: these four entries call for
 * four of the twelve looks.
 */
const README_SHOTS = new Set([
  "local-roles-new-light-en",
  "local-history-classic-light-en",
  "online-troop-voting-new-dark-en",
  "local-result-classic-dark-ru",
]);

const NAMES: Record<Language, readonly string[]> = {
  en: ["Anna", "Boris", "Chloe", "Dmitri", "Elena"],
  ru: ["Анна", "Борис", "Вера", "Глеб", "Дина"],
  // Long names, for the longest language.
  de: ["Friederike", "Bernhard", "Gottfried", "Wilhelmine", "Annemarie"],
};

const TEXTS: Record<Language, GameTexts> = { en: ENGLISH, ru: RUSSIAN, de: GERMAN };

const SMALL_PHONE = { width: 320, height: 568 };

// Long enough for a page's content animation and the background's cross-fade to finish.
const settle = (page: Page) => page.waitForTimeout(1_300);

type Shoot = (page: Page, name: string) => Promise<void>;

/**
 * Settings left out mean the new design and the light theme. The values become text because
 * localStorage holds only strings: `{ newDesign: false }` gives "false" for both keys.
 */
function stored({ newDesign, darkMode }: Settings): Record<string, string> {
  return { NEW_DESIGN_ID: String(newDesign ?? true), DARK_MODE_ID: String(darkMode ?? false) };
}

async function leaderName(page: Page, texts: GameTexts): Promise<string> {
  // Waits until exactly one leader is shown, however long that takes; none or several means the
  // page is still changing.
  for (;;) {
    const found = await leaders(page, texts);
    if (found.length === 1) return found[0];
    await page.waitForTimeout(100);
  }
}

/** A local game of five: a spy's reveal, a troop picked and voted, a mission, the history, the end. */
async function shootLocal(page: Page, design: Design, language: Language, shoot: Shoot) {
  const names = NAMES[language];
  const texts = TEXTS[language];
  await startLocalGame(page, names, texts);
  const spies: string[] = [];
  let spyShot = false;
  for (const [seat, name] of names.entries()) {
    await cardButton(page, name).tap();
    await page.waitForTimeout(100);
    const roles = await shownRoles(page, names, texts);
    // Only a spy's reveal is used, and every spy it shows is noted. If seats 1 and 3 are spies and
    // seat 1's reveal shows both, the `includes` test keeps seat 3's from adding them again.
    if (roles[seat] === "spy") {
      roles.forEach(
        (role, index) =>
          role === "spy" && !spies.includes(names[index]) && spies.push(names[index]),
      );
      // Only the first spy's reveal is pictured; a later one would overwrite the same file.
      if (!spyShot) await shoot(page, "local-roles");
      spyShot = true;
    }
    // The second tap hides the roles again, so the next seat's reveal is read on its own.
    await cardButton(page, name).tap();
  }
  const loyal = names.filter((name) => !spies.includes(name));
  await button(page, texts.startGame).tap();
  await expectTitle(page, texts.selecting);

  // A troop the whole table turns down, then the card that says so.
  const { size: firstSize } = await missionInPlay(page, texts);
  // The members don't matter here, as every seat rejects. The loop below then begins with the
  // first mission still to be played.
  for (const member of loyal.slice(0, firstSize)) await cardButton(page, member).tap();
  await button(page, texts.confirm).tap();
  for (const name of names) {
    await card(page, name).getByRole("button", { name: texts.reject }).tap();
  }
  await expectTitle(page, texts.selecting);
  await shoot(page, "local-troop-rejected");

  // The first mission includes a spy and is lost; the next two send only loyal players and are
  // won. At two wins to one loss the game goes on, so each round ends on the selecting title.
  for (let mission = 0; mission < 3; mission++) {
    const { size } = await missionInPlay(page, texts);
    // Filtering `names` puts the troop in seat order. With Dmitri as first spy, Anna loyal and a
    // size of 2, the choice Dmitri, Anna becomes Anna, Dmitri.
    const troop = names.filter((name) =>
      (mission === 0 ? [spies[0], ...loyal] : loyal).slice(0, size).includes(name),
    );
    for (const member of troop) await cardButton(page, member).tap();
    if (mission === 0) await shoot(page, "local-troop-selecting");
    await button(page, texts.confirm).tap();
    for (const [seat, name] of names.entries()) {
      // Taken just before the third vote, when two seats have approved and three have yet to vote.
      if (mission === 0 && seat === 2) await shoot(page, "local-troop-voting");
      await card(page, name).getByRole("button", { name: texts.approve }).tap();
    }
    await expectTitle(page, texts.missionVoting);
    if (mission === 0) await shoot(page, "local-mission-voting");
    for (const member of troop) {
      // A spy is in the troop only in the first round, so that is the only one to receive a fail
      // vote.
      const vote = spies.includes(member) ? texts.fail : texts.success;
      await card(page, member).getByRole("button", { name: vote }).tap();
    }
    await expectTitle(page, texts.selecting);
  }

  if (design === "classic") {
    // The first mission is the lost one, and its button opens the history. The page must be left
    // again before the last troop can be picked.
    await button(page, texts.mission(1, "lost")).tap();
    await page.waitForTimeout(900);
    await shoot(page, "local-history");
    await page.goBack();
    await expectTitle(page, texts.selecting);
  } else {
    await button(page, texts.mission(1, "lost")).tap();
    // Back while the card still slides asks to leave the game instead.
    await untilStill(page.getByRole("region").last());
    await shoot(page, "local-history");
    await page.goBack();
    await expectTitle(page, texts.selecting);
  }

  // The fourth mission stands outside the loop because it ends the game: the third loyal win
  // brings up the result page instead of another selection.
  const { size } = await missionInPlay(page, texts);
  const troop = names.filter((name) => loyal.slice(0, size).includes(name));
  for (const member of troop) await cardButton(page, member).tap();
  await button(page, texts.confirm).tap();
  for (const name of names) {
    await card(page, name).getByRole("button", { name: texts.approve }).tap();
  }
  for (const member of troop) {
    await card(page, member).getByRole("button", { name: texts.success }).tap();
  }
  await expectTitle(page, texts.loyalWin);
  await shoot(page, "local-result");
}

/** An online game of five phones, pictured on the first: the troop vote, the mission vote, the end. */
async function shootOnline(
  browser: Browser,
  url: string,
  settings: Settings,
  language: Language,
  shoot: Shoot,
): Promise<BrowserContext[]> {
  const texts = TEXTS[language];
  const names = NAMES[language];
  // Results keep the order of `names` although the phones load in parallel, so the first is the
  // pictured one. It alone uses the look's language; the guests are opened in English.
  const phones = await Promise.all(
    names.map(async (name, seat) => {
      const phoneTexts = seat === 0 ? texts : ENGLISH;
      const phone = await openPhone(browser, url, phoneTexts.locale, stored(settings));
      await phone.page.getByRole("textbox", { name: phoneTexts.nameHint }).fill(name);
      await button(phone.page, phoneTexts.online).tap();
      await expectTitle(phone.page, phoneTexts.lobby);
      await phone.page.getByRole("list").waitFor();
      return { ...phone, name };
    }),
  );
  const [me, ...guests] = phones;
  await button(me.page, texts.createRoom).tap();
  await expectTitle(me.page, texts.room(me.name));
  for (const { page } of guests) {
    await button(page, `${me.name}'s room`).tap();
    await expectTitle(page, `${me.name}'s room`);
  }
  // Guests enter one by one, so the last guest's card on the host's phone shows that everybody is
  // in before the start.
  await card(me.page, guests[guests.length - 1].name).waitFor();
  await button(me.page, texts.start).tap();
  await Promise.all(
    phones.map(({ page }) => expectTitle(page, (page === me.page ? texts : ENGLISH).selecting)),
  );

  // The room's own order of players, taken from the list's aria-labels; it may differ from the
  // order in which the phones were opened.
  const order = await me.page
    .getByRole("list")
    .getByRole("listitem")
    .evaluateAll((items) => items.map((item) => item.getAttribute("aria-label") ?? ""));
  // A name that matches no phone falls back to the pictured one, so callers need not handle a
  // missing phone.
  const phoneOf = (name: string) => phones.find((phone) => phone.name === name) ?? me;
  const spies: string[] = [];
  // Each phone is read only for its own player's role. The roles come back in table order, so they
  // are indexed by the place in `order`, not by the phone's own index.
  for (const phone of phones) {
    const roles = await shownRoles(phone.page, order, phone === me ? texts : ENGLISH);
    if (roles[order.indexOf(phone.name)] === "spy") spies.push(phone.name);
  }
  // Every troop holds the first spy, who votes fail, so three missions are lost in a row and the
  // game ends there.
  for (let mission = 0; mission < 3; mission++) {
    const leader = phoneOf(await leaderName(me.page, texts));
    const { size } = await missionInPlay(me.page, texts);
    const others = order.filter((name) => name !== spies[0]);
    // The spy is put first so that the slice can't drop him, then `order` restores table order.
    // With order A, B, C, D, first spy C and size 2, the slice C, A becomes A, C.
    const troop = order.filter((name) => [spies[0], ...others].slice(0, size).includes(name));
    // Who leads first is up to the game, so a run yields either this picture or
    // "online-troop-selecting", not both.
    if (mission === 0 && leader !== me) await shoot(me.page, "online-troop-picking");
    for (const member of troop) await cardButton(leader.page, member).tap();
    if (mission === 0 && leader === me) await shoot(me.page, "online-troop-selecting");
    await button(leader.page, leader === me ? texts.confirm : ENGLISH.confirm).tap();
    await expectTitle(me.page, texts.troopVoting);
    if (mission === 0) await shoot(me.page, "online-troop-voting");
    for (const phone of phones) {
      await button(phone.page, phone === me ? texts.approve : ENGLISH.approve).tap();
    }
    await expectTitle(me.page, texts.missionVoting);
    if (mission === 0) await shoot(me.page, "online-mission-voting");
    for (const name of troop) {
      const phone = phoneOf(name);
      const phoneTexts = phone === me ? texts : ENGLISH;
      // All spies in the troop fail, including a second one who came in through `others`.
      await button(phone.page, spies.includes(name) ? phoneTexts.fail : phoneTexts.success).tap();
    }
    // Every phone must show the mission as lost before the next round, or a guest who leads could
    // be tapped while still on the old page. `mission` counts from 0 and the buttons from 1.
    await Promise.all(
      phones.map(({ page }) =>
        button(page, (page === me.page ? texts : ENGLISH).mission(mission + 1, "lost")).waitFor(),
      ),
    );
  }
  await expectTitle(me.page, texts.spiesWin);
  await shoot(me.page, "online-result");
  // In the new design the history is reached from the result page by dragging down 350 pixels. The
  // classic design gets no history picture from the online game.
  if (settings.newDesign === true) {
    const covers = me.page.getByRole("region").last();
    await drag(me.page, covers, { from: { x: 0.5, y: 0.2 }, dx: 0, dy: 350 });
    await shoot(me.page, "online-history");
  }
  // The contexts are handed back open; the caller closes them before it stops the server.
  return phones.map(({ context }) => context);
}

await screenshotRun("game-screens", async ({ browser, appDir, outDir, everything }) => {
  for (const design of ["classic", "new"] as const) {
    for (const theme of ["light", "dark"] as const) {
      for (const language of ["en", "ru", "de"] as const) {
        const suffix = `${design}-${theme}-${language}`;
        const wanted = (name: string) => everything || README_SHOTS.has(`${name}-${suffix}`);
        // Without a folder argument, a look that no README picture ends with is skipped before a
        // server or phone is started.
        if (!everything && ![...README_SHOTS].some((shot) => shot.endsWith(suffix))) continue;
        const shoot: Shoot = async (page, name) => {
          // Unwanted pictures return before the settling pause, so they cost the walk no time.
          if (!wanted(name)) return;
          await settle(page);
          const path = join(outDir, `game-${name}-${suffix}.png`);
          await page.screenshot({ path });
          console.log(path);
          // German pages are taken a second time at the small size, which gives
          // game-local-result-new-dark-de.png and its twin ending in -320.png.
          if (language !== "de") return;
          const wide = page.viewportSize();
          await page.setViewportSize(SMALL_PHONE);
          await settle(page);
          const small = join(outDir, `game-${name}-${suffix}-320.png`);
          await page.screenshot({ path: small });
          console.log(small);
          // The walk goes on with this same page, so its earlier size is put back.
          if (wide !== null) await page.setViewportSize(wide);
        };
        // A fresh in-memory database for each look keeps rooms from one game out of the next one's
        // lobby.
        const server = await startServer({
          port: 0,
          dbPath: ":memory:",
          staticDir: appDir,
          logLevel: "silent",
        });
        const settings = { newDesign: design === "new", darkMode: theme === "dark" };
        const local = await openPhone(
          browser,
          server.url,
          TEXTS[language].locale,
          stored(settings),
        );
        await shootLocal(local.page, design, language, shoot);
        await local.context.close();
        const contexts = await shootOnline(browser, server.url, settings, language, shoot);
        await Promise.all(contexts.map((context) => context.close()));
        await server.close();
      }
    }
  }
});
