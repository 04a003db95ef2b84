// Pictures of every page at 360×640, in both themes and every language; German, the longest,
// at 320×568 too.
//   npm run screenshots           the pictures the README shows, into docs/screenshots
//   npm run screenshots -- DIR    every picture, into DIR
import { join } from "node:path";
import { startServer } from "@halvorn/server/startServer";
import type { Browser, Page } from "playwright-core";
import { expectTitle, openLobby } from "../e2e/support/person";
import { openPhone, screenshotRun } from "./screenshotRun";

/**
 * Leads one phone through the app from the start page to an online room and photographs each page
 * on the way. Three more phones are opened midway to create two rooms and fill one, so that the
 * lobby and the room aren't empty. The walk names each page to a callback, which waits for the
 * page to settle and then saves it if it is wanted. Every theme and language is walked against its
 * own server, even when few or none of its pictures are kept.
 */
type Theme = "light" | "dark";
type Language = "en" | "ru" | "de";

/**
 * Entries have the form page, theme, language, which is also the file name without its extension.
 */
const README_SHOTS = new Set([
  "start-light-en",
  "room-light-en",
  "dialog-dark-en",
  "lobby-light-ru",
  "online-room-dark-ru",
  "settings-dark-ru",
]);

/**
 * These strings find buttons and titles on the page, so they must match the app's wording exactly
 * where a title is awaited. `settings` names the button and `setting` the title of the page it
 * opens.
 */
const TEXTS = {
  en: {
    locale: "en-US",
    names: ["anna", "boris", "vera", "gleb"],
    local: "Local",
    online: "Online",
    lobby: "Lobby",
    room: (name: string) => `${name}'s room`,
    settings: "Settings",
    setting: "Settings",
  },
  ru: {
    locale: "ru-RU",
    names: ["Анна", "Борис", "Вера", "Глеб"],
    local: "Локально",
    online: "Онлайн",
    lobby: "Лобби",
    room: (name: string) => `Комната игрока ${name}`,
    settings: "Настройки",
    setting: "Настройки",
  },
  de: {
    locale: "de-DE",
    names: ["Friederike", "Bernhard", "Gottfried", "Wilhelmine"],
    local: "Lokal",
    online: "Online",
    lobby: "Lobby",
    room: (name: string) => `Raum von ${name}`,
    settings: "Einstellungen",
    setting: "Einstellungen",
  },
} as const;

const SMALL_PHONE = { width: 320, height: 568 };

// Long enough for a page's content animation and the background's cross-fade to finish.
const settle = (page: Page) => page.waitForTimeout(1_200);

async function openThemedPhone(browser: Browser, url: string, theme: Theme, locale: string) {
  // The light theme stores nothing and relies on the app's default. The context isn't returned
  // either, which is why the main loop closes all the browser's contexts.
  const stored: Record<string, string> = theme === "dark" ? { DARK_MODE_ID: "true" } : {};
  return (await openPhone(browser, url, locale, stored)).page;
}

/** Walks one phone through every page, with three other phones filling the lobby and a room. */
async function shootAll(
  browser: Browser,
  url: string,
  theme: Theme,
  language: Language,
  shoot: (page: Page, name: string) => Promise<void>,
): Promise<void> {
  const texts = TEXTS[language];
  const [me, host, otherHost, guest] = texts.names;
  const page = await openThemedPhone(browser, url, theme, texts.locale);
  await page.getByRole("textbox").fill(me);
  await shoot(page, "start");

  await page.getByRole("button", { name: texts.local }).tap();
  await expectTitle(page, texts.room(me));
  // Enter adds each player and leaves the field ready for the next name, so the room holds four
  // with the phone's owner.
  for (const name of [host, otherHost, guest]) {
    await page.getByRole("textbox").fill(name);
    await page.getByRole("textbox").press("Enter");
  }
  await shoot(page, "room");

  await page.getByRole("button", { name: texts.settings }).tap();
  await expectTitle(page, texts.setting);
  await shoot(page, "settings");
  await page.goBack();
  await expectTitle(page, texts.room(me));

  // Going back from the local room asks for confirmation first. The dialog's first button then
  // leads to the start page, where the Online button is awaited.
  await page.goBack();
  await page.getByRole("dialog").waitFor();
  await shoot(page, "dialog");
  await page.getByRole("dialog").getByRole("button").first().tap();
  await page.getByRole("button", { name: texts.online }).waitFor();

  // The other phones speak English; only this one is pictured.
  for (const name of [host, otherHost]) {
    // Both rooms are created before the pictured phone goes online, so its lobby has two to list.
    const other = await openThemedPhone(browser, url, theme, "en-US");
    await openLobby(other, name);
    await other.getByRole("button", { name: "Create Room" }).tap();
    await expectTitle(other, `${name}'s room`);
  }
  const joining = await openThemedPhone(browser, url, theme, "en-US");
  await openLobby(joining, guest);
  // The guest joins the first host's room, the one the pictured phone enters later, so that
  // picture has three players.
  await joining.getByRole("button", { name: `${host}'s room` }).tap();
  await expectTitle(joining, `${host}'s room`);

  await page.getByRole("button", { name: texts.online }).tap();
  await expectTitle(page, texts.lobby);
  // The pictured phone titles the rooms in its own language.
  await page.getByRole("button", { name: texts.room(otherHost) }).waitFor();
  await shoot(page, "lobby");

  await page.getByRole("button", { name: texts.room(host) }).tap();
  await expectTitle(page, texts.room(host));
  // The title can appear before the list of players is up to date; the phone's own entry shows
  // that joining is complete.
  await page.getByRole("listitem", { name: me }).waitFor();
  await shoot(page, "online-room");
}

await screenshotRun("screens", async ({ browser, appDir, outDir, everything }) => {
  for (const theme of ["light", "dark"] as const) {
    for (const language of ["en", "ru", "de"] as const) {
      // A server of its own, so that each lobby lists only this walk's rooms.
      const server = await startServer({
        port: 0,
        dbPath: ":memory:",
        staticDir: appDir,
        logLevel: "silent",
      });
      await shootAll(browser, server.url, theme, language, async (page, name) => {
        const file = `${name}-${theme}-${language}`;
        // Only the picture is skipped here, not the steps around it, since later pages are reached
        // through earlier ones.
        if (!everything && !README_SHOTS.has(file)) return;
        await settle(page);
        await page.screenshot({ path: join(outDir, `${file}.png`) });
        console.log(join(outDir, `${file}.png`));
        if (language !== "de" || !everything) return;
        // The size is remembered and put back after the small picture, because the walk continues
        // on this page: start-dark-de.png and start-dark-de-320.png come from the same moment.
        const wide = page.viewportSize();
        await page.setViewportSize(SMALL_PHONE);
        await settle(page);
        await page.screenshot({ path: join(outDir, `${file}-320.png`) });
        console.log(join(outDir, `${file}-320.png`));
        if (wide !== null) await page.setViewportSize(wide);
      });
      // Closes all four phones of this walk before their server stops, so none stays open into the
      // next one.
      for (const context of browser.contexts()) await context.close();
      await server.close();
    }
  }
});
