/*
 * Checks that the languages' text tables agree with each other and that lookup and language choice
 * give the expected results. English is the yardstick: the flat table `localizedTexts` is compared
 * with it key by key for placeholders, and the nested `TEXTS` are first flattened into
 * path-to-text maps so that their shapes can be compared. The remaining suites run
 * `HalvornLocalizations` and its delegate through tables of inputs and expected outputs.
 */
import { describe, expect, it } from "vitest";
import { tableTextsFor } from "./TableTexts";
import { TEXTS, type Texts } from "./texts";
import {
  LANGUAGE_CODES,
  LANGUAGE_NAMES,
  HalvornLocalizations,
  HalvornLocalizationsDelegate,
  type LanguageCode,
  LocalizationKey,
  localizedTexts,
} from "./Localizations";

const allKeys = Object.values(LocalizationKey);
/**
 * Splitting yields one piece more than there are placeholders: "Hello, @%@" gives two pieces, so
 * the count is 1, and a text without a placeholder gives 0.
 */
const placeholderCount = (text: string) => text.split("@%@").length - 1;

describe("text table", () => {
  it("names each key by its own value", () => {
    // Adding or removing a key fails here until the number is changed with it.
    expect(allKeys).toHaveLength(67);
    for (const [name, value] of Object.entries(LocalizationKey)) expect(value).toBe(name);
  });

  it.each<LanguageCode>([...LANGUAGE_CODES])(
    "gives %s a non-empty text for every key and no others",
    (code) => {
      const texts = localizedTexts[code];
      // Both sides are sorted because a table may list its keys in any order; `allKeys` is copied
      // first, since `sort` would reorder the shared array in place.
      expect(Object.keys(texts).sort()).toEqual([...allKeys].sort());
      for (const key of allKeys) expect(texts[key].trim(), key).not.toBe("");
    },
  );

  it.each<LanguageCode>([...LANGUAGE_CODES])(
    "keeps the placeholder in %s exactly where English has it",
    (code) => {
      for (const key of allKeys) {
        expect(placeholderCount(localizedTexts[code][key]), key).toBe(
          placeholderCount(localizedTexts.en[key]),
        );
      }
    },
  );

  it.each<LanguageCode>([...LANGUAGE_CODES])("names %s in its own words", (code) => {
    expect(LANGUAGE_NAMES[code].trim()).not.toBe("");
  });
});

/** Every text of a table, by its path: a function is called with sample arguments of its kind. */
function flatten(value: unknown, path: string, into: Map<string, string>): Map<string, string> {
  // Results gather in the one map passed down through the recursion. A value that is neither text,
  // function nor object leaves no entry.
  if (typeof value === "string") into.set(path, value);
  else if (typeof value === "function") {
    // Texts take numbers, names, lists of names or yes/no: a call of each kind covers them, and
    // a kind a text cannot take throws in every language alike.
    for (const argument of [5, "Anna", ["Anna", "Boris"], true, false, null]) {
      try {
        // The same argument fills up to three parameters. The entry is written only after the call
        // returns, so a call that throws leaves no path behind, and a function at `a.b` that
        // accepts "Anna" is stored under `a.b("Anna")`.
        const text: unknown = value(argument, argument, argument);
        into.set(`${path}(${JSON.stringify(argument)})`, String(text));
      } catch {
        continue;
      }
    }
  } else if (typeof value === "object" && value !== null) {
    // Arrays come through here too, with their indexes as path parts, so lists must be equally
    // long in each language to match.
    for (const [key, inner] of Object.entries(value)) flatten(inner, `${path}.${key}`, into);
  }
  return into;
}

describe("every language's tables", () => {
  const sections = Object.keys(TEXTS.en) as Array<keyof Texts>;

  it.each(sections.flatMap((name) => LANGUAGE_CODES.map((code) => [name, code] as const)))(
    "the %s texts of %s are all there and none is empty",
    (name, code) => {
      const texts = flatten(TEXTS[code][name], name, new Map());
      const english = flatten(TEXTS.en[name], name, new Map());
      // Comparing paths also catches a function that accepts an argument kind in one language but
      // throws on it in English, or the reverse.
      expect([...texts.keys()].sort()).toEqual([...english.keys()].sort());
      for (const [path, text] of texts) {
        expect(text.trim(), path).not.toBe("");
      }
    },
  );

  // One text from each kind of table is enough to show a table that was copied over untranslated.
  it.each([...LANGUAGE_CODES].filter((code) => code !== "en"))(
    "%s is no copy of English",
    (code) => {
      expect(tableTextsFor(code).connecting).not.toBe(tableTextsFor("en").connecting);
      expect(localizedTexts[code][LocalizationKey.setting]).not.toBe(
        localizedTexts.en[LocalizationKey.setting],
      );
    },
  );
});

describe("HalvornLocalizations.get", () => {
  // A missing argument empties the placeholder, which leaves the leading space in " spies in
  // game"; an argument for a text without a placeholder is dropped.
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
    ["de", LocalizationKey.room_title, "Anna", "Raum von Anna"],
    ["de", LocalizationKey.spies_in_game, 3, "3 Spione im Spiel"],
  ])("%s %s with %j gives %j", (code, key, argument, expected) => {
    expect(new HalvornLocalizations(code).get(key, argument)).toBe(expected);
  });

  // As a plain replacement string, `$&` would put the matched placeholder back into the text. The
  // `@%@` inside the argument must also survive, so inserted text may not be scanned again.
  it("inserts an argument as typed, replacement patterns included", () => {
    expect(new HalvornLocalizations("en").get(LocalizationKey.hello_name, "$& @%@")).toBe(
      "Hello, $& @%@",
    );
  });
});

describe("language choice", () => {
  // The first supported entry in the user's order wins, whatever its region: "fr-FR" is passed
  // over, then "de-AT" gives "de" before "ru" is reached. English is the fallback when nothing
  // matches.
  it.each<[string[], LanguageCode]>([
    [["de-DE"], "de"],
    [["fr-FR"], "en"],
    [["fr-FR", "de-AT", "ru"], "de"],
    [["ru-RU"], "ru"],
    [["fr", "ru"], "ru"],
    [[], "en"],
    [["RU"], "ru"],
    [["ru_RU"], "ru"],
    [["en-GB", "ru-RU"], "en"],
    [["rue", "ru"], "ru"],
  ])("resolves %j to %s", (languages, expected) => {
    expect(HalvornLocalizations.resolveLanguage(languages)).toBe(expected);
  });

  // `load` still answers for an unsupported tag, with English, so "fr-FR" is reported as
  // unsupported and yet loads "en".
  it.each<[string, boolean, LanguageCode]>([
    ["en-US", true, "en"],
    ["ru", true, "ru"],
    ["Ru-ru", true, "ru"],
    ["de-DE", true, "de"],
    ["de_CH", true, "de"],
    ["fr-FR", false, "en"],
    ["", false, "en"],
  ])("the delegate treats %j as supported: %s, loading %s", (tag, supported, loaded) => {
    expect(HalvornLocalizationsDelegate.isSupported(tag)).toBe(supported);
    expect(HalvornLocalizationsDelegate.load(tag).languageCode).toBe(loaded);
  });

  it("never asks to reload", () => {
    expect(HalvornLocalizationsDelegate.shouldReload()).toBe(false);
  });
});
