import type { SeatLinkRefusal } from "@halvorn/engine/data/SeatLink";
import type { LanguageCode } from "./Localizations";
import { pluralOf } from "./Plurals";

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
  /** How many fail votes a played mission got. */
  failVotes: (count: number) => string;
  /** Told to the leader: on their own phone `leader` is null, on a shared one it names them. */
  leadPick: (leader: string | null, troopSize: number) => string;
  /** The same once the leader has begun; `confirm` is the caption of the button that sends it. */
  pickMore: (leader: string | null, count: number, confirm: string) => string;
  picked: (leader: string | null, confirm: string) => string;
  /** A mission's history heading, for a mission not decided yet, or never played. */
  missionInPlay: string;
  missionNotPlayed: string;
  /** The history sheet's control that covers it again with the game. */
  closeHistory: string;
  /** The history sheet's way back while the game waits for this phone. */
  turnWaiting: (isVote: boolean) => string;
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
  /** A guest's phone at the end of a game: only the owner deals the next one. */
  waitingForDeal: (owner: string) => string;
  /** Told in the lobby to a guest whose room its owner closed. */
  roomClosed: (owner: string) => string;
  /** The room's rule of whether a loyal player may vote a mission down. */
  halvornRule: (canFail: boolean) => string;
  /** The start page's way to the seat a link handed to this phone. */
  takeSeat: string;
  /** Why a handed seat's link was not taken. */
  seatLinkRefused: Record<SeatLinkRefusal, string>;
  /** Told to the old phone; `roomTitle` is the room's title as `LocalizationKey.room_title` makes it. */
  seatMoved: (roomTitle: string) => string;
  /** The owner's dialog that hands an away player's seat to another phone. */
  handSeat: HandSeatTexts;
}

export interface HandSeatTexts {
  title: string;
  /** Whose seat the link gives, and that it works once, for `minutes`. */
  about: (name: string, minutes: number) => string;
  copy: string;
  copied: string;
  /** The phone would not copy: the link is selected for the user to copy. */
  copyByHand: string;
  share: string;
  endForEverybody: string;
  endForEverybodyMessage: string;
  /** The server gave no link: the player came back, or the seat is no longer away. */
  noLinkNeeded: string;
  close: string;
}

export type { SeatLinkRefusal };

/** Says to the leader that they lead: by name where the phone is shared. */
const youLead = (leader: string | null) => (leader === null ? "You lead" : `${leader}, you lead`);

const en = pluralOf("en");

const english: TableTexts = {
  troopRejected: (rejected, most) => `Troop rejected: ${rejected} of ${most}`,
  picking: (leader) => `${leader} is picking the troop`,
  waitingForOwner: (owner) => `Waiting for ${owner} to start`,
  playersNeeded: (count) =>
    `${count} more ${en(count, { one: "player", other: "players" })} needed`,
  failsToLose: (count) =>
    `* It takes ${count} fail ${en(count, { one: "vote", other: "votes" })} to sink this mission`,
  failVotes: (count) => `${count} ${en(count, { one: "vote", other: "votes" })} for fail`,
  leadPick: (leader, troopSize) => `${youLead(leader)}: pick ${troopSize} for the troop`,
  pickMore: (leader, count, confirm) => `${youLead(leader)}: pick ${count} more, then ${confirm}`,
  picked: (leader, confirm) => `${youLead(leader)}: the troop is picked, tap ${confirm}`,
  missionInPlay: "Mission in play",
  missionNotPlayed: "Mission not played",
  closeHistory: "Close history",
  turnWaiting: (isVote) =>
    isVote ? "Your vote is awaited: back to the game" : "Your pick is awaited: back to the game",
  vibrateOnTurn: "Vibrate on your turn",
  vibrateOnTurnDescription: "A short buzz when an online game waits for your pick or your vote",
  yourTurnTitle: (isVote) => (isVote ? "● Your vote" : "● Your pick"),
  connecting: "Connecting…",
  backToGame: "Back to the game",
  leftGame: (names) => `${names.join(", ")} left the game`,
  waitingFor: (names) => `Waiting for ${names.join(", ")}`,
  waitingForDeal: (owner) => `Waiting for ${owner} to deal again`,
  roomClosed: (owner) => `${owner} closed the room`,
  halvornRule: (canFail) => (canFail ? "Halvorn may vote fail" : "Halvorn cannot vote fail"),
  takeSeat: "Take the seat handed to this phone",
  seatLinkRefused: {
    invalid: "This link is not valid",
    used: "This link has already been used",
    expired: "This link has expired: ask the room's owner for a new one",
    ended: "That game has ended",
    seated: "This phone already has a seat at that table",
    back: "The player of this seat is back on their phone",
    early: "The server has just restarted: wait a moment for the players to come back",
  },
  seatMoved: (roomTitle) => `Your seat in ${roomTitle} was handed to another phone`,
  handSeat: {
    title: "Hand this seat to another phone",
    about: (name, minutes) =>
      `${name}'s seat: the link works once, for ${minutes}\u00a0${en(minutes, { one: "minute", other: "minutes" })}`,
    copy: "Copy link",
    copied: "Link copied",
    copyByHand: "Link selected: copy it from the menu",
    share: "Share",
    endForEverybody: "End the game for everybody",
    endForEverybodyMessage: "The game ends on every phone and the room closes",
    noLinkNeeded: "The player is back: no link needed",
    close: "Close",
  },
};

