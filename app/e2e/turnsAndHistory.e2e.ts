import type { Locator, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  ENGLISH,
  type GameTexts,
  RUSSIAN,
  applySettings,
  button,
  card,
  cardButton,
  leaderOf,
  missionInPlay,
  shownRoles,
} from "./support/game";
import { drag } from "./support/gestures";
import { expectTitle } from "./support/person";
import { type Phone, useTable } from "./support/phones";

const table = useTable();

interface Seat extends Phone {
  name: string;
  texts: GameTexts;
}

interface SeatOptions {
  newDesign: boolean;
  texts?: GameTexts;
  halvornCanFail?: boolean;
}

/** Phones for `names`, each in its own design and language; the first makes the room and starts. */
async function startOnlineGame(
  names: readonly string[],
  options: (seat: number) => SeatOptions,
): Promise<Seat[]> {
  const phones = await Promise.all(
    names.map(async (name, seat) => {
      const { newDesign, texts = ENGLISH, halvornCanFail = false } = options(seat);
      const phone = await table.phone({ locale: texts.locale });
      await applySettings(phone.page, { newDesign, halvornCanFail });
      await phone.page.getByRole("textbox", { name: texts.nameHint }).fill(name);
      await button(phone.page, texts.online).tap();
      await expectTitle(phone.page, texts.lobby);
      return { ...phone, name, texts };
    }),
  );
  const [owner, ...guests] = phones;
  await button(owner.page, owner.texts.createRoom).tap();
  await expectTitle(owner.page, owner.texts.room(owner.name));
  for (const { page, texts } of guests) {
    // The lobby's name of the room is not the room page's title in every language.
    await page
      .getByRole("list")
      .getByRole("button", { name: new RegExp(owner.name) })
      .tap();
    await expectTitle(page, texts.room(owner.name));
  }
  await expect
    .poll(() => owner.page.getByRole("list").getByRole("listitem").count())
    .toBe(names.length);
  await button(owner.page, owner.texts.start).tap();
  await Promise.all(phones.map(({ page, texts }) => expectTitle(page, texts.selecting)));
  const order = await owner.page
    .getByRole("list")
    .getByRole("listitem")
    .evaluateAll((items) => items.map((item) => item.getAttribute("aria-label") ?? ""));
  return order.map((name) => phones.find((phone) => phone.name === name) ?? owner);
}

const seatOf = (seats: readonly Seat[], name: string): Seat =>
  seats.find((seat) => seat.name === name) ?? seats[0];

/** The leader picks `troop` and confirms; every phone then shows the troop vote. */
async function propose(seats: readonly Seat[], troop: readonly string[]): Promise<void> {
  const leader = seatOf(seats, await leaderOf(seats[0].page, seats[0].texts));
  for (const name of troop) await cardButton(leader.page, name).tap();
  await button(leader.page, leader.texts.confirm).tap();
  await Promise.all(seats.map(({ page, texts }) => expectTitle(page, texts.troopVoting)));
}

/** Everybody votes on the troop, `rejecting` no; then the troop's members vote success. */
async function playTroop(
  seats: readonly Seat[],
  troop: readonly string[],
  rejecting: readonly string[] = [],
  failing: readonly string[] = [],
): Promise<void> {
  const { number } = await missionInPlay(seats[0].page, seats[0].texts);
  await propose(seats, troop);
  for (const { page, name, texts } of seats) {
    await button(page, rejecting.includes(name) ? texts.reject : texts.approve).tap();
  }
  if (rejecting.length * 2 >= seats.length) {
    await Promise.all(seats.map(({ page, texts }) => expectTitle(page, texts.selecting)));
    return;
  }
  await Promise.all(seats.map(({ page, texts }) => expectTitle(page, texts.missionVoting)));
  for (const name of troop) {
    const { page, texts } = seatOf(seats, name);
    await button(page, failing.includes(name) ? texts.fail : texts.success).tap();
  }
  const result = failing.length > 0 ? "lost" : "won";
  await Promise.all(
    seats.map(({ page, texts }) => button(page, texts.mission(number, result)).waitFor()),
  );
}

