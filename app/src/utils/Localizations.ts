import {
  FALLBACK_LANGUAGE,
  LANGUAGE_CODES,
  type LanguageCode,
  LocalizationKey,
  TEXTS,
} from "./texts";

export { LANGUAGE_CODES, LocalizationKey, type LanguageCode };

/** Each language's name in its own words, as a list of languages shows it in any language. */
export const LANGUAGE_NAMES: Readonly<Record<LanguageCode, string>> = Object.fromEntries(
  LANGUAGE_CODES.map((code) => [code, TEXTS[code].name]),
) as Record<LanguageCode, string>;

export const localizedTexts: Readonly<
  Record<LanguageCode, Readonly<Record<LocalizationKey, string>>>
> = Object.fromEntries(LANGUAGE_CODES.map((code) => [code, TEXTS[code].strings])) as Record<
  LanguageCode,
  Readonly<Record<LocalizationKey, string>>
>;

/**
 * Stands where get puts its argument. The tables spell it out in their texts instead of using this
 * constant, so a change here must be made in every such text as well.
 */
const PLACEHOLDER = "@%@";

/** The primary subtag, lower case: "ru" for "ru-RU", "RU" or "ru_RU". */
function primarySubtag(languageTag: string): string {
  // Trimming comes first, so " ru-RU " still gives "ru". Both separators are accepted, the hyphen
  // of language tags and the underscore of locale names. Splitting always leaves at least one
  // part, so index 0 exists even for an empty tag, which gives "".
  return languageTag.trim().split(/[-_]/)[0].toLowerCase();
}

function supportedLanguage(languageTag: string): LanguageCode | null {
  const language = primarySubtag(languageTag);
  return LANGUAGE_CODES.find((code) => code === language) ?? null;
}

export class HalvornLocalizations {
  constructor(readonly languageCode: LanguageCode) {}

  /** The key's text with every placeholder replaced by `argument`. */
  get(key: LocalizationKey, argument: string | number = ""): string {
    // A function replacer, so a name such as "$&" is inserted as typed.
    const inserted = String(argument);
    // Without a placeholder in the text the argument has no effect: yes with "ignored" stays
    // "Yes". The text is scanned once, so a placeholder inside the argument is left as it is:
    // hello_name with "$& @%@" gives "Hello, $& @%@".
    return localizedTexts[this.languageCode][key].replaceAll(PLACEHOLDER, () => inserted);
  }

  /** The first of the user's preferred languages that the app speaks; English when none is. */
  static resolveLanguage(languages: readonly string[]): LanguageCode {
    for (const tag of languages) {
      const language = supportedLanguage(tag);
      if (language !== null) return language;
    }
    return FALLBACK_LANGUAGE;
  }
}

export const HalvornLocalizationsDelegate = {
  isSupported(languageTag: string): boolean {
    return supportedLanguage(languageTag) !== null;
  },
  load(languageTag: string): HalvornLocalizations {
    return new HalvornLocalizations(supportedLanguage(languageTag) ?? FALLBACK_LANGUAGE);
  },
  shouldReload(): false {
    return false;
  },
} as const;
