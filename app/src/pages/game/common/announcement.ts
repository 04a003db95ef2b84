import type { Game } from "@halvorn/engine/data/Game";
import type { Player } from "@halvorn/engine/data/Player";
import { Round } from "@halvorn/engine/data/Round";
import type { Troop } from "@halvorn/engine/data/Troop";
import { RoundStatus, TroopStatus, VoteStatus } from "@halvorn/engine/data/enums";

/** One player's vote on a decided troop. */
export interface TroopVoteLine {
  player: Player;
  approved: boolean;
}

/** What the table is told after a troop vote: every player's vote, never a mission's voter. */
export interface TroopAnnouncement {
  kind: "troop";
  /** Tells this announcement from any other of the same game. */
  key: string;
  accepted: boolean;
  /** The mission's rejected troops so far, this one included. */
  rejected: number;
  most: number;
  /** In seat order. */
  votes: TroopVoteLine[];
  /** The mission this troop lost by being its last one allowed; null otherwise. */
  lostMission: number | null;
}

/** What the table is told after a mission: only how many voted fail. */
export interface MissionAnnouncement {
  kind: "mission";
  key: string;
  /** Counted from 1. */
  mission: number;
  succeeded: boolean;
  failVotes: number;
}

export type Announcement = TroopAnnouncement | MissionAnnouncement;

const isDecided = (status: RoundStatus | undefined): boolean =>
  status === RoundStatus.SUCCESS || status === RoundStatus.FAILED;

function troopAnnouncement(game: Game, round: Round, position: number, troop: Troop) {
  const accepted = troop.status === TroopStatus.ACCEPTED;
  const rejected = round.troopList
    .slice(0, position + 1)
    .filter((other) => other?.status === TroopStatus.REJECTED).length;
  const votes = game.playerList.flatMap((player): TroopVoteLine[] => {
    const vote = troop.voteList.find((cast) => cast !== null && cast.user.equals(player));
    return vote ? [{ player, approved: vote.status === VoteStatus.SUCCESS }] : [];
  });
  const last = !accepted && round.troopList.every((other) => other !== null);
  const announcement: TroopAnnouncement = {
    kind: "troop",
    key: `${game.id}:${round.index}:${position}`,
    accepted,
    rejected,
    most: Round.TROOPS_PER_ROUND,
    votes,
    lostMission: last ? round.index + 1 : null,
  };
  return announcement;
}

function missionAnnouncement(game: Game, round: Round): MissionAnnouncement {
  return {
    kind: "mission",
    key: `${game.id}:${round.index}`,
    mission: round.index + 1,
    succeeded: round.status === RoundStatus.SUCCESS,
    failVotes: round.voteList.filter((vote) => vote?.status === VoteStatus.FAILED).length,
  };
}

/**
 * The result that `current` tells and `previous` did not yet: the newest troop vote or mission
 * decided between the two snapshots, or null. Without a previous snapshot there is nothing new to
 * tell: a phone that opens the game mid-way is never shown an old result.
 */
export function announcementBetween(previous: Game | null, current: Game): Announcement | null {
  if (previous === null || previous === current || previous.roundList === current.roundList) {
    return null;
  }
  let newest: Announcement | null = null;
  for (const [index, round] of current.roundList.entries()) {
    const before = previous.roundList[index] ?? null;
    if (round === null || round === before) continue;
    for (const [position, troop] of round.troopList.entries()) {
      if (troop === null || troop.status === TroopStatus.VOTING) continue;
      const was = before?.troopList[position] ?? null;
      if (was !== null && was.status !== TroopStatus.VOTING) continue;
      newest = troopAnnouncement(current, round, position, troop);
    }
    // A mission lost to rejected troops had no mission vote: its last troop's result says so.
    const voted = round.lastTroop?.status === TroopStatus.ACCEPTED;
    if (voted && isDecided(round.status) && !isDecided(before?.status)) {
      newest = missionAnnouncement(current, round);
    }
  }
  return newest;
}