/** The outline of the one icon in `locator`: what tells one mark's shape from another's. */
const shapeOf = (locator: Locator): Promise<string> =>
  locator.locator("path").first().getAttribute("d") as Promise<string>;

const votedMark = (page: Page, name: string, label = "has voted"): Locator =>
  card(page, name).getByRole("img", { name: label });

/** The top-left arrow of the page in view. */
const backArrow = (page: Page): Locator =>
  page.locator(".route:not([inert])").getByRole("button", { name: "Back", exact: true });

/** A tap on the dimmed page beside a dialog, where no part of it is. */
async function tapBeside(page: Page): Promise<void> {
  const dialog = page.getByRole("dialog");
  const box = await dialog.boundingBox();
  if (box === null) throw new Error("the dialog is not on screen");
  expect(box.y).toBeGreaterThan(40);
  await page.touchscreen.tap(box.x + box.width / 2, 20);
}

describe.each([
  { design: "new", newDesign: true, table: ["anna", "boris", "clara", "dima", "emil"] },
  { design: "classic", newDesign: false, table: ["olga", "pavel", "rita", "sasha", "timur"] },
])("an online game in the $design design", ({ newDesign, table: names }) => {
  test("goes on for everybody when a guest taps beside the exit dialog; Yes leaves", async () => {
    const seats = await startOnlineGame(names, () => ({ newDesign }));
    const [ownerName, , guestName] = names;
    const owner = seatOf(seats, ownerName);
    const guest = seatOf(seats, guestName);
    const rest = seats.filter((seat) => seat !== guest);

    await backArrow(guest.page).tap();
    const question = guest.page.getByRole("dialog", { name: "Are you sure?" });
    await question.getByText("The game ends for everybody at the table", { exact: true }).waitFor();
    await tapBeside(guest.page);
    await question.waitFor({ state: "hidden" });

    // Nobody has left: every phone is still in the game, and it plays on.
    await expectTitle(guest.page, "Troop selecting");
    for (const { page } of seats) {
      await expectTitle(page, "Troop selecting");
      expect(await page.getByText(`${guestName} left the game`).count()).toBe(0);
    }
    const { size } = await missionInPlay(owner.page);
    await propose(
      seats,
      seats.slice(0, size).map(({ name }) => name),
    );
    await button(guest.page, "Approve").tap();
    await votedMark(guest.page, guestName).waitFor();

    // Escape, as a keyboard's back, is no answer either.
    await backArrow(guest.page).tap();
    await question.waitFor();
    await guest.page.keyboard.press("Escape");
    await question.waitFor({ state: "hidden" });
    await expectTitle(guest.page, "Voting for troop");

    await backArrow(guest.page).tap();
    await question.getByRole("button", { name: "Yes" }).tap();
    await expectTitle(guest.page, "Lobby");
    for (const { page } of rest) {
      await expectTitle(page, `${ownerName}'s room`);
      await page.getByText(`${guestName} left the game`, { exact: true }).waitFor();
    }
  });

  test("tells the leader to pick, marks who has voted, and gets the history out of the way", async () => {
    const table2 = names.map((name) => `${name}2`);
    const seats = await startOnlineGame(table2, () => ({ newDesign }));
    const order = seats.map(({ name }) => name);
    const leader = seatOf(seats, await leaderOf(seats[0].page));
    const { size } = await missionInPlay(leader.page);

    // The leader is told, then how many are still to pick before Confirm shows.
    await leader.page.getByText(`You lead: pick ${size} for the troop`, { exact: true }).waitFor();
    const troop = order.filter((name) => name !== leader.name).slice(0, size);
    for (const [picked, name] of troop.entries()) {
      if (picked > 0) {
        const told = `You lead: pick ${size - picked} more, then Confirm`;
        await leader.page.getByText(told, { exact: true }).waitFor();
      }
      expect(await button(leader.page, "Confirm").count()).toBe(0);
      await cardButton(leader.page, name).tap();
    }
    await leader.page
      .getByText("You lead: the troop is picked, tap Confirm", { exact: true })
      .waitFor();
    await button(leader.page, "Confirm").waitFor();
    for (const { page, name } of seats) {
      if (name === leader.name) continue;
      expect(await page.getByText(/^You lead/).count(), `${name}'s phone`).toBe(0);
      await page.getByText(`${leader.name} is picking the troop`, { exact: true }).waitFor();
    }

    // The next leader looks at the first mission's history while this troop is voted down.
    const next = seats[(seats.indexOf(leader) + 1) % seats.length];
    await button(leader.page, "Confirm").tap();
    await Promise.all(seats.map(({ page }) => expectTitle(page, "Voting for troop")));
    const historyTitle = "Mission 1 history";
    await button(next.page, "Approve").tap();
    await button(next.page, "Mission 1: in play").tap();
    await expectTitle(next.page, historyTitle);

    // Each phone's vote is marked on every phone, its own card too, the same for a yes and a no.
    const [yes, no] = seats.filter((seat) => seat !== next);
    await button(yes.page, "Approve").tap();
    await button(no.page, "Reject").tap();
    const voted = [next.name, yes.name, no.name];
    for (const { page, name } of seats) {
      if (name === next.name) continue;
      await expect
        .poll(async () =>
          Promise.all(order.map(async (player) => (await votedMark(page, player).count()) > 0)),
        )
        .toEqual(order.map((player) => voted.includes(player)));
    }
    // Beside the role on a spy's phone, which order the other spy.
    const spyPhone = await (async () => {
      for (const seat of seats) {
        if (seat === next) continue;
        const seen = await shownRoles(seat.page, order);
        if (seen[order.indexOf(seat.name)] === "spy") return { seat, seen };
      }
      throw new Error("two spies at five seats");
    })();
    const spies = order.filter((_, index) => spyPhone.seen[index] === "spy");
    expect(spies).toHaveLength(2);
    for (const spy of spies) {
      const spyCard = card(spyPhone.seat.page, spy);
      expect(await spyCard.getByText("SPY", { exact: true }).count()).toBe(1);
      expect(await votedMark(spyPhone.seat.page, spy).count()).toBe(voted.includes(spy) ? 1 : 0);
    }
    // A shape of its own: neither the Approve nor the Reject button's.
    const stillVoting = seats.find(({ name }) => !voted.includes(name)) ?? seats[0];
    const mark = shapeOf(votedMark(yes.page, yes.name));
    const approve = shapeOf(button(stillVoting.page, "Approve"));
    const reject = shapeOf(button(stillVoting.page, "Reject"));
    expect(await mark).not.toBe(await approve);
    expect(await mark).not.toBe(await reject);

    // The troop is voted down: the history steps aside for the new leader's pick.
    for (const seat of seats) {
      if (!voted.includes(seat.name)) await button(seat.page, "Reject").tap();
    }
    await expectTitle(next.page, "Troop selecting");
    await next.page.getByText("Troop rejected: 1 of 5", { exact: true }).waitFor();
    await next.page.getByText(`You lead: pick ${size} for the troop`, { exact: true }).waitFor();

    // Opened while the game waits for this phone's pick, the history says so on its way back.
    await button(next.page, "Mission 1: in play").tap();
    await expectTitle(next.page, historyTitle);
    await button(next.page, "Your pick is awaited: back to the game").tap();
    await expectTitle(next.page, "Troop selecting");
    for (const name of order.slice(0, size)) await cardButton(next.page, name).tap();
    await button(next.page, "Confirm").waitFor();
  });
});

