import type { Game } from "../data/Game";
import type { Player } from "../data/Player";
import { HALVORN_MAY_NOT_FAIL, MISSION_GONE, TROOP_GONE } from "../data/protocol";
import { Round } from "../data/Round";
import type { User } from "../data/User";
import { Vote } from "../data/Vote";
import { PlayerRole, RoundStatus, TroopStatus } from "../data/enums";
import {
  type TurnOutcome,
  castMissionVote,
  castTroopVote,
  isGameOver,
  proposeTroop,
} from "./TurnFlow";

/** What a seated player asks of the game. */
export type Move =
  | {
      kind: "propose";
      /** Whoever the leader names; one who is not at the table is refused, not dropped. */
      members: readonly User[];
      /** The mission the move was meant for, when the sender said so. */
      mission?: number;
    }
  | {
      kind: "vote";
      approve: boolean;
      mission?: number;
      /** The troop a troop vote was meant for (see `troopId`), when the sender said so. */
      troop?: number;
    };

/** The game, changed in place by the move, or why it was refused: a text the sender may read. */
export type MoveResult = { game: Game; outcome: TurnOutcome } | { refusal: string };

/** The number that names a mission's troop, the same on every phone and on the wire. */
export const troopId = (missionIndex: number, position: number): number =>
  missionIndex * Round.TROOPS_PER_ROUND + position + 1;

const refused = (refusal: string): MoveResult => ({ refusal });

/**
 * Every check of who may move and how, in a fixed order, then the move itself. `mover` must be a
 * player of `game`; the game's own "Halvorn can fail" rule decides a loyal player's fail vote.
 */
export function applyMove(game: Game, mover: Player, move: Move): MoveResult {
  if (isGameOver(game)) return refused("the game is over");
  const outcome = move.kind === "propose" ? propose(game, mover, move) : vote(game, mover, move);
  if (typeof outcome === "string") return refused(outcome);
  if (outcome.kind === "refused") return refused("the game does not allow that now");
  return { game, outcome };
}

function propose(
  game: Game,
  mover: Player,
  move: Extract<Move, { kind: "propose" }>,
): TurnOutcome | string {
  const round = game.currentRound;
  if (move.mission !== undefined && move.mission !== round?.index) return MISSION_GONE;
  if (round === null || round.status === RoundStatus.ROUND_VOTING)
    return "the troop is on its mission";
  if (round.lastTroop?.status === TroopStatus.VOTING) return "a troop is already under vote";
  if (!(game.currentHead?.equals(mover) ?? false)) return "only the leader proposes a troop";
  const { members } = move;
  if (members.some((member, k) => members.findIndex((other) => other.equals(member)) !== k))
    return "a player is named twice";
  const seated = members.map((member) => game.playerList.find((seat) => seat.equals(member)));
  const stranger = seated.findIndex((seat) => seat === undefined);
  if (stranger >= 0) return `player ${members[stranger].id} is not in this game`;
  if (members.length !== round.troopSize) return `the troop must have ${round.troopSize} players`;
  // In seat order, whatever order they were named in.
  const troop = game.playerList.filter((seat) => seated.includes(seat));
  return proposeTroop(game, mover, troop);
}

function vote(
  game: Game,
  mover: Player,
  move: Extract<Move, { kind: "vote" }>,
): TurnOutcome | string {
  const round = game.currentRound;
  const troop = round?.lastTroop ?? null;
  if (round === null || troop === null) return "no troop has been proposed";
  if (move.mission !== undefined && move.mission !== round.index) return MISSION_GONE;
  const underVote = troop.status === TroopStatus.VOTING;
  // A troop vote sent again once its troop is decided must not count as a mission vote.
  if (
    move.troop !== undefined &&
    (!underVote || move.troop !== troopId(round.index, round.troopList.indexOf(troop)))
  )
    return TROOP_GONE;
  const cast = move.approve ? Vote.succeed(mover) : Vote.fail(mover);
  if (underVote) {
    if (troop.hasVoted(mover)) return "you have already voted on this troop";
    return castTroopVote(game, cast);
  }
  if (round.status !== RoundStatus.ROUND_VOTING) return "nothing is under vote";
  if (!troop.isInTroop(mover)) return "you are not on this mission";
  if (round.hasVoted(mover)) return "you have already voted on this mission";
  if (!move.approve && mover.role === PlayerRole.HALVORN && !game.halvornCanFail)
    return HALVORN_MAY_NOT_FAIL;
  return castMissionVote(game, cast);
}
