// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import {
  GamePagePlayerState,
  GamePageStage,
  GamePageState,
  type SeatHanding,
  TableKind,
} from "../../../controllers/GameController";
import { LocalGameController } from "../../../controllers/LocalGameController";
import type { Game } from "@halvorn/engine/data/Game";
import type { User } from "@halvorn/engine/data/User";
import { makeGame, makePlayers } from "@halvorn/engine/data/testFixtures";
import { SeededRandom } from "@halvorn/engine/logic/Random";
import { LocalizationsProvider } from "../../../ui/localization/LocalizationsContext";
import { NavigatorView } from "../../../ui/navigation/Navigator";
import { NavigatorController } from "../../../ui/navigation/NavigatorController";
import { gameViewModel } from "./gameViewModel";
import { PlayerList } from "./PlayerList";

/**
 * The cards come from the real view model, so these tests cover its choice of who is marked away,
 * or is the phone's own player, together with the drawing of the list.
 */
const cardsOf = (state: GamePageState, user: User, table: TableKind) =>
  gameViewModel(state, user, table, { colorizePlayer: true, shadowEnabled: true }).cards;

/** Five players at the troop vote, seen from seat 0's phone; the seats in `away` are away. */
function table(away: readonly number[], kind: TableKind) {
  const players = makePlayers(5, [1, 3]);
  // Set on the player itself before the game and the card states are built from it.
  for (const seat of away) players[seat].away = true;
  const game = makeGame({ players });
  const cards = players.map((player) => new GamePagePlayerState(player, false));
  const state = new GamePageState(game, GamePageStage.TROOP_VOTING, cards, false, false);
  return (
    <LocalizationsProvider>
      <PlayerList
        cards={cardsOf(state, players[0], kind)}
        gameController={new LocalGameController(game, new SeededRandom(1))}
      />
    </LocalizationsProvider>
  );
}

function speak(language: string): void {
  // Call it before rendering, so that the provider finds this language when it first draws. The
  // restoreAllMocks after each test takes the replacement away again.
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
      const view = render(table([2], TableKind.OWN_PHONE));
      const away = screen.getAllByRole("img", { name });
      // A single mark in the whole list, which the next check finds inside p2's card, shows that
      // no other card carries one.
      expect(away).toHaveLength(1);
      expect(within(screen.getByRole("listitem", { name: "p2" })).getByRole("img", { name })).toBe(
        away[0],
      );

      // The same mounted tree gets freshly built players with nobody away, so the mark has to
      // follow the new models and not something kept from the first drawing.
      view.rerender(table([], TableKind.OWN_PHONE));
      expect(screen.queryByRole("img", { name })).toBeNull();
    },
  );

  test("is never shown on a shared phone", () => {
    speak("en-US");
    render(table([1, 2], TableKind.SHARED_PHONE));
    // Counting the five cards first makes sure that the missing mark is not merely the sign of an
    // empty list. Seats 1 and 2 are away in the data all the same.
    expect(screen.getAllByRole("listitem")).toHaveLength(5);
    expect(screen.queryByRole("img", { name: "away" })).toBeNull();
  });
});

/** Offers seat handing as the owner's online controller does, whoever's phone it is. */
class OwnersController extends LocalGameController {
  constructor(
    game: Game,
    private readonly _handing: SeatHanding,
  ) {
    super(game, new SeededRandom(1));
  }

  /**
   * PlayerList reads this getter to choose its path; a value other than null is what brings in the
   * owner's cards.
   */
  override get seatHanding(): SeatHanding {
    return this._handing;
  }
}

