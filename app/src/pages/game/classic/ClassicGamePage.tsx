/*
 * Wires the classic game screen together. useGameScreen supplies the controller, the current
 * record and the store of records, and gameViewModel turns record and settings into the cards,
 * buttons and prompts that the frame's slots receive. Until there is a record, a bare frame is
 * drawn. Tapping a round opens the history over the same store, so it keeps following the game
 * while this page lies beneath it.
 */
import { useCallback, useMemo } from "react";
import type { ReactElement } from "react";
import { argbToCss } from "../../../constants/Colors";
import { ActionUtils } from "../../../ui/widgets/ActionUtils";
import { ColorUtils } from "../../../utils/ColorUtils";
import { LocalizationKey } from "../../../utils/Localizations";
import { StringUtils } from "../../../utils/StringUtils";
import { PageFrame } from "../../../ui/widgets/PageFrame";
import { inkStyle } from "../../../ui/widgets/keptStyle";
import { openPage } from "../../../ui/widgets/pageBase";
import { useLocalizations, useTableTexts } from "../../../ui/localization/LocalizationsContext";
import { useNavigator } from "../../../ui/navigation/Navigator";
import { useSettings, useTheme } from "../../../ui/settings/SettingsContext";
import { AnnouncementView } from "../common/Announcement";
import { GameBottomButtons } from "../common/GameBottomButtons";
import { GameNotice, HalvornRule } from "../common/GameNotice";
import { StoryButton } from "../common/StoryButton";
import { PlayerList } from "../common/PlayerList";
import { RoundRow, type RoundRowProps } from "../common/RoundRow";
import { RoundButton } from "../../../ui/widgets/RoundButton";
import type { GamePageProps } from "../common/createGameController";
import { gameViewModel, statusLineOf } from "../common/gameViewModel";
import { useGameScreen } from "../common/useGameScreen";
import { useTurnNudge } from "../common/useTurnNudge";
import { turnOf } from "../common/turnNudge";
import type { GamePageState } from "../../../controllers/GameController";
import { ClassicHistoryPage } from "./ClassicHistoryPage";
import { settingsRoute } from "../../routes";

/**
 * Kept outside the component, so RoundRow is given the same function on every render.
 */
const renderButton: RoundRowProps["renderButton"] = (button) => <RoundButton {...button} />;

/** The classic game screen: the round row above the card, a mission's history a page away. */
export function ClassicGamePage(props: GamePageProps): ReactElement {
  const { user } = props;
  const navigator = useNavigator();
  const texts = useLocalizations();
  const tableTexts = useTableTexts();
  const settings = useSettings();
  const colors = useTheme();
  const { gameController, record, records, base, askToLeave } = useGameScreen(props);
  // Null as long as there is no record. The result is reused until one of the listed values
  // changes identity, so a record altered in place would leave old cards and buttons on screen.
  const model = useMemo(
    () =>
      record === null ? null : gameViewModel(record, user, gameController.tableKind, settings),
    [record, user, gameController, settings],
  );
  // Called ahead of the early return below, because hooks must run in the same order on every
  // render. With no model yet, it is told not to nudge.
  useTurnNudge(record, user, model?.nudgesTurn ?? false);
  const { animation, applySetting } = base;

  // Taken out as a boolean so that turnOfPhone depends on this value and not on the model, which
  // is rebuilt with each new record.
  const nudgesTurn = model?.nudgesTurn ?? false;
  // When nudging is off this gives null for every record, so the history page neither closes by
  // itself nor shows its waiting button.
  const turnOfPhone = useCallback(
    (next: GamePageState) => (nudgesTurn ? turnOf(next, user) : null),
    [nudgesTurn, user],
  );
  const gotoRound = useCallback(
    async (index: number) => {
      // The element is built once, at the tap, so its props stay as they were then. That is why it
      // gets the store of records and not the current record, which would freeze the history at
      // this moment.
      await openPage(
        navigator,
        animation,
        <ClassicHistoryPage records={records} roundIndex={index} turnOf={turnOfPhone} />,
        "history",
      );
      // The history page has a settings action of its own, so settings may have changed by the
      // time it closes.
      applySetting();
    },
    [navigator, animation, records, applySetting, turnOfPhone],
  );
  const onRoundTap = useCallback((index: number) => void gotoRound(index), [gotoRound]);

  // Has to stay below the hooks. The question asked on leaving is attached only to the full frame
  // that follows.
  if (record === null || model === null) return <PageFrame animation={animation} />;
  const { game, stage } = record;

  return (
    <PageFrame
      animation={animation}
      title={StringUtils.getGamePageStageTitle(texts, stage, game) ?? ""}
      actions={ActionUtils.createSettingAction(settingsRoute, applySetting, animation)}
      backgroundDecoration={ColorUtils.getBackgroundDecoration(stage, game)}
      child={
        <div className="game-head">
          <p className="game-status">
            {statusLineOf(record, model.leaderPrompt, tableTexts, texts)}
          </p>
          <RoundRow
            game={game}
            stage={stage}
            design="classic"
            onRoundTap={onRoundTap}
            renderButton={renderButton}
          />
        </div>
      }
      cardChild={
        <div className="game-card">
          <p className="game-spies" style={inkStyle(argbToCss(colors.mainTextColor))}>
            {texts.get(LocalizationKey.spies_in_game, game.rules.totalSpies)}
          </p>
          <HalvornRule canFail={model.halvornRule} />
          <GameNotice state={record} user={user} />
          <StoryButton state={record} animation={animation} onBack={applySetting} />
          <div className="scroll-list" tabIndex={0}>
            <PlayerList cards={model.cards} gameController={gameController} />
          </div>
        </div>
      }
      fab={
        <GameBottomButtons buttons={model.buttons} gameController={gameController} user={user} />
      }
      overlay={<AnnouncementView game={game} />}
      onBackPressed={askToLeave}
    />
  );
}
