/*
 * Picks the spectator wording out of a language's full texts.
 */
import { type LanguageCode, type WatchTexts, textsFor } from "./texts";

export type { WatchTexts } from "./texts";

export function watchTextsFor(languageCode: LanguageCode): WatchTexts {
  return textsFor(languageCode).watch;
}
