/*
 * Walks through the app's pages in several languages and compares titles, buttons, hints and
 * dialogs with tables of expected texts. The first suite lets the phone's locale pick the
 * language; the second changes it in the settings and reloads to see whether the choice lasts.
 * Both find controls by their translated names, so a missing translation shows up as a control
 * that is not found. The steps follow one path through the app, and each title is awaited before
 * the next page is used.
 */
import { describe, expect, test } from "vitest";
import { expectTitle } from "./support/person";
import { useTable } from "./support/phones";

const table = useTable();

/**
 * `settings` names the button and `setting` the title of the page it opens. They are separate keys
 * although the words agree in these three tables.
 */
const english = {
  lang: "en",
  appName: "The Halvorn",
  hint: "Enter username",
  local: "Local",
  online: "Online",
  rules: "Rules",
  error: "Error",
  tooShort: "A name needs at least 4 characters",
  submit: "Submit",
  room: "anna's room",
  placeholder: "Player 1",
  add: "Add player",
  start: "Start",
  settings: "Settings",
  setting: "Settings",
  darkMode: "Dark mode",
  back: "Back",
  sure: "Are you sure?",
  roomDeleted: "Room will be deleted",
  yes: "Yes",
  lobby: "Lobby",
  hello: "Hello, anna",
  createRoom: "Create Room",
};

/**
 * `typeof english` makes the compiler demand the same keys here, so a text added to one table must
 * be added to the others.
 */
const russian: typeof english = {
  lang: "ru",
  appName: "Халворн",
  hint: "Введите имя",
  local: "Локально",
  online: "Онлайн",
  rules: "Правила",
  error: "Ошибка",
  tooShort: "В имени должно быть не меньше 4 символов",
  submit: "ОК",
  room: "Комната игрока anna",
  placeholder: "Игрок 1",
  add: "Добавить игрока",
  start: "Начать",
  settings: "Настройки",
  setting: "Настройки",
  darkMode: "Тёмная тема",
  back: "Назад",
  sure: "Вы уверены?",
  roomDeleted: "Комната будет удалена",
  yes: "Да",
  lobby: "Лобби",
  hello: "Здравствуй, anna",
  createRoom: "Создать комнату",
};

const german: typeof english = {
  lang: "de",
  appName: "The Halvorn",
  hint: "Namen eingeben",
  local: "Lokal",
  online: "Online",
  rules: "Regeln",
  error: "Fehler",
  tooShort: "Ein Name braucht mindestens 4 Zeichen",
  submit: "OK",
  room: "Raum von anna",
  placeholder: "Spieler 1",
  add: "Spieler hinzufügen",
  start: "Starten",
  settings: "Einstellungen",
  setting: "Einstellungen",
  darkMode: "Dunkles Design",
  back: "Zurück",
  sure: "Bist du sicher?",
  roomDeleted: "Der Raum wird gelöscht",
  yes: "Ja",
  lobby: "Lobby",
  hello: "Hallo, anna",
  createRoom: "Raum erstellen",
};

describe("language", () => {
  // No French table exists: a fr-FR phone is expected to fall back to English, `lang` attribute
  // included.
  test.each([
    { locale: "ru-RU", texts: russian },
    { locale: "de-DE", texts: german },
    { locale: "fr-FR", texts: english },
  ])("a phone set to $locale reads every page in $texts.lang", async ({ locale, texts }) => {
    const { page } = await table.phone({ locale });
    // Without `exact`, a role's name matches as a substring in any letter case, so a longer label
    // could pass for the expected one.
    const button = (name: string) => page.getByRole("button", { name, exact: true });
    expect(await page.locator("html").getAttribute("lang")).toBe(texts.lang);

    await expectTitle(page, texts.appName);
    const field = page.getByRole("textbox", { name: texts.hint });
    expect(await field.getAttribute("placeholder")).toBe(texts.hint);
    await button(texts.rules).waitFor();
    // Three characters are one short of the minimum. "anna" below has exactly four, the shortest
    // name that is let through.
    await field.fill("abc");
    await button(texts.local).tap();
    const error = page.getByRole("dialog", { name: texts.error });
    await error.getByText(texts.tooShort, { exact: true }).waitFor();
    await error.getByRole("button", { name: texts.submit }).tap();

    await field.fill("anna");
    await button(texts.local).tap();
    await expectTitle(page, texts.room);
    // The player field keeps the same accessible name as the start page's field, but already holds
    // a numbered default name.
    expect(await page.getByRole("textbox", { name: texts.hint }).inputValue()).toBe(
      texts.placeholder,
    );
    await button(texts.add).waitFor();
    await button(texts.start).waitFor();

    await button(texts.settings).tap();
    await expectTitle(page, texts.setting);
    await page.getByRole("switch", { name: texts.darkMode }).waitFor();
    await button(texts.back).tap();
    await expectTitle(page, texts.room);

    // Back from the room asks first, while Back from the settings returned at once.
    await button(texts.back).tap();
    const question = page.getByRole("dialog", { name: texts.sure });
    await question.getByText(texts.roomDeleted, { exact: true }).waitFor();
    await question.getByRole("button", { name: texts.yes }).tap();
    await expectTitle(page, texts.appName);

    // The name is not typed again: the greeting in the lobby shows that the start page kept
    // "anna".
    await button(texts.online).tap();
    await expectTitle(page, texts.lobby);
    await page.getByText(texts.hello, { exact: true }).waitFor();
    await button(texts.createRoom).waitFor();
  });
});

