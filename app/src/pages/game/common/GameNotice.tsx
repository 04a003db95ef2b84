import type { ReactElement } from "react";
import type { GamePageState } from "../../../controllers/GameController";
import type { User } from "@halvorn/engine/data/User";
import { useTableTexts } from "../../../ui/localization/LocalizationsContext";
import { NoticeLines } from "../../../ui/widgets/NoticeLines";
import { gameNotices } from "./gameNotices";

/** The room's rule of fail votes, on the phones of an online game. */
export function HalvornRule({ canFail }: { canFail: boolean | null }): ReactElement | null {
  const texts = useTableTexts();
  if (canFail === null) return null;
  return <p className="table-rule">{texts.halvornRule(canFail)}</p>;
}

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
