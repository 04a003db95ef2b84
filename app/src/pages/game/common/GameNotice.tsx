import type { ReactElement } from "react";
import type { GamePageState } from "../../../bloc/GameBLoC";
import type { User } from "../../../data/User";
import { useTableTexts } from "../../../ui/localization/LocalizationsContext";
import { NoticeLines } from "../../../ui/widgets/NoticeLines";
import { gameNotices } from "./gameNotices";

/** The notices under the spies count. */
export function GameNotice({ state, user }: { state: GamePageState; user: User }): ReactElement {
  const texts = useTableTexts();
  // What the phone shows may be old: it says so first.
  const notices = [
    ...(state.isConnected ? [] : [texts.connecting]),
    ...gameNotices(state, texts, user),
  ];
  return <NoticeLines className="game-notice" notices={notices} />;
}
