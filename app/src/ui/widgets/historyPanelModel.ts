import type { Round } from "@halvorn/engine/data/Round";
import type { Rules } from "@halvorn/engine/data/Rules";
import { RoundStatus, TroopStatus, VoteStatus } from "@halvorn/engine/data/enums";

/** Where a mission stands, as its history heads it. */
export type MissionStanding = "won" | "lost" | "inPlay" | "notPlayed";

/** What a mission's history says beside its vote table. */
export interface HistoryPanelModel {
  standing: MissionStanding;
  /** The mission's fail votes, once it has been played; null before, or when no troop went. */
  fails: number | null;
  /** How many fail votes sink this mission, where that is more than one; null otherwise. */
  failsToLose: number | null;
}

/**
 * The rule comes from the rule table: a round rebuilt from the server carries thresholds that
 * only restate the server's verdict. Fail votes count once the whole troop has voted, so that a
 * vote under way gives nobody away.
 */
export function historyPanelModel(
  round: Round,
  rules: Rules,
  isGameOver: boolean,
): HistoryPanelModel {
  const threshold = rules.failsToLosePerMission[round.index] ?? 1;
  const played =
    round.lastTroop?.status === TroopStatus.ACCEPTED &&
    round.voteList.length > 0 &&
    round.voteList.every((vote) => vote !== null);
  const status = round.status;
  // The mission opened by the one that ended the game is never played.
  const standing: MissionStanding =
    status === RoundStatus.SUCCESS
      ? "won"
      : status === RoundStatus.FAILED
        ? "lost"
        : isGameOver
          ? "notPlayed"
          : "inPlay";
  return {
    standing,
    fails: played
      ? round.voteList.filter((vote) => vote?.status === VoteStatus.FAILED).length
      : null,
    failsToLose: threshold > 1 ? threshold : null,
  };
}
