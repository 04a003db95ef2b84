import type { ReactElement } from "react";
import type { GamePageState } from "../../bloc/GameBLoC";
import { useTableTexts } from "../app/LocalizationsContext";
import { NoticeLines } from "../../widgets/NoticeLines";
import { gameNotices } from "./gameNotices";

/** The notices under the spies count. */
export function GameNotice({
  state,
  isConnected,
}: {
  state: GamePageState;
  isConnected: boolean;
}): ReactElement {
  const texts = useTableTexts();
  // What the phone shows may be old: it says so first.
  const notices = [...(isConnected ? [] : [texts.connecting]), ...gameNotices(state, texts)];
  return <NoticeLines className="game-notice" notices={notices} />;
}
