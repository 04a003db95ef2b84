/*
 * Shows a game's missions as pages leafed through sideways, redrawn whenever the records store
 * changes. The pager's position feeds currentPage, which picks the title's number, the background
 * and the marked dot. Alongside this, turnOf reduces each record to a string or null, and a change
 * to a new string closes the page through the same function the waiting button uses.
 */
import { isGameOver } from "@halvorn/engine/logic/TurnFlow";
import { useCallback, useEffect, useRef, useState } from "react";
import type { ReactElement } from "react";
import type { GamePageState } from "../../../controllers/GameController";
import type { Round } from "@halvorn/engine/data/Round";
import { ActionUtils } from "../../../ui/widgets/ActionUtils";
import { ColorUtils } from "../../../utils/ColorUtils";
import { LocalizationKey } from "../../../utils/Localizations";
import { PageFrame } from "../../../ui/widgets/PageFrame";
import { HistoryPanel } from "../../../ui/widgets/HistoryPanel";
import { PageController } from "../../../ui/widgets/PageController";
import { Pager } from "../../../ui/widgets/Pager";
import { actionFill, fillStyle } from "../../../ui/widgets/keptStyle";
import { useStore } from "../../../ui/widgets/useStore";
import type { ReadableStore } from "../../../utils/Store";
import { usePageBase } from "../../../ui/widgets/pageBase";
import {
  useAccessibilityTexts,
  useLocalizations,
  useTableTexts,
} from "../../../ui/localization/LocalizationsContext";
import { useTheme } from "../../../ui/settings/SettingsContext";
import { isVoteTurn } from "../common/turnNudge";
import { useNavigator, useRouteId } from "../../../ui/navigation/Navigator";
import { settingsRoute } from "../../routes";
import { AnnouncementView } from "../common/Announcement";

export interface ClassicHistoryPageProps {
  /** The game page's snapshots: the histories follow the game while they are open. */
  records: ReadableStore<GamePageState>;
  /**
   * Zero-based position in the game's round list: 2 opens the page titled with mission 3. It is
   * read once, for the first page shown, and later changes to it have no effect.
   */
  roundIndex: number;
  /** What the game waits for from this phone, as `turnOf` names it; null when nothing. */
  turnOf?: (record: GamePageState) => string | null;
}

/** The classic page of mission histories, leafed through sideways, with a dot per mission. */
export function ClassicHistoryPage({
  records,
  roundIndex,
  turnOf,
}: ClassicHistoryPageProps): ReactElement {
  const texts = useLocalizations();
  const a11y = useAccessibilityTexts();
  const navigator = useNavigator();
  const routeId = useRouteId();
  const record = useStore(records);
  const { animation, applySetting } = usePageBase();
  const colors = useTheme();
  const tableTexts = useTableTexts();
  // The phone's own pick or vote, as it comes, takes the player back to the game; opened while it
  // is awaited, the page says so.
  const turn = record !== null && turnOf !== undefined ? turnOf(record) : null;
  // Starts with the turn found on opening, so a pick or vote already awaited then does not close
  // the page at once. Being a ref, it can be updated without another render.
  const lastTurn = useRef(turn);
  // Does nothing while another page, such as the settings, lies on top. The route is popped only
  // after the closing animation has run, and by its id, so the pop is aimed at this page and not
  // at whatever is on top by then.
  const close = useCallback(() => {
    if (!navigator.isTop(routeId)) return;
    void animation.reverse().then(() => navigator.popRoute(routeId));
  }, [navigator, routeId, animation]);
  // Only a change counts: null to a turn closes, one turn to a different one closes, a turn to
  // null is just remembered. The comparison also keeps the effect from closing the page when it
  // runs again merely because close has a new identity.
  useEffect(() => {
    if (turn === lastTurn.current) return;
    lastTurn.current = turn;
    if (turn !== null) close();
  }, [turn, close]);
  const [pageController] = useState(() => new PageController(roundIndex));
  const [currentPage, setCurrentPage] = useState(roundIndex);
  // Rounding moves the title and dot at the halfway point of a swipe: position 1.4 still counts as
  // page 1, 1.6 as page 2. What addListener returns serves as the effect's cleanup.
  useEffect(
    () => pageController.addListener((position) => setCurrentPage(Math.round(position))),
    [pageController],
  );

  if (record === null) return <PageFrame animation={animation} />;
  const { game, stage } = record;
  // Missions without a round yet get no page, though they do get a dot: with five missions and two
  // rounds present, there are two pages and five dots, two of them in the card colour.
  const rounds = game.roundList.filter((round): round is Round => round !== null);
  // currentPage counts the filtered pages but is used here on the unfiltered list. The two agree
  // as long as the empty places come after the existing rounds. An index with no round gives null,
  // and so a background without a mission's status.
  const shown = game.roundList[currentPage] ?? null;
  return (
    <PageFrame
      animation={animation}
      title={texts.get(LocalizationKey.mission_history, currentPage + 1)}
      actions={ActionUtils.createSettingAction(settingsRoute, applySetting, animation)}
      backgroundDecoration={ColorUtils.getRoundBackgroundDecoration(shown?.status ?? null, stage)}
      // A result that comes while the history is open is told here too.
      overlay={<AnnouncementView game={game} />}
      child={
        <div className="history-page">
          {turn !== null && (
            <button
              type="button"
              className="turn-waiting"
              style={actionFill(colors)}
              onClick={close}
            >
              {tableTexts.turnWaiting(isVoteTurn(turn))}
            </button>
          )}
          <Pager
            className="history-page__pager"
            controller={pageController}
            viewportFraction={0.95}
            label={a11y.missionHistory}
            pages={rounds.map((round) => (
              <div className="history-page__slot" key={round.index}>
                <HistoryPanel
                  design="classic"
                  round={round}
                  players={game.playerList}
                  rules={game.rules}
                  isGameOver={isGameOver(game)}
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
                style={fillStyle(game.roundList[index] ? "var(--card-color)" : "#aaaaaa")}
              />
            ))}
          </div>
        </div>
      }
    />
  );
}