describe("the language setting", () => {
  test("Русский switches every text at once and after a reload, Deutsch too; the phone's own brings English back", async () => {
    const { page } = await table.phone({ locale: "en-US" });
    const button = (name: string) => page.getByRole("button", { name, exact: true });
    await page.getByRole("textbox", { name: english.hint }).fill("anna");
    await button(english.local).tap();
    await expectTitle(page, english.room);
    await button(english.settings).tap();
    await expectTitle(page, english.setting);

    const choices = page.getByRole("radiogroup", { name: "Language" });
    // `evaluateAll` does not wait for elements; the title awaited above is what makes this count
    // reliable.
    expect(await choices.getByRole("radio").evaluateAll((radios) => radios.length)).toBe(4);
    expect(await choices.getByRole("radio", { name: "The phone's own" }).isChecked()).toBe(true);
    await choices.getByRole("radio", { name: "Русский" }).tap();
    // The open page must change its words in place, before any reload.
    await expectTitle(page, russian.setting);
    await page.getByRole("switch", { name: russian.darkMode }).waitFor();
    expect(await page.locator("html").getAttribute("lang")).toBe("ru");
    await button(russian.back).tap();
    await expectTitle(page, russian.room);

    // A reload leads back to the start page, not into the room, so the name is entered and a room
    // opened anew. The Russian title there proves that the choice was stored.
    await page.reload();
    await expectTitle(page, russian.appName);
    await page.getByRole("textbox", { name: russian.hint }).fill("abc");
    await button(russian.local).tap();
    // A dialog opened from the page's code follows the choice too.
    const error = page.getByRole("dialog", { name: russian.error });
    await error.getByText(russian.tooShort, { exact: true }).waitFor();
    await error.getByRole("button", { name: russian.submit }).tap();
    await page.getByRole("textbox", { name: russian.hint }).fill("anna");
    await button(russian.local).tap();
    await expectTitle(page, russian.room);
    await button(russian.settings).tap();
    await expectTitle(page, russian.setting);
    // The group's own label is translated, so it has to be looked up anew after each switch.
    // "Русский" and "Deutsch" keep their names in whichever language the page is, unlike the
    // phone's own choice.
    const again = page.getByRole("radiogroup", { name: "Язык" });
    expect(await again.getByRole("radio", { name: "Русский" }).isChecked()).toBe(true);
    await again.getByRole("radio", { name: "Deutsch" }).tap();
    await expectTitle(page, german.setting);
    await page.getByRole("switch", { name: german.darkMode }).waitFor();
    expect(await page.locator("html").getAttribute("lang")).toBe("de");
    const inGerman = page.getByRole("radiogroup", { name: "Sprache" });
    // Giving the choice back to the phone must bring English at once, because this phone's locale
    // is en-US.
    await inGerman.getByRole("radio", { name: "Wie das Telefon" }).tap();
    await expectTitle(page, english.setting);
    await button(english.back).tap();
    await expectTitle(page, english.room);
    await page.reload();
    await expectTitle(page, english.appName);
    // The reload also checks that the return to the phone's language was stored, not just shown.
    expect(await page.locator("html").getAttribute("lang")).toBe("en");
  });
});
