/*
 * Draws one round of a game as a coloured panel: a status banner, the number of fail votes, a rule
 * line when more than one fail is needed, and the vote table. The round is looked up by index on
 * each render, and the colours come from `ColorUtils` instead of a hook.
 */
import { memo } from "react";
import type { ReactElement } from "react";
import { argbToCss } from "../../constants/src/Colors";
import type { HistoryPanelProps } from "./roundVersion";
import { useLocalizations, useTableTexts } from "../localization/LocalizationsContext";
import { AA_LARGE, ColorUtils } from "../../utils/ColorUtils";
import { StringUtils } from "../../utils/StringUtils";
import { VoteTable, failVoteCount } from "./VoteTable";

/** One mission's history on the classic history page: status banner, fail count, vote table. */
function HistoryPageContentWidgetView({ game, roundIndex }: HistoryPanelProps): ReactElement {
  // Its texts follow the device's language like every page's.
  useLocalizations();
  // Read before the early return below, because React needs the same hooks in the same order on
  // every render.
  const tableTexts = useTableTexts();
  // An index outside the list gives null, and the panel is drawn empty.
  const round = game.roundList[roundIndex] ?? null;
  const colors = ColorUtils.getThemeColor();
  if (round === null) return <div className="history-panel" />;
  const banner = ColorUtils.getRoundColor(round);
  return (
    <div
      className="history-panel history-panel--classic"
      tabIndex={0}
      style={{ background: argbToCss(colors.cardColor) }}
    >
      <div
        className="history-panel__banner"
        style={{
          background: argbToCss(banner),
          color: argbToCss(ColorUtils.readableOn([banner], colors.mainTextColor, AA_LARGE)),
        }}
      >
        {StringUtils.getRoundStatusText(round.status)}
      </div>
      <p className="history-panel__fails" style={{ color: argbToCss(colors.mainTextColor) }}>
        {StringUtils.getVoteForFail(failVoteCount(round))}
      </p>
      {round.failsToLose > 1 && (
        <p className="history-panel__rule" style={{ color: argbToCss(colors.mainTextColor) }}>
          {tableTexts.failsToLose(round.failsToLose)}
        </p>
      )}
      <VoteTable game={game} round={round} />
    </div>
  );
}

/**
 * The props are compared shallowly: the same `game` object and index skip the redraw.
 */
export const HistoryPageContentWidget = memo(HistoryPageContentWidgetView);
