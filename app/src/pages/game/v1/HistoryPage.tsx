/*
 * Shows the missions' histories in a sideways pager, with a title, a backdrop and a row of dots
 * that follow the page in view. The PageController carries the exact position; a listener rounds
 * it into currentPage, from which the title, the backdrop and the current dot are derived. Pages
 * exist only for rounds that are present, while the dots count all the rounds in the rules.
 */
import { useEffect, useState } from "react";
import type { ReactElement } from "react";
import type { GamePageStage } from "../../../bloc/GameBLoC";
import type { Game } from "../../../data/Game";
import type { Round } from "../../../data/Round";
import { ActionUtils } from "../../../ui/widgets/ActionUtils";
import { ColorUtils } from "../../../utils/ColorUtils";
import { LocalizationKey } from "../../../utils/Localizations";
import { BackgroundWidget } from "../../../ui/widgets/BackgroundWidget";
import { HistoryPageContentWidget } from "../../../ui/widgets/HistoryPageContentWidget";
import { PageController } from "../../../ui/widgets/PageController";
import { Pager } from "../../../ui/widgets/Pager";
import { roundVersion } from "../../../ui/widgets/roundVersion";
import { useTransactionState } from "../../../ui/widgets/AbsTransactionState";
import {
  useAccessibilityTexts,
  useLocalizations,
} from "../../../ui/localization/LocalizationsContext";
import { settingsRoute } from "../../routes";

export interface HistoryPageProps {
  game: Game;
  /**
   * The page to open at, counted from 0. It only seeds the two states below, so a later change of
   * this prop does not move the pager.
   */
  roundIndex: number;
  stage: GamePageStage;
}

/** The classic page of mission histories, leafed through sideways, with a dot per mission. */
export function HistoryPage({ game, roundIndex, stage }: HistoryPageProps): ReactElement {
  const texts = useLocalizations();
  const a11y = useAccessibilityTexts();
  const { controller, applySetting } = useTransactionState();
  // Created by an initializer so that one controller lasts as long as the page; a new one on each
  // render would lose the position and make the effect subscribe again.
  const [pageController] = useState(() => new PageController(roundIndex));
  const [currentPage, setCurrentPage] = useState(roundIndex);
  // What addListener returns becomes the effect's cleanup, so it has to be the function that
  // unsubscribes. The position may lie between pages: 1.4 rounds to 1 and 1.5 to 2, so the title
  // and dots switch halfway through a swipe.
  useEffect(
    () => pageController.addListener((position) => setCurrentPage(Math.round(position))),
    [pageController],
  );

  // Pages are counted in this shortened list, but currentPage is looked up in the full one. The
  // two agree as long as the empty slots come after the filled ones: with two rounds and three
  // nulls, page 1 is the second round in both.
  const rounds = game.roundList.filter((round): round is Round => round !== null);
  // Null for an empty slot as well as for an index past the end; the backdrop is then chosen from
  // a null status and the stage.
  const shown = game.roundList[currentPage] ?? null;
  return (
    <BackgroundWidget
      controller={controller}
      title={texts.get(LocalizationKey.mission_history, currentPage + 1)}
      actions={ActionUtils.createSettingAction(settingsRoute, applySetting, controller)}
      backgroundDecoration={ColorUtils.getRoundBackgroundDecoration(shown?.status ?? null, stage)}
      child={
        <div className="history-page">
          <Pager
            className="history-page__pager"
            controller={pageController}
            viewportFraction={0.95}
            label={a11y.missionHistory}
            pages={rounds.map((round) => (
              <div className="history-page__slot" key={round.index}>
                <HistoryPageContentWidget
                  game={game}
                  roundIndex={round.index}
                  version={roundVersion(round)}
                  theme={ColorUtils.getThemeColor()}
                />
              </div>
            ))}
          />
          <div className="history-dots" aria-hidden="true">
            {Array.from({ length: game.rules.totalRounds }, (_, index) => (
              <span
                key={index}
                className={
                  index === currentPage
                    ? "history-dots__dot history-dots__dot--current"
                    : "history-dots__dot"
                }
                style={{
                  background: game.roundList[index] ? "var(--card-color)" : "#aaaaaa",
                }}
              />
            ))}
          </div>
        </div>
      }
    />
  );
}
