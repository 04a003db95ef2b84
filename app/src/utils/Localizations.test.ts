import { describe, expect, it } from "vitest";
import {
  HalvornLocalizations,
  HalvornLocalizationsDelegate,
  type LanguageCode,
  LocalizationKey,
  localizedTexts,
} from "./Localizations";

const allKeys = Object.values(LocalizationKey);
const placeholderCount = (text: string) => text.split("@%@").length - 1;

describe("text table", () => {
  it("names each key by its own value", () => {
    expect(allKeys).toHaveLength(70);
    for (const [name, value] of Object.entries(LocalizationKey)) expect(value).toBe(name);
  });

  it.each<LanguageCode>(["en", "ru"])(
    "gives %s a non-empty text for every key and no others",
    (code) => {
      const texts = localizedTexts[code];
      expect(Object.keys(texts).sort()).toEqual([...allKeys].sort());
      for (const key of allKeys) expect(texts[key].trim(), key).not.toBe("");
    },
  );

  it("keeps the placeholder in Russian exactly where English has it", () => {
    for (const key of allKeys) {
      expect(placeholderCount(localizedTexts.ru[key]), key).toBe(
        placeholderCount(localizedTexts.en[key]),
      );
    }
  });
});

describe("HalvornLocalizations.get", () => {
  it.each<[LanguageCode, LocalizationKey, string | number | undefined, string]>([
    ["en", LocalizationKey.spies_in_game, 3, "3 spies in game"],
    ["en", LocalizationKey.spies_in_game, undefined, " spies in game"],
    ["en", LocalizationKey.room_title, "Anna", "Anna's room"],
    ["en", LocalizationKey.mission_history, 4, "Mission 4 history"],
    ["en", LocalizationKey.yes, "ignored", "Yes"],
    ["ru", LocalizationKey.spies_in_game, 2, "2 шпиона в игре"],
    ["ru", LocalizationKey.mission_history, 2, "История 2-й миссии"],
    ["ru", LocalizationKey.room_title, "Анна", "Комната игрока Анна"],
    ["ru", LocalizationKey.hello_name, "Анна", "Здравствуй, Анна"],
    ["ru", LocalizationKey.player_placeholder, 6, "Игрок 6"],
    ["ru", LocalizationKey.player_role_spy, undefined, "ШПИОН"],
  ])("%s %s with %j gives %j", (code, key, argument, expected) => {
    expect(new HalvornLocalizations(code).get(key, argument)).toBe(expected);
  });

  it("inserts an argument as typed, replacement patterns included", () => {
    expect(new HalvornLocalizations("en").get(LocalizationKey.hello_name, "$& @%@")).toBe(
      "Hello, $& @%@",
    );
  });
});

describe("language choice", () => {
  it.each<[string[], LanguageCode]>([
    [["de-DE"], "en"],
    [["ru-RU"], "ru"],
    [["de-DE", "ru"], "ru"],
    [[], "en"],
    [["RU"], "ru"],
    [["ru_RU"], "ru"],
    [["en-GB", "ru-RU"], "en"],
    [["rue", "ru"], "ru"],
  ])("resolves %j to %s", (languages, expected) => {
    expect(HalvornLocalizations.resolveLanguage(languages)).toBe(expected);
  });

  it.each<[string, boolean, LanguageCode]>([
    ["en-US", true, "en"],
    ["ru", true, "ru"],
    ["Ru-ru", true, "ru"],
    ["de-DE", false, "en"],
    ["", false, "en"],
  ])("the delegate treats %j as supported: %s, loading %s", (tag, supported, loaded) => {
    expect(HalvornLocalizationsDelegate.isSupported(tag)).toBe(supported);
    expect(HalvornLocalizationsDelegate.load(tag).languageCode).toBe(loaded);
  });

  it("never asks to reload", () => {
    expect(HalvornLocalizationsDelegate.shouldReload()).toBe(false);
  });
});
