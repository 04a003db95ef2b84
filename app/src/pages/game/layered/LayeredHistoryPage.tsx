/*
 * Turns the filled slots of a game's round list into history panels and places them in a Pager.
 * The page keeps no position of its own: the controller comes from the caller, so its owner and
 * this pager share one position.
 */
import { isGameOver } from "@halvorn/engine/logic/TurnFlow";
import { memo } from "react";
import type { ReactElement } from "react";
import type { Game } from "@halvorn/engine/data/Game";
import type { Round } from "@halvorn/engine/data/Round";
import type { PageController } from "../../../ui/widgets/PageController";
import { Pager } from "../../../ui/widgets/Pager";
import { useAccessibilityTexts } from "../../../ui/localization/LocalizationsContext";
import { HistoryPanel } from "../../../ui/widgets/HistoryPanel";

/**
 * The missions' histories under the new-design card, one full-width page per mission; redrawn
 * only for another game snapshot, and then only the missions that changed.
 */
export const LayeredHistoryPage = memo(function LayeredHistoryPage({
  game,
  pageController,
}: {
  game: Game;
  pageController: PageController;
}): ReactElement {
  const a11y = useAccessibilityTexts();
  // Empty slots are null and get no page; the type guard is what lets the mapping below read
  // round.index without a check. A list of two rounds and three nulls gives two pages.
  const rounds = game.roundList.filter((round): round is Round => round !== null);
  return (
    <Pager
      className="history-under"
      controller={pageController}
      label={a11y.missionHistory}
      pages={rounds.map((round) => (
        <HistoryPanel
          design="new"
          key={round.index}
          round={round}
          players={game.playerList}
          rules={game.rules}
          isGameOver={isGameOver(game)}
        />
      ))}
    />
  );
});
