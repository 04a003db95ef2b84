// @vitest-environment jsdom
import { act, cleanup, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { SettingRepository } from "../../datasource/SettingRepository";
import { LocalizationKey } from "../../utils/Localizations";
import type { NavigatorController } from "../navigation/NavigatorController";
import { pageOnAPhone } from "../../testing/pageOnAPhone";
import { SettingsStore } from "../settings/SettingsContext";
import { DialogUtils } from "./DialogUtils";

/** An empty page on a phone set to Russian, ready to open dialogs over it. */
function russianPhone() {
  const repository = new SettingRepository();
  // Set before the store is built, because its constructor takes the first snapshot. A later write
  // straight to the repository would reach no listener.
  repository.language = "ru";
  const settings = new SettingsStore(repository);
  const navigator = pageOnAPhone(<p>page</p>, settings);
  return { settings, navigator };
}

describe("the app's dialogs", () => {
  beforeAll(() => {
    // jsdom has no modal dialogs.
    HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
      // The attribute is what the element's `open` property reflects, and AlertDialogView reads
      // that before it calls `showModal`.
      this.setAttribute("open", "");
    };
    HTMLDialogElement.prototype.close = function (this: HTMLDialogElement) {
      this.removeAttribute("open");
    };
  });

  afterEach(cleanup);

  test("speak the phone's language from the moment they open, and follow a change of it", async () => {
    const { settings, navigator } = russianPhone();
    await act(async () => {
      // Not awaited: the promise settles only once the dialog is popped, and this test leaves it
      // open.
      void DialogUtils.showErrorDialogOf(navigator, LocalizationKey.no_connection_not_sent);
    });
    const dialog = await screen.findByRole("dialog", { name: "Ошибка" });
    expect(dialog.textContent).toContain("Нет связи с сервером");
    within(dialog).getByRole("button", { name: "ОК" });

    // Goes through the store, so its listeners run and the open dialog redraws. The message can
    // follow because the dialog holds a key and looks the text up at each draw.
    act(() => settings.chooseLanguage("en"));
    const english = await screen.findByRole("dialog", { name: "Error" });
    expect(english.textContent).toContain("No connection to the server");
  });

  test.each([
    ["leaving a game", (n: NavigatorController) => DialogUtils.exitGamePageDialog(n)],
    [
      "leaving a room",
      (n: NavigatorController) => DialogUtils.exitRoomPageDialog(n, true, () => {}),
    ],
  ])("ask before %s in the phone's language", async (_case, ask) => {
    const { navigator } = russianPhone();
    // The starting value resolves to undefined, so the final check for true can't pass unless
    // `ask` has replaced it.
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    await act(async () => {
      answer = ask(navigator);
    });
    const dialog = await screen.findByRole("dialog", { name: "Вы уверены?" });
    // Yes pops the dialog's route with true, which settles the promise that `ask` returned.
    act(() => within(dialog).getByRole("button", { name: "Да" }).click());
    expect(await answer).toBe(true);
  });
});
