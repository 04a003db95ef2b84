import type { Game } from "../data/Game";
import type { Player } from "../data/Player";
import type { Round } from "../data/Round";
import { Troop } from "../data/Troop";
import type { Vote } from "../data/Vote";
import { GameStatus, RoundStatus, TroopStatus } from "../data/enums";

// What a move leads to, for the shared phone and for the server alike. Moves come in checked by
// `applyMove`; the model's own refusal is reported as is.

/** What a move did, so that each caller can bring its own state along. */
export type TurnOutcome =
  /** The model would not take the move; nothing changed. */
  | { kind: "refused" }
  /** A troop waits for (more) votes on it. */
  | { kind: "troop-voting" }
  /** The troop goes on its mission; its members vote next. */
  | { kind: "troop-accepted" }
  /** The troop was voted down; the next seat proposes for the same mission. */
  | { kind: "troop-rejected" }
  /** The mission waits for (more) of its members' votes. */
  | { kind: "mission-voting" }
  /** The mission is decided and the next one is open. */
  | { kind: "mission-decided"; status: RoundStatus }
  /** A side has won its missions; no further mission opens. */
  | { kind: "game-over"; status: GameStatus };

export function isGameOver(game: Game): boolean {
  return game.status === GameStatus.HALVORN_WON || game.status === GameStatus.SPY_WON;
}

/** The mission in play, kept in the game from now on if it was only about to open. */
export function openMission(game: Game): Round | null {
  const round = game.currentRound;
  if (round !== null && game.roundList[round.index] !== round) game.roundList[round.index] = round;
  return round;
}

/** The leader's troop for the mission in play, put to everybody's vote. */
export function proposeTroop(game: Game, head: Player, members: Player[]): TurnOutcome {
  const round = openMission(game);
  if (round === null) return { kind: "refused" };
  const troop = Troop.emptyVotes(head, members, game.totalPlayers, game.rules.votesToApprove);
  return round.addTroop(troop) ? { kind: "troop-voting" } : { kind: "refused" };
}

/** One player's vote on the troop under vote. */
export function castTroopVote(game: Game, vote: Vote): TurnOutcome {
  const round = game.currentRound;
  const troop = round?.lastTroop ?? null;
  if (round === null || troop === null || !troop.addVote(vote)) return { kind: "refused" };
  switch (troop.status) {
    case TroopStatus.VOTING:
      return { kind: "troop-voting" };
    case TroopStatus.ACCEPTED:
      return { kind: "troop-accepted" };
    case TroopStatus.REJECTED:
      // Every rejected troop passes the lead, the fifth too, which also loses the mission.
      game.nextHead();
      return round.status === RoundStatus.FAILED
        ? missionDecided(game, RoundStatus.FAILED)
        : { kind: "troop-rejected" };
  }
}

/** One troop member's vote on the mission. */
export function castMissionVote(game: Game, vote: Vote): TurnOutcome {
  const round = game.currentRound;
  if (round === null || !round.addVote(vote)) return { kind: "refused" };
  const status = round.status;
  if (status !== RoundStatus.SUCCESS && status !== RoundStatus.FAILED) {
    return { kind: "mission-voting" };
  }
  // The lead goes to whoever would lead the next mission, even when the game ends here.
  if (!isLastMission(game, round)) game.nextHead();
  return missionDecided(game, status);
}

function isLastMission(game: Game, round: Round): boolean {
  return round.index >= game.roundList.length - 1;
}

function missionDecided(game: Game, status: RoundStatus): TurnOutcome {
  if (isGameOver(game)) return { kind: "game-over", status: game.status };
  openMission(game);
  return { kind: "mission-decided", status };
}