const ru = pluralOf("ru");
const igrokov = (count: number) => ru(count, { one: "игрок", few: "игрока", other: "игроков" });
const golosov = (count: number) => ru(count, { one: "голос", few: "голоса", other: "голосов" });
const nuzhno = (count: number) => ru(count, { one: "нужен", other: "нужно" });
/** "minute" after "в течение" and a number takes the genitive: one form for `one`, one for the rest. */
const minut = (count: number) => ru(count, { one: "минуты", other: "минут" });

const vyLider = (leader: string | null) => (leader === null ? "Вы лидер" : `${leader}, вы лидер`);

const russian: TableTexts = {
  troopRejected: (rejected, most) => `Отряд отклонён: ${rejected} из ${most}`,
  picking: (leader) => `${leader} выбирает отряд`,
  waitingForOwner: (owner) => `Ждём, когда ${owner} начнёт игру`,
  playersNeeded: (count) =>
    `${ru(count, { one: "Нужен", other: "Нужно" })} ещё ${count} ${igrokov(count)}`,
  failsToLose: (count) =>
    `* Чтобы провалить эту миссию, ${nuzhno(count)} ${count} ${golosov(count)} за провал`,
  failVotes: (count) => `${count} ${golosov(count)} за провал`,
  leadPick: (leader, troopSize) =>
    `${vyLider(leader)}: в отряд ${nuzhno(troopSize)} ${troopSize} ${igrokov(troopSize)}`,
  pickMore: (leader, count, confirm) =>
    `${vyLider(leader)}: выберите ещё ${count}, затем «${confirm}»`,
  picked: (leader, confirm) => `${vyLider(leader)}: отряд выбран, нажмите «${confirm}»`,
  missionInPlay: "Миссия идёт",
  missionNotPlayed: "Миссия не сыграна",
  closeHistory: "Закрыть историю",
  turnWaiting: (isVote) =>
    isVote ? "Ждут ваш голос: вернуться к игре" : "Ждут ваш выбор: вернуться к игре",
  vibrateOnTurn: "Вибрация в ваш ход",
  vibrateOnTurnDescription: "Короткая вибрация, когда онлайн-игра ждёт ваш выбор или голос",
  yourTurnTitle: (isVote) => (isVote ? "● Ваш голос" : "● Ваш выбор"),
  connecting: "Подключение…",
  backToGame: "Вернуться в игру",
  leftGame: (names) => `${names.join(", ")} ${names.length === 1 ? "вышел" : "вышли"} из игры`,
  waitingFor: (names) => `Ждём: ${names.join(", ")}`,
  // Names stay as typed: the phrases keep them in the nominative and say nothing of gender.
  waitingForDeal: (owner) => `Ждём, когда ${owner} раздаст снова`,
  roomClosed: (owner) => `Комната закрыта владельцем: ${owner}`,
  halvornRule: (canFail) =>
    canFail ? "Халворны могут голосовать за провал" : "Халворны не могут голосовать за провал",
  takeSeat: "Занять место, переданное на этот телефон",
  seatLinkRefused: {
    invalid: "Эта ссылка недействительна",
    used: "Этой ссылкой уже воспользовались",
    expired: "Срок ссылки истёк: попросите у владельца комнаты новую",
    ended: "Эта игра уже закончилась",
    seated: "У этого телефона уже есть место за этим столом",
    back: "Игрок этого места вернулся на свой телефон",
    early: "Сервер только что перезапустился: подождите немного, пока игроки вернутся",
  },
  // The title is a whole phrase ("Комната игрока Анна") that cannot be declined after "в".
  seatMoved: (roomTitle) => `${roomTitle}: ваше место передано другому телефону`,
  handSeat: {
    title: "Передать место другому телефону",
    about: (name, minutes) =>
      `Место игрока ${name}: ссылка сработает один раз в течение ${minutes}\u00a0${minut(minutes)}`,
    copy: "Скопировать ссылку",
    copied: "Ссылка скопирована",
    copyByHand: "Ссылка выделена: скопируйте её через меню",
    share: "Поделиться",
    endForEverybody: "Завершить игру для всех",
    endForEverybodyMessage: "Игра закончится на всех телефонах, а комната закроется",
    noLinkNeeded: "Игрок вернулся: ссылка не нужна",
    close: "Закрыть",
  },
};

