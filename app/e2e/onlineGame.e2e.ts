import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  CARD_COLOUR,
  ENGLISH,
  type Role,
  type Settings,
  applySettings,
  button,
  cardButton,
  cardColours,
  leaderOf,
  missionInPlay,
  roundButtons,
  shownRoles,
  FIRST_MISSION_IN_PLAY,
} from "./support/game";
import { gatherInRoom } from "./support/onlineRoom";
import { expectTitle, openLobby } from "./support/person";
import { type Phone, type PhoneOptions, useTable } from "./support/phones";

/** How far the server's clock runs ahead, for a seat link that has to be late. */
let clockAhead = 0;
const table = useTable({ clock: () => Date.now() + clockAhead });

interface Seat extends Phone {
  name: string;
}

interface OnlineTable {
  /** In seat order, as every phone lists the players. */
  seats: Seat[];
  owner: Seat;
  seatOf(name: string): Seat;
}

/** Phones in the lobby, a room made on the first and joined by the rest; the owner's settings apart. */
async function gatherRoom(
  names: readonly string[],
  settings: Settings = {},
  options: PhoneOptions = {},
  ownerSettings: Settings = settings,
): Promise<Seat[]> {
  const phones = await Promise.all(
    names.map(async (name, seat) => {
      const phone = await table.phone(options);
      const own = seat === 0 ? ownerSettings : settings;
      if (Object.keys(own).length > 0) await applySettings(phone.page, own);
      await openLobby(phone.page, name);
      return { ...phone, name };
    }),
  );
  await gatherInRoom(phones);
  const [owner, ...guests] = phones;
  // A guest's Start is greyed: the room says who starts it.
  for (const { page } of guests) {
    await page.getByText(`Waiting for ${owner.name} to start`, { exact: true }).waitFor();
  }
  return phones;
}

/** Five phones in the lobby, a room made on the first and joined by the rest, and the game started. */
async function startOnlineGame(
  names: readonly string[],
  settings: Settings = {},
  options: PhoneOptions = {},
) {
  return startGathered(await gatherRoom(names, settings, options));
}

/** The owner (the first phone) starts the game of a gathered room. */
async function startGathered(phones: Seat[]): Promise<OnlineTable> {
  const names = phones.map(({ name }) => name);
  const [owner] = phones;
  await button(owner.page, "Start").tap();
  await Promise.all(phones.map(({ page }) => expectTitle(page, "Troop selecting")));

  const order = await owner.page
    .getByRole("list")
    .getByRole("listitem")
    .evaluateAll((items) => items.map((item) => item.getAttribute("aria-label") ?? ""));
  expect([...order].sort()).toEqual([...names].sort());
  const inOrder = order.map((name) => phones.find((phone) => phone.name === name) ?? owner);
  // A phone put in another's place (a new browser for the same seat) is found by its name.
  const online: OnlineTable = {
    seats: inOrder,
    owner,
    seatOf: (name) => online.seats.find((seat) => seat.name === name) ?? owner,
  };
  return online;
}

const seatNames = ({ seats }: OnlineTable) => seats.map(({ name }) => name);

/** Every phone counts the spies the table was dealt, whatever its player may see. */
async function expectSpiesLine(online: OnlineTable): Promise<void> {
  const lines = await Promise.all(
    online.seats.map(({ page }) => page.getByText(/ spies in game$/).textContent()),
  );
  expect(lines).toEqual(online.seats.map(() => ENGLISH.spiesInGame(2)));
}

/**
 * Every phone shows its own role, a spy's phone also the other spies, and no card is coloured.
 * Returns the spies.
 */
async function checkRoles(online: OnlineTable): Promise<string[]> {
  const names = seatNames(online);
  const own = await Promise.all(
    online.seats.map(async ({ page, name }) => {
      await expect
        .poll(async () => (await shownRoles(page, names))[names.indexOf(name)])
        .not.toBe(null);
      return (await shownRoles(page, names))[names.indexOf(name)];
    }),
  );
  const spies = names.filter((_, seat) => own[seat] === "spy");
  expect(spies).toHaveLength(2);
  for (const [seat, { page, name }] of online.seats.entries()) {
    const expected = names.map((player): Role | null => {
      if (own[seat] === "spy") return spies.includes(player) ? "spy" : null;
      return player === name ? "loyal" : null;
    });
    expect(await shownRoles(page, names), `what ${name} sees`).toEqual(expected);
    expect(await cardColours(page, names)).toEqual(names.map(() => CARD_COLOUR.light));
  }
  await expectSpiesLine(online);
  return spies;
}

