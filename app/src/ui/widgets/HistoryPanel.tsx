import { memo } from "react";
import type { ReactElement } from "react";
import { argbToCss } from "../../constants/Colors";
import type { Player } from "@halvorn/engine/data/Player";
import type { Round } from "@halvorn/engine/data/Round";
import type { Rules } from "@halvorn/engine/data/Rules";
import { useLocalizations, useTableTexts } from "../localization/LocalizationsContext";
import { useTheme } from "../settings/SettingsContext";
import { AA_LARGE, ColorUtils } from "../../utils/ColorUtils";
import { StringUtils } from "../../utils/StringUtils";
import { RoundStatus } from "@halvorn/engine/data/enums";
import type { TableTexts } from "../../utils/TableTexts";
import type { HalvornLocalizations } from "../../utils/Localizations";
import { type MissionStanding, historyPanelModel } from "./historyPanelModel";
import { VoteTable } from "./VoteTable";
import { fillStyle, inkStyle } from "./keptStyle";

/**
 * What a mission's history panel is drawn from, in both designs: parts of one snapshot of the
 * game, each a new object only when what it holds has changed.
 */
export interface HistoryPanelProps {
  round: Round;
  players: readonly Player[];
  /** The game's rule table, which says how many fail votes sink each mission. */
  rules: Rules;
  /** The game is over: a mission it opened and never played says so. */
  isGameOver: boolean;
}

/** A mission's heading: its result, or that it is still to be decided. */
export function standingText(
  standing: MissionStanding,
  texts: TableTexts,
  words: HalvornLocalizations,
): string {
  switch (standing) {
    case "won":
      return StringUtils.getRoundStatusText(words, RoundStatus.SUCCESS) ?? "";
    case "lost":
      return StringUtils.getRoundStatusText(words, RoundStatus.FAILED) ?? "";
    case "inPlay":
      return texts.missionInPlay;
    case "notPlayed":
      return texts.missionNotPlayed;
  }
}

/**
 * One mission's history: on the classic history page under a banner of its colour, under the
 * new design's card as a status line with the fail votes in red.
 */
function HistoryPanelView({
  design,
  round,
  players,
  rules,
  isGameOver,
}: HistoryPanelProps & { design: "classic" | "new" }): ReactElement {
  const words = useLocalizations();
  const tableTexts = useTableTexts();
  const colors = useTheme();
  const { standing, fails, failsToLose } = historyPanelModel(round, rules, isGameOver);
  const heading = standingText(standing, tableTexts, words);
  const banner = ColorUtils.getRoundColor(round, colors);
  const failsInk =
    design === "new" && fails !== null && fails > 0
      ? ColorUtils.readableShade(colors.failColor, colors.cardColor)
      : colors.mainTextColor;
  return (
    <div
      className={`history-panel history-panel--${design}`}
      tabIndex={0}
      style={fillStyle(argbToCss(colors.cardColor))}
    >
      {design === "classic" ? (
        <div
          className="history-panel__banner"
          style={fillStyle(
            argbToCss(banner),
            argbToCss(ColorUtils.readableOn([banner], colors.mainTextColor, AA_LARGE)),
          )}
        >
          {heading}
        </div>
      ) : (
        <p className="history-panel__status" style={inkStyle(argbToCss(colors.mainTextColor))}>
          {heading}
        </p>
      )}
      {fails !== null && (
        <p className="history-panel__fails" style={inkStyle(argbToCss(failsInk))}>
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

export const HistoryPanel = memo(HistoryPanelView);
