/*
 * Draws the list of player cards from their models and leads the taps to the game controller. The
 * controller's seatHanding picks the path: null goes straight to the cards, while a value passes
 * through an owner's layer that adds a callback opening the dialog through the navigator. Both
 * paths end in the same list, which withholds that callback from the user's own card.
 */
import { useCallback, useMemo } from "react";
import type { ReactElement } from "react";
import {
  type GameController,
  type SeatHanding,
  TableKind,
} from "../../../controllers/GameController";
import type { User } from "@halvorn/engine/data/User";
import { DialogUtils } from "../../../ui/widgets/DialogUtils";
import { PlayerCard } from "../../../ui/widgets/PlayerCard";
import { useNavigator } from "../../../ui/navigation/Navigator";
import type { PlayerCardModel } from "./gameViewModel";

export interface PlayerListProps {
  cards: readonly PlayerCardModel[];
  gameController: GameController;
}

/** The table's cards, as their models say, with the controller behind their taps. */
export function PlayerList(props: PlayerListProps): ReactElement {
  const handing = props.gameController.seatHanding;
  // Two components, because the owner's one calls a hook that may not be called conditionally.
  // Without seat handing the list therefore needs no navigator around it. A change between null
  // and a value swaps the component and mounts the cards anew.
  return handing === null ? <Cards {...props} /> : <OwnerCards {...props} handing={handing} />;
}

/** The owner's cards: the mark of another away player opens the dialog that hands the seat on. */
function OwnerCards({ handing, ...props }: PlayerListProps & { handing: SeatHanding }) {
  const navigator = useNavigator();
  // Stays the same function while the navigator and `handing` stay the same objects. A controller
  // that made a new `handing` for each read would give the cards a changed prop at every redraw.
  const onHandSeat = useCallback(
    (player: User) => void DialogUtils.showHandSeatDialog(navigator, handing, player),
    [navigator, handing],
  );
  return <Cards {...props} onHandSeat={onHandSeat} />;
}

function Cards({
  cards,
  gameController,
  onHandSeat,
}: PlayerListProps & { onHandSeat?: (player: User) => void }): ReactElement {
  // One set of handlers for every card, kept across records, so unchanged cards are not redrawn.
  const handlers = useMemo(
    () => ({
      // Called through the controller, so the method keeps its `this`. The card passes its own
      // player in, which lets one function serve the whole list.
      onClick: (player: User) => gameController.selectPlayer(player),
      onAgree: (player: User) => gameController.onAgree(player),
      onDisagree: (player: User) => gameController.onDisagree(player),
    }),
    [gameController],
  );
  const keepsVotes = gameController.tableKind === TableKind.SHARED_PHONE;
  return (
    <ul className="player-list">
      {cards.map((card) => (
        <PlayerCard
          key={`${card.player.id}:${card.player.name}`}
          player={card.player}
          buttonType={card.buttonType}
          iconColor={card.iconColor}
          isHead={card.isHead}
          isOwner={card.isOwner}
          isSelected={card.isSelected}
          isClickable={card.isClickable}
          isChecked={card.isChecked}
          hasVoted={card.hasVoted}
          isShowRoleCard={card.isShowRoleCard}
          isShowRoleIcon={card.isShowRoleIcon}
          isShowRoleName={card.isShowRoleName}
          isShadowEnabled={card.isShadowEnabled}
          isAway={card.isAway}
          onHandSeat={card.isOwn ? undefined : onHandSeat}
          keepsVotes={keepsVotes}
          onClick={handlers.onClick}
          onAgree={handlers.onAgree}
          onDisagree={handlers.onDisagree}
        />
      ))}
    </ul>
  );
}
