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

const english: StoryTexts = {
  title: "Story of the game",
  winner: (halvornWon) => (halvornWon ? "The Halvorn won" : "The spies won"),
  missionHeading: (number, won) => `Mission ${number}: ${won ? "won" : "lost"}`,
  proposalCount: (count) => `${count} troop${count === 1 ? "" : "s"} proposed`,
  proposal: (leader, troop) => `Leader ${leader}: ${troop.join(", ")}`,
  verdict: (accepted) => (accepted === null ? "not decided" : accepted ? "accepted" : "rejected"),
  votes: (yes, no) => `Yes: ${names(yes, "nobody")} · No: ${names(no, "nobody")}`,
  failVotes: (count) =>
    count === 0 ? "No fail votes" : `${count} fail vote${count === 1 ? "" : "s"}`,
  noTroopWent: "Five troops rejected: no troop went",
  roles: "Roles",
  role: (role) => (role === "spy" ? "Spy" : role === "halvorn" ? "Halvorn" : "unknown"),
  share: "Share",
  copy: "Copy",
  copied: "Story copied",
  copyByHand: "Text selected: copy it from the menu",
  imageName: "story.png",
};

const russianPlural = new Intl.PluralRules("ru");

/** The Russian form of a word after `count`: forms for one, few and many. */
function ru(count: number, one: string, few: string, many: string): string {
  const form = russianPlural.select(count);
  return form === "one" ? one : form === "few" ? few : many;
}

const russian: StoryTexts = {
  title: "История игры",
  winner: (halvornWon) => (halvornWon ? "Победили халворны" : "Победили шпионы"),
  missionHeading: (number, won) => `Миссия ${number}: ${won ? "выполнена" : "провалена"}`,
  proposalCount: (count) =>
    `${ru(count, "Предложен", "Предложено", "Предложено")} ${count} ${ru(count, "отряд", "отряда", "отрядов")}`,
  proposal: (leader, troop) => `Лидер ${leader}: ${troop.join(", ")}`,
  verdict: (accepted) => (accepted === null ? "не решён" : accepted ? "принят" : "отклонён"),
  votes: (yes, no) => `За: ${names(yes, "никто")} · Против: ${names(no, "никто")}`,
  failVotes: (count) =>
    count === 0
      ? "Ни одного голоса за провал"
      : `${count} ${ru(count, "голос", "голоса", "голосов")} за провал`,
  noTroopWent: "Пять отрядов отклонены: никто не отправился",
  roles: "Роли",
  role: (role) => (role === "spy" ? "Шпион" : role === "halvorn" ? "Халворн" : "неизвестна"),
  share: "Поделиться",
  copy: "Скопировать",
  copied: "История скопирована",
  copyByHand: "Текст выделен: скопируйте его через меню",
  imageName: "istoriya.png",
};

export function storyTextsFor(languageCode: "en" | "ru"): StoryTexts {
  return languageCode === "ru" ? russian : english;
}
