import { startTransition, useEffect, useRef, useState } from "react";
import type { GameController, GamePageState } from "../../../controllers/GameController";
import { DialogUtils } from "../../../ui/widgets/DialogUtils";
import type { BackAnswer } from "../../../ui/widgets/PageFrame";
import { type PageBase, usePageBase } from "../../../ui/widgets/pageBase";
import { useStore } from "../../../ui/widgets/useStore";
import { type ReadableStore, Store } from "../../../utils/Store";
import { useNavigator, useRouteId } from "../../../ui/navigation/Navigator";
import { type GamePageProps, createGameController } from "./createGameController";

export interface GameScreen {
  gameController: GameController;
  /** The controller's last snapshot, once the page draws it; null before. */
  record: GamePageState | null;
  /** The controller's snapshots, for a page opened from this one to follow the game too. */
  records: ReadableStore<GamePageState>;
  base: PageBase;
  /** The exit dialog; only its Yes leaves the game, which then ends for the whole table. */
  askToLeave: () => Promise<BackAnswer>;
}

/**
 * The game page's own start-up, shared by both designs: the controller is made with the page,
 * started and listened to before the common page start, and disposed with the page.
 */
export function useGameScreen(
  props: GamePageProps,
  onRecord?: (record: GamePageState) => void,
): GameScreen {
  const navigator = useNavigator();
  const routeId = useRouteId();
  const [gameController] = useState(() => createGameController(props));
  // The page's own copy of the controller's snapshots, each set only once `onRecord` has seen it.
  const [records] = useState(() => new Store<GamePageState>());
  const latest = useStore(records);
  const stopFollowing = useRef<(() => void) | null>(null);
  const [drawn, setDrawn] = useState(false);
  const onRecordRef = useRef(onRecord);
  onRecordRef.current = onRecord;
  const base = usePageBase(() => {
    void gameController.init();
    let first = true;
    stopFollowing.current = gameController.states.subscribe((next) => {
      onRecordRef.current?.(next);
      // The whole page is drawn for the first record: in slices between frames, while the page
      // slides in. Later records answer taps and are drawn at once.
      if (first) startTransition(() => setDrawn(true));
      first = false;
      records.set(next);
    });
    gameController.notify();
    // The game ended under this phone: the page plays out and hands the room page what happened.
    gameController.actions.subscribe((action) => {
      // Done with the server before the room page below starts listening to it again.
      gameController.dispose();
      void base.animation.reverse().then(() => navigator.popThrough(routeId, action));
    });
  });
  useEffect(
    () => () => {
      stopFollowing.current?.();
      gameController.dispose();
    },
    [gameController],
  );
  const askToLeave = async () => {
    const answer = await DialogUtils.exitGamePageDialog(navigator);
    // Leaving ends the game for the whole table: a dialog tapped away keeps the player in it.
    if (answer !== true) return false;
    gameController.leave();
    return true;
  };
  return { gameController, record: drawn ? latest : null, records, base, askToLeave };
}
