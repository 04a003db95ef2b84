import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { button } from "./support/game";
import { expectTitle, openLobby } from "./support/person";
import { useTable } from "./support/phones";

const table = useTable();

/** The room each websocket the page opens names, in order; null for one that names none. */
function roomsNamed(page: Page): Array<string | null> {
  const named: Array<string | null> = [];
  page.on("websocket", (socket) => named.push(new URL(socket.url()).searchParams.get("room")));
  return named;
}

test("a table's phones connect naming their room, after entering it and after a reload", async () => {
  const owner = await table.phone();
  const ownerRooms = roomsNamed(owner.page);
  await openLobby(owner.page, "anna");
  await button(owner.page, "Create Room").tap();
  await expectTitle(owner.page, "anna's room");
  // The lobby's connection named no room; the room is entered over one that names it.
  await expect.poll(() => ownerRooms.at(-1)).toMatch(/^\d+$/);
  expect(ownerRooms[0]).toBeNull();
  const room = ownerRooms.at(-1);

  const guest = await table.phone();
  const guestRooms = roomsNamed(guest.page);
  await openLobby(guest.page, "boris");
  await guest.page.getByRole("listitem").filter({ hasText: "anna" }).tap();
  await expectTitle(guest.page, "anna's room");
  await expect.poll(() => guestRooms.at(-1)).toBe(room);
  // Moving its connection strands nobody: both see the table of two.
  for (const { page } of [owner, guest]) {
    await expect.poll(() => page.getByText("boris", { exact: true }).count()).toBeGreaterThan(0);
  }

  // A reloaded page finds its seat by its first handshake and moves there.
  const reloaded = roomsNamed(guest.page);
  await guest.page.reload();
  await expect.poll(() => reloaded.at(-1)).toBe(room);
});
