/*
 * Walks through the local room as a person would, by tap, typing and keyboard, and checks the
 * cards listed, the name offered in the field and whether Start can be pressed. The tests take
 * phones from the shared `table` and read the room through `nameField` and `cards`, which look
 * their elements up afresh at each use and so stay valid while cards come and go. The page redraws
 * in its own time after a tap, so the list is polled before other values are read once.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { enterAs, expectTitle, openLocalRoom } from "./support/person";
import { useTable } from "./support/phones";

const table = useTable();

const nameField = (page: Page) => page.getByRole("textbox", { name: "Enter username" });
const cards = (page: Page) => page.getByRole("list").getByRole("listitem");

/** Moves the keyboard focus on with Tab until it reaches `target`. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // Focus is checked before each press, so a target that already has it costs no Tab, and one 19
  // presses away is the furthest found. The bound turns an unreachable control into an error
  // instead of an endless loop.
  for (let presses = 0; presses < 20; presses++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press("Tab");
  }
  throw new Error("Tab never reached the control");
}

async function addPlayer(page: Page, name?: string): Promise<void> {
  const before = await cards(page).count();
  if (name !== undefined) await nameField(page).fill(name);
  await page.getByRole("button", { name: "Add player" }).tap();
  // Without a name the field's own placeholder goes in, so exactly one more card must come. A
  // given name may already be listed and add nothing, so that wait is left to the caller.
  if (name === undefined) await expect.poll(() => cards(page).count()).toBe(before + 1);
}

describe("local room", () => {
  test("offers numbered placeholders and starts only with five to ten players", async () => {
    const { page } = await table.phone();
    await openLocalRoom(page, "anna");
    const start = page.getByRole("button", { name: "Start" });

    // `players` counts the owner too: at 1 only anna is listed and the field offers Player 1.
    // Start is off at 4, on from 5 to 10 and off again at 11, where nothing more is added.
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
    // Her card shows that both taps for boris have been handled; without it the poll could pass
    // before a second boris card had time to appear.
    await addPlayer(page, "vera");

    await expect.poll(() => cards(page).allTextContents()).toEqual(["anna", "boris", "vera"]);
    expect(await page.getByRole("button", { name: /^Remove / }).count()).toBe(2);
    expect(await page.getByRole("button", { name: "Remove anna" }).count()).toBe(0);

    await page.getByRole("button", { name: "Remove boris" }).tap();
    await expect.poll(() => cards(page).allTextContents()).toEqual(["anna", "vera"]);
    // The number follows the cards now listed, not the names added so far: anna and vera make two,
    // so Player 2.
    expect(await nameField(page).inputValue()).toBe("Player 2");
  });

  test("takes every tap on Add player while the room plays in", async () => {
    const { page } = await table.phone();
    await enterAs(page, "anna", "Local");
    await expectTitle(page, "anna's room");
    // A finger at the button where it is now, in a person's rhythm, while the card still moves.
    const add = page.getByRole("button", { name: "Add player" });
    const taps = 10;
    for (let tap = 0; tap < taps; tap++) {
      // Read again for each tap because the button moves. The touchscreen taps bare coordinates,
      // whereas a locator's tap would first wait for the button to stand still and could hide a
      // lost tap.
      const box = await add.boundingBox();
      if (box === null) throw new Error("Add player is not drawn");
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(120);
    }
    await expect.poll(() => cards(page).count()).toBe(1 + taps);
  });

  test("keeps long names whole on a small phone, or ends them in an ellipsis", async () => {
    const { page } = await table.phone({ viewport: { width: 320, height: 568 } });
    await openLocalRoom(page, "Константин");
    for (const name of ["Константинопольский", "Анна-Мария Константиновна", "Jean-Christophe"]) {
      await addPlayer(page, name);
    }
    await expect.poll(() => cards(page).count()).toBe(4);
    // A word drawn across two lines has a box on each.
    const brokenWords = await page.locator(".player-card__name").evaluateAll((names) =>
      names.flatMap((element) => {
        const text = element.firstChild;
        if (text === null) return [];
        const broken: string[] = [];
        let start = 0;
        // Only spaces part words, so a break at the hyphen of Jean-Christophe counts as broken. In
        // "Анна-Мария Константиновна" the first word covers offsets 0 to 10 and the next starts at
        // 11, past the space.
        for (const word of (text.textContent ?? "").split(" ")) {
          const range = document.createRange();
          range.setStart(text, start);
          range.setEnd(text, start + word.length);
          // Rounded so that a fraction of a pixel between boxes on one line does not pass for a
          // second line.
          const lines = new Set([...range.getClientRects()].map((box) => Math.round(box.top)));
          if (lines.size > 1) broken.push(word);
          start += word.length + 1;
        }
        return broken;
      }),
    );
    expect(brokenWords).toEqual([]);
  });

  test("works from the keyboard alone", async () => {
    const { page } = await table.phone();
    await tabTo(page, page.getByRole("textbox", { name: "Enter username" }));
    await page.keyboard.type("anna");
    await tabTo(page, page.getByRole("button", { name: "Local" }));
    await page.keyboard.press("Enter");
    await expectTitle(page, "anna's room");

    await tabTo(page, nameField(page));
    // The field already holds a placeholder name; selecting it makes the typing replace it.
    await page.keyboard.press("ControlOrMeta+A");
    await page.keyboard.type("boris");
    await page.keyboard.press("Enter");
    // Ready for the next name.
    expect(await nameField(page).evaluate((field) => field === document.activeElement)).toBe(true);
    await tabTo(page, page.getByRole("button", { name: "Add player" }));
    await page.keyboard.press("Space");
    await expect.poll(() => cards(page).allTextContents()).toEqual(["anna", "boris", "Player 2"]);

    await tabTo(page, page.getByRole("button", { name: "Back" }));
    await page.keyboard.press("Enter");
    const question = page.getByRole("dialog", { name: "Are you sure?" });
    await tabTo(page, question.getByRole("button", { name: "No" }));
    await page.keyboard.press("Enter");
    await question.waitFor({ state: "hidden" });
    await expectTitle(page, "anna's room");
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

    // Asked again, to show that answering No has not used up the question for this way back.
    await back(page);
    await question.getByRole("button", { name: "Yes" }).tap();
    await expectTitle(page, "The Halvorn");
    expect(await nameField(page).inputValue()).toBe("anna");
  });
});
