/*
 * Draws the game screen from two page controllers: a vertical one, where page 1 is the game card
 * and page 0 the gap that uncovers the histories, and one for the histories beneath, a page per
 * mission. Snapshots come in through useGameScreen, whose callback moves the histories to a new
 * mission before the page draws it. Taps on the row, flings, the back button and the player's own
 * turn move the controllers and not React state; listeners on the controllers then set the state
 * that picks title, background and selected circle.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { PointerEvent, ReactElement } from "react";
import type { GamePageState } from "../../../controllers/GameController";
import { argbToCss } from "../../../constants/Colors";
import { ActionUtils } from "../../../ui/widgets/ActionUtils";
import { ColorUtils } from "../../../utils/ColorUtils";
import { LocalizationKey } from "../../../utils/Localizations";
import { StringUtils } from "../../../utils/StringUtils";
import { BackgroundCard } from "../../../ui/widgets/BackgroundCard";
import { PageFrame } from "../../../ui/widgets/PageFrame";
import { actionFill, inkStyle } from "../../../ui/widgets/keptStyle";
import { PageController } from "../../../ui/widgets/PageController";
import { Pager } from "../../../ui/widgets/Pager";
import { useAfterPaint } from "../../../ui/widgets/afterPaint";
import {
  useAccessibilityTexts,
  useTableTexts,
  useLocalizations,
} from "../../../ui/localization/LocalizationsContext";
import { useSettings, useTheme } from "../../../ui/settings/SettingsContext";
import { AnnouncementView } from "../common/Announcement";
import { GameBottomButtons } from "../common/GameBottomButtons";
import { GameNotice, HalvornRule } from "../common/GameNotice";
import { StoryButton } from "../common/StoryButton";
import { PlayerList } from "../common/PlayerList";
import { RoundRow, type RoundRowProps } from "../common/RoundRow";
import { LayeredRoundButton } from "./LayeredRoundButton";
import type { GamePageProps } from "../common/createGameController";
import { gameViewModel, statusLineOf } from "../common/gameViewModel";
import { existingRoundCount } from "../common/roundButtonModels";
import { useGameScreen } from "../common/useGameScreen";
import { useTurnNudge } from "../common/useTurnNudge";
import { isVoteTurn, turnOf } from "../common/turnNudge";
import { Icon, IconPath } from "../../../ui/widgets/Icon";
import { LayeredHistoryPage } from "./LayeredHistoryPage";
import { settingsRoute } from "../../routes";

const SLIDE_MS = 500;
const FLING_MS = 300;
/** Pixels per second: a quicker sideways fling over the uncovered history turns its page. */
const FLING_SPEED = 200;

/** Tells a quick sideways fling from a drag, from the last part of the gesture. */
function useFlingCatcher(onFling: (direction: 1 | -1) => void) {
  // Kept in a ref so that pointer moves cause no render. An empty list means no gesture is under
  // way.
  const samples = useRef<Array<{ x: number; t: number }>>([]);
  return {
    onPointerDown: (event: PointerEvent) => {
      samples.current = [{ x: event.clientX, t: event.timeStamp }];
    },
    onPointerMove: (event: PointerEvent) => {
      const list = samples.current;
      // A mouse also moves with no button pressed; without a pointer down first, such moves are
      // ignored.
      if (list.length === 0) return;
      list.push({ x: event.clientX, t: event.timeStamp });
      // Keeps roughly the last 100 ms, and at least two samples. With samples at 0, 40, 90 and 130
      // ms the one at 0 is dropped, as it is 130 ms old, and the one at 40 stays at 90 ms. A slow
      // drag that ends in a flick is thus judged by the flick.
      while (list.length > 2 && event.timeStamp - list[0].t > 100) list.shift();
    },
    onPointerUp: (event: PointerEvent) => {
      const list = samples.current;
      samples.current = [];
      if (list.length === 0) return;
      const first = list[0];
      const elapsed = (event.timeStamp - first.t) / 1000;
      // Seconds, to match FLING_SPEED; a release with the same time stamp as the first sample
      // would divide by zero.
      if (elapsed <= 0) return;
      // Negative is leftwards, which asks for the next page: 60 pixels to the left in 0.1 s give
      // -600, past -200, so direction 1. Holding still before lifting stretches the elapsed time
      // and lowers the speed, so it counts as a drag.
      const speed = (event.clientX - first.x) / elapsed;
      if (speed < -FLING_SPEED) onFling(1);
      else if (speed > FLING_SPEED) onFling(-1);
    },
    // The browser cancels a pointer when it takes the gesture over, for example to scroll; no
    // pointer up follows, so the samples are dropped here.
    onPointerCancel: () => {
      samples.current = [];
    },
  };
}

