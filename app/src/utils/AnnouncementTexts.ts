import type { LanguageCode } from "./Localizations";
import { pluralOf } from "./Plurals";

/** What every phone says for a moment after a troop vote or a mission, in the app's languages. */
export interface AnnouncementTexts {
  /** The name screen readers give the announcement. */
  label: string;
  troopAccepted: string;
  /** `rejected` of the `most` troops a mission may see voted down. */
  troopRejected: (rejected: number, most: number) => string;
  /** Said under the last troop a mission could have: that mission is lost with it. */
  missionLostToRejections: (mission: number, rejected: number) => string;
  missionSucceeded: (mission: number, failVotes: number) => string;
  missionFailed: (mission: number, failVotes: number) => string;
  /** How a screen reader says a player's troop vote, for the ✓ and ✕ drawn beside the name. */
  approved: string;
  rejected: string;
  dismiss: string;
}

const en = pluralOf("en");

const english: AnnouncementTexts = {
  label: "Vote result",
  troopAccepted: "Troop accepted",
  // The count in brackets stays on one line.
  troopRejected: (rejected, most) => `Troop rejected (${rejected}\u00a0of\u00a0${most})`,
  missionLostToRejections: (mission, rejected) =>
    `Mission ${mission} failed: ${rejected} ${en(rejected, { one: "troop", other: "troops" })} rejected`,
  // A mission that needs two fail votes can succeed with one: the count is the clue.
  missionSucceeded: (mission, failVotes) =>
    failVotes === 0
      ? `Mission ${mission} succeeded`
      : `Mission ${mission} succeeded: ${failVotes} fail ${en(failVotes, { one: "vote", other: "votes" })}`,
  missionFailed: (mission, failVotes) =>
    `Mission ${mission} failed: ${failVotes} fail ${en(failVotes, { one: "vote", other: "votes" })}`,
  approved: "yes",
  rejected: "no",
  dismiss: "Dismiss",
};

const ru = pluralOf("ru");

const failVotesRu = (count: number): string =>
  `${count} ${ru(count, { one: "голос", few: "голоса", other: "голосов" })} за провал`;

const russian: AnnouncementTexts = {
  label: "Итог голосования",
  troopAccepted: "Отряд одобрен",
  troopRejected: (rejected, most) => `Отряд отклонён (${rejected}\u00a0из\u00a0${most})`,
  missionLostToRejections: (mission, rejected) =>
    `Миссия ${mission} провалена: отклонено ${rejected} ${ru(rejected, { one: "отряд", few: "отряда", other: "отрядов" })}`,
  missionSucceeded: (mission, failVotes) =>
    failVotes === 0
      ? `Миссия ${mission} выполнена`
      : `Миссия ${mission} выполнена: ${failVotesRu(failVotes)}`,
  missionFailed: (mission, failVotes) => `Миссия ${mission} провалена: ${failVotesRu(failVotes)}`,
  approved: "за",
  rejected: "против",
  dismiss: "Закрыть",
};

const de = pluralOf("de");
const failVotesDe = (count: number): string =>
  `${count} ${de(count, { one: "Stimme", other: "Stimmen" })} für Scheitern`;

const german: AnnouncementTexts = {
  label: "Ergebnis der Abstimmung",
  troopAccepted: "Trupp angenommen",
  troopRejected: (rejected, most) => `Trupp abgelehnt (${rejected}\u00a0von\u00a0${most})`,
  missionLostToRejections: (mission, rejected) =>
    `Mission ${mission} gescheitert: ${rejected} ${de(rejected, { one: "Trupp", other: "Trupps" })} abgelehnt`,
  missionSucceeded: (mission, failVotes) =>
    failVotes === 0
      ? `Mission ${mission} erfolgreich`
      : `Mission ${mission} erfolgreich: ${failVotesDe(failVotes)}`,
  missionFailed: (mission, failVotes) =>
    `Mission ${mission} gescheitert: ${failVotesDe(failVotes)}`,
  approved: "ja",
  rejected: "nein",
  dismiss: "Schließen",
};

const tables: Readonly<Record<LanguageCode, AnnouncementTexts>> = {
  en: english,
  ru: russian,
  de: german,
};

export function announcementTextsFor(languageCode: LanguageCode): AnnouncementTexts {
  return tables[languageCode];
}
