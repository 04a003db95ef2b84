/*
 * Drives the settings page in a real browser and checks that its switches start, keep and apply
 * the right values. Tests reach the page through a local room, flip switches by tapping, and leave
 * by the page's Back button or the browser's. Two of them then reload the app and read the
 * switches again, so a value held only by the running page would not pass. SWITCHES is the one
 * source for which switches exist, their order and their starting values.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { computed, expectTitle, openLocalRoom } from "./support/person";
import { useTable } from "./support/phones";

const table = useTable();

/** The switches in the order shown, with their values on a fresh phone. */
const SWITCHES = [
  { name: "New Design", initially: true },
  { name: "Dark mode", initially: false },
  { name: "Shadow enabled", initially: true },
  { name: "Colorize players", initially: true },
  { name: "Shuffle players", initially: false },
  { name: "Evil halvorn", initially: false },
  { name: "Vibrate on your turn", initially: true },
] as const;

type SwitchName = (typeof SWITCHES)[number]["name"];

async function openSettings(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Settings" }).tap();
  await expectTitle(page, "Settings");
}

/** Each switch's value, found by its name, in the order of SWITCHES. */
async function switchValues(page: Page): Promise<boolean[]> {
  // The lookup below visits only the listed names, so a switch added to the page but not to
  // SWITCHES would go unnoticed without this count.
  expect(await page.getByRole("switch").count()).toBe(SWITCHES.length);
  return Promise.all(
    SWITCHES.map(async ({ name }) => {
      const value = await page
        .getByRole("switch", { name, exact: true })
        .getAttribute("aria-checked");
      // Anything but the text "true" counts as off, a missing attribute included.
      return value === "true";
    }),
  );
}

/**
 * The expected counterpart of switchValues: valuesWith(["Dark mode"]) gives true, true, true,
 * true, false, false, true, and an empty list gives the fresh values.
 */
const valuesWith = (flipped: readonly SwitchName[]) =>
  SWITCHES.map(({ name, initially }) => (flipped.includes(name) ? !initially : initially));

/** Reloads the app, and opens the settings again from a local room. */
async function settingsAfterReload(page: Page): Promise<boolean[]> {
  // The reload lands on the start page, not in the room, so the way to the settings is walked
  // again from there.
  await page.reload();
  await openLocalRoom(page, "anna");
  await openSettings(page);
  return switchValues(page);
}

describe("settings", () => {
  test.each(SWITCHES)("$name keeps its new value across a reload", async ({ name }) => {
    const { page } = await table.phone();
    await openLocalRoom(page, "anna");
    await openSettings(page);
    // Proves the starting point, so that the flipped value found later comes from the tap.
    expect(await switchValues(page)).toEqual(valuesWith([]));

    await page.getByRole("switch", { name }).tap();
    await page.getByRole("button", { name: "Back" }).tap();
    await expectTitle(page, "anna's room");

    expect(await settingsAfterReload(page)).toEqual(valuesWith([name]));
  });

  test("the browser's back button stores the settings and returns to the opener", async () => {
    const { page } = await table.phone();
    await openLocalRoom(page, "anna");
    await openSettings(page);
    for (const { name } of SWITCHES) await page.getByRole("switch", { name }).tap();

    await page.goBack();
    await expectTitle(page, "anna's room");

    expect(await settingsAfterReload(page)).toEqual(valuesWith(SWITCHES.map(({ name }) => name)));
  });

  test("dark mode and shadows change the room page as soon as it is uncovered", async () => {
    const { page } = await table.phone();
    await openLocalRoom(page, "anna");
    const ownerCard = page.getByRole("listitem", { name: "anna" });
    expect(await computed(ownerCard, "background-color")).toBe("rgb(247, 237, 226)");
    expect(await computed(ownerCard, "box-shadow")).not.toBe("none");

    await openSettings(page);
    const heading = page.getByRole("heading", { name: "Settings" });
    expect(await computed(heading, "color")).toBe("rgb(255, 255, 255)");
    await page.getByRole("switch", { name: "Dark mode" }).tap();
    // The dark theme's own title colour would not read on this page's gradient: dark ink does.
    await expect.poll(() => computed(heading, "color")).toBe("rgb(34, 34, 34)");
    await page.getByRole("switch", { name: "Shadow enabled" }).tap();

    await page.getByRole("button", { name: "Back" }).tap();
    await expectTitle(page, "anna's room");
    await expect.poll(() => computed(ownerCard, "background-color")).toBe("rgb(36, 35, 40)");
    await expect.poll(() => computed(ownerCard, "box-shadow")).toBe("none");

    // From the room, Back asks before deleting it; the question stays unanswered, as only its dark
    // colours matter here.
    await page.getByRole("button", { name: "Back" }).tap();
    const question = page.getByRole("dialog", { name: "Are you sure?" });
    expect(await computed(question, "background-color")).toBe("rgb(57, 56, 65)");
    expect(await computed(question.getByText("Room will be deleted"), "color")).toBe(
      "rgb(255, 255, 255)",
    );
  });
});
