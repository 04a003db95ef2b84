// Turns the server's wire records into game records. The server sends its verdicts, not always the
// votes that led to them: each decided troop and mission carries the server's verdict.
import { RoundStatus, TroopStatus } from "../data/enums";
import { roleNamed } from "../data/roles";
import type { GamePODO, MissionsPODO, PlayerPODO, ProposalsPODO, VotePODO } from "../data/GamePODO";
import { Game } from "../data/Game";
import { Player } from "../data/Player";
import { Round } from "../data/Round";
import type { Rules } from "../data/Rules";
import type { Slots } from "../data/slots";
import { Troop } from "../data/Troop";
import { Vote } from "../data/Vote";

/**
 * Raised when a record lacks something a game needs or names an id that no player has. The
 * overridden name makes it print as itself and not as a plain Error.
 */
export class GameMappingError extends Error {
  override name = "GameMappingError";
}

/** The fields of a game builder, as mapped from a server game. */
export interface GameParts {
  id: number;
  owner: Player;
  rules: Rules;
  playerList: Player[];
  roundList: Slots<Round>;
  /**
   * A position in playerList, not a player id: with ids 1 to 5 in order, leader id 4 gives 3.
   */
  headIndex: number;
  halvornCanFail: boolean;
}

/**
 * A null id finds nobody, because playerFromPODO refuses players without an id.
 */
function playerWithId(players: readonly Player[], id: number | null): Player | null {
  return players.find((player) => player.id === id) ?? null;
}

/**
 * For references a game cannot do without: host, leader, proposer and troop members. A voter goes
 * through playerWithId instead, so an unknown one costs a vote slot and not the whole game.
 */
function requirePlayer(players: readonly Player[], id: number | null, what: string): Player {
  const player = playerWithId(players, id);
  if (player === null) throw new GameMappingError(`no player has the ${what} id ${id}`);
  return player;
}

/**
 * Pads the given list itself and returns it; a list already long enough is left as it is, not cut.
 * Two votes padded to 3 become two votes and a null.
 */
export function fillNull<T>(list: Slots<T>, length: number): Slots<T> {
  while (list.length < length) list.push(null);
  return list;
}

export function playerFromPODO(podo: PlayerPODO): Player {
  if (podo.id === null || podo.name === null) {
    throw new GameMappingError("a player needs an id and a name");
  }
  // Compared with false on purpose: a flag that was not sent must not mark the player as away.
  return new Player(podo.name, podo.id, roleNamed(podo.role), podo.connected === false);
}

/** An absent vote, a voter nobody has or a vote not cast yet leave the slot empty. */
export function voteFromPODO(podo: VotePODO | null, players: readonly Player[]): Vote | null {
  if (podo === null) return null;
  const voter = playerWithId(players, podo.voterId);
  if (voter === null || podo.result === null) return null;
  return podo.result ? Vote.succeed(voter) : Vote.fail(voter);
}

export function troopFromPODO(
  proposal: ProposalsPODO,
  rules: Rules,
  players: readonly Player[],
): Troop {
  const head = requirePlayer(players, proposal.proposerId, "proposer");
  const voting = proposal.voting;
  if (voting === null) throw new GameMappingError("a proposal without a voting");
  // Null stays apart from false: no verdict yet is not a rejection.
  const verdict =
    voting.result === null ? null : voting.result ? TroopStatus.ACCEPTED : TroopStatus.REJECTED;
  const members = proposal.membersIds.map((id) => requirePlayer(players, id, "member"));
  // Unusable votes stay in the list as nulls, so a vote without a result still shows as an open
  // slot. Filtering them out would hide that someone has yet to vote.
  const votes = (voting.votes ?? []).map((vote) => voteFromPODO(vote, players));
  return new Troop(head, members, votes, rules.votesToApprove, proposal.id, verdict);
}

export function roundFromPODO(
  mission: MissionsPODO,
  rules: Rules,
  players: readonly Player[],
): Round {
  const index = mission.index;
  // An index outside the table, such as 5 or -1 with five entries, reads as undefined and is
  // refused below along with null.
  const troopSize = index === null ? undefined : rules.troopSizePerMission[index];
  if (index === null || troopSize === undefined) {
    throw new GameMappingError(`a mission index of ${index} is outside the rule table`);
  }
  // A mission without a voting record has neither verdict nor votes; it becomes a round with empty
  // vote slots and is not an error.
  const result = mission.voting?.result ?? null;
  const verdict = result === null ? null : result ? RoundStatus.SUCCESS : RoundStatus.FAILED;
  const votes = (mission.voting?.votes ?? []).map((vote) => voteFromPODO(vote, players));
  const troops = (mission.proposals ?? []).map((proposal) =>
    troopFromPODO(proposal, rules, players),
  );
  // Votes are padded to the troop size, so votes still to come show as nulls: one vote for a troop
  // of three leaves two.
  return new Round(
    index,
    fillNull(troops, Round.TROOPS_PER_ROUND),
    fillNull(votes, troopSize),
    rules.failsToLosePerMission[index],
    verdict,
  );
}

/**
 * Players are mapped first because the rest refers to them by id. Owner, leader, troop heads,
 * members and voters are then the same Player objects as in playerList, and headIndex relies on
 * that, since indexOf compares by identity.
 */
export function gamePartsFromPODO(podo: GamePODO, rules: Rules): GameParts {
  const details = podo.details;
  if (details === null) throw new GameMappingError("a game without details");
  // A missing player list counts as empty, so the host lookup on the next line is what refuses it.
  const players = (details.players ?? []).map(playerFromPODO);
  const owner = requirePlayer(players, details.hostId, "host");
  const leader = requirePlayer(players, details.leaderId, "leader");
  if (podo.id === null) throw new GameMappingError("a game without an id");
  const missions = details.missions;
  if (missions === null) throw new GameMappingError("a game without missions");
  // Slots follow the order received; missions beyond the last slot are ignored.
  const rounds: Slots<Round> = [];
  for (let slot = 0; slot < rules.totalRounds; slot++) {
    // Reading past the end gives undefined, which becomes an empty slot: two missions under five
    // rounds leave three nulls.
    const mission = missions[slot];
    rounds.push(mission === undefined ? null : roundFromPODO(mission, rules, players));
  }
  return {
    id: podo.id,
    owner,
    rules,
    playerList: players,
    roundList: rounds,
    headIndex: players.indexOf(leader),
    // A server from before the rule sends none: loyal players then get no Fail button.
    halvornCanFail: details.halvornCanFail ?? false,
  };
}

export function gameFromPODO(podo: GamePODO, rules: Rules): Game {
  const parts = gamePartsFromPODO(podo, rules);
  return new Game(
    parts.id,
    parts.owner,
    parts.rules,
    parts.playerList,
    parts.roundList,
    parts.headIndex,
    parts.halvornCanFail,
  );
}
