// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { useReducer } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ConnectionType } from "@halvorn/engine/data/enums";
import { User } from "@halvorn/engine/data/User";
import type { GameController, GamePageState } from "../../../controllers/GameController";
import { tableGame } from "../../../controllers/localTable.fixture";
import { LocalizationsProvider } from "../../../ui/localization/LocalizationsContext";
import { NavigatorView } from "../../../ui/navigation/Navigator";
import { NavigatorController } from "../../../ui/navigation/NavigatorController";
import { settle } from "../../../testing/stores";
import { useGameScreen } from "./useGameScreen";

/** A game page of a shared phone that only notes what its callback saw and what it drew. */
function openGamePage() {
  const game = tableGame(5, [1, 3]);
  const seen: GamePageState[] = [];
  // Each entry stores whether the callback already had the record at the moment it was drawn;
  // worked out afterwards, the answer would be true for a late callback too.
  const drawn: Array<{ record: GamePageState; seenFirst: boolean }> = [];
  const page: { controller: GameController | null; redraw: () => void } = {
    controller: null,
    // Does nothing until the first render of Probe puts the real one in.
    redraw: () => {},
  };
  function Probe() {
    const screen = useGameScreen(
      { game, user: new User("p0", -1), connectionType: ConnectionType.LOCAL },
      (next) => seen.push(next),
    );
    // Handed out during render, so the test can tap and redraw from outside the component.
    page.controller = screen.gameController;
    page.redraw = useReducer((count: number) => count + 1, 0)[1];
    const { record } = screen;
    // A redraw with an unchanged record adds no entry, so the list holds changes of record, not
    // renders.
    if (record !== null && drawn.at(-1)?.record !== record) {
      drawn.push({ record, seenFirst: seen.includes(record) });
    }
    return <p>{record === null ? "loading" : record.stage}</p>;
  }
  render(
    <LocalizationsProvider>
      <NavigatorView navigator={new NavigatorController(<Probe />)} />
    </LocalizationsProvider>,
  );
  return { game, seen, drawn, page };
}

describe("the game page's start-up", () => {
  beforeEach(() => {
    // React warns about updates wrapped in act unless this flag is set.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });
  afterEach(cleanup);

  it("hands the page's callback every snapshot, each before the page draws it", async () => {
    const { game, seen, drawn, page } = openGamePage();
    await act(settle);
    expect(seen).toHaveLength(1);

    const [first, second] = game.playerList;
    // A tap that changes the page too: React draws it before the controller's store has told.
    act(() => {
      page.controller?.selectPlayer(first);
      page.redraw();
    });
    // Two taps before anything settles may share one draw, but each still has to reach the
    // callback: 1 snapshot from the start, 1 from the tap above and 2 from here make 4.
    await act(async () => {
      page.controller?.selectPlayer(first);
      page.controller?.selectPlayer(second);
      await settle();
    });
    // Every change reaches the callback, also those the page had no frame to draw.
    expect(seen).toHaveLength(4);
    // Guards the next check, which an empty list would pass; the exact number is left open because
    // draws may be merged.
    expect(drawn.length).toBeGreaterThan(1);
    expect(drawn.every(({ seenFirst }) => seenFirst)).toBe(true);
    // However many draws were merged, the page must end on the newest snapshot.
    expect(drawn.at(-1)?.record).toBe(seen.at(-1));
  });
});
