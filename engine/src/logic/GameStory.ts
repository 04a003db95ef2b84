import type { Game } from "../data/Game";
import { roleName } from "../data/roles";
import { GameStatus, RoundStatus, TroopStatus, VoteStatus } from "../data/enums";

export interface StoryVote {
  name: string;
  /** Null where the phone knows of no vote: never the case for a decided troop. */
  yes: boolean | null;
}

export interface StoryProposal {
  leader: string;
  troop: string[];
  /** Every player's vote, in seat order. */
  votes: StoryVote[];
  /** Null for a troop still under vote: never the case in a decided mission. */
  accepted: boolean | null;
}

export interface StoryMission {
  /** Counted from 1, as the table says it. */
  number: number;
  troopSize: number;
  won: boolean;
  proposals: StoryProposal[];
  /** The mission's fail votes; null when no troop went (five were rejected). */
  fails: number | null;
}

export type StoryRole = "halvorn" | "spy" | null;

export interface GameStory {
  halvornWon: boolean;
  missions: StoryMission[];
  /** Every player in seat order with the role they were dealt. */
  roles: Array<{ name: string; role: StoryRole }>;
}

/**
 * What a finished game is told back as; null while it is still played. Only decided missions are
 * told: the one opened after the deciding mission was never played.
 */
export function gameStory(game: Game): GameStory | null {
  const status = game.status;
  if (status !== GameStatus.HALVORN_WON && status !== GameStatus.SPY_WON) return null;
  const seats = game.playerList;
  const missions: StoryMission[] = [];
  for (const round of game.roundList) {
    if (round === null) continue;
    const roundStatus = round.status;
    if (roundStatus !== RoundStatus.SUCCESS && roundStatus !== RoundStatus.FAILED) continue;
    const proposals = round.troopList.flatMap((troop): StoryProposal[] => {
      if (troop === null) return [];
      const votes = seats.map((player): StoryVote => {
        const vote = troop.voteList.find((cast) => cast !== null && cast.user.equals(player));
        return { name: player.name, yes: vote ? vote.status === VoteStatus.SUCCESS : null };
      });
      const troopStatus = troop.status;
      return [
        {
          leader: troop.head.name,
          // Seat order, whatever order the leader tapped them in.
          troop: seats.filter((player) => troop.isInTroop(player)).map((player) => player.name),
          votes,
          accepted:
            troopStatus === TroopStatus.VOTING ? null : troopStatus === TroopStatus.ACCEPTED,
        },
      ];
    });
    const went = round.lastTroop?.status === TroopStatus.ACCEPTED;
    missions.push({
      number: round.index + 1,
      troopSize: round.troopSize,
      won: roundStatus === RoundStatus.SUCCESS,
      proposals,
      fails: went
        ? round.voteList.filter((vote) => vote?.status === VoteStatus.FAILED).length
        : null,
    });
  }
  return {
    halvornWon: status === GameStatus.HALVORN_WON,
    missions,
    roles: seats.map((player) => ({ name: player.name, role: roleName(player.role) })),
  };
}
