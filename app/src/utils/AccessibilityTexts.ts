/*
 * Picks the accessibility section out of a language's texts and passes on its types.
 */
import { type LanguageCode, type AccessibilityTexts, textsFor } from "./texts";

export type { AccessibilityTexts, MissionResult } from "./texts";

export function accessibilityTextsFor(languageCode: LanguageCode): AccessibilityTexts {
  return textsFor(languageCode).accessibility;
}