/** The missions' row, a frame behind the cards: a tap's own change reaches the screen first. */
const LaterRoundRow = memo(function LaterRoundRow({
  record,
  ...row
}: Omit<RoundRowProps, "game" | "stage"> & { record: GamePageState }): ReactElement {
  // Game and stage both come from the same delayed record, so the row never mixes two snapshots.
  const painted = useAfterPaint(record);
  return <RoundRow game={painted.game} stage={painted.stage} {...row} />;
});

/** The histories under the card, out of sight: drawn once the page's first frame is on screen. */
const LaterHistoryPage = memo(function LaterHistoryPage({
  record,
  pageController,
}: {
  record: GamePageState;
  pageController: PageController;
}): ReactElement | null {
  // Starts from null, so the first render draws nothing here and the heavier histories do not hold
  // up the card.
  const painted = useAfterPaint<GamePageState | null>(record, null);
  return painted && <LayeredHistoryPage game={painted.game} pageController={pageController} />;
});

/**
 * The new-design game screen: the game card lies over the missions' histories and slides down to
 * uncover them; title and background then follow the mission in view.
 */
export function LayeredGamePage(props: GamePageProps): ReactElement {
  const { user } = props;
  const texts = useLocalizations();
  const tableTexts = useTableTexts();
  const a11y = useAccessibilityTexts();
  const settings = useSettings();
  const colors = useTheme();
  // Page 1 is the card, so the screen opens with the histories covered.
  const [contentPageController] = useState(() => new PageController(1));
  const [historyPageController] = useState(() => new PageController(0));
  const [selectedRoundIndex, setSelectedRoundIndex] = useState(0);
  const [isGameShown, setIsGameShown] = useState(true);
  // The number of missions at the last snapshot. A ref, since the snapshot callback reads and
  // writes it outside of rendering.
  const historySize = useRef(0);
  // True while gotoRound slides the histories, which keeps the card's listener below from moving
  // them elsewhere.
  const isAnimating = useRef(false);
  // Lets the card's listener, which is not registered anew for each snapshot, read the current
  // game.
  const latest = useRef<GamePageState | null>(null);

  const updateHistorySize = (record: GamePageState) => {
    const count = existingRoundCount(record.game);
    // Most snapshots, such as a vote or a pick, add no mission; returning here leaves the player
    // on the history they are reading.
    if (count === historySize.current) return;
    // Within a game the count only grows, so a smaller one means a new game. From 2 to 3 missions
    // the histories jump to page 2; from 4 to 1 they jump to page 0 and the card slides back over
    // them.
    const restarted = count < historySize.current;
    historySize.current = count;
    historyPageController.jumpToPage(count - 1);
    // A new game opens on its cards, wherever the last one was left.
    if (restarted) void contentPageController.animateToPage(1, SLIDE_MS);
  };

  const { gameController, record, base, askToLeave } = useGameScreen(props, (next) => {
    latest.current = next;
    updateHistorySize(next);
  });
  const { animation, applySetting } = base;
  // Null until the first record is drawn. The hooks below still run then, which is why they fall
  // back to false or null.
  const model = useMemo(
    () =>
      record === null ? null : gameViewModel(record, user, gameController.tableKind, settings),
    [record, user, gameController, settings],
  );
  useTurnNudge(record, user, model?.nudgesTurn ?? false);

  // The position is a fraction during a slide: at 1.4 mission index 1 is still selected, at 1.6 it
  // is index 2. The lower bound keeps a position before the first page from selecting a negative
  // index.
  useEffect(
    () =>
      historyPageController.addListener((position) =>
        setSelectedRoundIndex(Math.max(0, Math.round(position))),
      ),
    [historyPageController],
  );
  useEffect(
    () =>
      contentPageController.addListener((position) => {
        const current = latest.current;
        // Once the card covers nearly everything, the histories return unseen to the newest
        // mission, ready for the next time they are uncovered. This must not happen during
        // gotoRound: its slide begins with the card still near 1, and the jump would undo the
        // choice of mission.
        if (!isAnimating.current && position > 0.95 && current !== null) {
          const newest = existingRoundCount(current.game) - 1;
          if (Math.round(historyPageController.page) !== newest) {
            historyPageController.jumpToPage(newest);
          }
        }
        // Title and background change over when the card is halfway.
        setIsGameShown(position > 0.5);
      }),
    [contentPageController, historyPageController],
  );

  const closeHistory = useCallback(
    () => void contentPageController.animateToPage(1, SLIDE_MS),
    [contentPageController],
  );
  const gotoRound = useCallback(
    (index: number) => {
      // The circle of the mission in view closes its history again.
      const open = contentPageController.targetPage === 0;
      // Compares with where both pagers are heading, not where they are, so a second tap on the
      // same circle closes the history even in the middle of the slide.
      if (open && Math.round(historyPageController.targetPage) === index) {
        closeHistory();
        return;
      }
      // Set before either slide starts, because the card's first positions are still above 0.95
      // and would trigger the jump to the newest mission.
      isAnimating.current = true;
      void historyPageController.animateToPage(index, SLIDE_MS).then(() => {
        isAnimating.current = false;
      });
      // Runs alongside the sideways slide, so the chosen mission comes into view as the card moves
      // away.
      void contentPageController.animateToPage(0, SLIDE_MS);
    },
    [historyPageController, contentPageController, closeHistory],
  );
  // The phone's own pick or vote covers the history as it comes; opened again, the sheet says so.
  const turn = record !== null && model?.nudgesTurn === true ? turnOf(record, user) : null;
  const lastTurn = useRef<string | null>(null);
  useEffect(() => {
    // The key stays the same for a whole turn, so the card comes back once per turn and the player
    // may uncover the histories again while still being waited for. A turn that ends stores null,
    // which lets the next one count as new.
    if (turn === lastTurn.current) return;
    lastTurn.current = turn;
    if (turn !== null && contentPageController.targetPage !== 1) closeHistory();
  }, [turn, contentPageController, closeHistory]);
  // Changes identity only with the selected mission; a new function on every render would defeat
  // the memo on the row.
  const renderButton = useCallback<RoundRowProps["renderButton"]>(
    (button, index) => <LayeredRoundButton {...button} isSelected={index === selectedRoundIndex} />,
    [selectedRoundIndex],
  );

  // Back covers the history first, also while it is still sliding open; only then it asks.
  const onBackPressed = async () => {
    // Asks for the target, so a press during the closing slide already counts as covered and
    // brings up the exit dialog. Covering the history answers false, the same as a declined
    // dialog.
    if (contentPageController.targetPage !== 0) return askToLeave();
    closeHistory();
    return false;
  };

  const fling = useFlingCatcher((direction) => {
    // Counts from the page being headed for, so a fling during a slide is not measured from a
    // position between two pages.
    const target = historyPageController.targetPage + direction;
    void historyPageController.animateToPage(target, FLING_MS);
  });

  // Has to stay below every hook, since React needs the same hooks in the same order on each
  // render. Until the first record is drawn, the page is an empty frame.
  if (record === null || model === null) return <PageFrame animation={animation} />;
  const { game, stage } = record;
  // Null for a mission that does not exist yet or an index past the list; the background below
  // then gets a null status.
  const shownRound = game.roundList[selectedRoundIndex] ?? null;
  const title = isGameShown
    ? StringUtils.getGamePageStageTitle(texts, stage, game)
    : texts.get(LocalizationKey.mission_history, selectedRoundIndex + 1);
  const background = isGameShown
    ? ColorUtils.getBackgroundDecoration(stage, game)
    : ColorUtils.getRoundBackgroundDecoration(shownRound?.status ?? null, stage);

  // The shadow colour is the card's own fill, so the ink is worked out against what lies behind
  // it.
  const spiesInk = argbToCss(ColorUtils.readableShade(colors.failColor, colors.shadowColor));
  const gameCard = (
    <BackgroundCard color={colors.shadowColor}>
      <div className="game-card game-card--new">
        <p className="game-spies game-spies--new" style={inkStyle(spiesInk)}>
          {texts.get(LocalizationKey.spies_in_game, game.rules.totalSpies)}
        </p>
        <HalvornRule canFail={model.halvornRule} />
        <GameNotice state={record} user={user} />
        <StoryButton state={record} animation={animation} onBack={applySetting} />
        <div className="game-status-box">
          <p className="game-status game-status--new">
            {statusLineOf(record, model.leaderPrompt, tableTexts, texts)}
          </p>
        </div>
        <div className="scroll-list" tabIndex={0}>
          <PlayerList cards={model.cards} gameController={gameController} />
        </div>
      </div>
    </BackgroundCard>
  );

  // The uncovered page stays mounted under the card, so its button is inert while the card is
  // shown and can't be clicked or focused. The fling handlers sit on that page alone, so a
  // sideways swipe over the card turns no history. During the player's own turn the plain close
  // button gives way to one that says what is awaited; both cover the histories again.
  return (
    <PageFrame
      animation={animation}
      title={title ?? ""}
      actions={ActionUtils.createSettingAction(settingsRoute, applySetting, animation)}
      backgroundDecoration={background}
      cardChild={
        <div className="game-layered">
          {/* The cards answer a tap in its own frame; the row and the histories a frame later. */}
          <LaterRoundRow
            record={record}
            design="new"
            onRoundTap={gotoRound}
            renderButton={renderButton}
          />
          <div className="game-v2__gap" />
          <div className="game-v2__stack">
            <LaterHistoryPage record={record} pageController={historyPageController} />
            <Pager
              className="game-v2__cover"
              controller={contentPageController}
              axis="y"
              viewportFraction={0.98}
              label={a11y.gameCard}
              keyboard
              pages={[
                <div key="uncovered" className="game-v2__uncovered" {...fling}>
                  {turn === null ? (
                    <button
                      type="button"
                      className="icon-button game-v2__close-history"
                      aria-label={tableTexts.closeHistory}
                      inert={isGameShown}
                      onClick={closeHistory}
                    >
                      <Icon path={IconPath.expandLess} size={28} aria-hidden="true" />
                    </button>
                  ) : (
                    <button
                      type="button"
                      className="turn-waiting game-v2__turn-waiting"
                      style={actionFill(colors)}
                      inert={isGameShown}
                      onClick={closeHistory}
                    >
                      {tableTexts.turnWaiting(isVoteTurn(turn))}
                    </button>
                  )}
                </div>,
                <div key="card" className="game-v2__card">
                  {gameCard}
                </div>,
              ]}
            />
          </div>
        </div>
      }
      fab={
        <GameBottomButtons buttons={model.buttons} gameController={gameController} user={user} />
      }
      overlay={<AnnouncementView game={game} />}
      onBackPressed={onBackPressed}
    />
  );
}
