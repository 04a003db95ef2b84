// Small factories for the server's game object, with overrides, as the server would send it.
import type { JsonObject } from "./Json";

export const GAME_ID = 11;

/** The rule table of five players. */
export function fiveRules(): JsonObject {
  return {
    troop_sizes: [2, 3, 2, 3, 3],
    fails_needed: [1, 1, 1, 1, 1],
    spies: 2,
    votes_to_approve: 3,
    missions_to_win: 3,
  };
}

export function playerJson(id: number, role: string | null = "halvorn"): JsonObject {
  return { id, role, game_id: GAME_ID, name: `p${id}`, connected: true };
}

/** Five seats, ids 1 to 5; seats 1 and 2 are the spies. */
export function fivePlayers(): JsonObject[] {
  return [1, 2, 3, 4, 5].map((id) => playerJson(id, id <= 2 ? "spy" : "halvorn"));
}

export function voteJson(voterId: number, result: boolean | null): JsonObject {
  return { id: voterId, result, voter_id: voterId, voting_id: 1 };
}

export function votingJson(result: unknown, votes: JsonObject[] | null): JsonObject {
  const json: JsonObject = { id: 1, result };
  if (votes !== null) json["votes"] = votes;
  return json;
}

/** Every one of the five players has voted `vote` on the troop. */
export function allVoted(vote: boolean | null, result: boolean | null): JsonObject {
  return votingJson(
    result,
    [1, 2, 3, 4, 5].map((id) => voteJson(id, vote)),
  );
}

export function proposalJson(
  proposerId: number,
  membersIds: unknown[],
  voting: JsonObject | null = allVoted(true, true),
): JsonObject {
  const json: JsonObject = { id: 1, proposer_id: proposerId };
  if (voting !== null) json["voting"] = voting;
  json["mission_id"] = 1;
  json["members_ids"] = membersIds;
  return json;
}

export function missionJson(
  index: number,
  proposals: JsonObject[] = [],
  voting: JsonObject = votingJson(null, []),
): JsonObject {
  return { id: index + 100, index, stage: "troop_voting", game_id: GAME_ID, proposals, voting };
}

export function gameJson(
  overrides: {
    stage?: string;
    players?: JsonObject[];
    missions?: JsonObject[] | null;
    hostId?: number;
    leaderId?: number;
    halvornCanFail?: boolean;
    /** The rule table sent; null leaves it out. Five players' by default. */
    rules?: JsonObject | null;
  } = {},
): JsonObject {
  const details: JsonObject = {
    leader_id: overrides.leaderId ?? 1,
    host_id: overrides.hostId ?? 1,
    players: overrides.players ?? fivePlayers(),
  };
  if (overrides.halvornCanFail !== undefined)
    details["halvorn_can_fail"] = overrides.halvornCanFail;
  if (overrides.rules !== null) details["rules"] = overrides.rules ?? fiveRules();
  if (overrides.missions !== null) details["missions"] = overrides.missions ?? [];
  details["halvorn_won"] = null;
  return { id: GAME_ID, stage: overrides.stage ?? "running", host_name: "p1", details };
}
