import * as languages from "./languages";
import type { Texts } from "./types";

export type LanguageCode = keyof typeof languages;

/** Every language's texts, by its code. */
export const TEXTS: Readonly<Record<LanguageCode, Texts>> = languages;

/** The language spoken when the phone asks for none the app speaks. */
export const FALLBACK_LANGUAGE: LanguageCode = "en";

/** The languages the app speaks, as the settings offer them: the fallback, then the rest by code. */
export const LANGUAGE_CODES: readonly LanguageCode[] = [
  FALLBACK_LANGUAGE,
  ...(Object.keys(languages) as LanguageCode[]).filter((code) => code !== FALLBACK_LANGUAGE).sort(),
];

export function textsFor(languageCode: LanguageCode): Texts {
  return TEXTS[languageCode];
}

export * from "./types";
