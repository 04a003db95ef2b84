/*
 * Watches the lobby from an English and a Russian phone while two others create, join and leave a
 * room. The watchers stay in the lobby throughout, so each change has to reach them without a
 * reload. The steps depend on each other: the empty text is checked before the room exists, the
 * seat count follows who comes and goes, and the empty text must return at the end.
 */
import type { Page } from "playwright-core";
import { describe, test } from "vitest";
import { expectTitle, openLobby } from "./support/person";
import { useTable } from "./support/phones";

// A server of its own: the lobby starts empty.
const table = useTable();

const EMPTY = {
  en: "No open rooms yet: create one, or type a friend's room code above",
  ru: "Открытых комнат пока нет: создайте свою или введите выше код комнаты друга",
};

async function seats(page: Page, room: string, text: string): Promise<void> {
  // Looks for the count inside the room's own button, so another room's count could not satisfy
  // it. There is no assertion: a text that does not appear runs into the wait's time limit.
  await page
    .getByRole("button", { name: room, exact: true })
    .getByText(text, { exact: true })
    .waitFor();
}

describe("the lobby", () => {
  test("says what to do while empty and shows how many sit in each room, in each phone's language", async () => {
    const english = await table.phone();
    await openLobby(english.page, "anna");
    await english.page.getByText(EMPTY.en, { exact: true }).waitFor();

    const russian = await table.phone({ locale: "ru-RU" });
    await russian.page.getByRole("textbox").fill("вера");
    await russian.page.getByRole("button", { name: "Онлайн", exact: true }).tap();
    await expectTitle(russian.page, "Лобби");
    await russian.page.getByText(EMPTY.ru, { exact: true }).waitFor();

    const owner = await table.phone();
    await openLobby(owner.page, "carol");
    await owner.page.getByRole("button", { name: "Create Room" }).tap();
    await expectTitle(owner.page, "carol's room");
    await seats(english.page, "carol's room", "1 of 10");
    // The title is the phone's own words around the owner's name.
    await seats(russian.page, "Комната игрока carol", "1 из 10");
    // The hint for an empty lobby has to go as soon as a room is listed.
    await english.page.getByText(EMPTY.en).waitFor({ state: "hidden" });

    const guest = await table.phone();
    await openLobby(guest.page, "dima");
    await guest.page.getByRole("button", { name: "carol's room", exact: true }).tap();
    await expectTitle(guest.page, "carol's room");
    await seats(english.page, "carol's room", "2 of 10");
    await seats(russian.page, "Комната игрока carol", "2 из 10");

    // A guest who leaves frees a seat, and the room stays listed with its owner.
    await guest.page.getByRole("button", { name: "Back" }).tap();
    await guest.page.getByRole("dialog").getByRole("button", { name: "Yes" }).tap();
    await seats(english.page, "carol's room", "1 of 10");

    // The owner's leaving removes the room, which brings both watchers back to the empty text.
    await owner.page.getByRole("button", { name: "Back" }).tap();
    await owner.page.getByRole("dialog").getByRole("button", { name: "Yes" }).tap();
    await english.page.getByText(EMPTY.en, { exact: true }).waitFor();
    await russian.page.getByText(EMPTY.ru, { exact: true }).waitFor();
  });
});
