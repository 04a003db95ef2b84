import type { ReactElement } from "react";
import type { GamePageState } from "../../bloc/GameBLoC";
import { useTableTexts } from "../app/LocalizationsContext";
import { gameNotices } from "./gameNotices";

/** A live line under the spies count: screen readers say what it starts to say. */
export function GameNotice({ state }: { state: GamePageState }): ReactElement {
  const notices = gameNotices(state, useTableTexts());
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
