import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  ENGLISH,
  type GameTexts,
  RUSSIAN,
  type Role,
  applySettings,
  button,
  card,
  cardButton,
  fillLocalRoom,
  leaderOf,
  missionInPlay,
  shownRoles,
} from "./support/game";
import { drag } from "./support/gestures";
import { atRest, expectTitle, openLocalRoom } from "./support/person";
import { type Phone, useTable } from "./support/phones";

const table = useTable();

type Design = "classic" | "new";
type Theme = "light" | "dark";
type Language = "en" | "ru";

interface Look {
  design: Design;
  theme: Theme;
  language: Language;
}

interface Texts extends GameTexts {
  settings: string;
  setting: string;
  rules: string;
  no: string;
  gameCard: string;
  /** The title over a mission's history, in both designs. */
  history: (mission: number) => string;
}

const TEXTS: Record<Language, Texts> = {
  en: {
    ...ENGLISH,
    settings: "Settings",
    setting: "Settings",
    rules: "Rules",
    no: "No",
    gameCard: "Game card",
    history: (mission) => `Mission ${mission} history`,
  },
  ru: {
    ...RUSSIAN,
    settings: "Настройки",
    setting: "Настройки",
    rules: "Правила",
    no: "Нет",
    gameCard: "Карточка игры",
    history: (mission) => `История ${mission}-й миссии`,
  },
};

// Russian, the longer language, at a larger table on the smallest phone in use: where lists
// overflow and rows crowd.
const NAMES: Record<Language, readonly string[]> = {
  en: ["anna", "boris", "vera", "gleb", "dina"],
  ru: ["Анна", "Борис", "Вера", "Глеб", "Дина", "Егор", "Жанна"],
};

const SMALL_PHONE = { width: 320, height: 568 } as const;

/** The least a finger can hit reliably, in CSS pixels. */
const TOUCH_TARGET = 44;

const describeLook = ({ design, theme, language }: Look) => `${design} ${theme} ${language}`;

async function lookedPhone(look: Look): Promise<Phone> {
  const phone = await table.phone({
    locale: TEXTS[look.language].locale,
    viewport: look.language === "ru" ? SMALL_PHONE : undefined,
  });
  await applySettings(phone.page, {
    newDesign: look.design === "new",
    darkMode: look.theme === "dark",
  });
  return phone;
}

/**
 * The controls a finger can reach that are smaller than a fingertip. Links inside running text
 * are exempt, as they are in the guidelines.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((least) => {
    const controls = document.querySelectorAll<HTMLElement>(
      "button, a[href], input, select, textarea, [role=switch], [role=button]",
    );
    const found: string[] = [];
    for (const control of controls) {
      if (control.closest("[inert], [aria-hidden=true]") !== null) continue;
      if (!control.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (control.matches("a") && getComputedStyle(control).display === "inline") continue;
      const box = control.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
      const onTop = document.elementFromPoint(x, y);
      // Covered (the new design's history under its card) is out of reach.
      if (onTop === null || !(control === onTop || control.contains(onTop))) continue;
      if (box.width >= least && box.height >= least) continue;
      const labelledBy = control.getAttribute("aria-labelledby");
      const label = labelledBy === null ? null : document.getElementById(labelledBy)?.textContent;
      const name = control.getAttribute("aria-label") ?? label ?? control.textContent?.trim();
      found.push(
        `${control.getAttribute("role") ?? control.localName} "${name}" is ` +
          `${Number(box.width.toFixed(1))}×${Number(box.height.toFixed(1))}`,
      );
    }
    return found;
  }, TOUCH_TARGET);
}

/** What the checks found on one phone, every page of its walk, so that one run tells it all. */
class Audit {
  readonly findings: string[] = [];

  constructor(
    readonly page: Page,
    private readonly who: string,
  ) {}

  async check(where: string): Promise<void> {
    await atRest(this.page);
    const { violations } = await new AxeBuilder({ page: this.page })
      .options({ resultTypes: ["violations"] })
      .analyze();
    for (const violation of violations) {
      if (violation.impact !== "serious" && violation.impact !== "critical") continue;
      const nodes = violation.nodes.map(
        (node) =>
          `    ${node.target.join(" ")}\n      ${node.failureSummary?.replaceAll("\n", "\n      ")}`,
      );
      this.findings.push(
        `${this.who}, ${where}: ${violation.id} (${violation.impact}) ${violation.help}\n${nodes.join("\n")}`,
      );
    }
    for (const target of await smallTargets(this.page)) {
      this.findings.push(`${this.who}, ${where}: touch target ${target}`);
    }
  }
}

