/*
 * Picks the announcement section out of a language's texts and passes on its type.
 */
import { type LanguageCode, type AnnouncementTexts, textsFor } from "./texts";

export type { AnnouncementTexts } from "./texts";

export function announcementTextsFor(languageCode: LanguageCode): AnnouncementTexts {
  return textsFor(languageCode).announcement;
}
