/*
 * Draws the two bottom controls of the game page from a ready-made model and sends their presses
 * to the controller. Both controls stay in the tree and take the model's flags as isVisible, so
 * what shows is settled before this code runs. The action press applies the current stage, while
 * the vote presses pass on the given user as the voter.
 */
import type { ReactElement } from "react";
import type { GameController } from "../../../controllers/GameController";
import type { User } from "@halvorn/engine/data/User";
import { StringUtils } from "../../../utils/StringUtils";
import { useLocalizations } from "../../../ui/localization/LocalizationsContext";
import { FloatBottomButton, FloatVoteBottomButton } from "../../../ui/widgets/FloatBottomButton";
import type { BottomButtonsModel } from "./gameViewModel";

/** The action button and the vote pair, laid one over the other at the bottom. */
export function GameBottomButtons({
  buttons,
  gameController,
  user,
}: {
  buttons: BottomButtonsModel;
  gameController: GameController;
  user: User;
}): ReactElement {
  const texts = useLocalizations();
  return (
    <div className="game-bottom">
      <FloatBottomButton
        isVisible={buttons.showsAction}
        text={StringUtils.getGamePageBtnText(texts, buttons.stage)}
        onPressed={() => void gameController.applyStage()}
      />
      <FloatVoteBottomButton
        isVisible={buttons.showsVotes}
        isMissionVoting={buttons.isMissionVoting}
        showsDisagree={buttons.showsFail}
        onAgree={() => gameController.onAgree(user)}
        onDisagree={() => gameController.onDisagree(user)}
      />
    </div>
  );
}
