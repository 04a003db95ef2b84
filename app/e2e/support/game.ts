import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { computed, expectTitle } from "./person";

export type Role = "spy" | "loyal";
export type MissionResult = "won" | "lost" | "in play" | "not started";

/** What the start, room and game pages say in one language. */
export interface GameTexts {
  locale: string;
  nameHint: string;
  local: string;
  online: string;
  lobby: string;
  createRoom: string;
  addPlayer: string;
  start: string;
  room: (owner: string) => string;
  showingRoles: string;
  selecting: string;
  troopVoting: string;
  missionVoting: string;
  loyalWin: string;
  spiesWin: string;
  startGame: string;
  confirm: string;
  restart: string;
  spy: string;
  loyal: string;
  approve: string;
  reject: string;
  success: string;
  fail: string;
  leader: string;
  mission: (number: number, result: MissionResult) => string;
  spiesInGame: (count: number) => string;
  /** A shared phone's word to the leader, before the first pick. */
  leadPick: (leader: string, size: number) => string;
}

export const ENGLISH: GameTexts = {
  locale: "en-US",
  nameHint: "Enter username",
  local: "Local",
  online: "Online",
  lobby: "Lobby",
  createRoom: "Create Room",
  addPlayer: "Add player",
  start: "Start",
  room: (owner) => `${owner}'s room`,
  showingRoles: "Roles showing",
  selecting: "Troop selecting",
  troopVoting: "Voting for troop",
  missionVoting: "Voting for mission",
  loyalWin: "HALVORN WIN!",
  spiesWin: "SPIES WIN!",
  startGame: "Start game",
  confirm: "Confirm",
  restart: "Restart",
  spy: "SPY",
  loyal: "HALVORN",
  approve: "Approve",
  reject: "Reject",
  success: "Success",
  fail: "Fail",
  leader: "Leader",
  mission: (number, result) => `Mission ${number}: ${result}`,
  spiesInGame: (count) => `${count} spies in game`,
  leadPick: (leader, size) => `${leader}, you lead: pick ${size} for the troop`,
};

const RUSSIAN_RESULTS: Record<MissionResult, string> = {
  won: "выиграна",
  lost: "провалена",
  "in play": "идёт",
  "not started": "не началась",
};

export const RUSSIAN: GameTexts = {
  locale: "ru-RU",
  nameHint: "Введите имя",
  local: "Локально",
  online: "Онлайн",
  lobby: "Лобби",
  createRoom: "Создать комнату",
  addPlayer: "Добавить игрока",
  start: "Начать",
  room: (owner) => `Комната игрока ${owner}`,
  showingRoles: "Показ ролей",
  selecting: "Выбор отряда",
  troopVoting: "Голосование за отряд",
  missionVoting: "Голосование за миссию",
  loyalWin: "ХАЛВОРНЫ ПОБЕДИЛИ!",
  spiesWin: "ШПИОНЫ ПОБЕДИЛИ!",
  startGame: "Начать игру",
  confirm: "Подтвердить",
  restart: "Заново",
  spy: "ШПИОН",
  loyal: "ХАЛВОРН",
  approve: "Одобрить",
  reject: "Отклонить",
  success: "Успех",
  fail: "Провал",
  leader: "Лидер",
  mission: (number, result) => `Миссия ${number}: ${RUSSIAN_RESULTS[result]}`,
  spiesInGame: (count) => `${count} шпиона в игре`,
  // Troops are of two to five players.
  leadPick: (leader, size) =>
    `${leader}, вы лидер: в отряд нужно ${size} ${size < 5 ? "игрока" : "игроков"}`,
};

const GERMAN_RESULTS: Record<MissionResult, string> = {
  won: "gewonnen",
  lost: "verloren",
  "in play": "läuft",
  "not started": "nicht begonnen",
};

export const GERMAN: GameTexts = {
  locale: "de-DE",
  nameHint: "Namen eingeben",
  local: "Lokal",
  online: "Online",
  lobby: "Lobby",
  createRoom: "Raum erstellen",
  addPlayer: "Spieler hinzufügen",
  start: "Starten",
  room: (owner) => `Raum von ${owner}`,
  showingRoles: "Rollen zeigen",
  selecting: "Truppwahl",
  troopVoting: "Abstimmung über den Trupp",
  missionVoting: "Abstimmung über die Mission",
  loyalWin: "HALVORN SIEGEN!",
  spiesWin: "SPIONE SIEGEN!",
  startGame: "Spiel starten",
  confirm: "Bestätigen",
  restart: "Neu starten",
  spy: "SPION",
  loyal: "HALVORN",
  approve: "Annehmen",
  reject: "Ablehnen",
  success: "Erfolg",
  fail: "Scheitern",
  leader: "Anführer",
  mission: (number, result) => `Mission ${number}: ${GERMAN_RESULTS[result]}`,
  spiesInGame: (count) => `${count} Spione im Spiel`,
  leadPick: (leader, size) => `${leader}, du leitest: wähle ${size} für den Trupp`,
};

/** Card backgrounds: by role once shown on the whole card, else the theme's plain card. */
export const CARD_COLOUR = {
  spy: "rgb(245, 76, 76)",
  loyal: "rgb(129, 185, 238)",
  light: "rgb(247, 237, 226)",
  dark: "rgb(36, 35, 40)",
} as const;

/** The two ends of the page backgrounds that tell a mission's outcome. */
export const BACKGROUND = {
  loyalWin: ["rgb(63, 123, 180)", "rgb(69, 195, 194)"],
  spyWin: ["rgb(203, 61, 61)", "rgb(158, 69, 133)"],
} as const;

