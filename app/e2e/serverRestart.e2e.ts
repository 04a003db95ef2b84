import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import {
  button,
  cardButton,
  leaderOf,
  missionInPlay,
  pickedPlayers,
  shownRoles,
} from "./support/game";
import { enterAs, expectTitle } from "./support/person";
import { inLobby, startOnlineGame } from "./support/onlineRoom";
import { type Phone, useTable } from "./support/phones";
import { ServerProcess } from "./support/serverProcess";

let server: ServerProcess | null = null;
const running = (): ServerProcess => {
  if (server === null) throw new Error("the server starts in beforeAll");
  return server;
};
const table = useTable(async () => {
  server = await ServerProcess.create(inject("appDir"));
  await server.start();
  return server;
});

interface Seat extends Phone {
  name: string;
}

const NOT_SENT = "No connection to the server: nothing was sent. Try again once it is back.";
const LOST = "No connection to the server. Trying again…";

/** Five phones at one table, the game dealt. */
async function startGame(names: readonly string[]): Promise<Seat[]> {
  const seats = await inLobby(table, names);
  await startOnlineGame(seats);
  return seats;
}

/** Each phone's own role, as its own card shows it. */
function ownRoles(seats: readonly Seat[]): Promise<Array<string | null>> {
  const names = seats.map(({ name }) => name);
  return Promise.all(
    seats.map(async ({ page, name }) => (await shownRoles(page, names))[names.indexOf(name)]),
  );
}

/** The error dialog says the tap was not sent, and goes when dismissed. */
async function toldNotSent(page: Page): Promise<void> {
  const dialog = page.getByRole("dialog");
  await dialog.getByText(NOT_SENT, { exact: true }).waitFor();
  await dialog.getByRole("button", { name: "Submit" }).tap();
  await dialog.waitFor({ state: "hidden" });
}

/** Resolves once the service worker serves the page: the app then starts with no server. */
async function untilCached(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller === null) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
      );
    }
  });
}

const connecting = (page: Page) => page.getByText("Connecting…", { exact: true });

describe("the server restarted under a table", () => {
  it.each([
    [
      "stopped",
      "SIGTERM",
      ["anya", "boris", "clara", "dima", "egor"],
      ["walt", "kira", "lena", "pola"],
    ],
    [
      "killed",
      "SIGKILL",
      ["fira", "gleb", "hana", "igor", "joan"],
      ["mila", "nina", "oleg", "rosa"],
    ],
  ] as const)(
    "%s and started again: every phone comes back by itself, and a tap while it was down never fires",
    // Nine phones and two server starts through tsx, on a machine that may be busy.
    { timeout: 120_000 },
    async (_case, signal, names, [waiting, creating, watching, hosting]) => {
      // A case that failed while the server was down leaves it so.
      if (!running().running) await running().start();
      const seats = await startGame(names);
      const [lobby, host] = await inLobby(table, [waiting, hosting]);
      await button(host.page, "Create Room").tap();
      await expectTitle(host.page, `${hosting}'s room`);
      const roles = await ownRoles(seats);
      expect(roles.every((role) => role !== null)).toBe(true);
      const leaderName = await leaderOf(seats[0].page);
      const leader = seats.find(({ name }) => name === leaderName) ?? seats[0];
      const { size } = await missionInPlay(leader.page);
      const troop = names.slice(0, size);
      for (const member of troop) await cardButton(leader.page, member).tap();
      // A phone on the start page, the app cached whole, goes online only once the server is down.
      const watcher = { ...(await table.phone()), name: watching };
      await untilCached(watcher.page);

      // The phones' tries to reach the server while it is down are no fault of theirs.
      table.tolerate(/WebSocket connection to .* failed|ERR_CONNECTION_REFUSED/);
      await running().stop(signal);
      await Promise.all([...seats, host].map(({ page }) => connecting(page).waitFor()));
      await lobby.page.getByText(LOST, { exact: true }).waitFor();

      // Taps while the server is away say so, and are not kept for later.
      await button(leader.page, "Confirm").tap();
      await toldNotSent(leader.page);
      await button(lobby.page, "Create Room").tap();
      await toldNotSent(lobby.page);
      await enterAs(watcher.page, watcher.name, "Online");
      await expectTitle(watcher.page, "Lobby");
      await watcher.page.getByText("Waiting for server", { exact: true }).waitFor();
      await watcher.page.getByText(LOST, { exact: true }).waitFor();
      await button(watcher.page, "Create Room").tap();
      await toldNotSent(watcher.page);
      await running().start();
      // Back within the client's longest back-off, without a reload.
      await Promise.all(
        [...seats, host].map(({ page }) =>
          connecting(page).waitFor({ state: "hidden", timeout: 10_000 }),
        ),
      );
      await lobby.page.getByText(LOST).waitFor({ state: "hidden", timeout: 10_000 });
      for (const { page } of seats) await expectTitle(page, "Troop selecting");
      expect(await ownRoles(seats)).toEqual(roles);
      // The lobby hears the server again: a room made now is listed, and a tap joins it.
      const [late] = await inLobby(table, [creating]);
      await button(late.page, "Create Room").tap();
      await expectTitle(late.page, `${creating}'s room`);
      await button(lobby.page, `${creating}'s room`).tap();
      await expectTitle(lobby.page, `${creating}'s room`);
      await expect.poll(() => late.page.getByRole("list").getByRole("listitem").count()).toBe(2);
      // The Create Rooms tapped while the server was down made no room.
      await button(watcher.page, `${creating}'s room`).waitFor();
      expect(await watcher.page.getByText(LOST).count()).toBe(0);
      for (const name of [waiting, watching]) {
        expect(await button(watcher.page, `${name}'s room`).count()).toBe(0);
      }
      // The game plays on: the troop the server never had is still picked on the leader's phone,
      // and one more Confirm proposes it.
      for (const { page } of seats) await expectTitle(page, "Troop selecting");
      expect((await pickedPlayers(leader.page)).sort()).toEqual([...troop].sort());
      await button(leader.page, "Confirm").tap();
      await Promise.all(seats.map(({ page }) => expectTitle(page, "Voting for troop")));
      for (const { page } of seats) await button(page, "Approve").tap();
      await Promise.all(seats.map(({ page }) => expectTitle(page, "Voting for mission")));
    },
  );
});
