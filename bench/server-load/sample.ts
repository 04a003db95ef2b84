/*
 * Builds a fixed game object in the wire format from nothing but a game id, so that equal ids give
 * equal content. Two local helpers number the votes and proposals, and the returned literal joins
 * them into one won mission and one still voting on its troop.
 */
import type { WireGame, WireVote } from "@halvorn/engine/data/protocol";

/**
 * A game object of ten players in the second mission's troop vote, about the size of the
 * average push of a whole game (the bench prints both).
 */
export function sampleGame(id: number): WireGame {
  const players = Array.from({ length: 10 }, (_, k) => ({
    id: id * 10 + k,
    role: null,
    game_id: id,
    name: `bot${k}`,
    connected: true,
  }));
  // The first `cast` votes are approvals and the rest stay null. Voting 6 with 5 cast gives ids
  // 601 to 610, of which 601 to 605 are true.
  const votes = (votingId: number, count: number, cast: number): WireVote[] =>
    Array.from({ length: count }, (_, k) => ({
      id: votingId * 100 + k + 1,
      result: k < cast ? true : null,
      voter_id: players[k].id,
      voting_id: votingId,
    }));
  // Index 0 gives proposal 1 with three members, index 1 gives proposal 6 with four. The result
  // stays null until all ten have voted.
  const proposal = (index: number, cast: number) => ({
    id: index * 5 + 1,
    proposer_id: players[index].id,
    voting: {
      id: index * 5 + 1,
      result: cast === 10 ? true : null,
      votes: votes(index * 5 + 1, 10, cast),
    },
    mission_id: index + 1,
    members_ids: players.slice(0, 3 + index).map((p) => p.id),
  });
  return {
    id,
    stage: "running",
    host_name: "bot0",
    details: {
      leader_id: players[1].id,
      host_id: players[0].id,
      players,
      missions: [
        {
          id: 1,
          index: 0,
          stage: "success",
          game_id: id,
          proposals: [proposal(0, 10)],
          voting: { id: 101, result: true, votes: votes(101, 3, 3) },
        },
        {
          id: 2,
          index: 1,
          stage: "troop_voting",
          game_id: id,
          proposals: [proposal(1, 5)],
          voting: { id: 102, result: null, votes: [] },
        },
      ],
      halvorn_won: null,
    },
  };
}