export interface Settings {
  newDesign?: boolean;
  halvornCanFail?: boolean;
  darkMode?: boolean;
}

const SETTING_KEYS: Record<keyof Settings, string> = {
  newDesign: "NEW_DESIGN_ID",
  halvornCanFail: "HALVORN_CAN_FAIL_ID",
  darkMode: "DARK_MODE_ID",
};

/** Stores the settings as the settings page would and opens the app again with them. */
export async function applySettings(page: Page, settings: Settings): Promise<void> {
  const entries = Object.entries(settings).map(([name, value]) => [
    `CapacitorStorage.${SETTING_KEYS[name as keyof Settings]}`,
    String(value),
  ]);
  // A reload while the first page still loads its pictures would cut those requests short.
  await page.waitForLoadState("networkidle");
  await page.evaluate((pairs) => {
    for (const [key, value] of pairs) localStorage.setItem(key, value);
  }, entries);
  await page.reload();
}

export const card = (page: Page, name: string): Locator =>
  page.getByRole("listitem", { name, exact: true });

/** The tap area of a card; only clickable cards have one. */
export const cardButton = (page: Page, name: string): Locator =>
  page.getByRole("list").getByRole("button", { name, exact: true });

export const button = (page: Page, name: string): Locator =>
  page.getByRole("button", { name, exact: true });

/** Opens a local room from the start page for `names` (the first is the owner). */
export async function fillLocalRoom(
  page: Page,
  names: readonly string[],
  texts: GameTexts = ENGLISH,
): Promise<void> {
  const field = page.getByRole("textbox", { name: texts.nameHint });
  await field.fill(names[0]);
  await button(page, texts.local).tap();
  await expectTitle(page, texts.room(names[0]));
  for (const name of names.slice(1)) {
    await field.fill(name);
    await button(page, texts.addPlayer).tap();
    await card(page, name).waitFor();
  }
}

/** Fills a local room with `names` (the first is the owner) and starts the game. */
export async function startLocalGame(
  page: Page,
  names: readonly string[],
  texts: GameTexts = ENGLISH,
): Promise<void> {
  await fillLocalRoom(page, names, texts);
  await button(page, texts.start).tap();
  await expectTitle(page, texts.showingRoles);
}

const cards = (page: Page): Locator => page.getByRole("list").getByRole("listitem");

/** The names of the cards `items` finds, top to bottom. */
function namesOf(items: Locator): Promise<string[]> {
  return items.evaluateAll((found) => found.map((item) => item.getAttribute("aria-label") ?? ""));
}

/** The role each card shows in words, seat by seat; null where it shows none. */
export async function shownRoles(
  page: Page,
  names: readonly string[],
  texts: GameTexts = ENGLISH,
): Promise<Array<Role | null>> {
  const [spies, loyal] = await Promise.all(
    [texts.spy, texts.loyal].map((word) =>
      namesOf(cards(page).filter({ has: page.getByText(word, { exact: true }) })),
    ),
  );
  return names.map((name) =>
    spies.includes(name) ? "spy" : loyal.includes(name) ? "loyal" : null,
  );
}

export function cardColours(page: Page, names: readonly string[]): Promise<string[]> {
  return Promise.all(names.map((name) => computed(card(page, name), "background-color")));
}

/** Whose card carries the leader's star. */
export function leaders(page: Page, texts: GameTexts = ENGLISH): Promise<string[]> {
  return namesOf(cards(page).filter({ has: page.getByRole("img", { name: texts.leader }) }));
}

/** The one player who leads, once every card agrees. */
export async function leaderOf(page: Page, texts: GameTexts = ENGLISH): Promise<string> {
  await expect.poll(() => leaders(page, texts).then((found) => found.length)).toBe(1);
  return (await leaders(page, texts))[0];
}

/** The players picked for the troop: their cards are pressed. */
export function pickedPlayers(page: Page): Promise<string[]> {
  return namesOf(cards(page).filter({ has: page.getByRole("button", { pressed: true }) }));
}

/** Who has the named vote button on their own card (a shared phone's votes). */
export function cardsWithButton(page: Page, name: string): Promise<string[]> {
  return namesOf(cards(page).filter({ has: page.getByRole("button", { name, exact: true }) }));
}

/** The mission in play, read from its round button: its number and troop size. */
export async function missionInPlay(
  page: Page,
  texts: GameTexts = ENGLISH,
): Promise<{ number: number; size: number }> {
  for (let number = 1; number <= 5; number++) {
    const round = button(page, texts.mission(number, "in play"));
    if ((await round.count()) > 0) {
      return { number, size: Number.parseInt((await round.textContent()) ?? "", 10) };
    }
  }
  throw new Error("no mission is in play");
}

/** Each mission's round button name, left to right. */
/** The round buttons' names while the first mission is played and no other has begun. */
export const FIRST_MISSION_IN_PLAY: readonly string[] = [
  "Mission 1: in play",
  "Mission 2: not started",
  "Mission 3: not started",
  "Mission 4: not started",
  "Mission 5: not started",
];

export async function roundButtons(page: Page): Promise<string[]> {
  return page
    .getByRole("button", { name: /^(Mission|Миссия) \d: / })
    .evaluateAll((buttons) => buttons.map((element) => element.getAttribute("aria-label") ?? ""));
}

/** The colours of the page background in view (the newest layer, which fades in over the rest). */
export async function backgroundColours(page: Page): Promise<string[]> {
  const image = await computed(page.locator(".decoration__layer").last(), "background-image");
  return image.match(/rgba?\([^)]*\)/g) ?? [];
}
