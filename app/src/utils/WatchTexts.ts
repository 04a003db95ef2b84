import type { WatchRefusal } from "../data/Watching";

/** What watching a room says: the watcher's page, the table screen, and the room's counts. */
export interface WatchTexts {
  watch: string;
  /** The watcher's page's title. */
  watchingRoom: (code: string) => string;
  /** How many watch a room, shown to its players and watchers. */
  watchers: (count: number) => string;
  waitingForStart: (players: number) => string;
  /** Before a mission's number: on a phone only the number shows. */
  missionWord: string;
  troopSize: (count: number) => string;
  /** A mission that takes this many fail votes to sink. */
  failsToSink: (count: number) => string;
  missionSucceeded: string;
  missionFailed: string;
  leaderPicks: (leader: string, size: number) => string;
  troopVoting: (leader: string) => string;
  missionVoting: string;
  leader: string;
  inTroop: string;
  voted: string;
  away: string;
  connecting: string;
  /** Why watching stopped or never began. */
  refused: Record<WatchRefusal | "failed", string>;
  closedNow: string;
  stopWatching: string;
  /** The room page's offer of the table screen. */
  bigScreen: string;
  bigScreenHint: string;
  bigScreenQr: string;
  close: string;
  /** The owner's switch. */
  letWatch: string;
  letWatchHint: string;
}

const plural = (language: string) => {
  const rules = new Intl.PluralRules(language);
  return (count: number, forms: Partial<Record<Intl.LDMLPluralRule, string>>): string =>
    forms[rules.select(count)] ?? forms.other ?? "";
};

const en = plural("en");
const ru = plural("ru");

const english: WatchTexts = {
  watch: "Watch",
  watchingRoom: (code) => `Watching room ${code}`,
  watchers: (count) => `${count} watching`,
  waitingForStart: (players) =>
    `Waiting for the game to start: ${en(players, { one: "1 player", other: `${players} players` })} in`,
  missionWord: "Mission",
  troopSize: (count) => en(count, { one: "1 player", other: `${count} players` }),
  failsToSink: (count) => `${count} fails to sink`,
  missionSucceeded: "Succeeded",
  missionFailed: "Failed",
  leaderPicks: (leader, size) => `${leader} picks a troop of ${size}`,
  troopVoting: (leader) => `The table votes on ${leader}'s troop`,
  missionVoting: "The troop is on its mission",
  leader: "leads",
  inTroop: "in the troop",
  voted: "voted",
  away: "away",
  connecting: "Connecting…",
  refused: {
    wrong: "No room has this code: check it and try again",
    started: "The game in that room has already started",
    full: "That room has as many watchers as it may",
    gone: "That room has closed",
    slowed: "Too many wrong codes: wait a minute and try again",
    closed: "That room is not open to watchers",
    move: "A watcher makes no moves",
    failed: "Could not watch the room just now: try again",
  },
  closedNow: "The owner has closed this room to watchers",
  stopWatching: "Stop watching",
  bigScreen: "Show on a big screen",
  bigScreenHint:
    "Open this link in a laptop's or a TV's browser: it shows the table to the whole room and moves on by itself",
  bigScreenQr: "QR code of the room's link for watching",
  close: "Close",
  letWatch: "Let others watch",
  letWatchHint: "Anyone with the room's code may follow the game, without a seat",
};

const russian: WatchTexts = {
  watch: "Смотреть",
  watchingRoom: (code) => `Вы смотрите комнату ${code}`,
  watchers: (count) =>
    `${count} ${ru(count, { one: "зритель", few: "зрителя", many: "зрителей", other: "зрителя" })}`,
  waitingForStart: (players) =>
    `Ждём начала игры: в комнате ${players} ${ru(players, { one: "игрок", few: "игрока", many: "игроков", other: "игрока" })}`,
  missionWord: "Миссия",
  troopSize: (count) =>
    `${count} ${ru(count, { one: "игрок", few: "игрока", many: "игроков", other: "игрока" })}`,
  failsToSink: (count) => `${count} провала для поражения`,
  missionSucceeded: "Успех",
  missionFailed: "Провал",
  leaderPicks: (leader, size) => `${leader} выбирает отряд из ${size}`,
  troopVoting: (leader) => `Стол голосует за отряд, который выбрал(а) ${leader}`,
  missionVoting: "Отряд на миссии",
  leader: "лидер",
  inTroop: "в отряде",
  voted: "проголосовал(а)",
  away: "нет на связи",
  connecting: "Подключение…",
  refused: {
    wrong: "Комнаты с таким кодом нет: проверьте код и попробуйте снова",
    started: "В этой комнате игра уже началась",
    full: "У этой комнаты уже столько зрителей, сколько можно",
    gone: "Эта комната закрыта",
    slowed: "Слишком много неверных кодов: подождите минуту и попробуйте снова",
    closed: "Эта комната закрыта для зрителей",
    move: "Зритель не делает ходов",
    failed: "Сейчас не удалось открыть комнату: попробуйте ещё раз",
  },
  closedNow: "Владелец закрыл комнату для зрителей",
  stopWatching: "Перестать смотреть",
  bigScreen: "Показать на большом экране",
  bigScreenHint:
    "Откройте эту ссылку в браузере ноутбука или телевизора: он покажет стол всей комнате и сам будет следить за игрой",
  bigScreenQr: "QR-код ссылки для зрителей",
  close: "Закрыть",
  letWatch: "Пускать зрителей",
  letWatchHint: "Любой, у кого есть код комнаты, сможет следить за игрой без места за столом",
};

export function watchTextsFor(languageCode: "en" | "ru"): WatchTexts {
  return languageCode === "ru" ? russian : english;
}
