/*
 * Plays rooms through real pages and checks what those who only watch are shown. Players' phones
 * tap through the lobby, the votes and the missions, while watching pages opened by link or room
 * code are read after each step. What was tapped is collected as the game goes on, and at the end
 * it is turned, with the roles read from the owner's phone, into the lines the story should have.
 * The order matters: a watching page is read before the next tap moves the game past that stage.
 * Screenshots are taken along the way when a directory is set for them.
 */
import AxeBuilder from "@axe-core/playwright";
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  RUSSIAN,
  applySettings,
  button,
  cardButton,
  leaderOf,
  missionInPlay,
  shownRoles,
} from "./support/game";
import { gatherInRoom, inLobby } from "./support/onlineRoom";
import { atRest, expectTitle } from "./support/person";
import { type Phone, useTable } from "./support/phones";
import { layoutFaults } from "./support/layout";
import {
  ENGLISH_STORY,
  GERMAN_STORY,
  type PlayedMission,
  expectedLines,
  storyLines,
} from "./support/story";

/**
 * The source of every phone here: the players' through `inLobby`, the owner's and watchers' in the
 * tests that open them directly.
 */
const table = useTable();

/**
 * A player's phone with the name typed on it, so that a leader or troop member read as a name can
 * be traced back to the page to tap on.
 */
interface Seat extends Phone {
  name: string;
}

/** Every animation played out, but those that never end. */
async function settled(page: Page): Promise<void> {
  // An animation with endless iterations stays "running" for good, so waiting for it would run
  // into the timeout. Paused and finished ones pass as well, and a page with no animations passes
  // at once.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/** Where `SCREENSHOTS_DIR` asks for them, the table screen as the room sees it. */
async function shoot(page: Page, name: string): Promise<void> {
  // With the variable unset this returns before `settled`, so a plain run does not wait here.
  // Steps that need a still page call `settled` themselves.
  const dir = process.env.SCREENSHOTS_DIR;
  if (dir === undefined) return;
  // `recursive` also makes the call succeed when the directory is already there, as it is from the
  // second shot on.
  mkdirSync(dir, { recursive: true });
  await settled(page);
  await page.screenshot({ path: `${dir}/${name}.png` });
}

/**
 * Gives each violation as one string of rule and help text, so that a failed comparison with an
 * empty list prints what is wrong. Animations are played out first, since a half-faded colour
 * would be measured as it stands. Looks only inside `.watch`, so other pages need a builder of
 * their own.
 */
async function axeViolations(page: Page): Promise<string[]> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).include(".watch").analyze();
  return violations.map((violation) => `${violation.id}: ${violation.help}`);
}

/**
 * Scoped to the status line because an announcement or a tile may carry similar words at the same
 * moment. A locator is looked up again at each use, so these follow the page as it changes.
 */
const status = (page: Page) => page.locator(".watch__status");
const tiles = (page: Page) => page.locator(".watch__player");

/** The roles the watcher's tiles show, by name; none while the game runs. */
async function rolesShown(page: Page): Promise<Record<string, string>> {
  // Reads all tiles in one call in the page, so the names and roles belong to the same moment. A
  // tile's star is stripped from its name: "★ anna" becomes "anna".
  const found = await tiles(page).evaluateAll((items) =>
    items.map((item) => [
      item.querySelector(".watch__name")?.textContent?.replace("★", "").trim() ?? "",
      item.querySelector(".watch__role")?.textContent ?? "",
    ]),
  );
  // A tile without a role element yields "" and is dropped, so an empty object means that no tile
  // gives a role away. Names are the keys, so they must differ within a room.
  return Object.fromEntries(found.filter(([, role]) => role !== ""));
}

