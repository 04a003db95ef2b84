import type { Game } from "../data/Game";
import type { Player } from "../data/Player";
import { PlayerRole } from "../data/enums";
import { stageOf } from "./Stage";

/** Whose phone shows the cards: one passed round the table, or one player's own. */
export type Table = "shared" | "own";

/** What one player's card shows to the viewer. */
export interface CardView {
  readonly player: Player;
  /** The card carries the leader's mark. */
  readonly leads: boolean;
  /** Named for the troop under vote, or on the mission under vote. */
  readonly named: boolean;
  /** The player still has a vote to cast now. */
  readonly mayVote: boolean;
  /** The player has cast the vote under way. */
  readonly hasVoted: boolean;
  /** The viewer may see the player's role. */
  readonly roleShown: boolean;
}

/**
 * Whether `viewer` may see `target`'s role: their own, a spy sees the spies, everybody sees
 * everything once the game is over. A viewer who is not seated sees nothing before the end.
 */
export function mayKnowRole(viewer: Player | null, target: Player, over: boolean): boolean {
  if (over) return true;
  if (viewer === null) return false;
  if (viewer.id === target.id) return true;
  return viewer.role === PlayerRole.SPY && target.role === PlayerRole.SPY;
}

/**
 * Every player's card as `viewer` sees it on `table`. A shared phone shows no role during play
 * (its players look in turn before it starts) and keeps the last leader's mark at the end.
 */
export function cardView(game: Game, viewer: Player | null, table: Table): CardView[] {
  const stage = stageOf(game);
  const over = stage === "over";
  const round = game.currentRound;
  const troop = round?.lastTroop ?? null;
  const head = game.currentHead;
  return game.playerList.map((player) => {
    const own = viewer !== null && player.equals(viewer);
    let named = false;
    let mayVote = false;
    let hasVoted = false;
    if (stage === "troop-voting" && troop !== null) {
      named = troop.isInTroop(player);
      mayVote = troop.canVote(player);
      hasVoted = troop.hasVoted(player);
    } else if (stage === "mission-voting" && round !== null) {
      named = round.isOnMission(player);
      mayVote = round.canVote(player);
      hasVoted = named && !mayVote;
    }
    const leader = head !== null && player.equals(head);
    return {
      player,
      leads: leader && (!over || table === "shared"),
      named,
      mayVote,
      hasVoted,
      roleShown: table === "shared" ? over : own || mayKnowRole(viewer, player, over),
    };
  });
}