const de = pluralOf("de");
const duLeitest = (leader: string | null) =>
  leader === null ? "Du leitest" : `${leader}, du leitest`;
const stimmen = (count: number) => de(count, { one: "Stimme", other: "Stimmen" });

const german: TableTexts = {
  troopRejected: (rejected, most) => `Trupp abgelehnt: ${rejected} von ${most}`,
  picking: (leader) => `${leader} wählt den Trupp`,
  waitingForOwner: (owner) => `Warte, bis ${owner} startet`,
  playersNeeded: (count) =>
    `${de(count, { one: "Noch ein Spieler", other: `Noch ${count} Spieler` })} nötig`,
  failsToLose: (count) =>
    `* Diese Mission scheitert erst mit ${count} ${stimmen(count)} für Scheitern`,
  failVotes: (count) => `${count} ${stimmen(count)} für Scheitern`,
  leadPick: (leader, troopSize) => `${duLeitest(leader)}: wähle ${troopSize} für den Trupp`,
  pickMore: (leader, count, confirm) =>
    `${duLeitest(leader)}: wähle noch ${count}, dann „${confirm}“`,
  picked: (leader, confirm) => `${duLeitest(leader)}: der Trupp steht, tippe „${confirm}“`,
  missionInPlay: "Mission läuft",
  missionNotPlayed: "Mission nicht gespielt",
  closeHistory: "Verlauf schließen",
  turnWaiting: (isVote) =>
    isVote ? "Deine Stimme fehlt: zurück zum Spiel" : "Deine Wahl fehlt: zurück zum Spiel",
  vibrateOnTurn: "Vibrieren, wenn du dran bist",
  vibrateOnTurnDescription:
    "Ein kurzes Vibrieren, wenn ein Online-Spiel auf deine Wahl oder Stimme wartet",
  yourTurnTitle: (isVote) => (isVote ? "● Deine Stimme" : "● Deine Wahl"),
  connecting: "Verbinde…",
  backToGame: "Zurück zum Spiel",
  leftGame: (names) =>
    `${names.join(", ")} ${names.length === 1 ? "hat" : "haben"} das Spiel verlassen`,
  waitingFor: (names) => `Warte auf ${names.join(", ")}`,
  waitingForDeal: (owner) => `Warte, bis ${owner} neu austeilt`,
  roomClosed: (owner) => `${owner} hat den Raum geschlossen`,
  halvornRule: (canFail) =>
    canFail ? "Halvorn dürfen für Scheitern stimmen" : "Halvorn dürfen nicht für Scheitern stimmen",
  takeSeat: "Den Platz übernehmen, der diesem Telefon übergeben wurde",
  seatLinkRefused: {
    invalid: "Dieser Link ist ungültig",
    used: "Dieser Link wurde schon benutzt",
    expired: "Dieser Link ist abgelaufen: bitte den Besitzer des Raums um einen neuen",
    ended: "Dieses Spiel ist zu Ende",
    seated: "Dieses Telefon hat schon einen Platz an diesem Tisch",
    back: "Der Spieler dieses Platzes ist wieder auf seinem Telefon",
    early: "Der Server wurde gerade neu gestartet: warte kurz, bis die Spieler zurück sind",
  },
  seatMoved: (roomTitle) => `${roomTitle}: dein Platz wurde einem anderen Telefon übergeben`,
  handSeat: {
    title: "Diesen Platz einem anderen Telefon übergeben",
    about: (name, minutes) =>
      `Platz von ${name}: der Link gilt einmal, ${minutes}\u00a0${de(minutes, { one: "Minute", other: "Minuten" })} lang`,
    copy: "Link kopieren",
    copied: "Link kopiert",
    copyByHand: "Link markiert: kopiere ihn über das Menü",
    share: "Teilen",
    endForEverybody: "Spiel für alle beenden",
    endForEverybodyMessage: "Das Spiel endet auf jedem Telefon und der Raum wird geschlossen",
    noLinkNeeded: "Der Spieler ist zurück: kein Link nötig",
    close: "Schließen",
  },
};

const tables: Readonly<Record<LanguageCode, TableTexts>> = { en: english, ru: russian, de: german };

export function tableTextsFor(languageCode: LanguageCode): TableTexts {
  return tables[languageCode];
}
