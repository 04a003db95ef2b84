/*
 * Draws one mission's panel from two sources: historyPanelModel works out the standing and the two
 * fail numbers, while the vote table reads the players and the round directly. Texts and theme
 * colors come from hooks, so the props carry game data alone.
 */
import { memo } from "react";
import type { ReactElement } from "react";
import { argbToCss } from "../../../constants/Colors";
import { type HistoryPanelProps, standingText } from "../../../ui/widgets/HistoryPanel";
import { useLocalizations, useTableTexts } from "../../../ui/localization/LocalizationsContext";
import { useTheme } from "../../../ui/settings/SettingsContext";
import { ColorUtils } from "../../../utils/ColorUtils";
import { historyPanelModel } from "../../../ui/widgets/historyPanelModel";
import { VoteTable } from "../../../ui/widgets/VoteTable";
import { fillStyle, inkStyle } from "../../../ui/widgets/keptStyle";

/** One mission's history under the new-design card: where it stands, its fails, its votes. */
function LayeredHistoryPanelView({
  round,
  players,
  rules,
  isGameOver,
}: HistoryPanelProps): ReactElement {
  const words = useLocalizations();
  const tableTexts = useTableTexts();
  const colors = useTheme();
  // Null in fails or failsToLose leaves that line out, but zero fails is still told: 0 passes the
  // null test and is drawn in the main text color, while 2 takes the fail color shaded for the
  // card.
  const { standing, fails, failsToLose } = historyPanelModel(round, rules, isGameOver);
  return (
    <div
      className="history-panel history-panel--new"
      tabIndex={0}
      style={fillStyle(argbToCss(colors.cardColor))}
    >
      <p className="history-panel__status" style={inkStyle(argbToCss(colors.mainTextColor))}>
        {standingText(standing, tableTexts, words)}
      </p>
      {fails !== null && (
        <p
          className="history-panel__fails"
          style={inkStyle(
            argbToCss(
              fails === 0
                ? colors.mainTextColor
                : ColorUtils.readableShade(colors.failColor, colors.cardColor),
            ),
          )}
        >
          {tableTexts.failVotes(fails)}
        </p>
      )}
      {failsToLose !== null && (
        <p className="history-panel__rule" style={inkStyle(argbToCss(colors.mainTextColor))}>
          {tableTexts.failsToLose(failsToLose)}
        </p>
      )}
      <VoteTable players={players} round={round} />
    </div>
  );
}

/**
 * The props are compared shallowly, so a round changed in place under the same object would not
 * redraw the panel.
 */
export const LayeredHistoryPanel = memo(LayeredHistoryPanelView);