/** Seat 0's phone while seat 0 leads the troop's pick; the seats in `away` are away. */
function pickingTable(away: readonly number[], isOwner: boolean) {
  const players = makePlayers(5, [1, 3]);
  for (const seat of away) players[seat].away = true;
  const game = makeGame({ players });
  const cards = players.map((player) => new GamePagePlayerState(player, false));
  const state = new GamePageState(game, GamePageStage.TROOP_SELECTING, cards, false, true);
  // The link's promise never settles, so the dialog keeps waiting for it and no late answer can
  // redraw anything once a test is over.
  const handing = { linkFor: vi.fn(() => new Promise<null>(() => {})), endForEverybody: vi.fn() };
  const gameController = isOwner
    ? new OwnersController(game, handing)
    : new LocalGameController(game, new SeededRandom(1));
  // The controller gets the very state the cards are drawn from, so the real selectPlayer meets
  // the stage that is on the screen.
  gameController.state = state;
  // The spy still calls the real method. The list's handlers look selectPlayer up on the
  // controller at each tap, so they reach the spy.
  const selectPlayer = vi.spyOn(gameController, "selectPlayer");
  const list = (
    <PlayerList
      cards={cardsOf(state, players[0], TableKind.OWN_PHONE)}
      gameController={gameController}
    />
  );
  // The owner's cards ask for a navigator and open their dialog through it, so here the list is
  // mounted as a page of one.
  render(
    <LocalizationsProvider>
      <NavigatorView navigator={new NavigatorController(list)} />
    </LocalizationsProvider>,
  );
  return { handing, selectPlayer };
}

describe("the owner's way to hand a seat on", () => {
  beforeAll(() => {
    // jsdom has no modal dialogs.
    HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
      // A dialog without the open attribute counts as hidden, and the search by role would not
      // find it.
      this.setAttribute("open", "");
    };
    HTMLDialogElement.prototype.close = function (this: HTMLDialogElement) {
      this.removeAttribute("open");
    };
  });

  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  test.each([
    { phone: "the owner's", isOwner: true, buttons: ["Hand p2's seat to another phone"], marks: 1 },
    { phone: "another", isOwner: false, buttons: [], marks: 2 },
  ])("on $phone phone, turns only other away players' marks into buttons", (row) => {
    speak("en-US");
    // Seats 0 and 2 are away and the phone is seat 0's. For the owner p2's mark becomes a button
    // and only p0's own stays an image, so one image is left; on another phone both stay images.
    pickingTable([0, 2], row.isOwner);
    const handButtons = screen.queryAllByRole("button", { name: /seat to another phone/ });
    // Comparing the whole list of labels also fails on a button too many, such as one for the
    // phone's own seat.
    expect(handButtons.map((button) => button.getAttribute("aria-label"))).toEqual(row.buttons);
    expect(screen.getAllByRole("img", { name: "away" })).toHaveLength(row.marks);
    expect(
      within(screen.getByRole("listitem", { name: "p0" })).getByRole("img", { name: "away" }),
    ).toBeDefined();
  });

  test("opens the dialog for that player and picks nobody for the troop", async () => {
    speak("en-US");
    const { handing, selectPlayer } = pickingTable([2], true);
    // A tap on the card itself does pick p2, which proves that the spy is reached. The count of
    // one is then the mark to hold: the button's tap must not raise it to two.
    fireEvent.click(screen.getByRole("button", { name: "p2" }));
    expect(selectPlayer).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole("button", { name: "Hand p2's seat to another phone" }));
    expect(
      await screen.findByRole("dialog", { name: "Hand this seat to another phone" }),
    ).toBeDefined();
    // The link is asked for the player whose button was tapped, not for the owner.
    expect(handing.linkFor).toHaveBeenCalledWith(expect.objectContaining({ name: "p2" }));
    expect(selectPlayer).toHaveBeenCalledTimes(1);
  });

  test("is named in Russian without declining the name", () => {
    speak("ru-RU");
    pickingTable([2], true);
    // The word for player takes the case ending, so the name after it goes in unchanged.
    expect(
      screen.getByRole("button", { name: "Передать место игрока p2 другому телефону" }),
    ).toBeDefined();
  });
});
