import type { ReactElement } from "react";
import type { AbsGameBLoC, GamePageState } from "../../../bloc/GameBLoC";
import { GamePageStage } from "../../../bloc/GameBLoC";
import type { User } from "../../../data/User";
import { ConnectionType } from "../../../data/enumes";
import { StringUtils } from "../../../utils/StringUtils";
import { FloatBottomButton, FloatVoteBottomButton } from "../../../ui/widgets/FloatBottomButton";

/** The action button and the vote pair, laid one over the other at the bottom. */
export function GameBottomButtons({
  state,
  bloc,
  user,
  connectionType,
}: {
  state: GamePageState;
  bloc: AbsGameBLoC;
  user: User;
  connectionType: ConnectionType;
}): ReactElement {
  const mine = state.playerStateList.find((entry) => entry.player.equals(user)) ?? null;
  return (
    <div className="game-bottom">
      <FloatBottomButton
        isVisible={state.buttonEnabled}
        text={StringUtils.getGamePageBtnText(state.stage)}
        onPressed={() => void bloc.applyStage()}
      />
      <FloatVoteBottomButton
        isVisible={connectionType === ConnectionType.ONLINE && (mine?.isVoting ?? false)}
        isMissionVoting={state.stage === GamePageStage.ROUND_VOTING}
        onAgree={() => bloc.onAgree(user)}
        onDisagree={() => bloc.onDisagree(user)}
      />
    </div>
  );
}
