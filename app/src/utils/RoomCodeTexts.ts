import { type LanguageCode, type RoomCodeTexts, textsFor } from "./texts";

export type { RoomCodeTexts } from "./texts";

export function roomCodeTextsFor(languageCode: LanguageCode): RoomCodeTexts {
  return textsFor(languageCode).roomCode;
}
