import { type LanguageCode, type TableTexts, textsFor } from "./texts";

export type { HandSeatTexts, SeatLinkRefusal, TableTexts } from "./texts";

export function tableTextsFor(languageCode: LanguageCode): TableTexts {
  return textsFor(languageCode).table;
}