describe("watching a room", () => {
  // Eight browsers and a whole game: longer than one phone's test.
  test(
    "a watcher by link and two table screens follow a game of five to its end, with no tap",
    { timeout: 180_000 },
    async () => {
      const names = ["anna", "boris", "vera", "gleb", "dina"];
      const seats: Seat[] = await inLobby(table, names, { newDesign: true, halvornCanFail: false });
      await gatherInRoom(seats);
      const [owner, ...guests] = seats;

      // The owner's room page offers the table screen: its link, and the QR of it.
      await button(owner.page, "Show on a big screen").tap();
      const dialog = owner.page.getByRole("dialog", { name: "Show on a big screen" });
      await dialog.getByRole("img", { name: "QR code of the room's link for watching" }).waitFor();
      // The link must end in `/w/` and five characters from 2-9 and A-Z. For a link ending in
      // `/w/AB2CD` the slice below takes "AB2CD".
      const link = (await dialog.getByText(/\/w\/[2-9A-Z]{5}$/).textContent()) ?? "";
      const code = link.slice(-5);
      await dialog.getByRole("button", { name: "Close" }).tap();

      const watcher = await table.phone();
      // Just the path is kept, so the page opens on the address the phone is set up with, whatever
      // host the link names.
      await watcher.page.goto(new URL(link).pathname);
      const screens = await Promise.all(
        [
          { width: 1280, height: 720 },
          { width: 1920, height: 1080 },
        ].map((viewport) => table.phone({ viewport })),
      );
      // The big one in the dark theme: both themes are seen at that size.
      await applySettings(screens[1].page, { darkMode: true });
      await Promise.all(screens.map(({ page }) => page.goto(`/w/${code}`)));
      // The phone and both screens go through the same checks from here on; three pages, hence the
      // "3 watching" expected on the players' side.
      const watching = [watcher, ...screens];
      for (const { page } of watching) {
        await expectTitle(page, `Watching room ${code}`);
        await status(page).getByText("Waiting for the game to start: 5 players in").waitFor();
      }
      // Counted for the room, never as a player.
      await owner.page.getByText("3 watching").waitFor();
      await expect.poll(() => owner.page.getByRole("list").getByRole("listitem").count()).toBe(5);

      await button(owner.page, "Start").tap();
      await Promise.all(seats.map(({ page }) => expectTitle(page, "Troop selecting")));
      // The order of the game's own list, which need not be that of `names`. `shownRoles` answers
      // by position in it, so the same array must be used for reading roles and for the story.
      const seatOrder = await owner.page
        .getByRole("list")
        .getByRole("listitem")
        .evaluateAll((items) => items.map((item) => item.getAttribute("aria-label") ?? ""));
      // The game says it too, on every phone of the table.
      // (The room's page, under the game's, says so as well.)
      for (const { page } of seats)
        await page.locator(".game-watchers", { hasText: "3 watching" }).waitFor();
      await shoot(owner.page, "game-watching-light-en");
      const seatOf = (name: string) => seats.find((seat) => seat.name === name) ?? owner;
      for (const { page } of watching) {
        // Who leads first is not known beforehand, so only the end of the sentence is matched.
        await status(page)
          .getByText(/picks a troop of 2$/)
          .waitFor();
        expect(await rolesShown(page)).toEqual({});
      }
      // The light pages are checked while the game runs; the dark screen has its turn at the end,
      // with the story on it.
      expect(await axeViolations(watcher.page)).toEqual([]);
      expect(await axeViolations(screens[0].page)).toEqual([]);
      await shoot(screens[0].page, "table-screen-picking-light-en");

      // Every troop goes, every member succeeds: three missions, and the Halvorn win.
      const played: PlayedMission[] = [];
      // Three successes end the game, so a fourth round would find no troop to pick.
      for (let mission = 1; mission <= 3; mission++) {
        // Leader and size are read afresh each round, since both can change from one mission to
        // the next.
        const leader = seatOf(await leaderOf(owner.page));
        const { size } = await missionInPlay(owner.page);
        // The troop is picked by name, whoever leads: a size of 2 gives anna and boris. Any spy
        // among them taps Success too.
        const troop = names.slice(0, size);
        for (const member of troop) await cardButton(leader.page, member).tap();
        await button(leader.page, "Confirm").tap();
        for (const { page } of watching)
          await status(page).getByText(`The table votes on ${leader.name}'s troop`).waitFor();
        for (const { page } of watching)
          await expect.poll(() => page.locator(".watch__player--troop").count()).toBe(size);
        // Who has voted shows at once; how, only once the table is shown.
        await button(owner.page, "Approve").tap();
        // The guests have not voted yet, so exactly one mark can be there. Waiting for the owner's
        // first makes the plain count below it reliable.
        for (const { page } of watching) {
          await tiles(page).filter({ hasText: owner.name }).getByText("voted").waitFor();
          expect(await tiles(page).getByText("voted").count()).toBe(1);
        }
        // The owner is left out, having voted above; these four votes complete the five.
        for (const { page } of guests) await button(page, "Approve").tap();
        for (const { page } of watching) {
          await page.getByText("Troop accepted").waitFor();
          await status(page).getByText("The troop is on its mission").waitFor();
          expect(await rolesShown(page)).toEqual({});
        }
        if (mission === 1) await shoot(screens[1].page, "table-screen-accepted-dark-en");
        for (const member of troop) await button(seatOf(member).page, "Success").tap();
        // Must mirror the taps above, as the expected story is built from it: one troop, nobody
        // against, no fail votes.
        played.push({ troops: [{ leader: leader.name, troop, rejecting: [] }], failing: [] });
        for (const { page } of watching) {
          // The words may stand in more than one place, and waiting on several matches at once
          // would throw.
          await page.getByText(`Mission ${mission} succeeded`).first().waitFor();
          await expect.poll(() => page.locator(".watch__mission--success").count()).toBe(mission);
        }
      }
      for (const { page } of watching) {
        await status(page).getByText("HALVORN WIN!").waitFor();
        const roles = await rolesShown(page);
        // Both sides are sorted because the tiles' order does not matter here, only that each
        // player has a role.
        expect(Object.keys(roles).sort()).toEqual([...names].sort());
        expect(Object.values(roles).filter((role) => role === "SPY")).toHaveLength(2);
      }
      await shoot(screens[0].page, "table-screen-end-light-en");
      await shoot(screens[1].page, "table-screen-end-dark-en");
      await shoot(watcher.page, "watcher-end-light-en");

      // The story, checked against the game as played and the roles as the players' phones show them.
      await expect
        .poll(() => shownRoles(owner.page, seatOrder).then((roles) => roles.includes(null)))
        .toBe(false);
      // Safe to read once now: the poll above has waited until no role is null. A null left in
      // would drop a spy from the list below.
      const roles = await shownRoles(owner.page, seatOrder);
      const spies = seatOrder.filter((_, seat) => roles[seat] === "spy");
      const expected = expectedLines(ENGLISH_STORY, seatOrder, spies, played);
      // On the table screen under its heading, with no tap.
      for (const { page } of screens)
        expect(await storyLines(page, ENGLISH_STORY)).toEqual([ENGLISH_STORY.title, ...expected]);
      expect(await axeViolations(screens[1].page)).toEqual([]);
      // Brought up by itself, under the last announcement until that goes.
      const shots = ["table-screen-story-light-en", "table-screen-story-dark-en"];
      // `shots` is matched by index, so its order must be that of `screens`: light first, dark
      // second.
      for (const [k, { page }] of screens.entries()) {
        // The whole of this short game's story is on the screen.
        const told = await page.locator(".watch__story").boundingBox();
        // An unknown viewport counts as 0 high, which fails the check rather than passing it. On
        // the 720 screen a story at y 100 and 600 high ends at 700 and fits.
        const height = page.viewportSize()?.height ?? 0;
        expect(told !== null && told.y >= 0 && told.y + told.height <= height).toBe(true);
        // The announcement lies over the story, so the picture waits until it is gone from the
        // page.
        await page.locator(".announcement--shown").waitFor({ state: "detached" });
        await shoot(page, shots[k]);
      }
      // The watcher's phone opens it as a player's phone does.
      await button(watcher.page, ENGLISH_STORY.title).tap();
      await expectTitle(watcher.page, ENGLISH_STORY.title);
      // No heading in the list here, unlike on the table screens: on the phone it is the page's
      // title, checked just above.
      expect(await storyLines(watcher.page, ENGLISH_STORY)).toEqual(expected);
      await atRest(watcher.page);
      await shoot(watcher.page, "watcher-story-light-en");
    },
  );

  test("Watch beside Join, in Russian on a small phone, until the owner closes the room to watchers", async () => {
    const owner = await table.phone({ locale: "ru-RU" });
    await applySettings(owner.page, { darkMode: true });
    await owner.page.getByRole("textbox", { name: RUSSIAN.nameHint }).fill("анна");
    await button(owner.page, RUSSIAN.online).tap();
    await expectTitle(owner.page, RUSSIAN.lobby);
    await button(owner.page, RUSSIAN.createRoom).tap();
    await expectTitle(owner.page, RUSSIAN.room("анна"));
    await button(owner.page, "Показать на большом экране").tap();
    const dialog = owner.page.getByRole("dialog", { name: "Показать на большом экране" });
    const link = (await dialog.getByText(/\/w\/[2-9A-Z]{5}$/).textContent()) ?? "";
    // Built here because `axeViolations` looks inside `.watch`, while this dialog belongs to the
    // owner's room page.
    const { violations } = await new AxeBuilder({ page: owner.page })
      .include(".watchers-panel__dialog")
      .analyze();
    expect(violations.map((violation) => violation.id)).toEqual([]);
    await shoot(owner.page, "big-screen-dialog-dark-ru");
    await dialog.getByRole("button", { name: "Закрыть" }).tap();

    const watcher = await table.phone({ locale: "ru-RU", viewport: { width: 320, height: 568 } });
    await watcher.page.getByRole("textbox", { name: RUSSIAN.nameHint }).fill("вера");
    await button(watcher.page, RUSSIAN.online).tap();
    await expectTitle(watcher.page, RUSSIAN.lobby);
    // Typed in lower case on purpose: the room must still be found, and the title after the tap
    // shows the code as the link has it.
    await watcher.page
      .getByRole("textbox", { name: "Код комнаты" })
      .fill(link.slice(-5).toLowerCase());
    await shoot(watcher.page, "lobby-watch-light-ru-320");
    const watch = button(watcher.page, "Смотреть");
    // A button still sliding or growing would give a box that is not its final one.
    await settled(watcher.page);
    const box = await watch.boundingBox();
    expect(box).not.toBeNull();
    // Whole on the screen, and a finger's size.
    expect([box !== null && box.x + box.width <= 320, Math.round(box?.height ?? 0)]).toEqual([
      true,
      44,
    ]);
    await watch.tap();
    await expectTitle(watcher.page, `Вы смотрите комнату ${link.slice(-5)}`);
    // Still one player, although the watcher also typed a name and came through the lobby.
    await watcher.page.getByText("Ждём начала игры: в комнате 1 игрок").waitFor();
    await owner.page.getByText("1 зритель", { exact: true }).waitFor();
    await shoot(owner.page, "room-watching-dark-ru");
    await shoot(watcher.page, "watcher-waiting-light-ru-320");
    const screen = await table.phone({ locale: "ru-RU", viewport: { width: 1280, height: 720 } });
    await applySettings(screen.page, { darkMode: true });
    await screen.page.goto(new URL(link).pathname);
    // The second watcher came by the link, the first by the code, and both are counted. The word's
    // ending changes with the number, from "зритель" to "зрителя".
    await screen.page.getByText("2 зрителя").waitFor();
    await shoot(screen.page, "table-screen-waiting-dark-ru");
    const { violations: watchViolations } = await new AxeBuilder({ page: watcher.page })
      .include(".watch")
      .analyze();
    expect(watchViolations.map((violation) => violation.id)).toEqual([]);

    // Closed by the owner: the watcher is told, and the room no longer counts anybody.
    await button(owner.page, "Показать на большом экране").tap();
    // `dialog` was made for the first opening, but finds the reopened one, as it is looked up at
    // each use.
    await dialog.getByRole("switch", { name: "Пускать зрителей" }).tap();
    await dialog.getByRole("button", { name: "Закрыть" }).tap();
    await watcher.page.getByText("Владелец закрыл комнату для зрителей").waitFor();
    await screen.page.getByText("Владелец закрыл комнату для зрителей").waitFor();
    // The pattern stops before the ending, so it covers the forms for one and for two; any count
    // left on the page would keep this from reaching zero.
    await expect.poll(() => owner.page.getByText(/^\d+ зрител/).count()).toBe(0);
  });

  test(
    "in German, the watcher's small phone and the table screen fit every stage and tell the story",
    { timeout: 180_000 },
    async () => {
      const names = ["anna", "boris", "vera", "gleb", "dina"];
      // The players stay in English while the watchers' pages are in German: each page speaks its
      // own phone's language.
      const seats: Seat[] = await inLobby(table, names, { halvornCanFail: false });
      await gatherInRoom(seats);
      const [owner, ...guests] = seats;
      await button(owner.page, "Show on a big screen").tap();
      const dialog = owner.page.getByRole("dialog", { name: "Show on a big screen" });
      const link = (await dialog.getByText(/\/w\/[2-9A-Z]{5}$/).textContent()) ?? "";
      const code = link.slice(-5);
      await dialog.getByRole("button", { name: "Close" }).tap();

      const watcher = await table.phone({
        locale: "de-DE",
        viewport: { width: 320, height: 568 },
      });
      const screen = await table.phone({ locale: "de-DE", viewport: { width: 1280, height: 720 } });
      await applySettings(screen.page, { darkMode: true });
      const watching = [watcher, screen];
      /** Every German page in view, with nothing cut off or broken mid-word. */
      const fits = async (stage: string) => {
        // `stage` is the message of a failed check, telling which moment of the game did not fit.
        // Both sizes are measured at rest, the 320-wide phone and the 1280-wide screen.
        for (const { page } of watching) {
          await settled(page);
          expect(await layoutFaults(page), stage).toEqual([]);
        }
      };
      for (const { page } of watching) {
        await page.goto(`/w/${code}`);
        await expectTitle(page, `Du schaust Raum ${code} zu`);
        await status(page).getByText("Warte auf den Spielbeginn: 5 Spieler im Raum").waitFor();
      }
      await fits("waiting");
      await shoot(watcher.page, "watcher-waiting-light-de-320");
      await shoot(screen.page, "table-screen-waiting-dark-de");

      await button(owner.page, "Start").tap();
      await Promise.all(seats.map(({ page }) => expectTitle(page, "Troop selecting")));
      const seatOrder = await owner.page
        .getByRole("list")
        .getByRole("listitem")
        .evaluateAll((items) => items.map((item) => item.getAttribute("aria-label") ?? ""));
      const seatOf = (name: string) => seats.find((seat) => seat.name === name) ?? owner;
      const played: PlayedMission[] = [];
      for (let mission = 1; mission <= 3; mission++) {
        const leader = seatOf(await leaderOf(owner.page));
        const { size } = await missionInPlay(owner.page);
        for (const { page } of watching)
          await status(page).getByText(`${leader.name} wählt einen Trupp aus ${size}`).waitFor();
        // Later missions pass through the same stages, so measuring and shooting them once is
        // enough.
        if (mission === 1) {
          await fits("picking");
          await shoot(watcher.page, "watcher-picking-light-de-320");
        }
        const troop = names.slice(0, size);
        for (const member of troop) await cardButton(leader.page, member).tap();
        await button(leader.page, "Confirm").tap();
        for (const { page } of watching)
          await status(page)
            .getByText(`Der Tisch stimmt über den Trupp von ${leader.name} ab`)
            .waitFor();
        // One vote alone holds the game at this stage, with voted and unvoted tiles side by side,
        // while the layout is measured below. The guests' votes would move it on.
        await button(owner.page, "Approve").tap();
        for (const { page } of watching)
          await tiles(page).filter({ hasText: owner.name }).getByText("hat abgestimmt").waitFor();
        if (mission === 1) {
          await fits("troop vote");
          await shoot(watcher.page, "watcher-voting-light-de-320");
          await shoot(screen.page, "table-screen-voting-dark-de");
        }
        for (const { page } of guests) await button(page, "Approve").tap();
        for (const { page } of watching)
          await status(page).getByText("Der Trupp ist auf seiner Mission").waitFor();
        for (const member of troop) await button(seatOf(member).page, "Success").tap();
        // Keeps the next round from starting before both watching pages have counted this mission.
        for (const { page } of watching)
          await expect.poll(() => page.locator(".watch__mission--success").count()).toBe(mission);
        played.push({ troops: [{ leader: leader.name, troop, rejecting: [] }], failing: [] });
      }
      for (const { page } of watching) {
        await status(page).getByText("HALVORN SIEGEN!").waitFor();
        // With the announcement gone, the last layout check and the shots see the end page itself.
        await page.locator(".announcement--shown").waitFor({ state: "detached" });
      }
      await fits("end");
      await shoot(watcher.page, "watcher-end-light-de-320");
      await shoot(screen.page, "table-screen-story-dark-de");

      await expect
        .poll(() => shownRoles(owner.page, seatOrder).then((roles) => roles.includes(null)))
        .toBe(false);
      const roles = await shownRoles(owner.page, seatOrder);
      const spies = seatOrder.filter((_, seat) => roles[seat] === "spy");
      const expected = expectedLines(GERMAN_STORY, seatOrder, spies, played);
      expect(await storyLines(screen.page, GERMAN_STORY)).toEqual([
        GERMAN_STORY.title,
        ...expected,
      ]);
      await button(watcher.page, GERMAN_STORY.title).tap();
      await expectTitle(watcher.page, GERMAN_STORY.title);
      expect(await storyLines(watcher.page, GERMAN_STORY)).toEqual(expected);
      await atRest(watcher.page);
      // The story is a page of its own on the phone, so the "end" check before the tap did not
      // cover it.
      expect(await layoutFaults(watcher.page)).toEqual([]);
      await shoot(watcher.page, "watcher-story-light-de-320");
    },
  );
});
