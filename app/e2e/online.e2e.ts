/*
 * Plays the online lobby and rooms in real browser pages, one phone per player, and checks what
 * each phone shows after another one acts. A test brings its phones into the lobby under a name,
 * opens a room on one and joins it from others by the owner's name, then compares card lists,
 * titles and buttons across the pages. The server's news reaches other phones a moment later, so a
 * change made elsewhere is polled or waited for before one-off checks rely on it.
 */
import type { Locator, Page, WebSocket } from "playwright-core";
import { describe, expect, test } from "vitest";
import { enterAs, expectTitle, holdServerMessages, openLobby } from "./support/person";
import { type Phone, useTable } from "./support/phones";

const table = useTable();

/**
 * Colours are written as getComputedStyle reports them, because iconColour compares strings; a hex
 * value would not match.
 */
const AMBER = "rgb(255, 193, 7)";
const CYAN = "rgb(0, 188, 212)";
const WHITE = "rgb(255, 255, 255)";

async function inLobby(name: string): Promise<Phone> {
  const phone = await table.phone();
  await openLobby(phone.page, name);
  return phone;
}

/**
 * The exact match also makes the name case-sensitive, which matters where names differ only in
 * case, such as Elena and ELENA.
 */
const roomRow = (page: Page, owner: string) =>
  page.getByRole("button", { name: `${owner}'s room`, exact: true });
/**
 * Matches the items of whatever list the page shows, so it means player cards only once the phone
 * is on a room's page.
 */
const cards = (page: Page) => page.getByRole("list").getByRole("listitem");
const card = (page: Page, name: string) => page.getByRole("listitem", { name, exact: true });

async function createRoom(page: Page, owner: string): Promise<void> {
  await page.getByRole("button", { name: "Create Room" }).tap();
  await expectTitle(page, `${owner}'s room`);
}

async function joinRoom(page: Page, owner: string): Promise<void> {
  // The tap waits for the row to appear, so a guest may call this right after the owner's
  // createRoom. It suits only a join that succeeds, since it then waits for the room's title.
  await roomRow(page, owner).tap();
  await expectTitle(page, `${owner}'s room`);
}

/** The colour of a card's first icon: the leader star, or the player icon. */
function iconColour(item: Locator): Promise<string> {
  // Runs inside the browser, where a missing icon becomes a readable string, so a failed
  // comparison says what was wrong instead of throwing on null.
  return item.evaluate((element) => {
    const icon = element.querySelector("svg");
    return icon === null ? "no icon" : getComputedStyle(icon).color;
  });
}

/**
 * Answers the leave question and returns once the dialog is gone. The message is checked before
 * answering, as guests and owners are warned differently; the caller checks which page follows.
 */
async function back(page: Page, answer: "Yes" | "No", message: string): Promise<void> {
  await page.getByRole("button", { name: "Back" }).tap();
  const question = page.getByRole("dialog", { name: "Are you sure?" });
  await question.getByText(message, { exact: true }).waitFor();
  await question.getByRole("button", { name: answer }).tap();
  await question.waitFor({ state: "hidden" });
}

