import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  ENGLISH,
  type GameTexts,
  RUSSIAN,
  type Settings,
  applySettings,
  button,
  card,
  cardButton,
  leaderOf,
  missionInPlay,
  startLocalGame,
} from "./support/game";
import { startOnlineGame } from "./support/onlineRoom";
import { expectTitle, openLobby } from "./support/person";
import { type Phone, useTable } from "./support/phones";

const table = useTable();

type Language = "en" | "ru";

interface Said {
  label: string;
  yes: string;
  no: string;
  dismiss: string;
  troopAccepted: string;
  troopRejected: (rejected: number) => string;
  missionFailed: (mission: number, fails: string) => string;
  twoFailVotes: string;
}

const SAID: Record<Language, Said> = {
  en: {
    label: "Vote result",
    yes: "yes",
    no: "no",
    dismiss: "Dismiss",
    troopAccepted: "Troop accepted",
    troopRejected: (rejected) => `Troop rejected (${rejected}\u00a0of\u00a05)`,
    missionFailed: (mission, fails) => `Mission ${mission} failed: ${fails}`,
    twoFailVotes: "2 fail votes",
  },
  ru: {
    label: "Итог голосования",
    yes: "за",
    no: "против",
    dismiss: "Закрыть",
    troopAccepted: "Отряд одобрен",
    troopRejected: (rejected) => `Отряд отклонён (${rejected}\u00a0из\u00a05)`,
    missionFailed: (mission, fails) => `Миссия ${mission} провалена: ${fails}`,
    twoFailVotes: "2 голоса за провал",
  },
};

/** The announcement: a live region, named, whose words show while it is up. */
const announcement = (page: Page, said: Said = SAID.en): Locator =>
  page.getByRole("status", { name: said.label, exact: true });

/** What a screen reader hears of a troop's result: its title, then every vote in seat order. */
function troopWords(title: string, names: readonly string[], noes: readonly string[], said: Said) {
  return (
    title + names.map((name) => `${name}: ${noes.includes(name) ? said.no : said.yes}`).join(",")
  );
}

/** Waits until the announcement shows `title`, and gives all it says. */
async function announced(page: Page, title: string, said: Said = SAID.en): Promise<string> {
  const region = announcement(page, said);
  await region.getByText(title, { exact: true }).waitFor();
  return (await region.textContent()) ?? "";
}

/**
 * What every phone's announcement says once it shows `title`: looked at on all phones at once, as
 * each hides itself after a few seconds.
 */
function announcedOnAll(phones: readonly Phone[], title: string): Promise<string[]> {
  return Promise.all(phones.map(({ page }) => announced(page, title)));
}

/** The announcement has gone from sight (and from taps and screen readers). */
async function gone(page: Page, said: Said = SAID.en, timeout?: number): Promise<void> {
  await announcement(page, said)
    .getByRole("button", { name: said.dismiss })
    .waitFor({ state: "hidden", timeout });
}

/**
 * Whether a tap at the middle of `target` reaches it, not something drawn over it, once it has
 * stopped moving.
 */
