import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { expectTitle, openLocalRoom } from "./support/person";
import { useTable } from "./support/phones";

const table = useTable();

const nameField = (page: Page) => page.getByRole("textbox", { name: "Enter username" });
const cards = (page: Page) => page.getByRole("list").getByRole("listitem");

async function addPlayer(page: Page, name?: string): Promise<void> {
  const before = await cards(page).count();
  if (name !== undefined) await nameField(page).fill(name);
  await page.getByRole("button", { name: "Add player" }).tap();
  if (name === undefined) await expect.poll(() => cards(page).count()).toBe(before + 1);
}

describe("local room", () => {
  test("offers numbered placeholders and starts only with five to ten players", async () => {
    const { page } = await table.phone();
    await openLocalRoom(page, "anna");
    const start = page.getByRole("button", { name: "Start" });

    for (let players = 1; players <= 11; players++) {
      await expect.poll(() => cards(page).count()).toBe(players);
      expect(await nameField(page).inputValue()).toBe(`Player ${players}`);
      expect(await start.isEnabled(), `Start with ${players} players`).toBe(
        players >= 5 && players <= 10,
      );
      if (players < 11) await addPlayer(page);
    }
    expect(await cards(page).allTextContents()).toEqual([
      "anna",
      ...Array.from({ length: 10 }, (_, index) => `Player ${index + 1}`),
    ]);
  });

  test("a name added twice shows one card, and every card but the owner's can be removed", async () => {
    const { page } = await table.phone();
    await openLocalRoom(page, "anna");
    await addPlayer(page, "boris");
    await addPlayer(page, "boris");
    await addPlayer(page, "vera");

    await expect.poll(() => cards(page).allTextContents()).toEqual(["anna", "boris", "vera"]);
    expect(await page.getByRole("button", { name: /^Remove / }).count()).toBe(2);
    expect(await page.getByRole("button", { name: "Remove anna" }).count()).toBe(0);

    await page.getByRole("button", { name: "Remove boris" }).tap();
    await expect.poll(() => cards(page).allTextContents()).toEqual(["anna", "vera"]);
    expect(await nameField(page).inputValue()).toBe("Player 2");
  });

  test.each([
    {
      way: "the back arrow",
      back: (page: Page) => page.getByRole("button", { name: "Back" }).tap(),
    },
    { way: "the browser's back button", back: (page: Page) => page.goBack().then(() => {}) },
  ])("$way asks first: No keeps the room, Yes deletes it", async ({ back }) => {
    const { page } = await table.phone();
    await openLocalRoom(page, "anna");
    await addPlayer(page, "boris");
    const question = page.getByRole("dialog", { name: "Are you sure?" });

    await back(page);
    await question.getByText("Room will be deleted", { exact: true }).waitFor();
    await question.getByRole("button", { name: "No" }).tap();
    await question.waitFor({ state: "hidden" });
    await expectTitle(page, "anna's room");
    expect(await cards(page).allTextContents()).toEqual(["anna", "boris"]);

    await back(page);
    await question.getByRole("button", { name: "Yes" }).tap();
    await expectTitle(page, "The Halvorn");
    expect(await nameField(page).inputValue()).toBe("anna");
  });
});