describe("online rooms", () => {
  test("the lobby waits for the server, lists a room as it opens, and a guest joins it", async () => {
    const owner = await table.phone();
    // Must come before the phone enters the lobby: held messages keep the waiting state on screen
    // until release() is called.
    const release = await holdServerMessages(owner.page);
    await enterAs(owner.page, "anna", "Online");
    await owner.page.getByText("Hello, anna", { exact: true }).waitFor();
    await owner.page.getByText("Waiting for server", { exact: true }).waitFor();
    expect(await owner.page.getByRole("button", { name: "Create Room" }).isEnabled()).toBe(true);
    release();
    await owner.page.getByText("Waiting for server").waitFor({ state: "hidden" });
    await owner.page.getByRole("list").waitFor();

    const guest = await inLobby("boris");
    expect(await roomRow(guest.page, "anna").count()).toBe(0);
    await createRoom(owner.page, "anna");
    await joinRoom(guest.page, "anna");

    for (const { page } of [owner, guest]) {
      // Polled because the guest's arrival reaches the owner's page asynchronously; once both
      // names are there, the one-off checks below read a settled room.
      await expect.poll(() => cards(page).allTextContents()).toEqual(["anna", "boris"]);
      expect(await iconColour(card(page, "anna"))).toBe(AMBER);
      await card(page, "anna").getByRole("img", { name: "Leader" }).waitFor();
      expect(await page.getByRole("textbox").count()).toBe(0);
      expect(await page.getByRole("button", { name: "Add player" }).count()).toBe(0);
    }
    // The same card differs by viewer: boris is white on anna's phone and cyan on his own. The
    // leader's star stays amber on both, even on anna's own phone.
    expect(await iconColour(card(owner.page, "boris"))).toBe(WHITE);
    expect(await iconColour(card(guest.page, "boris"))).toBe(CYAN);
    expect(await owner.page.getByRole("button", { name: /^Remove / }).allInnerTexts()).toHaveLength(
      1,
    );
    await owner.page.getByRole("button", { name: "Remove boris" }).waitFor();
    expect(await guest.page.getByRole("button", { name: /^Remove / }).count()).toBe(0);

    await back(guest.page, "No", "You will leave the room");
    await expectTitle(guest.page, "anna's room");
    await back(guest.page, "Yes", "You will leave the room");
    await expectTitle(guest.page, "Lobby");
    await expect.poll(() => cards(owner.page).allTextContents()).toEqual(["anna"]);
  });

  test("the owner removing a guest closes the guest's room page", async () => {
    const owner = await inLobby("cleo");
    await createRoom(owner.page, "cleo");
    const guest = await inLobby("dmitri");
    await joinRoom(guest.page, "cleo");
    await expect.poll(() => cards(owner.page).allTextContents()).toEqual(["cleo", "dmitri"]);

    await owner.page.getByRole("button", { name: "Remove dmitri" }).tap();

    await expectTitle(guest.page, "Lobby");
    await roomRow(guest.page, "cleo").waitFor();
    await expect.poll(() => cards(owner.page).allTextContents()).toEqual(["cleo"]);
    // The seat and the name are free again: a friend takes them.
    const friend = await inLobby("dmitri");
    await joinRoom(friend.page, "cleo");
    await expect.poll(() => cards(owner.page).allTextContents()).toEqual(["cleo", "dmitri"]);
  });

  test("a phone cannot join under a name seated there in another case, and is told why", async () => {
    const owner = await inLobby("Elena");
    await createRoom(owner.page, "Elena");
    const twin = await inLobby("ELENA");
    // Tapped directly, since joinRoom would wait for a room title that a refused phone never
    // shows.
    await roomRow(twin.page, "Elena").tap();
    const dialog = twin.page.getByRole("dialog", { name: "Error" });
    await expect
      .poll(() => dialog.locator("p").first().textContent())
      .toBe("Somebody in that room has this name already: choose another");
    await dialog.getByRole("button", { name: "Submit" }).tap();
    await expectTitle(twin.page, "Lobby");
    await expect.poll(() => cards(owner.page).allTextContents()).toEqual(["Elena"]);
  });

  test("a guest's settings page closes with a deleted room and keeps what was switched", async () => {
    const owner = await inLobby("kira");
    await createRoom(owner.page, "kira");
    const guest = await inLobby("leon");
    await joinRoom(guest.page, "kira");
    // A locator is looked up afresh at each use, so this one serves both before the page is open
    // and after the reload.
    const shuffle = guest.page.getByRole("switch", { name: "Shuffle players" });
    await guest.page.getByRole("button", { name: "Settings" }).tap();
    await expectTitle(guest.page, "Settings");
    await shuffle.tap();

    await back(owner.page, "Yes", "Room will be deleted");
    await expectTitle(guest.page, "Lobby");

    // The reload discards the page's memory, so the switch can read true below only if its value
    // was stored.
    await guest.page.reload();
    await openLobby(guest.page, "leon");
    await guest.page.getByRole("button", { name: "Settings" }).tap();
    await expectTitle(guest.page, "Settings");
    expect(await shuffle.getAttribute("aria-checked")).toBe("true");
  });

  test("only the owner may start, at five; the owner leaving closes every guest's room page", async () => {
    const owner = await inLobby("egor");
    await createRoom(owner.page, "egor");
    const start = (page: Page) => page.getByRole("button", { name: "Start" });
    const guests: Phone[] = [];
    for (const name of ["fedor", "galina", "ivan", "jana"]) {
      // Checked before each guest joins, so with 1, 2, 3 and 4 players seated.
      expect(await start(owner.page).isEnabled(), `Start with ${guests.length + 1} players`).toBe(
        false,
      );
      const guest = await inLobby(name);
      await joinRoom(guest.page, "egor");
      guests.push(guest);
      // Without this wait the next pass could check Start against a room that has not yet counted
      // the new guest.
      await expect.poll(() => cards(owner.page).count()).toBe(guests.length + 1);
    }
    await expect.poll(() => start(owner.page).isEnabled()).toBe(true);
    for (const { page } of guests) {
      // A full table comes first, so that a disabled Start is down to being a guest and not to
      // missing players.
      await expect.poll(() => cards(page).count()).toBe(5);
      expect(await start(page).isEnabled()).toBe(false);
    }

    await back(owner.page, "Yes", "Room will be deleted");

    for (const { page } of [owner, ...guests]) {
      await expectTitle(page, "Lobby");
      await page.getByRole("list").waitFor();
      // An absent row also counts as detached, so the list is awaited first; otherwise this could
      // pass before any rooms were drawn.
      await roomRow(page, "egor").waitFor({ state: "detached" });
    }
  });

  test.each([
    {
      way: "the back arrow",
      back: (page: Page) => page.getByRole("button", { name: "Back" }).tap(),
    },
    { way: "the browser's back button", back: (page: Page) => page.goBack().then(() => {}) },
  ])("$way leaves the lobby for the start page and closes the connection", async ({ back }) => {
    const { page } = await table.phone();
    const sockets: WebSocket[] = [];
    // Listens before the lobby opens, or the connection made on entering would be missed.
    page.on("websocket", (socket) => sockets.push(socket));
    await openLobby(page, "hanna");
    expect(sockets).toHaveLength(1);
    // Subscribed before leaving, so a close that comes quickly is still caught.
    const closed = new Promise<void>((resolve) => sockets[0].on("close", () => resolve()));

    // This is the table row's function, which hides the helper of the same name: leaving the lobby
    // involves no question to answer.
    await back(page);

    await expectTitle(page, "The Halvorn");
    await closed;
    expect(sockets[0].isClosed()).toBe(true);
  });
});
