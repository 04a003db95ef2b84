/*
 * Plays local games on one phone to check that real touches and scrolling work on the game screen.
 * Each test deals a game, has every player look at their card through `lookAndStart`, and then
 * works on the troop selection screen. One test taps by raw coordinates, which `lowestCardInView`
 * measures inside the page, and the other scrolls a hidden control into view and compares
 * positions before and after.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  applySettings,
  button,
  card,
  cardButton,
  missionInPlay,
  shownRoles,
  startLocalGame,
} from "./support/game";
import { expectTitle } from "./support/person";
import { useTable } from "./support/phones";

const table = useTable();

const TEN = ["anna", "boris", "vera", "gleb", "dina", "egor", "zoya", "ilya", "kira", "lev"];

/** Each player looks at their own card and hides it again; then the game starts. */
async function lookAndStart(page: Page, names: readonly string[]): Promise<void> {
  for (const [seat, name] of names.entries()) {
    await cardButton(page, name).tap();
    // `shownRoles` answers by seat, so the index of the name picks this player's entry; it stays
    // null until the card is turned.
    await expect.poll(async () => (await shownRoles(page, names))[seat]).not.toBeNull();
    await cardButton(page, name).tap();
    // Every card must be hidden again before the next player taps, or the next round could start
    // with a role still showing.
    await expect.poll(() => shownRoles(page, names)).toEqual(names.map(() => null));
  }
  await button(page, "Start game").tap();
  await expectTitle(page, "Troop selecting");
}

/** The lowest card whose middle is in view in the list as it is scrolled now. */
function lowestCardInView(page: Page): Promise<{ name: string; x: number; y: number }> {
  // The boxes are measured from the viewport's top left in CSS pixels, the same coordinates
  // `touchscreen.tap` takes, so they hold only until the list scrolls again.
  return page.evaluate(() => {
    const list = [...document.querySelectorAll(".route:not([inert]) .scroll-list")].at(-1);
    if (list === undefined) throw new Error("no list");
    const shown = list.getBoundingClientRect();
    // The list may reach below the window. With its bottom at 700 in a window 640 high, the limit
    // is 640: a card 60 high at 600 has its middle at 630 and counts, one at 620 has it at 650 and
    // does not.
    const bottom = Math.min(shown.bottom, window.innerHeight);
    const inView = [...list.querySelectorAll("li")]
      .map((item) => ({ item, box: item.getBoundingClientRect() }))
      .filter(
        ({ box }) => box.top + box.height / 2 > shown.top && box.top + box.height / 2 < bottom,
      );
    const last = inView.at(-1);
    if (last === undefined) throw new Error("no card in view");
    return {
      name: last.item.getAttribute("aria-label") ?? "",
      x: last.box.left + last.box.width / 2,
      y: last.box.top + last.box.height / 2,
    };
  });
}

describe("taps at the bottom of the game screen", () => {
  // Both screens run under both designs, the small one with five players and the larger one with
  // ten.
  test.each([
    { screen: "a phone", viewport: { width: 360, height: 640 }, names: TEN, newDesign: true },
    { screen: "a phone", viewport: { width: 360, height: 640 }, names: TEN, newDesign: false },
    {
      screen: "a small phone",
      viewport: { width: 320, height: 568 },
      names: TEN.slice(0, 5),
      newDesign: true,
    },
    {
      screen: "a small phone",
      viewport: { width: 320, height: 568 },
      names: TEN.slice(0, 5),
      newDesign: false,
    },
  ])(
    "on $screen with $names.length players (new design: $newDesign) reach the lowest card in view, and the last card clears the shown button",
    async ({ viewport, names, newDesign }) => {
      const { page } = await table.phone({ viewport });
      // The design is set before the game starts, so the whole game is played in it.
      await applySettings(page, { newDesign });
      await startLocalGame(page, names);
      await lookAndStart(page, names);

      // A finger where nothing is drawn over the card: no button is shown at the bottom yet.
      const list = page.locator(".route:not([inert]) .scroll-list");
      await list.evaluate((element) => (element.scrollTop = 0));
      const lowest = await lowestCardInView(page);
      expect(await button(page, "Confirm").count()).toBe(0);
      // A locator's tap would first scroll the card into view and wait until it can receive the
      // touch. This one lands on whatever lies at the point, so an unseen layer over the card
      // would swallow it and the card would never become pressed.
      await page.touchscreen.tap(lowest.x, lowest.y);
      await expect
        .poll(() => cardButton(page, lowest.name).getAttribute("aria-pressed"))
        .toBe("true");

      // With the troop picked, Confirm shows; scrolled to its end the list lifts its last card clear.
      const { size } = await missionInPlay(page);
      // The lowest card is already picked, so it is left out and one fewer is needed: a mission of
      // three takes two more taps.
      for (const name of names.filter((name) => name !== lowest.name).slice(0, size - 1)) {
        await cardButton(page, name).tap();
      }
      const confirm = button(page, "Confirm");
      await confirm.waitFor();
      // The browser clamps this to the furthest scroll position, so the full height is enough to
      // reach the end.
      await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
      const last = await card(page, names[names.length - 1]).boundingBox();
      // Confirm may still be moving, so its top edge is polled until it is at or below the last
      // card's bottom edge.
      await expect
        .poll(async () => (await confirm.boundingBox())?.y ?? 0)
        .toBeGreaterThanOrEqual((last?.y ?? 0) + (last?.height ?? 0));
    },
  );
});

describe("the screen under its title", () => {
  test("stays put when a control still sliding in from below the edge is brought into view", async () => {
    const { page } = await table.phone();
    const names = TEN.slice(0, 5);
    await startLocalGame(page, names);
    await lookAndStart(page, names);
    const title = page.getByRole("heading", { level: 1 });
    const before = await title.boundingBox();

    // What a test's tap or a screen reader does to a control out of sight: scroll it into view.
    const scrolled = await page.evaluate(() => {
      const hidden = document.querySelector(".route:not([inert]) .bottom-slot--hidden button");
      if (hidden === null) throw new Error("no control below the edge");
      // This scrolls every ancestor that can scroll, even one whose overflow is hidden and which a
      // finger could not move.
      hidden.scrollIntoView();
      return [...document.querySelectorAll(".frame")].map((frame) => frame.scrollTop);
    });
    expect(scrolled.every((top) => top === 0)).toBe(true);
    // The box is relative to the viewport, so this also notices a shift that came from scrolling
    // something other than a `.frame`.
    expect(await title.boundingBox()).toEqual(before);
  });
});