function takesTap(target: Locator): Promise<boolean> {
  return target.evaluate(async (element) => {
    let last = "";
    for (let still = 0; still < 5;) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = JSON.stringify(element.getBoundingClientRect());
      still = now === last ? still + 1 : 0;
      last = now;
    }
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

/** Axe on the announcement once its entry has played: contrast is measured at rest. */
async function axeViolations(page: Page): Promise<string[]> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
  const { violations } = await new AxeBuilder({ page }).include(".announcement").analyze();
  return violations.map((violation) => `${violation.id}: ${violation.help}`);
}

/** Tab, as a keyboard does, until the announcement's close button has focus; then Enter. */
async function dismissByKeyboard(page: Page, said: Said = SAID.en): Promise<void> {
  for (let step = 0; step < 30; step++) {
    await page.keyboard.press("Tab");
    const focused = await page.evaluate(() => document.activeElement?.getAttribute("aria-label"));
    if (focused === said.dismiss) {
      await page.keyboard.press("Enter");
      return;
    }
  }
  throw new Error("Tab never reached the announcement's close button");
}

interface Seat extends Phone {
  name: string;
  design: "classic" | "new";
}

/** Five phones, the designs alternating, in a room made by the first; the game started. */
async function seatedTable(names: readonly string[]): Promise<Seat[]> {
  const phones = await Promise.all(
    names.map(async (name, index) => {
      const phone = await table.phone();
      const design = index % 2 === 0 ? "new" : "classic";
      const settings: Settings = { newDesign: design === "new", halvornCanFail: true };
      await applySettings(phone.page, settings);
      await openLobby(phone.page, name);
      return { ...phone, name, design } as const;
    }),
  );
  await startOnlineGame(phones);
  const order = await phones[0].page
    .getByRole("list")
    .getByRole("listitem")
    .evaluateAll((items) => items.map((item) => item.getAttribute("aria-label") ?? ""));
  return order.map((name) => phones.find((phone) => phone.name === name) ?? phones[0]);
}

describe("the result of every vote, announced on every phone", () => {
  test("an online table hears each troop's votes and each mission's fail votes, in both designs", async () => {
    const seats = await seatedTable(["olga", "pavel", "rita", "sasha", "timur"]);
    const names = seats.map(({ name }) => name);
    const seatOf = (name: string) => seats.find((seat) => seat.name === name) ?? seats[0];
    const propose = async (troop: readonly string[]) => {
      const leader = seatOf(await leaderOf(seats[0].page));
      for (const member of troop) await cardButton(leader.page, member).tap();
      await button(leader.page, "Confirm").tap();
      await Promise.all(seats.map(({ page }) => expectTitle(page, "Voting for troop")));
    };
    const voteOnTroop = async (noes: readonly string[], voters = seats) => {
      for (const { page, name } of voters) {
        await button(page, noes.includes(name) ? "Reject" : "Approve").tap();
      }
    };

    // A troop voted down: every phone names every vote, whatever its design.
    const { size } = await missionInPlay(seats[0].page);
    await propose(names.slice(0, size));
    const noes = names.slice(1, 4);
    await voteOnTroop(noes);
    const rejected = troopWords(SAID.en.troopRejected(1), names, noes, SAID.en);
    for (const words of await announcedOnAll(seats, SAID.en.troopRejected(1))) {
      expect(words).toBe(rejected);
    }
    // The new leader's pick is kept from them only until one tap on the announcement: tapped
    // first, before the panel's few seconds run out on a busy machine.
    const leader = seatOf(await leaderOf(seats[0].page));
    await announcement(leader.page).getByText(SAID.en.troopRejected(1)).tap();
    // Classic and new design, at the same table.
    for (const design of ["classic", "new"]) {
      const other = seats.find((seat) => seat !== leader && seat.design === design);
      if (other !== undefined) expect(await axeViolations(other.page)).toEqual([]);
    }
    await gone(leader.page);
    for (const name of names) {
      expect(await takesTap(cardButton(leader.page, name)), `${name}'s card`).toBe(true);
    }
    // The other phones let it go by their keyboard, by Escape, or after a few seconds.
    const others = seats.filter((seat) => seat !== leader);
    await dismissByKeyboard(others[0].page);
    await gone(others[0].page);
    await others[1].page.keyboard.press("Escape");
    await gone(others[1].page);
    await Promise.all(others.slice(2).map(({ page }) => gone(page, SAID.en, 20_000)));

    // An accepted troop, which a classic phone hears of on the mission history it has open.
    const watcher = seats.find(({ design }) => design === "classic") ?? seats[1];
    const troop = names.filter((name) => name !== watcher.name).slice(0, size);
    await propose(troop);
    await voteOnTroop([names[4]], [watcher]);
    await button(watcher.page, "Mission 1: in play").tap();
    await expectTitle(watcher.page, "Mission 1 history");
    await voteOnTroop(
      [names[4]],
      seats.filter((seat) => seat !== watcher),
    );
    const accepted = troopWords("Troop accepted", names, [names[4]], SAID.en);
    for (const words of await announcedOnAll(seats, "Troop accepted")) expect(words).toBe(accepted);
    await expectTitle(watcher.page, "Mission 1 history");
    await watcher.page.goBack();
    // Its members' vote buttons are never under the announcement.
    for (const member of troop) {
      const { page } = seatOf(member);
      await expectTitle(page, "Voting for mission");
      // Focus on its close button holds the announcement up while the buttons are looked at.
      await announcement(page).getByRole("button", { name: "Dismiss" }).focus();
      expect(await takesTap(button(page, "Success")), `${member}'s Success`).toBe(true);
      expect(await takesTap(button(page, "Fail")), `${member}'s Fail`).toBe(true);
      expect(await announced(page, "Troop accepted")).toBe(accepted);
      await page.keyboard.press("Escape");
    }
    for (const [index, member] of troop.entries()) {
      await button(seatOf(member).page, index === 0 ? "Fail" : "Success").tap();
    }
    // Only the count: nobody is named.
    for (const words of await announcedOnAll(seats, "Mission 1 failed: 1 fail vote")) {
      expect(words.replace("Mission 1 failed: 1 fail vote", "")).toBe("");
    }

    // A phone opened again mid-game is told nothing old, then the next result as the rest.
    const reloaded = seats[2];
    await reloaded.page.reload();
    await button(reloaded.page, "Back to the game").tap();
    await expectTitle(reloaded.page, "Troop selecting");
    await reloaded.page.getByRole("list").getByRole("listitem").first().waitFor();
    expect(await announcement(reloaded.page).textContent()).toBe("");
    await Promise.all(seats.map(({ page }) => gone(page, SAID.en, 20_000)));
    const { size: next } = await missionInPlay(seats[0].page);
    await propose(names.slice(0, next));
    await voteOnTroop(names);
    await announcedOnAll(seats, SAID.en.troopRejected(1));
  });

  test.each<{ design: "classic" | "new"; language: Language; dark: boolean }>([
    { design: "classic", language: "en", dark: false },
    { design: "new", language: "ru", dark: true },
  ])(
    "a local game announces the votes on its one phone: $design design, $language",
    async ({ design, language, dark }) => {
      const texts: GameTexts = language === "en" ? ENGLISH : RUSSIAN;
      const said = SAID[language];
      const names =
        language === "en"
          ? ["anna", "boris", "vera", "gleb", "dina"]
          : ["Анна", "Борис", "Вера", "Глеб", "Дина"];
      const { page } = await table.phone({
        locale: texts.locale,
        viewport: language === "ru" ? { width: 320, height: 568 } : undefined,
      });
      await applySettings(page, {
        newDesign: design === "new",
        darkMode: dark,
        halvornCanFail: true,
      });
      await startLocalGame(page, names, texts);
      for (const name of names) {
        await cardButton(page, name).tap();
        await cardButton(page, name).tap();
      }
      await button(page, texts.startGame).tap();
      await expectTitle(page, texts.selecting);
      const propose = async () => {
        const { size } = await missionInPlay(page, texts);
        for (const member of names.slice(0, size)) await cardButton(page, member).tap();
        await button(page, texts.confirm).tap();
        await expectTitle(page, texts.troopVoting);
        return names.slice(0, size);
      };
      const voteOnTroop = async (noes: readonly string[]) => {
        for (const name of names) {
          const vote = noes.includes(name) ? texts.reject : texts.approve;
          await card(page, name).getByRole("button", { name: vote }).tap();
        }
      };

      await propose();
      const noes = names.slice(0, 3);
      await voteOnTroop(noes);
      const title = said.troopRejected(1);
      expect(await announced(page, title, said)).toBe(troopWords(title, names, noes, said));
      expect(await axeViolations(page)).toEqual([]);
      await announcement(page, said).getByText(title).tap();
      await gone(page, said);

      const troop = await propose();
      await voteOnTroop([names[4]]);
      expect(await announced(page, said.troopAccepted, said)).toBe(
        troopWords(said.troopAccepted, names, [names[4]], said),
      );
      await page.keyboard.press("Escape");
      await gone(page, said);

      await expectTitle(page, texts.missionVoting);
      for (const [index, member] of troop.entries()) {
        const vote = index < 2 ? texts.fail : texts.success;
        await card(page, member).getByRole("button", { name: vote }).tap();
      }
      const result = said.missionFailed(1, said.twoFailVotes);
      expect(await announced(page, result, said)).toBe(result);
      expect(await axeViolations(page)).toEqual([]);
      // Untouched, it goes by itself.
      await gone(page, said, 20_000);
    },
  );
});