function expectNoFindings(audits: readonly Audit[]): void {
  const findings = audits.flatMap((audit) => audit.findings);
  expect(findings.join("\n\n"), "accessibility findings").toBe("");
}

/**
 * The start page, the rules, a local room, its settings and its exit question, then the game.
 * These pages look the same in both designs: the classic design's phones check them.
 */
async function walkToLocalGame(audit: Audit, look: Look): Promise<void> {
  const { page } = audit;
  const texts = TEXTS[look.language];
  const names = NAMES[look.language];
  const checking = look.design === "classic";
  await expectTitle(page, look.language === "ru" ? "Халворн" : "The Halvorn");
  if (checking) {
    await audit.check("start page");
    await button(page, texts.rules).tap();
    await expectTitle(page, texts.rules);
    await audit.check("rules page");
    await page.goBack();
  }

  await fillLocalRoom(page, names, texts);

  if (checking) {
    await audit.check("local room");
    await button(page, texts.settings).tap();
    await expectTitle(page, texts.setting);
    await audit.check("settings page");
    await page.goBack();
    await expectTitle(page, texts.room(names[0]));

    await page.goBack();
    const question = page.getByRole("dialog");
    await question.waitFor();
    await audit.check("exit dialog");
    await question.getByRole("button", { name: texts.no, exact: true }).tap();
    await question.waitFor({ state: "hidden" });
  }

  await button(page, texts.start).tap();
  await expectTitle(page, texts.showingRoles);
}

/** Every seat looks at its card; the page is checked with a loyal and a spy's card shown. Returns the spies. */
async function revealRoles(audit: Audit, look: Look): Promise<string[]> {
  const { page } = audit;
  const texts = TEXTS[look.language];
  const names = NAMES[look.language];
  const checked = new Set<Role>();
  const spies: string[] = [];
  for (const [seat, name] of names.entries()) {
    await cardButton(page, name).tap();
    await expect.poll(async () => (await shownRoles(page, names, texts))[seat]).not.toBeNull();
    const role = (await shownRoles(page, names, texts))[seat] as Role;
    if (role === "spy") spies.push(name);
    if (!checked.has(role)) {
      await audit.check(`${role} role shown`);
      checked.add(role);
    }
    await cardButton(page, name).tap();
    await expect.poll(async () => (await shownRoles(page, names, texts))[seat]).toBeNull();
  }
  return spies;
}

type Outcome = "won" | "lost";

/**
 * One mission on one phone: a troop of loyal players wins it, one of every spy loses it. Each of
 * its stages is checked if `checking`.
 */
async function playMission(
  audit: Audit,
  look: Look,
  spies: readonly string[],
  outcome: Outcome,
  checking: boolean,
) {
  const { page } = audit;
  const texts = TEXTS[look.language];
  const names = NAMES[look.language];
  const { number, size } = await missionInPlay(page, texts);
  const loyal = names.filter((name) => !spies.includes(name));
  const troop = (outcome === "won" ? loyal : [...spies, ...loyal]).slice(0, size);
  for (const member of troop) await cardButton(page, member).tap();
  if (checking) await audit.check("troop picked");
  await button(page, texts.confirm).tap();
  await expectTitle(page, texts.troopVoting);
  if (checking) await audit.check("troop voting");
  for (const name of names) {
    await card(page, name).getByRole("button", { name: texts.approve }).tap();
  }
  await expectTitle(page, texts.missionVoting);
  if (checking) await audit.check("mission voting");
  for (const member of troop) {
    const vote = spies.includes(member) ? texts.fail : texts.success;
    await card(page, member).getByRole("button", { name: vote }).tap();
  }
  await button(page, texts.mission(number, outcome)).waitFor();
}

/** Mission 1 was won and mission 2 lost: both histories, and the newest under the new card. */
async function checkHistories(audit: Audit, look: Look): Promise<void> {
  const { page } = audit;
  const texts = TEXTS[look.language];
  const played: ReadonlyArray<[number, Outcome]> = [
    [1, "won"],
    [2, "lost"],
  ];
  if (look.design === "classic") {
    for (const [number, outcome] of played) {
      await button(page, texts.mission(number, outcome)).tap();
      await expectTitle(page, texts.history(number));
      await audit.check(`mission ${number} history page`);
      await page.goBack();
      await expectTitle(page, texts.selecting);
    }
    return;
  }
  await drag(page, page.getByRole("region", { name: texts.gameCard }), SLIDE_DOWN);
  await expectTitle(page, texts.history(3));
  await audit.check("new mission's history under the card");
  for (const [number, outcome] of played) {
    await button(page, texts.mission(number, outcome)).tap();
    await expectTitle(page, texts.history(number));
    await audit.check(`mission ${number} history under the card`);
  }
  await page.goBack();
  await expectTitle(page, texts.selecting);
}

