/*
 * Draws the running game from the record that useGameScreen supplies: status and round row in the
 * head, spies, notice and players on the card, action buttons below. The page keeps no game state
 * itself; the list and the buttons get the record to show and the bloc to act through. A tap on a
 * round opens HistoryPage through the navigator, and the settings are applied again afterwards.
 * Until there is a record, only the background is drawn.
 */
import type { ReactElement } from "react";
import { ConnectionType } from "../../../data/enumes";
import { argbToCss } from "../../../constants/src/Colors";
import { ActionUtils } from "../../../ui/widgets/ActionUtils";
import { ColorUtils } from "../../../utils/ColorUtils";
import { LocalizationKey } from "../../../utils/Localizations";
import { StringUtils } from "../../../utils/StringUtils";
import { BackgroundWidget } from "../../../ui/widgets/BackgroundWidget";
import { openPage } from "../../../ui/widgets/AbsTransactionState";
import { useLocalizations } from "../../../ui/localization/LocalizationsContext";
import { useNavigator } from "../../../ui/navigation/Navigator";
import { GameBottomButtons } from "../common/GameBottomButtons";
import { GameNotice } from "../common/GameNotice";
import { PlayerList } from "../common/PlayerList";
import { RoundRow } from "../common/RoundRow";
import { RoundButton } from "../../../ui/widgets/RoundButton";
import type { GamePageProps } from "../common/createGameBloc";
import { useGameScreen } from "../common/useGameScreen";
import { useTurnNudge } from "../common/useTurnNudge";
import { HistoryPage } from "./HistoryPage";
import { settingsRoute } from "../../routes";

/** The classic game screen: the round row above the card, a mission's history a page away. */
export function GamePage(props: GamePageProps): ReactElement {
  const { user, connectionType } = props;
  const navigator = useNavigator();
  const texts = useLocalizations();
  const { bloc, record, base, askToLeave } = useGameScreen(props);
  // Called even while record is null, because hooks must run in the same order on every render; it
  // therefore has to stay above the early return.
  useTurnNudge(record, user, connectionType === ConnectionType.ONLINE);
  const { controller, applySetting } = base;

  // The history page is built from the record at the moment of the tap, so the props it holds do
  // not follow later changes of the game.
  const gotoRound = async (index: number) => {
    if (record === null) return;
    await openPage(
      navigator,
      controller,
      <HistoryPage game={record.game} roundIndex={index} stage={record.stage} />,
      "history",
    );
    // The history page has a settings action of its own, so settings may have changed by the time
    // openPage is done.
    applySetting();
  };

  // Keeps the same controller as the full page below. Any new hook belongs above this line.
  if (record === null) return <BackgroundWidget controller={controller} />;
  // When showTip is false the status paragraph is still drawn, only without text.
  const { game, stage, showTip } = record;
  // A plain call and not a hook, so it may stand below the early return; it is made again on each
  // render with a record.
  const colors = ColorUtils.getThemeColor();

  return (
    <BackgroundWidget
      controller={controller}
      title={StringUtils.getGamePageStageTitle(stage, game) ?? ""}
      actions={ActionUtils.createSettingAction(settingsRoute, applySetting, controller)}
      backgroundDecoration={ColorUtils.getBackgroundDecoration(stage, game)}
      child={
        <div className="game-head">
          <p className="game-status">
            {showTip ? (StringUtils.getGamePageStageSubtitle(stage) ?? "") : ""}
          </p>
          <RoundRow
            game={game}
            stage={stage}
            design="classic"
            onRoundTap={(index) => void gotoRound(index)}
            renderButton={(button) => <RoundButton {...button} />}
          />
        </div>
      }
      cardChild={
        <div className="game-card">
          <p className="game-spies" style={{ color: argbToCss(colors.mainTextColor) }}>
            {texts.get(LocalizationKey.spies_in_game, game.rules.totalSpies)}
          </p>
          <GameNotice state={record} user={user} isConnected={bloc.isConnected} />
          <div className="scroll-list" tabIndex={0}>
            <PlayerList state={record} bloc={bloc} user={user} connectionType={connectionType} />
          </div>
        </div>
      }
      fab={
        <GameBottomButtons state={record} bloc={bloc} user={user} connectionType={connectionType} />
      }
      onBackPressed={askToLeave}
    />
  );
}
