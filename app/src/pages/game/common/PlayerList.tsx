import { useCallback, useMemo } from "react";
import type { ReactElement } from "react";
import type { AbsGameBLoC, GamePageState, SeatHanding } from "../../../bloc/GameBLoC";
import { GamePageStage } from "../../../bloc/GameBLoC";
import { playerColors } from "../../../constants/src/Colors";
import type { User } from "../../../data/User";
import { ConnectionType } from "../../../data/enumes";
import { SettingRepository } from "../../../datasource/SettingRepository";
import { ColorUtils } from "../../../utils/ColorUtils";
import { DialogUtils } from "../../../ui/widgets/DialogUtils";
import { PlayerCard, PlayerCardButtonType } from "../../../ui/widgets/PlayerCard";
import { useNavigator } from "../../../ui/navigation/Navigator";

export interface PlayerListProps {
  state: GamePageState;
  bloc: AbsGameBLoC;
  user: User;
  connectionType: ConnectionType;
}

/**
 * The table's cards. On a shared phone each voter votes on their own card and a revealed role
 * colours it; online the user votes with the floating pair and cards take role colours only at
 * the end.
 */
export function PlayerList(props: PlayerListProps): ReactElement {
  const handing = props.bloc.seatHanding;
  return handing === null ? <Cards {...props} /> : <OwnerCards {...props} handing={handing} />;
}

/** The owner's cards: the mark of another away player opens the dialog that hands the seat on. */
function OwnerCards({ handing, ...props }: PlayerListProps & { handing: SeatHanding }) {
  const navigator = useNavigator();
  const onHandSeat = useCallback(
    (player: User) => void DialogUtils.showHandSeatDialog(navigator, handing, player),
    [navigator, handing],
  );
  return <Cards {...props} onHandSeat={onHandSeat} />;
}

function Cards({
  state,
  bloc,
  user,
  connectionType,
  onHandSeat,
}: PlayerListProps & { onHandSeat?: (player: User) => void }): ReactElement {
  const settings = SettingRepository.instance;
  // One set of handlers for every card, kept across records, so unchanged cards are not redrawn.
  const handlers = useMemo(
    () => ({
      onClick: (player: User) => bloc.selectPlayer(player),
      onAgree: (player: User) => bloc.onAgree(player),
      onDisagree: (player: User) => bloc.onDisagree(player),
    }),
    [bloc],
  );
  const theme = ColorUtils.getThemeColor();
  const local = connectionType === ConnectionType.LOCAL;
  const finished = state.stage === GamePageStage.GAME_FINISHED;
  return (
    <ul className="player-list">
      {state.playerStateList.map((entry, index) => {
        const me = entry.player.equals(user);
        const buttonType =
          local && entry.isVoting
            ? state.stage === GamePageStage.ROUND_VOTING
              ? PlayerCardButtonType.MISSION_VOTING
              : PlayerCardButtonType.TROOP_VOTING
            : PlayerCardButtonType.NONE;
        return (
          <PlayerCard
            key={`${entry.player.id}:${entry.player.name}`}
            player={entry.player}
            buttonType={buttonType}
            iconColor={settings.colorizePlayer && (local || me) ? playerColors[index] : null}
            isHead={entry.isHead}
            isOwner={entry.isOwner}
            isSelected={entry.isSelected}
            isClickable={entry.isClickable}
            isChecked={entry.isChecked}
            isShowRoleCard={(local && entry.isShowRole) || finished}
            isShowRoleIcon={entry.isShowRole}
            isShowRoleName={entry.isShowRole}
            isShadowEnabled={settings.shadowEnabled}
            isAway={local ? undefined : entry.player.away}
            onHandSeat={me ? undefined : onHandSeat}
            onClick={handlers.onClick}
            onAgree={handlers.onAgree}
            onDisagree={handlers.onDisagree}
            theme={theme}
          />
        );
      })}
    </ul>
  );
}
