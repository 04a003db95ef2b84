// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { GamePagePlayerState, GamePageStage, GamePageState } from "../../bloc/GameBLoC";
import { LocalGameBLoC } from "../../bloc/LocalGameBLoC";
import { ConnectionType } from "../../data/enumes";
import { makeGame, makePlayers } from "../../data/testFixtures";
import { LocalizationsProvider } from "../app/LocalizationsContext";
import { PlayerList } from "./PlayerList";

/** Five players at the troop vote, seen from seat 0's phone; the seats in `away` are away. */
function table(away: readonly number[], connectionType: ConnectionType) {
  const players = makePlayers(5, [1, 3]);
  // Seats are marked before the game and the cards are built from these same players.
  for (const seat of away) players[seat].away = true;
  const game = makeGame({ players });
  const cards = players.map((player) => new GamePagePlayerState(player, false));
  const state = new GamePageState(game, GamePageStage.TROOP_VOTING, cards, false, false);
  // The element is returned, not rendered, so a test can hand one table to `render` and a later
  // one to `rerender`.
  return (
    <LocalizationsProvider>
      <PlayerList
        state={state}
        bloc={new LocalGameBLoC(game)}
        user={players[0]}
        connectionType={connectionType}
      />
    </LocalizationsProvider>
  );
}

/**
 * Has to run before the render, so the provider starts out in the wanted language;
 * `restoreAllMocks` undoes it after each test.
 */
function speak(language: string): void {
  vi.spyOn(navigator, "languages", "get").mockReturnValue([language]);
}

describe("the away mark", () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  test.each([
    { language: "en-US", name: "away" },
    { language: "ru-RU", name: "нет на связи" },
  ])(
    "names the away player's card in $language, and goes once they are back",
    ({ language, name }) => {
      speak(language);
      const view = render(table([2], ConnectionType.ONLINE));
      const away = screen.getAllByRole("img", { name });
      // One mark on the whole page, and the next check finds that same element inside p2's card,
      // so no other card carries one.
      expect(away).toHaveLength(1);
      expect(within(screen.getByRole("listitem", { name: "p2" })).getByRole("img", { name })).toBe(
        away[0],
      );

      // Updates the mounted list in place with a table where nobody is away, which tests that a
      // mark goes, not merely that a fresh list lacks it.
      view.rerender(table([], ConnectionType.ONLINE));
      expect(screen.queryByRole("img", { name })).toBeNull();
    },
  );

  test("is never shown on a shared phone", () => {
    speak("en-US");
    // Two seats are away here, so a missing mark comes from the connection type and not from
    // everybody being present.
    render(table([1, 2], ConnectionType.LOCAL));
    // Five list items prove the cards were drawn; on an empty page the next check would pass for
    // nothing.
    expect(screen.getAllByRole("listitem")).toHaveLength(5);
    expect(screen.queryByRole("img", { name: "away" })).toBeNull();
  });
});