/** Whose phones show the named vote button. */
async function phonesWith(online: OnlineTable, name: string): Promise<string[]> {
  const counts = await Promise.all(online.seats.map(({ page }) => button(page, name).count()));
  return online.seats.filter((_, seat) => counts[seat] > 0).map((seat) => seat.name);
}

/** The leader's phone, and only it, picks the troop and sends it; the phones `seeing` follow. */
async function propose(
  online: OnlineTable,
  troop: readonly string[],
  seeing: readonly Seat[] = online.seats,
): Promise<void> {
  const names = seatNames(online);
  const leader = online.seatOf(await leaderOf(online.owner.page));
  for (const { page, name } of online.seats) {
    expect(await leaderOf(page)).toBe(leader.name);
    const tappable = page.getByRole("list").getByRole("button");
    expect(await tappable.count(), `cards ${name} can tap`).toBe(
      name === leader.name ? names.length : 0,
    );
  }
  const picking = `${leader.name} is picking the troop`;
  for (const { page, name } of online.seats) {
    const told = page.getByText(picking, { exact: true });
    if (name === leader.name) expect(await told.count(), "the leader's own phone").toBe(0);
    else await told.waitFor();
  }
  for (const member of troop) await cardButton(leader.page, member).tap();
  await button(leader.page, "Confirm").tap();
  await Promise.all(seeing.map(({ page }) => expectTitle(page, "Voting for troop")));
}

/** The role each phone shows for its own player. */
async function ownRoles(online: OnlineTable): Promise<Map<string, Role | null>> {
  const names = seatNames(online);
  const roles = await Promise.all(
    online.seats.map(
      async ({ page, name }) => (await shownRoles(page, names))[names.indexOf(name)],
    ),
  );
  return new Map(names.map((name, seat) => [name, roles[seat]]));
}

/**
 * Each phone in turn answers with its own vote pair, which then leaves that phone alone. On a
 * mission, Fail is offered to a loyal player only where the room's rule allows it.
 */
async function vote(
  online: OnlineTable,
  voters: readonly string[],
  [agree, disagree]: readonly [string, string],
  disagreeing: readonly string[],
  halvornCanFail = false,
): Promise<void> {
  let waiting = [...voters];
  await expect.poll(() => phonesWith(online, agree)).toEqual(waiting);
  const roles = await ownRoles(online);
  const offered = waiting.filter(
    (name) => disagree !== "Fail" || halvornCanFail || roles.get(name) === "spy",
  );
  expect(await phonesWith(online, disagree)).toEqual(offered);
  for (const name of voters) {
    const { page } = online.seatOf(name);
    await button(page, disagreeing.includes(name) ? disagree : agree).tap();
    waiting = waiting.filter((voter) => voter !== name);
    if (waiting.length > 0) await expect.poll(() => phonesWith(online, agree)).toEqual(waiting);
  }
}

/** A troop proposed, voted on by every phone and, once accepted, sent on its mission. */
async function playTroop(
  online: OnlineTable,
  troop: readonly string[],
  rejecting: readonly string[],
  failing: readonly string[] = [],
  halvornCanFail = false,
): Promise<void> {
  const names = seatNames(online);
  const { number } = await missionInPlay(online.owner.page);
  await propose(online, troop);
  await vote(online, names, ["Approve", "Reject"], rejecting);
  if (rejecting.length * 2 >= names.length) {
    await Promise.all(online.seats.map(({ page }) => expectTitle(page, "Troop selecting")));
    await Promise.all(
      online.seats.map(({ page }) =>
        page.getByText("Troop rejected: 1 of 5", { exact: true }).waitFor(),
      ),
    );
    return;
  }
  await Promise.all(online.seats.map(({ page }) => expectTitle(page, "Voting for mission")));
  const members = names.filter((name) => troop.includes(name));
  await vote(online, members, ["Success", "Fail"], failing, halvornCanFail);
  const result = `Mission ${number}: ${failing.length > 0 ? "lost" : "won"}`;
  await Promise.all(online.seats.map(({ page }) => button(page, result).waitFor()));
  await expectSpiesLine(online);
}

