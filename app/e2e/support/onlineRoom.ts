import type { Page } from "playwright-core";
import { expect } from "vitest";
import { type Settings, applySettings, button } from "./game";
import { expectTitle, openLobby } from "./person";
import type { Phone, Table } from "./phones";

export interface NamedPhone {
  page: Page;
  name: string;
}

/** A phone for each of `names`, in the lobby under that name, with `settings` stored first. */
export function inLobby(
  table: Table,
  names: readonly string[],
  settings?: Settings,
): Promise<Array<Phone & NamedPhone>> {
  return Promise.all(
    names.map(async (name) => {
      const phone = await table.phone();
      if (settings !== undefined) await applySettings(phone.page, settings);
      await openLobby(phone.page, name);
      return { ...phone, name };
    }),
  );
}

/** The first phone makes a room from the lobby and the rest join it from theirs. */
export async function gatherInRoom(phones: readonly NamedPhone[]): Promise<void> {
  const [owner, ...guests] = phones;
  const title = `${owner.name}'s room`;
  await button(owner.page, "Create Room").tap();
  await expectTitle(owner.page, title);
  await Promise.all(
    guests.map(async ({ page }) => {
      await button(page, title).tap();
      await expectTitle(page, title);
    }),
  );
  const cards = owner.page.getByRole("list").getByRole("listitem");
  await expect.poll(() => cards.count()).toBe(phones.length);
}

/** Everyone in one room, then the owner deals: every phone shows the first troop being picked. */
export async function startOnlineGame(phones: readonly NamedPhone[]): Promise<void> {
  await gatherInRoom(phones);
  await button(phones[0].page, "Start").tap();
  await Promise.all(phones.map(({ page }) => expectTitle(page, "Troop selecting")));
}
