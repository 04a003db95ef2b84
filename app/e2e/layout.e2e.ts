/*
 * Walks a Russian phone through five pages at four screen sizes and collects what would look
 * broken on each. `layoutFaults` measures the page inside the browser and returns readable
 * sentences, an empty list meaning no fault. The test files each list under the page's name and
 * compares them all at the end, so one failing run reports every page.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { expectTitle } from "./support/person";
import { useTable } from "./support/phones";

const table = useTable();

/**
 * What a person would see wrong on the page in view: the page wider than the screen, a text cut
 * off, or the column not centred at its width. Player names may end in an ellipsis after two
 * lines, so they are left out.
 */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > window.innerWidth)
      faults.push(`the page is ${root.scrollWidth} px wide`);
    for (const element of document.querySelectorAll<HTMLElement>("body *")) {
      // Pages hidden from assistive technology are skipped along with the player names.
      if (element.closest("[aria-hidden='true'], .player-card__name, .vote-table__name") !== null) {
        continue;
      }
      // Only the element's direct text nodes count, so a cut-off text is reported for the element
      // that holds it and not for each wrapper around it.
      const ownText = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? "")
        .join("")
        .trim();
      if (ownText === "") continue;
      const style = getComputedStyle(element);
      // Overflow that stays visible spills but is not cut off. The scroll and client sizes are
      // rounded to whole pixels, so a difference of one is let pass.
      const clipsX = style.overflowX !== "visible" && element.scrollWidth > element.clientWidth + 1;
      const clipsY =
        style.overflowY !== "visible" && element.scrollHeight > element.clientHeight + 1;
      if (clipsX || clipsY) faults.push(`"${ownText}" is cut off`);
    }
    const banner = document.querySelector("[aria-hidden='false'] header, header");
    if (banner !== null) {
      const { left, width } = banner.getBoundingClientRect();
      // The column fills the screen up to 480 px. On the 800 px tablet it should be 480 wide and
      // start at (800 - 480) / 2 = 160; on a 360 px phone, 360 wide at 0.
      const expected = Math.min(window.innerWidth, 480);
      if (Math.abs(width - expected) > 1 || Math.abs(left - (window.innerWidth - width) / 2) > 1) {
        faults.push(`the column is ${width} px wide at ${left}`);
      }
    }
    return faults;
  });
}

describe("layout", () => {
  test.each([
    { screen: "a small phone", viewport: { width: 320, height: 568 } },
    { screen: "a phone", viewport: { width: 360, height: 640 } },
    { screen: "a phone on its side", viewport: { width: 640, height: 360 } },
    { screen: "a tablet", viewport: { width: 800, height: 1280 } },
  ])("every page fits $screen in Russian, the longer language", async ({ viewport }) => {
    const { page } = await table.phone({ locale: "ru-RU", viewport });
    const button = (name: string) => page.getByRole("button", { name, exact: true });
    const pages: Record<string, string[]> = {};
    // Pages animate only transforms and opacity, so the layout is final as soon as a page shows.
    const look = async (name: string) => {
      pages[name] = await layoutFaults(page);
    };

    await expectTitle(page, "Халворн");
    await look("start");
    await page.getByRole("textbox").fill("Анна");
    await button("Локально").tap();
    await expectTitle(page, "Комната игрока Анна");
    // Four players fill the room by the time it is measured, as the start page's name has already
    // taken the first place.
    for (const name of ["Борис", "Вера", "Глеб"]) {
      await page.getByRole("textbox").fill(name);
      await page.getByRole("textbox").press("Enter");
    }
    await look("room");
    await button("Настройки").tap();
    await expectTitle(page, "Настройки");
    await look("settings");
    await button("Назад").tap();
    await expectTitle(page, "Комната игрока Анна");
    await button("Назад").tap();
    await page.getByRole("dialog").waitFor();
    await look("dialog");
    await button("Да").tap();
    await button("Онлайн").tap();
    await expectTitle(page, "Лобби");
    await button("Создать комнату").tap();
    await expectTitle(page, "Комната игрока Анна");
    await button("Назад").tap();
    await button("Да").tap();
    await expectTitle(page, "Лобби");
    // The lobby's title can show before its list does, so measuring waits for the list.
    await page.getByRole("list").waitFor();
    await look("lobby");

    // Besides finding no faults, this requires that each of the five pages was looked at.
    expect(pages).toEqual({ start: [], room: [], settings: [], dialog: [], lobby: [] });
  });
});