/** From the start page, the way back puts the phone in its own seat with its own role. */
async function backToSeat(phone: Seat, owner: string, role: Role | null): Promise<void> {
  const back = button(phone.page, "Back to the game");
  await back.waitFor();
  expect(await back.getAttribute("aria-describedby")).not.toBeNull();
  await phone.page.getByText(`${owner}'s room`, { exact: true }).waitFor();
  await back.tap();
  await expectTitle(phone.page, "Troop selecting");
  const names = await phone.page
    .getByRole("list")
    .getByRole("listitem")
    .evaluateAll((items) => items.map((item) => item.getAttribute("aria-label") ?? ""));
  await expect
    .poll(async () => (await shownRoles(phone.page, names))[names.indexOf(phone.name)])
    .toBe(role);
}

/** The away mark on `name`'s card, as another phone shows it: the owner's offers the seat. */
const awayMark = (page: Page, name: string) => {
  const card = page.getByRole("listitem", { name, exact: true });
  const offer = card.getByRole("button", { name: `Hand ${name}'s seat to another phone` });
  return card.getByRole("img", { name: "away" }).or(offer);
};

/** A phone opened at a seat link tries to take the seat; a refusal is read out and dismissed. */
async function openSeatLink(phone: Phone, link: string): Promise<string | null> {
  await phone.page.goto(link);
  await button(phone.page, "Take the seat handed to this phone").tap();
  const dialog = phone.page.getByRole("dialog");
  const title = phone.page.getByRole("heading", { level: 1 });
  await expect
    .poll(async () => (await dialog.count()) > 0 || (await title.textContent()) !== "The Halvorn")
    .toBe(true);
  if ((await dialog.count()) === 0) return null;
  const said = await dialog.getByText(/link|game|phone/).textContent();
  await dialog.getByRole("button", { name: "Submit" }).tap();
  await dialog.waitFor({ state: "hidden" });
  // Refused, the page offers the link no more, and a reload would not try it again.
  expect(await button(phone.page, "Take the seat handed to this phone").count()).toBe(0);
  expect(new URL(phone.page.url()).pathname).toBe("/");
  return said;
}

const nextSeat = (names: readonly string[], name: string) =>
  names[(names.indexOf(name) + 1) % names.length];

