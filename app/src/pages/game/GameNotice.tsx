import type { ReactElement } from "react";
import type { GamePageState } from "../../bloc/GameBLoC";
import { useTableTexts } from "../app/LocalizationsContext";
import { gameNotices } from "./gameNotices";

/** A live line under the spies count: screen readers say what it starts to say. */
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
  return (
    <p className="game-notice" role="status">
      {notices.map((notice) => (
        <span className="notice-line" key={notice}>
          {notice}
        </span>
      ))}
    </p>
  );
}
