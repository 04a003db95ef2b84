/*
 * Drives several phones against one server to check that a private room stays out of the lobby
 * lists yet opens through its link. The first test depends on its order: a public room is made
 * first, so that its title turning up in a lobby shows the list has arrived before the private
 * title is checked for absence. The second repeats only the switch check for other theme and
 * language pairs. Both scan the page for accessibility faults and can save a screenshot.
 */
import AxeBuilder from "@axe-core/playwright";
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { applySettings, button } from "./support/game";
import { enterAs, expectTitle, openLobby } from "./support/person";
import { useTable } from "./support/phones";

const table = useTable();

/**
 * Five characters from 2-9 and the capitals without I, L and O, so "7KQ2M" matches and "7KQ1M"
 * does not. The anchors reject a code inside longer text.
 */
const CODE = /^[2-9A-HJKMNP-Z]{5}$/;
// A room's button is named by its title; its count of players only describes it.
const roomNames = (page: Page) =>
  page
    .getByRole("list")
    .getByRole("listitem")
    .getByRole("button")
    .evaluateAll((buttons) =>
      buttons.map((button) => button.querySelector(".lobby__room-title")?.textContent ?? ""),
    );
const privateSwitch = (page: Page, name = "Private room") => page.getByRole("switch", { name });

/** Where `SCREENSHOTS_DIR` asks for them, the lobby as the person choosing sees it. */
async function shoot(page: Page, name: string): Promise<void> {
  const dir = process.env.SCREENSHOTS_DIR;
  // Without the variable no directory is made and no picture taken, so the tests run the same
  // either way.
  if (dir === undefined) return;
  mkdirSync(dir, { recursive: true });
  // The switch's cross-fade settled, as a person sees it.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: `${dir}/${name}.png` });
}

describe("a private room", () => {
  test("is left out of every lobby and joined by its link", async () => {
    const watcher = await table.phone();
    await openLobby(watcher.page, "vera");

    const open = await table.phone();
    await openLobby(open.page, "oleg");
    await button(open.page, "Create Room").tap();
    await expectTitle(open.page, "oleg's room");

    const owner = await table.phone();
    await openLobby(owner.page, "anna");
    const chooser = privateSwitch(owner.page);
    expect(await chooser.getAttribute("aria-checked")).toBe("false");
    const { violations } = await new AxeBuilder({ page: owner.page }).analyze();
    // Minor and moderate findings pass; only serious and critical ones fail the test.
    expect(violations.filter((v) => v.impact === "serious" || v.impact === "critical")).toEqual([]);
    await chooser.tap();
    expect(await chooser.getAttribute("aria-checked")).toBe("true");
    const target = await chooser.boundingBox();
    // A switch that isn't visible has no box, so the height is undefined and this fails too.
    expect(target?.height).toBeGreaterThanOrEqual(44);
    await shoot(owner.page, "lobby-private-light-en");
    await button(owner.page, "Create Room").tap();
    await expectTitle(owner.page, "anna's room");
    const code =
      (await owner.page.getByRole("region", { name: "Room code" }).getByText(CODE).textContent()) ??
      "";
    expect(code).toMatch(CODE);

    // The public room reaches the other lobby; the private one never does.
    await expect.poll(() => roomNames(watcher.page)).toContain("oleg's room");
    // This lobby opens after both rooms exist, while the watcher's was open before either, so a
    // first listing and a later update are both covered.
    const late = await table.phone();
    await openLobby(late.page, "lena");
    await expect.poll(() => roomNames(late.page)).toContain("oleg's room");
    for (const phone of [watcher, late])
      expect(await roomNames(phone.page)).not.toContain("anna's room");

    const guest = await table.phone();
    // The code read from the owner's screen is the guest's only way in; after giving a name the
    // guest lands in the room, not the lobby.
    await guest.page.goto(`${table.server.url}/r/${code}`);
    await enterAs(guest.page, "boris", "Online");
    await expectTitle(guest.page, "anna's room");
    for (const { page } of [owner, guest])
      await expect
        .poll(() => page.getByRole("list").getByRole("listitem").allTextContents())
        .toEqual(["anna", "boris"]);
    // Checked again because the guest's joining changed the room since the last look.
    expect(await roomNames(watcher.page)).not.toContain("anna's room");
  });

  test.each([
    { locale: "en-US", darkMode: true, name: "Private room", shot: "lobby-private-dark-en" },
    { locale: "ru-RU", darkMode: false, name: "Закрытая комната", shot: "lobby-private-light-ru" },
    { locale: "ru-RU", darkMode: true, name: "Закрытая комната", shot: "lobby-private-dark-ru" },
  ])("is offered in the lobby in every theme and language ($shot)", async (view) => {
    const phone = await table.phone({ locale: view.locale });
    await applySettings(phone.page, { darkMode: view.darkMode });
    await phone.page.getByRole("textbox").first().fill("anna");
    await phone.page
      .getByRole("button", { name: view.locale === "en-US" ? "Online" : "Онлайн" })
      .tap();
    // The label must be passed here, since the helper's default finds only the English switch.
    const chooser = privateSwitch(phone.page, view.name);
    await chooser.tap();
    expect(await chooser.getAttribute("aria-checked")).toBe("true");
    const { violations } = await new AxeBuilder({ page: phone.page }).analyze();
    expect(violations.filter((v) => v.impact === "serious" || v.impact === "critical")).toEqual([]);
    await shoot(phone.page, view.shot);
  });
});
