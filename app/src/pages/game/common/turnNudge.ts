import { GamePageStage, type GamePageState } from "../../../controllers/GameController";
import type { User } from "@halvorn/engine/data/User";

/**
 * What the phone's own player is waited for now: a key that is the same for as long as one turn
 * lasts (a pick, a vote on one troop, a vote on one mission), or null when nothing is awaited.
 */
export function turnOf(state: GamePageState, user: User): string | null {
  const { game, stage } = state;
  const round = game.lastRound;
  const troops = round?.troopList.filter((troop) => troop !== null).length ?? 0;
  const at = `${round?.index ?? -1}:${troops}`;
  if (stage === GamePageStage.TROOP_SELECTING) {
    return game.currentHead?.equals(user) ? `pick:${at}` : null;
  }
  if (stage !== GamePageStage.TROOP_VOTING && stage !== GamePageStage.ROUND_VOTING) return null;
  const mine = state.playerStateList.find((entry) => entry.player.equals(user));
  return mine?.isVoting === true ? `${stage}:${at}` : null;
}

export const isVoteTurn = (turn: string): boolean => !turn.startsWith("pick:");
