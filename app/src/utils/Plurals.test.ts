/*
 * Checks that the words after a count agree with it in each supported language. The sentences that
 * the table and story texts build are compared with tables written by hand, and `plural` itself is
 * compared with the platform's `Intl.PluralRules`. One list of language and count pairs drives
 * both comparisons, and a last test covers a word that lacks a form.
 */
import { describe, expect, it } from "vitest";
import { LANGUAGE_CODES, type LanguageCode } from "./Localizations";
import { plural } from "./Plurals";
import { storyTextsFor } from "./StoryTexts";
import { tableTextsFor } from "./TableTexts";

/**
 * The counts reach the places where the languages part. In Russian 1, 21 and 101 take one form, 2
 * and 22 another, and 0, 5 and 11 a third, so 11 does not follow its last digit. English and
 * German set apart just the 1.
 */
const COUNTS = [0, 1, 2, 5, 11, 21, 22, 101] as const;

/** Written out by hand: the words a person expects after each count. */
const failVotes: Record<LanguageCode, Record<(typeof COUNTS)[number], string>> = {
  en: {
    0: "0 votes for fail",
    1: "1 vote for fail",
    2: "2 votes for fail",
    5: "5 votes for fail",
    11: "11 votes for fail",
    21: "21 votes for fail",
    22: "22 votes for fail",
    101: "101 votes for fail",
  },
  ru: {
    0: "0 голосов за провал",
    1: "1 голос за провал",
    2: "2 голоса за провал",
    5: "5 голосов за провал",
    11: "11 голосов за провал",
    21: "21 голос за провал",
    22: "22 голоса за провал",
    101: "101 голос за провал",
  },
  de: {
    0: "0 Stimmen für Scheitern",
    1: "1 Stimme für Scheitern",
    2: "2 Stimmen für Scheitern",
    5: "5 Stimmen für Scheitern",
    11: "11 Stimmen für Scheitern",
    21: "21 Stimmen für Scheitern",
    22: "22 Stimmen für Scheitern",
    101: "101 Stimmen für Scheitern",
  },
};

/**
 * In Russian the verb changes along with the noun, as 1 and 21 show against 2 and 5, so the whole
 * sentence has to be chosen by the count.
 */
const proposed: Record<LanguageCode, Record<(typeof COUNTS)[number], string>> = {
  en: {
    0: "0 troops proposed",
    1: "1 troop proposed",
    2: "2 troops proposed",
    5: "5 troops proposed",
    11: "11 troops proposed",
    21: "21 troops proposed",
    22: "22 troops proposed",
    101: "101 troops proposed",
  },
  ru: {
    0: "Предложено 0 отрядов",
    1: "Предложен 1 отряд",
    2: "Предложено 2 отряда",
    5: "Предложено 5 отрядов",
    11: "Предложено 11 отрядов",
    21: "Предложен 21 отряд",
    22: "Предложено 22 отряда",
    101: "Предложен 101 отряд",
  },
  de: {
    0: "0 Trupps vorgeschlagen",
    1: "1 Trupp vorgeschlagen",
    2: "2 Trupps vorgeschlagen",
    5: "5 Trupps vorgeschlagen",
    11: "11 Trupps vorgeschlagen",
    21: "21 Trupps vorgeschlagen",
    22: "22 Trupps vorgeschlagen",
    101: "101 Trupps vorgeschlagen",
  },
};

/**
 * `flatMap` leaves one flat list of pairs, and `as const` keeps each pair a tuple, so the tests
 * get a typed code and count.
 */
const cases = LANGUAGE_CODES.flatMap((code) => COUNTS.map((count) => [code, count] as const));

describe("plurals", () => {
  it.each(cases)("%s after %d: the words agree with the count", (code, count) => {
    expect(tableTextsFor(code).failVotes(count)).toBe(failVotes[code][count]);
    expect(storyTextsFor(code).proposalCount(count)).toBe(proposed[code][count]);
  });

  it.each(cases)("%s after %d: the form is the one Intl.PluralRules picks", (code, count) => {
    // Each form is its category's own name, so the text that comes back tells which category was
    // picked. With all six present, the fallback to `other` cannot hide a wrong choice.
    const forms = {
      zero: "zero",
      one: "one",
      two: "two",
      few: "few",
      many: "many",
      other: "other",
    };
    expect(plural(code, count, forms)).toBe(new Intl.PluralRules(code).select(count));
  });

  it("falls back to `other` for a category the word has no form of", () => {
    // Russian puts 5 in `many` and 2 in `few`. Neither is among the forms given, so `other` is
    // returned.
    expect(plural("ru", 5, { one: "голос", other: "голосов" })).toBe("голосов");
    expect(plural("ru", 2, { one: "минуты", other: "минут" })).toBe("минут");
  });
});
