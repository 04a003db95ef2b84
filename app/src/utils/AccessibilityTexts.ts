import type { LanguageCode } from "./Localizations";

/**
 * Names of icon-only controls for screen readers, in the languages the app speaks. They are the
 * platform's own kind of text (like a back button's tooltip), kept apart from the game's texts.
 */
export interface AccessibilityTexts {
  back: string;
  settings: string;
  rules: string;
  addPlayer: string;
  removePlayer: (name: string) => string;
  clearText: string;
  approveTroop: string;
  rejectTroop: string;
  missionSuccess: string;
  missionFail: string;
  leader: string;
  loading: string;
  /** A round button: the mission's number and where it stands. */
  mission: (number: number, result: MissionResult) => string;
  missionHistory: string;
  /** The new design's card that slides over the missions' history. */
  gameCard: string;
  rulesPages: string;
  proposedForMission: string;
  noVote: string;
  /** A player card's mark: the player has cast the vote under way (never what it was). */
  hasVoted: string;
  /** A player card's mark: the server has lost that player's phone. */
  away: string;
  /** The owner's version of that mark, which opens the way to give the seat to another phone. */
  handSeat: (name: string) => string;
  /** The picture of a seat's link, for a camera to read. */
  seatLinkQr: string;
}

export type MissionResult = "won" | "lost" | "open" | "notStarted";

const english: AccessibilityTexts = {
  back: "Back",
  settings: "Settings",
  rules: "Rules",
  addPlayer: "Add player",
  removePlayer: (name) => `Remove ${name}`,
  clearText: "Clear",
  approveTroop: "Approve",
  rejectTroop: "Reject",
  missionSuccess: "Success",
  missionFail: "Fail",
  leader: "Leader",
  loading: "Loading",
  mission: (number, result) =>
    `Mission ${number}: ${
      { won: "won", lost: "lost", open: "in play", notStarted: "not started" }[result]
    }`,
  missionHistory: "Mission history",
  gameCard: "Game card",
  rulesPages: "Rules pages",
  proposedForMission: "proposed",
  noVote: "no vote",
  hasVoted: "has voted",
  away: "away",
  handSeat: (name) => `Hand ${name}'s seat to another phone`,
  seatLinkQr: "QR code of the link",
};

const russian: AccessibilityTexts = {
  back: "Назад",
  settings: "Настройки",
  rules: "Правила",
  addPlayer: "Добавить игрока",
  removePlayer: (name) => `Убрать ${name}`,
  clearText: "Очистить",
  approveTroop: "Одобрить",
  rejectTroop: "Отклонить",
  missionSuccess: "Успех",
  missionFail: "Провал",
  leader: "Лидер",
  loading: "Загрузка",
  mission: (number, result) =>
    `Миссия ${number}: ${
      { won: "выиграна", lost: "провалена", open: "идёт", notStarted: "не началась" }[result]
    }`,
  missionHistory: "История миссий",
  gameCard: "Карточка игры",
  rulesPages: "Страницы правил",
  proposedForMission: "в отряде",
  noVote: "нет голоса",
  hasVoted: "голос подан",
  away: "нет на связи",
  handSeat: (name) => `Передать место игрока ${name} другому телефону`,
  seatLinkQr: "QR-код ссылки",
};

const german: AccessibilityTexts = {
  back: "Zurück",
  settings: "Einstellungen",
  rules: "Regeln",
  addPlayer: "Spieler hinzufügen",
  removePlayer: (name) => `${name} entfernen`,
  clearText: "Leeren",
  approveTroop: "Annehmen",
  rejectTroop: "Ablehnen",
  missionSuccess: "Erfolg",
  missionFail: "Scheitern",
  leader: "Anführer",
  loading: "Lädt",
  mission: (number, result) =>
    `Mission ${number}: ${
      { won: "gewonnen", lost: "verloren", open: "läuft", notStarted: "nicht begonnen" }[result]
    }`,
  missionHistory: "Verlauf der Missionen",
  gameCard: "Spielkarte",
  rulesPages: "Seiten der Regeln",
  proposedForMission: "vorgeschlagen",
  noVote: "keine Stimme",
  hasVoted: "hat abgestimmt",
  away: "nicht verbunden",
  handSeat: (name) => `Platz von ${name} einem anderen Telefon übergeben`,
  seatLinkQr: "QR-Code des Links",
};

const tables: Readonly<Record<LanguageCode, AccessibilityTexts>> = {
  en: english,
  ru: russian,
  de: german,
};

export function accessibilityTextsFor(languageCode: LanguageCode): AccessibilityTexts {
  return tables[languageCode];
}
