/*
 * Picks the story texts out of a language's full set.
 */
import { type LanguageCode, type StoryTexts, textsFor } from "./texts";

export type { StoryTexts } from "./texts";

export function storyTextsFor(languageCode: LanguageCode): StoryTexts {
  return textsFor(languageCode).story;
}
