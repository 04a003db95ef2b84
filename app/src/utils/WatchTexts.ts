import type { WatchRefusal } from "../data/Watching";
import type { LanguageCode } from "./Localizations";
import { pluralOf } from "./Plurals";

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

const en = pluralOf("en");
const ru = pluralOf("ru");
const de = pluralOf("de");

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

const german: WatchTexts = {
  watch: "Zuschauen",
  watchingRoom: (code) => `Du schaust Raum ${code} zu`,
  watchers: (count) => `${count} ${de(count, { one: "schaut", other: "schauen" })} zu`,
  waitingForStart: (players) =>
    `Warte auf den Spielbeginn: ${de(players, { one: "1 Spieler", other: `${players} Spieler` })} im Raum`,
  missionWord: "Mission",
  troopSize: (count) => de(count, { one: "1 Spieler", other: `${count} Spieler` }),
  failsToSink: (count) => `${count} Fehlschläge zum Scheitern`,
  missionSucceeded: "Erfolg",
  missionFailed: "Gescheitert",
  leaderPicks: (leader, size) => `${leader} wählt einen Trupp aus ${size}`,
  troopVoting: (leader) => `Der Tisch stimmt über den Trupp von ${leader} ab`,
  missionVoting: "Der Trupp ist auf seiner Mission",
  leader: "führt",
  inTroop: "im Trupp",
  voted: "hat abgestimmt",
  away: "nicht da",
  connecting: "Verbinde…",
  refused: {
    wrong: "Kein Raum hat diesen Code: prüfe ihn und versuche es erneut",
    started: "Das Spiel in diesem Raum hat schon begonnen",
    full: "Dieser Raum hat so viele Zuschauer, wie er haben darf",
    gone: "Dieser Raum ist geschlossen",
    slowed: "Zu viele falsche Codes: warte eine Minute und versuche es erneut",
    closed: "Dieser Raum ist nicht für Zuschauer offen",
    move: "Zuschauer machen keine Züge",
    failed: "Zuschauen geht gerade nicht: versuche es erneut",
  },
  closedNow: "Der Besitzer hat diesen Raum für Zuschauer geschlossen",
  stopWatching: "Nicht mehr zuschauen",
  bigScreen: "Auf einem großen Bildschirm zeigen",
  bigScreenHint:
    "Öffne diesen Link im Browser eines Laptops oder Fernsehers: er zeigt den Tisch dem ganzen Raum und folgt dem Spiel von selbst",
  bigScreenQr: "QR-Code des Zuschauer-Links des Raums",
  close: "Schließen",
  letWatch: "Zuschauer erlauben",
  letWatchHint: "Jeder mit dem Code des Raums kann dem Spiel ohne Platz am Tisch folgen",
};

const tables: Readonly<Record<LanguageCode, WatchTexts>> = {
  en: english,
  ru: russian,
  de: german,
};

export function watchTextsFor(languageCode: LanguageCode): WatchTexts {
  return tables[languageCode];
}
