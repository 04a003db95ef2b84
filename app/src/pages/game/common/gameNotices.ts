import { GamePageStage, type GamePageState } from "../../../controllers/GameController";
import type { Player } from "@halvorn/engine/data/Player";
import { Round } from "@halvorn/engine/data/Round";
import type { User } from "@halvorn/engine/data/User";
import { TroopStatus } from "@halvorn/engine/data/enums";
import type { TableTexts } from "../../../utils/TableTexts";

/**
 * The away players the game cannot go on without. Only whether a vote is cast counts, never what
 * it was, so naming them gives no side away. The user's own phone says it is connecting instead.
 */
export function awaitedAwayPlayers(state: GamePageState, user: User): Player[] {
  const { game, stage } = state;
  // The common case, and always so on a shared phone: asked at every redraw.
  if (!game.playerList.some((player) => player.away)) return [];
  let awaited: Player[] = [];
  if (stage === GamePageStage.TROOP_SELECTING) {
    const leader = game.currentHead;
    if (leader !== null) awaited = [leader];
  } else if (stage === GamePageStage.TROOP_VOTING) {
    const troop = game.currentRound?.lastTroop ?? null;
    if (troop !== null) awaited = game.playerList.filter((player) => troop.canVote(player));
  } else if (stage === GamePageStage.ROUND_VOTING) {
    const round = game.currentRound;
    if (round !== null) awaited = game.playerList.filter((player) => round.canVote(player));
  }
  return awaited.filter((player) => player.away && !player.equals(user));
}

/**
 * What the table is told beside the stage's own texts: a troop just voted down, whose pick it is,
 * whom it waits for.
 */
export function gameNotices(state: GamePageState, texts: TableTexts, user: User): string[] {
  const waiting = awaitedAwayPlayers(state, user).map((player) => player.name);
  const waitingNotice = waiting.length > 0 ? [texts.waitingFor(waiting)] : [];
  // Only the owner's phone deals again; every other phone would otherwise just stop.
  const owner = state.game.owner;
  if (state.stage === GamePageStage.GAME_FINISHED && !owner.equals(user))
    return [texts.waitingForDeal(owner.name)];
  if (state.stage !== GamePageStage.TROOP_SELECTING) return waitingNotice;
  const notices: string[] = [];
  const troops = state.game.lastRound?.troopList ?? [];
  const rejected = troops.filter((troop) => troop?.status === TroopStatus.REJECTED).length;
  if (rejected > 0) notices.push(texts.troopRejected(rejected, Round.TROOPS_PER_ROUND));
  // An away leader picks nothing: the table is told whom it waits for instead.
  if (waitingNotice.length > 0) return [...notices, ...waitingNotice];
  // The phones that get no tip would otherwise only show whose card has the star.
  const leader = state.game.currentHead;
  if (!state.showTip && leader !== null) notices.push(texts.picking(leader.name));
  return notices;
}
