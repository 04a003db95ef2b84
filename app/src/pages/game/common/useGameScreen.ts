import { startTransition, useEffect, useRef, useState } from "react";
import type { AbsGameBLoC, GamePageState } from "../../../bloc/GameBLoC";
import { DialogUtils } from "../../../ui/widgets/DialogUtils";
import type { BackAnswer } from "../../../ui/widgets/BackgroundWidget";
import {
  type AbsTransactionState,
  useTransactionState,
} from "../../../ui/widgets/AbsTransactionState";
import { useNavigator, useRouteId } from "../../../ui/navigation/Navigator";
import { type GamePageProps, createGameBloc } from "./createGameBloc";

export interface GameScreen {
  bloc: AbsGameBLoC;
  record: GamePageState | null;
  /** Counts the records received: the same record may come again changed in place. */
  version: number;
  base: AbsTransactionState;
  /** The exit dialog; leaving the page leaves the game, which ends for the whole table. */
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
  const [bloc] = useState(() => createGameBloc(props));
  const [record, setRecord] = useState<GamePageState | null>(null);
  const [version, redraw] = useState(0);
  const onRecordRef = useRef(onRecord);
  onRecordRef.current = onRecord;
  const base = useTransactionState(() => {
    void bloc.init();
    let first = true;
    bloc.stateStream.listen((next) => {
      onRecordRef.current?.(next);
      const show = () => {
        setRecord(next);
        // The controller may send the same object changed in place.
        redraw((count) => count + 1);
      };
      // The whole page is drawn for the first record: in slices between frames, while the page
      // slides in. Later records answer taps and are drawn at once.
      if (first) startTransition(show);
      else show();
      first = false;
    });
    bloc.notify();
    // The game ended under this phone: the page plays out and hands the room page what happened.
    bloc.actionStream.listen((action) => {
      // Done with the server before the room page below starts listening to it again.
      bloc.dispose();
      void base.controller.reverse().then(() => navigator.popThrough(routeId, action));
    });
  });
  useEffect(() => () => bloc.dispose(), [bloc]);
  const askToLeave = async () => {
    const answer = await DialogUtils.exitGamePageDialog(navigator);
    // A dismissed dialog closes the page as Yes does.
    if (answer !== false) bloc.leave();
    return answer;
  };
  return { bloc, record, version, base, askToLeave };
}
