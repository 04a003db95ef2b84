// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import type { SeatHanding } from "../../datasource/SeatHanding";
import { User } from "@halvorn/engine/data/User";
import type { SeatLink } from "../../datasource/GameSocketService";
import { SettingRepository } from "../../datasource/SettingRepository";
import { pageOnAPhone } from "../../testing/pageOnAPhone";
import { SettingsStore } from "../settings/SettingsContext";
import { DialogUtils } from "./DialogUtils";

/**
 * Well above the one second that Testing Library's find queries wait by default.
 */
const LOADING_MS = 10_000;

const url = "http://table.local:5000/seat/Zq3-token";

/** The settings of a phone in the light or the dark theme. */
function themed(dark: boolean): SettingsStore {
  const repository = new SettingRepository();
  // Set before the store is built, which takes its first snapshot in the constructor.
  repository.darkMode = dark;
  return new SettingsStore(repository);
}

/** The dialog for Boris's seat, over an empty page, with the server answering `link`. */
async function open(link: SeatLink | null, settings: SettingsStore = themed(false)) {
  const handing = { linkFor: vi.fn(async () => link), endForEverybody: vi.fn<() => void>() };
  const navigator = pageOnAPhone(<p>table</p>, settings);
  await act(async () => {
    // Not awaited, as it settles only when the dialog is popped; awaiting it here would never
    // reach the queries below.
    void DialogUtils.showHandSeatDialog(navigator, handing as SeatHanding, new User("Boris", 7));
  });
  // The dialog and the QR encoder load on demand, which takes a while on a busy machine.
  const dialog = await screen.findByRole(
    "dialog",
    { name: "Hand this seat to another phone" },
    { timeout: LOADING_MS },
  );
  return { handing, dialog };
}

/** Every module square of a path drawn as "M x y h1v1h-1z". */
function modulesOf(path: string): Array<[number, number]> {
  // "M4 4h1v1h-1zM5 4h1v1h-1z" gives [[4, 4], [5, 4]]. A run of modules merged into one wider
  // shape would not match and would be left out.
  return [...path.matchAll(/M(\d+) (\d+)h1v1h-1z/g)].map((match) => [+match[1], +match[2]]);
}

describe("the seat dialog", () => {
  beforeAll(() => {
    // The queries look for English texts and `themed` chooses no language, so the browser's own is
    // pinned. This `navigator` is the browser's global, not the app's page stack.
    vi.spyOn(navigator, "languages", "get").mockReturnValue(["en-US"]);
    // jsdom has no modal dialogs.
    HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
      this.setAttribute("open", "");
    };
    HTMLDialogElement.prototype.close = function (this: HTMLDialogElement) {
      this.removeAttribute("open");
    };
  });

  afterEach(cleanup);

  test.each([false, true])(
    "draws the link dark on white with a quiet zone of 4 (dark theme %s), and as text",
    async (dark) => {
      // 300,000 ms is 5 minutes, the figure expected in the dialog's text below.
      const { dialog } = await open({ url, expiresAt: Date.now() + 300_000 }, themed(dark));
      const code = await within(dialog).findByRole(
        "img",
        { name: "QR code of the link" },
        { timeout: LOADING_MS },
      );
      // The image can be found while it is still busy, so its path is read only after the drawing
      // is done.
      await vi.waitFor(() => expect(code.getAttribute("aria-busy")).toBe("false"), {
        timeout: LOADING_MS,
      });

      // The third number of a viewBox is its width, here counted in modules with the quiet zone
      // included.
      const side = Number(code.getAttribute("viewBox")?.split(" ")[2]);
      const path = code.querySelector("path");
      expect(code.querySelector("rect")?.getAttribute("fill")).toBe("#fff");
      expect(path?.getAttribute("fill")).toBe("#000");
      const modules = modulesOf(path?.getAttribute("d") ?? "");
      const coordinates = modules.flat();
      expect(Math.min(...coordinates)).toBe(4);
      // Modules count from 0, so with 4 empty ones at the far edge the last dark one is at side -
      // 5. For a side of 33 that is 28, leaving 29 to 32 blank.
      expect(Math.max(...coordinates)).toBe(side - 5);
      // The three finder squares' outer corners sit just inside the quiet zone.
      for (const [x, y] of [
        [4, 4],
        [side - 5, 4],
        [4, side - 5],
      ]) {
        expect(modules).toContainEqual([x, y]);
      }
      expect(within(dialog).getByText(url)).toBeDefined();
      expect(dialog.textContent).toContain("Boris's seat");
      // `\s` also accepts a no-break space between the number and its unit.
      expect(dialog.textContent).toMatch(/once, for 5\sminutes/);
    },
  );

  test("says no link is needed when the server gives none, and offers only Close", async () => {
    const { dialog } = await open(null);
    await within(dialog).findByText("The player is back: no link needed");
    // Checked only after the message has appeared; earlier, a missing image could just mean that
    // the answer had not come yet.
    expect(within(dialog).queryByRole("img")).toBeNull();
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["Close"]);
  });

  test("ends the game for everybody only once the owner confirms, and closes", async () => {
    const { handing, dialog } = await open({ url, expiresAt: 0 });
    const end = within(dialog).getByRole("button", { name: "End the game for everybody" });

    fireEvent.click(end);
    fireEvent.click(await screen.findByRole("button", { name: "No" }));
    // The question must be gone before the next round, or the later search could meet the old one.
    await vi.waitFor(() => expect(screen.queryByRole("button", { name: "No" })).toBeNull());
    expect(handing.endForEverybody).not.toHaveBeenCalled();

    // The same element as before, so this also needs the seat dialog to have stayed open after No.
    fireEvent.click(end);
    fireEvent.click(await screen.findByRole("button", { name: "Yes" }));
    // No dialog at all may remain: the question and the seat dialog under it both close.
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(handing.endForEverybody).toHaveBeenCalledTimes(1);
  });

  // A page served over plain http, as on a table's local network, has no clipboard at all.
  test.each([
    { phone: "has a clipboard", clipboard: true, note: "Link copied" },
    { phone: "has none", clipboard: false, note: "Link selected: copy it from the menu" },
  ])("copies the link, or leaves it selected, when the phone $phone", async (row) => {
    const writeText = vi.fn(async (_text: string) => {});
    const clipboard = row.clipboard ? { writeText } : undefined;
    // Defined on the browser's navigator itself, with undefined playing the phone that has no
    // clipboard. `configurable` is what lets the last line of the test delete it again.
    Object.defineProperty(navigator, "clipboard", { value: clipboard, configurable: true });
    const { dialog } = await open({ url, expiresAt: 0 });
    fireEvent.click(within(dialog).getByRole("button", { name: "Copy link" }));
    await within(dialog).findByText(row.note);
    // Each call is a list of its arguments, so [[url]] means one call with the link alone.
    expect(writeText.mock.calls).toEqual(row.clipboard ? [[url]] : []);
    // With no clipboard, the selection must hold the exact link, ready for the phone's own copy
    // menu.
    if (!row.clipboard) expect(window.getSelection()?.toString()).toBe(url);
    Reflect.deleteProperty(navigator, "clipboard");
  });
});
