/*
 * Draws a Pager with one page for each round the game holds so far. Each page gets the game and a
 * round's own index, not the round itself, and HistoryPageContentWidget looks the round up again
 * in game.roundList, so round.index has to equal the round's place in that list. The caller owns
 * the pageController.
 */
import type { ReactElement } from "react";
import type { GamePageStage } from "../../../bloc/GameBLoC";
import type { Game } from "../../../data/Game";
import type { Round } from "../../../data/Round";
import type { PageController } from "../../../ui/widgets/PageController";
import { Pager } from "../../../ui/widgets/Pager";
import { roundVersion } from "../../../ui/widgets/roundVersion";
import { ColorUtils } from "../../../utils/ColorUtils";
import { useAccessibilityTexts } from "../../../ui/localization/LocalizationsContext";
import { HistoryPageContentWidget } from "./HistoryPageContentWidget";

/** The missions' histories under the new-design card, one full-width page per mission. */
export function HistoryPage({
  game,
  pageController,
}: {
  game: Game;
  stage: GamePageStage;
  pageController: PageController;
}): ReactElement {
  const a11y = useAccessibilityTexts();
  // Slots still null get no page: a list of two rounds and three nulls gives two pages.
  const rounds = game.roundList.filter((round): round is Round => round !== null);
  return (
    <Pager
      className="history-under"
      controller={pageController}
      label={a11y.missionHistory}
      pages={rounds.map((round) => (
        <HistoryPageContentWidget
          key={round.index}
          game={game}
          roundIndex={round.index}
          version={roundVersion(round)}
          theme={ColorUtils.getThemeColor()}
        />
      ))}
    />
  );
}
