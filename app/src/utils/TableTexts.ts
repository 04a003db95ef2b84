/**
 * What the screens say about where the table stands (whose turn it is, what just happened), in the
 * languages the app speaks. Kept apart from the game's own texts, which never change.
 */
export interface TableTexts {
  /** A troop voted down, and how many the mission has had of the most it may have. */
  troopRejected: (rejected: number, most: number) => string;
  picking: (leader: string) => string;
  waitingForOwner: (owner: string) => string;
  playersNeeded: (count: number) => string;
  /** Explains the "*" of a mission that only a number of fail votes sinks. */
  failsToLose: (count: number) => string;
  /** The settings switch of the buzz on this phone's turn. */
  vibrateOnTurn: string;
  vibrateOnTurnDescription: string;
  /** The tab's title while hidden, when the phone's turn has come. */
  yourTurnTitle: (isVote: boolean) => string;
  /** The phone has lost the server and is trying to reach it again. */
  connecting: string;
  /** The start page's way back to a seat the session still holds. */
  backToGame: string;
  /** The players whose leaving ended the table's game. */
  leftGame: (names: readonly string[]) => string;
  /** The away players the game cannot go on without. */
  waitingFor: (names: readonly string[]) => string;
}

const english: TableTexts = {
  troopRejected: (rejected, most) => `Troop rejected: ${rejected} of ${most}`,
  picking: (leader) => `${leader} is picking the troop`,
  waitingForOwner: (owner) => `Waiting for ${owner} to start`,
  playersNeeded: (count) => (count === 1 ? "1 more player needed" : `${count} more players needed`),
  failsToLose: (count) => `* Only ${count} fail votes sink this mission`,
  vibrateOnTurn: "Vibrate on your turn",
  vibrateOnTurnDescription: "A short buzz when an online game waits for your pick or your vote",
  yourTurnTitle: (isVote) => (isVote ? "● Your vote" : "● Your pick"),
  connecting: "Connecting…",
  backToGame: "Back to the game",
  leftGame: (names) => `${names.join(", ")} left the game`,
  waitingFor: (names) => `Waiting for ${names.join(", ")}`,
};

/** The Russian plural of "player" after a number. */
function igrokov(count: number): string {
  const lastTwo = count % 100;
  const last = count % 10;
  if (lastTwo >= 11 && lastTwo <= 14) return "игроков";
  if (last === 1) return "игрок";
  if (last >= 2 && last <= 4) return "игрока";
  return "игроков";
}

const russian: TableTexts = {
  troopRejected: (rejected, most) => `Отряд отклонён: ${rejected} из ${most}`,
  picking: (leader) => `${leader} выбирает отряд`,
  waitingForOwner: (owner) => `Ждём, когда ${owner} начнёт игру`,
  playersNeeded: (count) =>
    `${count % 10 === 1 && count % 100 !== 11 ? "Нужен" : "Нужно"} ещё ${count} ${igrokov(count)}`,
  failsToLose: (count) => `* Миссию проваливают только ${count} голоса за провал`,
  vibrateOnTurn: "Вибрация в ваш ход",
  vibrateOnTurnDescription: "Короткая вибрация, когда онлайн-игра ждёт ваш выбор или голос",
  yourTurnTitle: (isVote) => (isVote ? "● Ваш голос" : "● Ваш выбор"),
  connecting: "Подключение…",
  backToGame: "Вернуться в игру",
  leftGame: (names) => `${names.join(", ")} ${names.length === 1 ? "вышел" : "вышли"} из игры`,
  waitingFor: (names) => `Ждём: ${names.join(", ")}`,
};

export function tableTextsFor(languageCode: "en" | "ru"): TableTexts {
  return languageCode === "ru" ? russian : english;
}