/** A finger sliding the new design's card down, off the missions' history. */
const SLIDE_DOWN = { from: { x: 0.5, y: 0.2 }, dx: 0, dy: 350 } as const;

/** Runs one phone's walk; whatever stops it says whose phone it was. */
async function onPhone<T>(who: string, page: Page, walk: () => Promise<T>): Promise<T> {
  try {
    return await walk();
  } catch (error) {
    throw new Error(`${who}: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
  }
}

/** A local game in one look, from the start page to the spies' win, checked at every stage. */
async function auditLocalGame(look: Look): Promise<Audit> {
  const { page } = await lookedPhone(look);
  const audit = new Audit(page, `local ${describeLook(look)}`);
  return onPhone(`local ${describeLook(look)}`, page, () => playLocalGame(audit, look));
}

async function playLocalGame(audit: Audit, look: Look): Promise<Audit> {
  const { page } = audit;
  const texts = TEXTS[look.language];
  await walkToLocalGame(audit, look);
  const spies = await revealRoles(audit, look);
  await button(page, texts.startGame).tap();
  await expectTitle(page, texts.selecting);
  await playMission(audit, look, spies, "won", true);
  await playMission(audit, look, spies, "lost", false);
  await checkHistories(audit, look);
  await playMission(audit, look, spies, "lost", false);
  await playMission(audit, look, spies, "lost", false);
  await expectTitle(page, texts.spiesWin);
  await audit.check("game finished");
  if (look.design === "new") {
    await drag(page, page.getByRole("region", { name: texts.gameCard }), SLIDE_DOWN);
    await audit.check("finished game's history under the card");
  }
  return audit;
}

const LOOKS: readonly Look[] = (["classic", "new"] as const).flatMap((design) =>
  (["light", "dark"] as const).flatMap((theme) =>
    (["en", "ru"] as const).map((language) => ({ design, theme, language })),
  ),
);

// One phone of the online table in each look; the owner's comes first.
const ONLINE_LOOKS: readonly Look[] = [
  { design: "new", theme: "dark", language: "ru" },
  { design: "classic", theme: "light", language: "en" },
  { design: "new", theme: "light", language: "en" },
  { design: "classic", theme: "dark", language: "ru" },
  { design: "classic", theme: "dark", language: "en" },
];

interface Seat {
  audit: Audit;
  texts: Texts;
  name: string;
}

async function onlineSeat(look: Look, name: string): Promise<Seat> {
  const { page } = await lookedPhone(look);
  const texts = TEXTS[look.language];
  await page.getByRole("textbox", { name: texts.nameHint }).fill(name);
  await button(page, texts.online).tap();
  await expectTitle(page, texts.lobby);
  await page.getByRole("list").waitFor();
  return { audit: new Audit(page, `online ${describeLook(look)}`), texts, name };
}

const checkAll = (seats: readonly Seat[], where: string) =>
  Promise.all(seats.map(({ audit }) => audit.check(where)));

/** An online table of five phones, each in its own look: the room, then a game to its end. */
async function auditOnlineGame(): Promise<Audit[]> {
  const names = ["olga", "pavel", "rita", "sasha", "timur"];
  const seats = await Promise.all(ONLINE_LOOKS.map((look, seat) => onlineSeat(look, names[seat])));
  const [owner, ...guests] = seats;
  await checkAll([owner], "lobby");
  await button(owner.audit.page, owner.texts.createRoom).tap();
  await expectTitle(owner.audit.page, owner.texts.room(owner.name));
  await Promise.all(
    guests.map(async ({ audit, texts }) => {
      // A room is listed by its title in the phone's own language.
      await button(audit.page, texts.room(owner.name)).tap();
      await expectTitle(audit.page, texts.room(owner.name));
    }),
  );
  const ownerCards = owner.audit.page.getByRole("list").getByRole("listitem");
  await expect.poll(() => ownerCards.count()).toBe(names.length);
  await checkAll(seats, "online room");

  await button(owner.audit.page, owner.texts.start).tap();
  await Promise.all(seats.map(({ audit, texts }) => expectTitle(audit.page, texts.selecting)));
  const order = await ownerCards.evaluateAll((items) =>
    items.map((item) => item.getAttribute("aria-label") ?? ""),
  );
  const seatOf = (name: string) => seats.find((seat) => seat.name === name) ?? owner;
  const spies: string[] = [];
  for (const seat of seats) {
    await expect
      .poll(
        async () =>
          (await shownRoles(seat.audit.page, order, seat.texts))[order.indexOf(seat.name)],
      )
      .not.toBeNull();
    const roles = await shownRoles(seat.audit.page, order, seat.texts);
    if (roles[order.indexOf(seat.name)] === "spy") spies.push(seat.name);
  }

  await auditAwayPlayer(owner, seats[seats.length - 1], seats);

  for (let mission = 1; mission <= 3; mission++) {
    const leader = seatOf(await leaderOf(owner.audit.page, owner.texts));
    const { size } = await missionInPlay(owner.audit.page, owner.texts);
    const troop = [spies[0], ...order.filter((name) => name !== spies[0])].slice(0, size);
    for (const member of troop) await cardButton(leader.audit.page, member).tap();
    await button(leader.audit.page, leader.texts.confirm).tap();
    await Promise.all(seats.map(({ audit, texts }) => expectTitle(audit.page, texts.troopVoting)));
    if (mission === 1) await checkAll(seats, "troop voting");
    for (const { audit, texts } of seats) await button(audit.page, texts.approve).tap();
    await Promise.all(
      seats.map(({ audit, texts }) => expectTitle(audit.page, texts.missionVoting)),
    );
    if (mission === 1) await checkAll(seats, "mission voting");
    for (const name of troop) {
      const { audit, texts } = seatOf(name);
      await button(audit.page, name === spies[0] ? texts.fail : texts.success).tap();
    }
    await Promise.all(
      seats.map(({ audit, texts }) => button(audit.page, texts.mission(mission, "lost")).waitFor()),
    );
  }
  await Promise.all(seats.map(({ audit, texts }) => expectTitle(audit.page, texts.spiesWin)));
  await checkAll(seats, "game finished");
  return seats.map(({ audit }) => audit);
}

/**
 * A guest off the network: every other phone marks the card, and the owner's opens the dialog
 * that hands the seat on; then the guest is back.
 */
async function auditAwayPlayer(owner: Seat, away: Seat, seats: readonly Seat[]): Promise<void> {
  const present = seats.filter((seat) => seat !== away);
  const card = (page: Page) => page.getByRole("listitem", { name: away.name, exact: true });
  // The owner's mark is the button that hands the seat on, in the owner's language.
  const offer = card(owner.audit.page).getByRole("button", {
    name: /another phone|другому телефону/,
  });
  table.tolerate(/ERR_INTERNET_DISCONNECTED/);
  await away.audit.page.context().setOffline(true);
  await offer.waitFor({ timeout: 15_000 });
  await Promise.all(
    present
      .filter((seat) => seat !== owner)
      .map(({ audit }) => card(audit.page).getByRole("img").last().waitFor()),
  );
  await checkAll(present, "a player away");
  await offer.tap();
  const dialog = owner.audit.page.getByRole("dialog");
  await dialog.locator("svg").first().waitFor();
  await owner.audit.check("the dialog that hands a seat on");
  await owner.audit.page.keyboard.press("Escape");
  await dialog.waitFor({ state: "hidden" });
  await away.audit.page.context().setOffline(false);
  await offer.waitFor({ state: "hidden", timeout: 15_000 });
}

/** `run` for every item, `size` at a time: thirteen phones auditing at once starve each other. */
async function inBatches<T, R>(items: readonly T[], size: number, run: (item: T) => Promise<R>) {
  const results: R[] = [];
  for (let start = 0; start < items.length; start += size) {
    results.push(...(await Promise.all(items.slice(start, start + size).map(run))));
  }
  return results;
}

describe("every page can be read and reached", () => {
  // Each check waits for its page to come to rest.
  test(
    "in local games in both designs, both themes and both languages, and at an online table",
    { timeout: 300_000 },
    async () => {
      const online = await auditOnlineGame();
      const local = await inBatches(LOOKS, 4, auditLocalGame);
      expectNoFindings([...local, ...online]);
    },
  );

  test("a tap anywhere on a setting's row flips its switch", async () => {
    const { page } = await table.phone();
    await openLocalRoom(page, "anna");
    await button(page, "Settings").tap();
    await expectTitle(page, "Settings");
    const darkMode = page.getByRole("switch", { name: "Dark mode", exact: true });
    expect(await darkMode.getAttribute("aria-checked")).toBe("false");
    // Where a finger lands on the words, not on the switch drawn beside them.
    for (const [words, checked] of [
      [page.getByText("Switch app theme mode between dark and light", { exact: true }), "true"],
      [page.getByRole("heading", { name: "Dark mode", exact: true }), "false"],
    ] as const) {
      const box = await words.boundingBox();
      if (box === null) throw new Error("the setting's words are not on screen");
      await page.touchscreen.tap(box.x + box.width / 4, box.y + box.height / 2);
      await expect.poll(() => darkMode.getAttribute("aria-checked")).toBe(checked);
    }
  });
});
