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

const english: AnnouncementTexts = {
  label: "Vote result",
  troopAccepted: "Troop accepted",
  // The count in brackets stays on one line.
  troopRejected: (rejected, most) => `Troop rejected (${rejected}\u00a0of\u00a0${most})`,
  missionLostToRejections: (mission, rejected) =>
    `Mission ${mission} failed: ${rejected} troops rejected`,
  // A mission that needs two fail votes can succeed with one: the count is the clue.
  missionSucceeded: (mission, failVotes) =>
    failVotes === 0
      ? `Mission ${mission} succeeded`
      : `Mission ${mission} succeeded: ${failVotes} fail ${failVotes === 1 ? "vote" : "votes"}`,
  missionFailed: (mission, failVotes) =>
    `Mission ${mission} failed: ${failVotes} fail ${failVotes === 1 ? "vote" : "votes"}`,
  approved: "yes",
  rejected: "no",
  dismiss: "Dismiss",
};

/** The Russian form of a noun after `count`: 1 and 21 take `one`, 2–4 and 22–24 `few`, the rest `many`. */
export function russianPlural(count: number, one: string, few: string, many: string): string {
  const lastTwo = Math.abs(count) % 100;
  const last = lastTwo % 10;
  if (lastTwo >= 11 && lastTwo <= 14) return many;
  if (last === 1) return one;
  if (last >= 2 && last <= 4) return few;
  return many;
}

const failVotesRu = (count: number): string =>
  `${count} ${russianPlural(count, "голос", "голоса", "голосов")} за провал`;

const russian: AnnouncementTexts = {
  label: "Итог голосования",
  troopAccepted: "Отряд одобрен",
  troopRejected: (rejected, most) => `Отряд отклонён (${rejected}\u00a0из\u00a0${most})`,
  missionLostToRejections: (mission, rejected) =>
    `Миссия ${mission} провалена: отклонено ${rejected} ${russianPlural(rejected, "отряд", "отряда", "отрядов")}`,
  missionSucceeded: (mission, failVotes) =>
    failVotes === 0
      ? `Миссия ${mission} выполнена`
      : `Миссия ${mission} выполнена: ${failVotesRu(failVotes)}`,
  missionFailed: (mission, failVotes) => `Миссия ${mission} провалена: ${failVotesRu(failVotes)}`,
  approved: "за",
  rejected: "против",
  dismiss: "Закрыть",
};

export function announcementTextsFor(languageCode: "en" | "ru"): AnnouncementTexts {
  return languageCode === "ru" ? russian : english;
}
