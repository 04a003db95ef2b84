import type { LanguageCode } from "./Localizations";
import { pluralOf } from "./Plurals";

/** What the story of a finished game says, on its page and in the text it is shared as. */
export interface StoryTexts {
  /** The page's title, the button that opens it and the first line of the shared text. */
  title: string;
  winner: (halvornWon: boolean) => string;
  missionHeading: (number: number, won: boolean) => string;
  /** How many troops were put to the vote for a mission. */
  proposalCount: (count: number) => string;
  proposal: (leader: string, troop: readonly string[]) => string;
  /** A proposal's outcome; null when the game ended before its vote did. */
  verdict: (accepted: boolean | null) => string;
  votes: (yes: readonly string[], no: readonly string[]) => string;
  failVotes: (count: number) => string;
  /** A mission lost to five rejected troops: nobody went, so no fail votes were cast. */
  noTroopWent: string;
  roles: string;
  role: (role: "halvorn" | "spy" | null) => string;
  share: string;
  copy: string;
  copied: string;
  /** Neither sharing nor copying works: the text is selected for the person to copy. */
  copyByHand: string;
  /** The name of the image shared with the text. */
  imageName: string;
}

const names = (list: readonly string[], none: string) => (list.length > 0 ? list.join(", ") : none);

const en = pluralOf("en");

const english: StoryTexts = {
  title: "Story of the game",
  winner: (halvornWon) => (halvornWon ? "The Halvorn won" : "The spies won"),
  missionHeading: (number, won) => `Mission ${number}: ${won ? "won" : "lost"}`,
  proposalCount: (count) => `${count} ${en(count, { one: "troop", other: "troops" })} proposed`,
  proposal: (leader, troop) => `Leader ${leader}: ${troop.join(", ")}`,
  verdict: (accepted) => (accepted === null ? "not decided" : accepted ? "accepted" : "rejected"),
  votes: (yes, no) => `Yes: ${names(yes, "nobody")} · No: ${names(no, "nobody")}`,
  failVotes: (count) =>
    count === 0 ? "No fail votes" : `${count} fail ${en(count, { one: "vote", other: "votes" })}`,
  noTroopWent: "Five troops rejected: no troop went",
  roles: "Roles",
  role: (role) => (role === "spy" ? "Spy" : role === "halvorn" ? "Halvorn" : "unknown"),
  share: "Share",
  copy: "Copy",
  copied: "Story copied",
  copyByHand: "Text selected: copy it from the menu",
  imageName: "story.png",
};

const ru = pluralOf("ru");

const russian: StoryTexts = {
  title: "История игры",
  winner: (halvornWon) => (halvornWon ? "Победили халворны" : "Победили шпионы"),
  missionHeading: (number, won) => `Миссия ${number}: ${won ? "выполнена" : "провалена"}`,
  proposalCount: (count) =>
    `${ru(count, { one: "Предложен", other: "Предложено" })} ${count} ${ru(count, { one: "отряд", few: "отряда", other: "отрядов" })}`,
  proposal: (leader, troop) => `Лидер ${leader}: ${troop.join(", ")}`,
  verdict: (accepted) => (accepted === null ? "не решён" : accepted ? "принят" : "отклонён"),
  votes: (yes, no) => `За: ${names(yes, "никто")} · Против: ${names(no, "никто")}`,
  failVotes: (count) =>
    count === 0
      ? "Ни одного голоса за провал"
      : `${count} ${ru(count, { one: "голос", few: "голоса", other: "голосов" })} за провал`,
  noTroopWent: "Пять отрядов отклонены: никто не отправился",
  roles: "Роли",
  role: (role) => (role === "spy" ? "Шпион" : role === "halvorn" ? "Халворн" : "неизвестна"),
  share: "Поделиться",
  copy: "Скопировать",
  copied: "История скопирована",
  copyByHand: "Текст выделен: скопируйте его через меню",
  imageName: "istoriya.png",
};

const de = pluralOf("de");

const german: StoryTexts = {
  title: "Geschichte des Spiels",
  winner: (halvornWon) => (halvornWon ? "Die Halvorn haben gewonnen" : "Die Spione haben gewonnen"),
  missionHeading: (number, won) => `Mission ${number}: ${won ? "gewonnen" : "verloren"}`,
  proposalCount: (count) =>
    `${count} ${de(count, { one: "Trupp", other: "Trupps" })} vorgeschlagen`,
  proposal: (leader, troop) => `Anführer ${leader}: ${troop.join(", ")}`,
  verdict: (accepted) =>
    accepted === null ? "nicht entschieden" : accepted ? "angenommen" : "abgelehnt",
  votes: (yes, no) => `Ja: ${names(yes, "niemand")} · Nein: ${names(no, "niemand")}`,
  failVotes: (count) =>
    count === 0
      ? "Keine Stimmen für Scheitern"
      : `${count} ${de(count, { one: "Stimme", other: "Stimmen" })} für Scheitern`,
  noTroopWent: "Fünf Trupps abgelehnt: kein Trupp zog los",
  roles: "Rollen",
  role: (role) => (role === "spy" ? "Spion" : role === "halvorn" ? "Halvorn" : "unbekannt"),
  share: "Teilen",
  copy: "Kopieren",
  copied: "Geschichte kopiert",
  copyByHand: "Text markiert: kopiere ihn über das Menü",
  imageName: "geschichte.png",
};

const tables: Readonly<Record<LanguageCode, StoryTexts>> = { en: english, ru: russian, de: german };

export function storyTextsFor(languageCode: LanguageCode): StoryTexts {
  return tables[languageCode];
}