describe("the new design's history sheet", () => {
  test("opens and closes from its circle, its close control, a swipe and back", async () => {
    const seats = await startOnlineGame(["kira", "lyova", "mila", "nora", "oleg"], () => ({
      newDesign: true,
    }));
    // Not the leader's phone: a phone whose pick is awaited offers its own way back.
    const leader = seatOf(seats, await leaderOf(seats[0].page));
    const { page } = seats.find((seat) => seat !== leader) ?? seats[0];
    const circle = button(page, "Mission 1: in play");
    const cover = page.getByRole("region", { name: "Game card" });
    const open = async () => {
      await circle.tap();
      await expectTitle(page, "Mission 1 history");
      await page.getByText("Mission in play", { exact: true }).waitFor();
    };
    const closed = () => expectTitle(page, "Troop selecting");

    await open();
    await circle.tap();
    await closed();

    await open();
    await button(page, "Close history").tap();
    await closed();

    await open();
    await drag(page, cover, { from: { x: 0.5, y: 0.6 }, dx: 0, dy: -300, pointer: "touch" });
    await closed();

    await open();
    await page.goBack();
    await closed();
    // With the cards in view, back asks again.
    await page.goBack();
    await page
      .getByRole("dialog", { name: "Are you sure?" })
      .getByRole("button", { name: "No" })
      .tap();
    await closed();
  });
});

