/*
 * Opens the rules from the start page and from the settings, and checks that leaving returns to
 * where the reader came from. The "n/9" counter is the measure of each page turn, whether by drag
 * or by key, so every step waits for it to change before the next.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { button } from "./support/game";
import { drag } from "./support/gestures";
import { expectTitle, openLocalRoom } from "./support/person";
import { useTable } from "./support/phones";

const table = useTable();

const counter = (page: Page) => page.getByText(/^\d\/9$/);

describe("rules", () => {
  test("the article with its tables comes first; fingers, a mouse and the arrow keys turn the nine pages", async () => {
    const { page } = await table.phone();
    await button(page, "Rules").tap();
    await expectTitle(page, "Rules");
    expect(await counter(page).textContent()).toBe("1/9");
    const spies = page.getByRole("table", { name: "Loyal players and spies at each table" });
    // Cells are joined by tabs, and each column adds up to its heading: 7 players are 4 and 3.
    expect(await spies.getByRole("row").allInnerTexts()).toEqual([
      "Players\t5\t6\t7\t8\t9\t10",
      "Halvorn\t3\t4\t4\t5\t6\t6",
      "Spies\t2\t2\t3\t3\t3\t4",
    ]);
    await page.getByRole("table", { name: "Players sent on each mission" }).waitFor();

    const pager = page.getByRole("region", { name: "Rules pages" });
    for (let shown = 2; shown <= 9; shown++) {
      // Even pages are reached by touch and odd ones by mouse, so both pointers turn four pages
      // each.
      await drag(page, pager, { dx: -150, dy: 0, pointer: shown % 2 === 0 ? "touch" : "mouse" });
      await expect.poll(() => counter(page).textContent()).toBe(`${shown}/9`);
    }
    await drag(page, pager, { dx: -150, dy: 0 });
    await expect.poll(() => counter(page).textContent()).toBe("9/9");

    // Arrow keys go to the focused element, so the pager needs focus first.
    await pager.focus();
    // Eight presses cover the steps from 9 to 1.
    for (let press = 0; press < 8; press++) await page.keyboard.press("ArrowLeft");
    await expect.poll(() => counter(page).textContent()).toBe("1/9");
    for (let press = 0; press < 8; press++) await page.keyboard.press("ArrowRight");
    await expect.poll(() => counter(page).textContent()).toBe("9/9");

    await button(page, "Back").tap();
    await expectTitle(page, "The Halvorn");
  });

  test("open from the settings page and go back to it", async () => {
    const { page } = await table.phone();
    await openLocalRoom(page, "anna");
    await button(page, "Settings").tap();
    await expectTitle(page, "Settings");
    await button(page, "Rules").tap();
    await expectTitle(page, "Rules");
    expect(await counter(page).textContent()).toBe("1/9");
    await page.goBack();
    await expectTitle(page, "Settings");
  });
});
