import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { enterAs, expectTitle, openLocalRoom, shownOpacity } from "./support/person";
import { useTable } from "./support/phones";

const table = useTable();
const { version } = JSON.parse(
  readFileSync(new URL("../package.json", import.meta.url), "utf8"),
) as { version: string };

describe("start page", () => {
  test("a valid name opens a local room and is back in the field after a reload", async () => {
    const { page } = await table.phone();
    await expectTitle(page, "The Halvorn");
    await page.getByText(`v${version}`, { exact: true }).waitFor();

    await openLocalRoom(page, "anna");
    await page.reload();

    await expectTitle(page, "The Halvorn");
    const field = page.getByRole("textbox", { name: "Enter username" });
    await expect.poll(() => field.inputValue()).toBe("anna");

    // The history still holds the room's entry from before the reload: going back to it must
    // leave the first page as it is. Wait longer than a page's content takes to play out.
    await page.goBack();
    await page.waitForTimeout(1_000);
    expect(await shownOpacity(field)).toBe(1);
  });

  test.each([
    { name: "", button: "Local", message: "Type a name first" },
    { name: "abc", button: "Local", message: "A name needs at least 4 characters" },
    { name: "abc", button: "Online", message: "A name needs at least 4 characters" },
  ] as const)(
    "$button with the name $name says $message and stays",
    async ({ name, button, message }) => {
      const { page } = await table.phone();
      await enterAs(page, name, button);

      const dialog = page.getByRole("dialog", { name: "Error" });
      await dialog.getByText(message, { exact: true }).waitFor();
      // A tap beside it does not close it: only its button does.
      await page.touchscreen.tap(10, 10);
      await dialog.getByRole("button", { name: "Submit" }).tap();
      await dialog.waitFor({ state: "hidden" });

      await expectTitle(page, "The Halvorn");
      expect(await page.getByRole("textbox", { name: "Enter username" }).inputValue()).toBe(name);
    },
  );
});