describe("an online game, a phone for every player", () => {
  test("is played to the end on five phones and restarted by the owner for all", async () => {
    const online = await startOnlineGame(["olga", "pavel", "rita", "sasha", "timur"]);
    const names = seatNames(online);
    const spies = await checkRoles(online);
    const loyal = names.filter((name) => !spies.includes(name));

    // A troop most phones reject passes the lead on, on every phone.
    const firstLeader = await leaderOf(online.owner.page);
    await playTroop(online, loyal.slice(0, 2), names.slice(0, 3));
    for (const { page } of online.seats) {
      expect(await leaderOf(page)).toBe(nextSeat(names, firstLeader));
    }

    // Spies on every accepted troop sink three missions.
    for (let mission = 0; mission < 3; mission++) {
      const { size } = await missionInPlay(online.owner.page);
      const troop = names.filter((name) => [spies[0], ...loyal].slice(0, size).includes(name));
      await playTroop(online, troop, [loyal[0]], [spies[0]]);
    }

    const roles = names.map((name) => (spies.includes(name) ? "spy" : "loyal"));
    for (const { page, name } of online.seats) {
      await expectTitle(page, "SPIES WIN!");
      expect(await shownRoles(page, names), `roles on ${name}'s phone`).toEqual(roles);
      expect(await cardColours(page, names)).toEqual(roles.map((role) => CARD_COLOUR[role]));
    }
    expect(await roundButtons(online.owner.page)).toEqual([
      "Mission 1: lost",
      "Mission 2: lost",
      "Mission 3: lost",
      "Mission 4: not started",
      "Mission 5: not started",
    ]);
    expect(await phonesWith(online, "Restart")).toEqual([online.owner.name]);
    await expectSpiesLine(online);
    // The guests are told what comes next; the owner has the button.
    const dealing = `Waiting for ${online.owner.name} to deal again`;
    for (const { page, name } of online.seats) {
      const told = page.getByText(dealing, { exact: true });
      if (name === online.owner.name) expect(await told.count(), "the owner's phone").toBe(0);
      else await told.waitFor();
    }

    await button(online.owner.page, "Restart").tap();
    for (const { page } of online.seats) {
      await expectTitle(page, "Troop selecting");
      // The missions' row is drawn a frame after the cards.
      await expect.poll(() => roundButtons(page)).toEqual(FIRST_MISSION_IN_PLAY);
    }
    await checkRoles(online);
    // A whole game and its restart on five phones: more than a minute on a busy machine.
  }, 150_000);

  test("a guest leaving mid-game takes the table back to its room; the owner leaving ends it", async () => {
    const online = await startOnlineGame(["zara", "adam", "bella", "carl", "dora"]);
    const { owner } = online;
    const leaver = online.seats.find((seat) => seat !== owner) ?? owner;
    const rest = online.seats.filter((seat) => seat !== leaver);
    const leave = async (page: Page) => {
      await page.goBack();
      const question = page.getByRole("dialog", { name: "Are you sure?" });
      await question
        .getByText("The game ends for everybody at the table", { exact: true })
        .waitFor();
      await question.getByRole("button", { name: "Yes" }).tap();
    };

    await leave(leaver.page);
    await expectTitle(leaver.page, "Lobby");
    for (const { page } of rest) {
      await expectTitle(page, `${owner.name}'s room`);
      await page.getByText(`${leaver.name} left the game`, { exact: true }).waitFor();
      await expect.poll(() => page.getByRole("list").getByRole("listitem").count()).toBe(4);
    }

    // Back in the room, the leaver has left no more: the room stops saying so.
    await button(leaver.page, `${owner.name}'s room`).tap();
    await expectTitle(leaver.page, `${owner.name}'s room`);
    for (const { page } of rest) {
      await page.getByText(`${leaver.name} left the game`).waitFor({ state: "hidden" });
    }

    // The room takes another player, and the owner deals a new game for the new table.
    const late = { ...(await table.phone()), name: "emil" };
    await openLobby(late.page, late.name);
    await button(late.page, `${owner.name}'s room`).tap();
    await expectTitle(late.page, `${owner.name}'s room`);
    await expect.poll(() => owner.page.getByRole("list").getByRole("listitem").count()).toBe(6);
    await button(owner.page, "Start").tap();
    const table2 = [...rest, leaver, late];
    await Promise.all(table2.map(({ page }) => expectTitle(page, "Troop selecting")));
    expect(await owner.page.getByText(`${leaver.name} left the game`).count()).toBe(0);

    // The guests land in the lobby and are told why; the owner is not told what they did.
    await leave(owner.page);
    await Promise.all(table2.map(({ page }) => expectTitle(page, "Lobby")));
    const closed = `${owner.name} closed the room`;
    for (const { page } of table2) {
      if (page === owner.page) continue;
      await page.getByText(closed, { exact: true }).waitFor();
    }
    expect(await owner.page.getByText(closed).count()).toBe(0);
  });

  test("a guest whose room page is still opening when the owner starts is in the game", async () => {
    const names = ["kara", "lena", "mark", "nina", "oleg"];
    const phones = await Promise.all(
      names.map(async (name) => {
        const phone = await table.phone();
        await openLobby(phone.page, name);
        return { ...phone, name };
      }),
    );
    const [owner, ...guests] = phones;
    const late = guests[guests.length - 1];
    for (let round = 0; round < 3; round++) {
      await button(owner.page, "Create Room").tap();
      await expectTitle(owner.page, `${owner.name}'s room`);
      for (const { page } of guests.slice(0, -1)) {
        await button(page, `${owner.name}'s room`).tap();
        await expectTitle(page, `${owner.name}'s room`);
      }
      // The owner taps Start the moment the last guest is in, while that guest's page opens.
      await button(late.page, `${owner.name}'s room`).tap();
      const cards = owner.page.getByRole("list").getByRole("listitem");
      await expect.poll(() => cards.count(), { interval: 10 }).toBe(5);
      await button(owner.page, "Start").tap();
      await Promise.all(phones.map(({ page }) => expectTitle(page, "Troop selecting")));

      await owner.page.goBack();
      await owner.page.getByRole("dialog").getByRole("button", { name: "Yes" }).tap();
      await Promise.all(phones.map(({ page }) => expectTitle(page, "Lobby")));
    }
  });

  test("a phone buzzes once when its turn comes, unless its player switched that off", async () => {
    const countBuzzes = () => {
      const counted = window as unknown as { buzzes: number };
      counted.buzzes = 0;
      navigator.vibrate = () => {
        counted.buzzes++;
        return true;
      };
    };
    const online = await startOnlineGame(
      ["fedor", "galya", "hugo", "inna", "jana"],
      {},
      {
        initScript: countBuzzes,
      },
    );
    const names = seatNames(online);
    const buzzes = () =>
      Promise.all(
        online.seats.map(({ page }) =>
          page.evaluate(() => (window as unknown as { buzzes: number }).buzzes),
        ),
      );
    const leader = await leaderOf(online.owner.page);
    const expected = names.map((name) => (name === leader ? 1 : 0));
    await expect.poll(buzzes).toEqual(expected);

    // One player switches it off from the game's settings; another puts the phone in a pocket.
    const quiet = online.seats.find(({ name }) => name !== leader) ?? online.owner;
    await button(quiet.page, "Settings").tap();
    await expectTitle(quiet.page, "Settings");
    await quiet.page.getByRole("switch", { name: "Vibrate on your turn" }).tap();
    await quiet.page.goBack();
    await expectTitle(quiet.page, "Troop selecting");
    const pocket = online.seats.find(({ name }) => name !== leader && name !== quiet.name);
    if (pocket === undefined) throw new Error("five players");
    const hide = (hidden: boolean) =>
      pocket.page.evaluate(
        (state) => {
          Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
          document.dispatchEvent(new Event("visibilitychange"));
        },
        hidden ? "hidden" : "visible",
      );
    await hide(true);

    // Every phone but the quiet one buzzes for its troop vote, the troop's for the mission too.
    const { size } = await missionInPlay(online.owner.page);
    const troop = names.slice(0, size);
    await propose(online, troop);
    names.forEach((name, seat) => name !== quiet.name && expected[seat]++);
    await expect.poll(buzzes).toEqual(expected);
    expect(await pocket.page.title()).toBe("● Your vote");
    await hide(false);
    expect(await pocket.page.title()).toBe("The Halvorn");
    await vote(online, names, ["Approve", "Reject"], []);
    names.forEach((name, seat) => name !== quiet.name && troop.includes(name) && expected[seat]++);
    await expect.poll(buzzes).toEqual(expected);
  });

  test("a phone back from offline plays on in the same game; a reloaded one finds its way back to its seat", async () => {
    const online = await startOnlineGame(["ulyana", "viktor", "wanda", "xenia", "yakov"], {
      newDesign: false,
    });
    const names = seatNames(online);
    await expectSpiesLine(online);
    const leader = await leaderOf(online.owner.page);
    const away = online.seats.find(({ name }) => name !== leader && name !== online.owner.name);
    if (away === undefined) throw new Error("five players, one leader, one owner");

    table.tolerate(/ERR_INTERNET_DISCONNECTED/);
    await away.context.setOffline(true);
    // The phone says itself that what it shows may be old.
    await away.page.getByText("Connecting…", { exact: true }).waitFor();
    const troop = names.filter((name) => name === leader || name === away.name);
    const present = online.seats.filter((seat) => seat !== away);
    await propose(online, troop, present);
    // Everybody else votes while one phone is away; the troop waits for its vote.
    for (const { page } of present) await button(page, "Approve").tap();
    await expect.poll(() => phonesWith(online, "Approve")).toEqual([]);
    await expectTitle(away.page, "Troop selecting");
    // The server misses the phone within its ping's interval and timeout (8 s), and the table is
    // told two seconds later; the others then see whom they wait for.
    const mark = (page: Page) => awayMark(page, away.name);
    await Promise.all(present.map(({ page }) => mark(page).waitFor({ timeout: 15_000 })));
    for (const { page } of present) {
      await page.getByText(`Waiting for ${away.name}`, { exact: true }).waitFor();
      // Only the away player's card is marked.
      const marks = page
        .getByRole("img", { name: "away" })
        .or(page.getByRole("button", { name: /seat to another phone$/ }));
      expect(await marks.count()).toBe(1);
    }

    await away.context.setOffline(false);
    // Back on the network, the phone reconnects at once rather than at its back-off's next try.
    await button(away.page, "Approve").waitFor({ timeout: 5_000 });
    await expectTitle(away.page, "Voting for troop");
    await away.page.getByText("Connecting…").waitFor({ state: "hidden" });
    await Promise.all(
      present.map(({ page }) => mark(page).waitFor({ state: "hidden", timeout: 5_000 })),
    );
    expect(await away.page.getByRole("img", { name: "away" }).count()).toBe(0);
    await button(away.page, "Approve").tap();
    await Promise.all(online.seats.map(({ page }) => expectTitle(page, "Voting for mission")));
    await vote(online, troop, ["Success", "Fail"], []);
    await Promise.all(online.seats.map(({ page }) => button(page, "Mission 1: won").waitFor()));

    const reloaded = online.seats.find(
      ({ name }) => name !== away.name && name !== leader && name !== online.owner.name,
    );
    if (reloaded === undefined) throw new Error("five players");
    const role = (await shownRoles(reloaded.page, names))[names.indexOf(reloaded.name)];
    await reloaded.page.reload();
    await expectTitle(reloaded.page, "The Halvorn");
    const field = reloaded.page.getByRole("textbox", { name: "Enter username" });
    await expect.poll(() => field.inputValue()).toBe(reloaded.name);
    // Sitting on the start page, the phone is not back at the table: the others see it away.
    const others = online.seats.filter((seat) => seat !== reloaded);
    const markOf = (page: Page) => awayMark(page, reloaded.name);
    await button(reloaded.page, "Back to the game").waitFor();
    await Promise.all(others.map(({ page }) => markOf(page).waitFor()));
    await backToSeat(reloaded, online.owner.name, role);
    await Promise.all(others.map(({ page }) => markOf(page).waitFor({ state: "hidden" })));

    // Its browser closed and opened again with what it had stored, the same.
    const stored = await reloaded.context.storageState();
    await reloaded.context.close();
    const again = { ...(await table.phone({ storageState: stored })), name: reloaded.name };
    await backToSeat(again, online.owner.name, role);
    online.seats[online.seats.indexOf(reloaded)] = again;

    // The table plays on with it.
    const { size } = await missionInPlay(online.owner.page);
    await propose(online, names.slice(0, size));
    await vote(online, names, ["Approve", "Reject"], []);
    await Promise.all(online.seats.map(({ page }) => expectTitle(page, "Voting for mission")));
  });

  test("a dead phone's seat goes to another phone by the owner's link, which works once and only in time", async () => {
    const online = await startOnlineGame(["zoya", "adam", "bella", "cyril", "daria"]);
    const names = seatNames(online);
    const leader = await leaderOf(online.owner.page);
    const lost = online.seats.find(({ name }) => name !== leader && name !== online.owner.name);
    if (lost === undefined) throw new Error("five players, one leader, one owner");
    const role = (await shownRoles(lost.page, names))[names.indexOf(lost.name)];
    const stored = await lost.context.storageState();
    // Its battery dies: no goodbye reaches the server.
    await lost.context.close();
    const present = online.seats.filter((seat) => seat !== lost);
    await Promise.all(
      present.map(({ page }) => awayMark(page, lost.name).waitFor({ timeout: 15_000 })),
    );
    const offer = `Hand ${lost.name}'s seat to another phone`;
    for (const { page, name } of present) {
      const offered = name === online.owner.name ? 1 : 0;
      expect(await button(page, offer).count(), `${name}'s phone`).toBe(offered);
    }

    // Typing the same name on another phone seats nobody: the running game is in no lobby.
    const stranger = await table.phone();
    await openLobby(stranger.page, lost.name);
    // Once the lobby has heard from the server, it lists no room to take part in.
    await expect.poll(() => button(stranger.page, "Create Room").isEnabled()).toBe(true);
    expect(await button(stranger.page, `${online.owner.name}'s room`).count()).toBe(0);

    await button(online.owner.page, offer).tap();
    const dialog = online.owner.page.getByRole("dialog");
    await dialog.getByRole("img", { name: "QR code of the link" }).waitFor();
    const link = (await dialog.getByText(/\/seat\//).textContent()) ?? "";
    expect(new URL(link).origin).toBe(table.server.url);
    await dialog.getByRole("button", { name: "Close" }).tap();
    await dialog.waitFor({ state: "hidden" });

    const late = await table.phone();
    clockAhead = 6 * 60_000;
    expect(await openSeatLink(late, link)).toBe(
      "This link has expired: ask the room's owner for a new one",
    );
    clockAhead = 0;
    const last = link.at(-1) === "A" ? "B" : "A";
    expect(await openSeatLink(late, link.slice(0, -1) + last)).toBe("This link is not valid");
    await expect.poll(() => awayMark(online.owner.page, lost.name).count()).toBe(1);

    const fresh = await table.phone();
    expect(await openSeatLink(fresh, link)).toBe(null);
    await expectTitle(fresh.page, "Troop selecting");
    await expect
      .poll(async () => (await shownRoles(fresh.page, names))[names.indexOf(lost.name)])
      .toBe(role);
    await Promise.all(
      present.map(({ page }) => awayMark(page, lost.name).waitFor({ state: "hidden" })),
    );
    expect(await openSeatLink(late, link)).toBe("This link has already been used");

    // The old phone, charged again, is told where its seat went and offered no way back.
    const old = await table.phone({ storageState: stored });
    await old.page
      .getByText(`Your seat in ${online.owner.name}'s room was handed to another phone`)
      .waitFor();
    expect(await button(old.page, "Back to the game").count()).toBe(0);

    // The table plays on with the new phone in the seat.
    online.seats[online.seats.indexOf(lost)] = { ...fresh, name: lost.name };
    const { size } = await missionInPlay(online.owner.page);
    await propose(online, names.slice(0, size));
    await vote(online, names, ["Approve", "Reject"], []);
    await Promise.all(online.seats.map(({ page }) => expectTitle(page, "Voting for mission")));
  });
});

describe("the room's rule of fail votes", () => {
  const MAY = "Halvorn may vote fail";
  const CANNOT = "Halvorn cannot vote fail";

  /** Every phone of the table shows the rule, in its room or its game. */
  async function expectRule(seats: readonly Seat[], rule: string, other: string) {
    for (const { page, name } of seats) {
      // The room's page stays under the game's: the newest page is the last.
      await page.getByText(rule, { exact: true }).last().waitFor();
      expect(await page.getByText(other, { exact: true }).count(), `${name}'s phone`).toBe(0);
    }
  }

  test.each([
    { owner: true, guests: false, rule: MAY, other: CANNOT },
    { owner: false, guests: true, rule: CANNOT, other: MAY },
  ])(
    "the owner's setting $owner, whatever the guests' ($guests), is shown and played by every phone",
    async ({ owner, guests, rule, other }) => {
      const names = owner
        ? ["anna", "boris", "clara", "dima", "elena"]
        : ["fedor", "galya", "igor", "jana", "kira"];
      const phones = await gatherRoom(
        names,
        { halvornCanFail: guests },
        {},
        { halvornCanFail: owner },
      );
      await expectRule(phones, rule, other);
      const online = await startGathered(phones);
      await expectRule(online.seats, rule, other);

      const spies = await checkRoles(online);
      const loyal = seatNames(online).filter((name) => !spies.includes(name));
      if (owner) {
        // Two loyal members: each is offered Fail, and one fail vote sinks the mission.
        await playTroop(
          online,
          seatNames(online).filter((name) => loyal.slice(0, 2).includes(name)),
          [],
          [loyal[0]],
          true,
        );
      } else {
        // A spy and a loyal member: only the spy's phone offers Fail.
        const troop = seatNames(online).filter((name) => name === spies[0] || name === loyal[0]);
        await playTroop(online, troop, [], []);
      }
    },
  );

  test("a guest's room closed by its owner says so in the lobby; leaving it oneself says nothing", async () => {
    const phones = await gatherRoom(["lara", "mila", "nikita"]);
    const [owner, guest, leaver] = phones;
    const leave = async (page: Page) => {
      await page.goBack();
      await page
        .getByRole("dialog", { name: "Are you sure?" })
        .getByRole("button", { name: "Yes" })
        .tap();
      await expectTitle(page, "Lobby");
    };
    await leave(leaver.page);
    await leave(owner.page);
    await expectTitle(guest.page, "Lobby");
    await guest.page.getByText("lara closed the room", { exact: true }).waitFor();
    for (const { page } of [owner, leaver]) {
      expect(await page.getByText("closed the room").count()).toBe(0);
    }
    // Told once: the next room opens without it.
    await button(guest.page, "Create Room").tap();
    await expectTitle(guest.page, "mila's room");
    await guest.page.goBack();
    await guest.page
      .getByRole("dialog", { name: "Are you sure?" })
      .getByRole("button", { name: "Yes" })
      .tap();
    await expectTitle(guest.page, "Lobby");
    expect(await guest.page.getByText("closed the room").count()).toBe(0);
  });
});
