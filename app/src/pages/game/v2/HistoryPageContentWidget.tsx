/*
 * Draws the votes of one mission: a line with the number of fail votes, coloured by whether there
 * were any, above the vote table.
 */
import type { ReactElement } from "react";
import { argbToCss } from "../../../constants/src/Colors";
import type { Game } from "../../../data/Game";
import { ColorUtils } from "../../../utils/ColorUtils";
import { StringUtils } from "../../../utils/StringUtils";
import { VoteTable, failVoteCount } from "../../../widgets/VoteTable";

/** One mission's history under the new-design card; the screen's title carries its status. */
export function HistoryPageContentWidget({
  game,
  roundIndex,
}: {
  game: Game;
  roundIndex: number;
}): ReactElement {
  // An index past the end gives undefined, which becomes null here, so one test covers it and an
  // empty slot alike; both draw a bare panel without the card background.
  const round = game.roundList[roundIndex] ?? null;
  const colors = ColorUtils.getThemeColor();
  if (round === null) return <div className="history-panel" />;
  const fails = failVoteCount(round);
  return (
    <div
      className="history-panel history-panel--new"
      style={{ background: argbToCss(colors.cardColor) }}
    >
      <p
        className="history-panel__fails"
        style={{ color: argbToCss(fails === 0 ? colors.mainTextColor : colors.failColor) }}
      >
        {StringUtils.getVoteForFail(fails)}
      </p>
      <VoteTable game={game} round={round} />
    </div>
  );
}
