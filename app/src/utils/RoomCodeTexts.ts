import type { JoinRefusal } from "@halvorn/engine/data/JoinRefusal";
import type { LanguageCode } from "./Localizations";

/** What the lobby, the room page and the start page say about a room's code and its link. */
export interface RoomCodeTexts {
  /** Over the code on the room page, and the name of the lobby's field. */
  roomCode: string;
  /** The code for a screen reader, a character at a time. */
  spokenCode: (code: string) => string;
  join: string;
  share: string;
  copyLink: string;
  copied: string;
  /** Neither sharing nor copying works here: the link, for the person to copy themselves. */
  copyByHand: (link: string) => string;
  /** What a share sheet sends along with the link. */
  shareText: (appName: string, code: string) => string;
  qr: string;
  /** Why a code, a room's link or a tap did not let the phone in. */
  refused: Record<JoinRefusal | "failed", string>;
  /** The start page opened with a room's link. */
  invited: (code: string) => string;
  /** The lobby's mark on the room this phone has a seat in. */
  yourRoom: string;
  /** The lobby's choice, before Create Room, of a room that only its code or link lets one into. */
  privateRoom: string;
  privateHint: string;
  /** How many sit in a lobby's room of the most it seats. */
  seats: (players: number, most: number) => string;
  /** The lobby with no room open: what to do instead. */
  noRooms: string;
}

const english: RoomCodeTexts = {
  roomCode: "Room code",
  spokenCode: (code) => `Room code ${[...code].join(" ")}`,
  join: "Join",
  share: "Share",
  copyLink: "Copy link",
  copied: "Link copied",
  copyByHand: (link) => `Copy the link: ${link}`,
  shareText: (appName, code) => `Join my room in ${appName}: code ${code}`,
  qr: "QR code of the room's link",
  refused: {
    wrong: "No room has this code: check it and try again",
    started: "The game in that room has already started",
    full: "That room is full",
    gone: "That room has closed",
    slowed: "Too many wrong codes: wait a minute and try again",
    nameTaken: "Somebody in that room has this name already: choose another",
    busy: "Too many rooms or players from this network just now: try again in a minute",
    failed: "Could not join the room just now: try again",
  },
  invited: (code) => `Invited to room ${code}: type your name and tap Online`,
  yourRoom: "Your room",
  privateRoom: "Private room",
  privateHint: "Not in the lobby: only its code or link lets a phone in",
  seats: (players, most) => `${players} of ${most}`,
  noRooms: "No open rooms yet: create one, or type a friend's room code above",
};

const russian: RoomCodeTexts = {
  privateRoom: "Закрытая комната",
  privateHint: "Её нет в списке комнат: войти можно только по коду или ссылке",
  roomCode: "Код комнаты",
  spokenCode: (code) => `Код комнаты ${[...code].join(" ")}`,
  join: "Войти",
  share: "Поделиться",
  copyLink: "Скопировать ссылку",
  copied: "Ссылка скопирована",
  copyByHand: (link) => `Скопируйте ссылку: ${link}`,
  shareText: (appName, code) => `Заходите в мою комнату в игре «${appName}»: код ${code}`,
  qr: "QR-код ссылки на комнату",
  refused: {
    wrong: "Комнаты с таким кодом нет: проверьте код и попробуйте снова",
    started: "В этой комнате игра уже началась",
    full: "Эта комната заполнена",
    gone: "Эта комната закрыта",
    slowed: "Слишком много неверных кодов: подождите минуту и попробуйте снова",
    nameTaken: "В этой комнате уже есть игрок с таким именем: выберите другое",
    busy: "Из этой сети сейчас слишком много комнат или игроков: попробуйте через минуту",
    failed: "Сейчас не удалось войти в комнату: попробуйте ещё раз",
  },
  invited: (code) => `Приглашение в комнату ${code}: введите имя и нажмите «Онлайн»`,
  yourRoom: "Ваша комната",
  seats: (players, most) => `${players} из ${most}`,
  noRooms: "Открытых комнат пока нет: создайте свою или введите выше код комнаты друга",
};

const german: RoomCodeTexts = {
  roomCode: "Raumcode",
  spokenCode: (code) => `Raumcode ${[...code].join(" ")}`,
  join: "Beitreten",
  share: "Teilen",
  copyLink: "Link kopieren",
  copied: "Link kopiert",
  copyByHand: (link) => `Kopiere den Link: ${link}`,
  shareText: (appName, code) => `Komm in meinen Raum in ${appName}: Code ${code}`,
  qr: "QR-Code des Raumlinks",
  refused: {
    wrong: "Kein Raum hat diesen Code: prüfe ihn und versuche es erneut",
    started: "Das Spiel in diesem Raum hat schon begonnen",
    full: "Dieser Raum ist voll",
    gone: "Dieser Raum wurde geschlossen",
    slowed: "Zu viele falsche Codes: warte eine Minute und versuche es erneut",
    nameTaken: "Jemand in diesem Raum hat schon diesen Namen: wähle einen anderen",
    busy: "Gerade zu viele Räume oder Spieler aus diesem Netz: versuche es in einer Minute",
    failed: "Beitreten ging gerade nicht: versuche es erneut",
  },
  invited: (code) => `Einladung in Raum ${code}: gib deinen Namen ein und tippe „Online“`,
  yourRoom: "Dein Raum",
  privateRoom: "Privater Raum",
  privateHint: "Nicht in der Lobby: nur sein Code oder Link lässt ein Telefon hinein",
  seats: (players, most) => `${players} von ${most}`,
  noRooms: "Noch keine offenen Räume: erstelle einen oder gib oben den Raumcode von Freunden ein",
};

const tables: Readonly<Record<LanguageCode, RoomCodeTexts>> = {
  en: english,
  ru: russian,
  de: german,
};

export function roomCodeTextsFor(languageCode: LanguageCode): RoomCodeTexts {
  return tables[languageCode];
}
