import { GamePageStage, type GamePageState } from "../../bloc/GameBLoC";
import { Round } from "../../data/Round";
import { TroopStatus } from "../../data/enumes";
import type { TableTexts } from "../../utils/TableTexts";

/** What the table is told beside the stage's own texts: a troop just voted down, whose pick it is. */
export function gameNotices(state: GamePageState, texts: TableTexts): string[] {
  if (state.stage !== GamePageStage.TROOP_SELECTING) return [];
  const notices: string[] = [];
  const troops = state.game.lastRound?.troopList ?? [];
  const rejected = troops.filter((troop) => troop?.status === TroopStatus.REJECTED).length;
  if (rejected > 0) notices.push(texts.troopRejected(rejected, Round.TROOPS_PER_ROUND));
  // The phones that get no tip would otherwise only show whose card has the star.
  const leader = state.game.currentHead;
  if (!state.showTip && leader !== null) notices.push(texts.picking(leader.name));
  return notices;
}