describe("a mission's history at seven phones", () => {
  test("says what the rule table says, in both languages, and counts fails only where a mission was played", async () => {
    const names = ["anya", "bogdan", "vika", "gosha", "denis", "elena", "zhenya"];
    // Four phones in English and three in Russian, the designs taking turns.
    // Any member may sink a mission, so that the test need not find the spies.
    const seats = await startOnlineGame(names, (seat) => ({
      newDesign: seat % 2 === 0,
      texts: seat < 4 ? ENGLISH : RUSSIAN,
      halvornCanFail: true,
    }));
    const order = seats.map(({ name }) => name);
    const troopOf = async () => order.slice(0, (await missionInPlay(seats[0].page)).size);
    // The first three missions: won, lost, won; the fourth's first troop is voted down.
    await playTroop(seats, await troopOf());
    const second = await troopOf();
    await playTroop(seats, second, [], [second[0]]);
    await playTroop(seats, await troopOf());
    await button(seats[0].page, "Mission 3: won").waitFor();
    await playTroop(seats, await troopOf(), order);

    const lines = {
      [ENGLISH.locale]: {
        history: (mission: number) => `Mission ${mission} history`,
        won: "0 votes for fail",
        lost: "1 vote for fail",
        rule: "* It takes 2 fail votes to sink this mission",
        failCount: /^\d+ votes? for fail$/,
      },
      [RUSSIAN.locale]: {
        history: (mission: number) => `История ${mission}-й миссии`,
        won: "0 голосов за провал",
        lost: "1 голос за провал",
        rule: "* Чтобы провалить эту миссию, нужно 2 голоса за провал",
        failCount: /^\d+ голос(а|ов)? за провал$/,
      },
    };
    for (const { page, texts, name } of seats) {
      const said = lines[texts.locale];
      const history = page.getByRole("region", { name: /^(Mission history|История миссий)$/ });
      const panel = (mission: number) => history.getByRole("group").nth(mission - 1);
      await button(page, texts.mission(1, "won")).tap();
      await expectTitle(page, said.history(1));
      await panel(1).getByText(said.won, { exact: true }).waitFor();
      expect(await panel(1).textContent(), `${name}'s phone`).not.toMatch(/99/);
      expect(await panel(1).getByText(said.rule).count()).toBe(0);
      expect(await panel(2).getByText(said.lost, { exact: true }).count()).toBe(1);
      // The starred mission, its only troop voted down: its rule, and no fail count yet.
      const starred = panel(4);
      await expect.poll(() => starred.getByText(said.rule, { exact: true }).count()).toBe(1);
      expect(await starred.getByText(said.failCount).count()).toBe(0);
      expect(await starred.textContent()).not.toMatch(/99/);
      await page.goBack();
      await expectTitle(page, texts.selecting);
    }
  });
});
