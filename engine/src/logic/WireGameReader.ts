// Reads a pushed room or game as the protocol types it, then into the game the pages show. The
// readers below are keyed by the protocol's own fields, so a field it adds or changes cannot be
// read otherwise here. The server's verdicts, stage and rule table are taken as sent.
import { Game } from "../data/Game";
import { isJsonObject } from "../data/Json";
import { Player } from "../data/Player";
import { Round } from "../data/Round";
import { Rules } from "../data/Rules";
import { Troop } from "../data/Troop";
import { Vote } from "../data/Vote";
import { RoundStatus, TroopStatus } from "../data/enums";
import type {
  PlayStage,
  WireDetails,
  WireGame,
  WireMission,
  WirePlayer,
  WireProposal,
  WireRules,
  WireVote,
  WireVoting,
} from "../data/protocol";
import { roleNamed } from "../data/roles";
import type { Slots } from "../data/slots";
import { RulesBuilder } from "./RulesBuilder";
import { type GameStage, stageOf } from "./Stage";

export class WireReadError extends Error {
  override name = "WireReadError";
}

type Reader<T> = (value: unknown, path: string) => T;

const refuse = (path: string, value: unknown, what: string): never => {
  throw new WireReadError(value === undefined ? `${path} is missing` : `${path} should be ${what}`);
};

const int: Reader<number> = (value, path) =>
  typeof value === "number" && Number.isInteger(value) ? value : refuse(path, value, "an integer");

const bool: Reader<boolean> = (value, path) =>
  typeof value === "boolean" ? value : refuse(path, value, "true or false");

const text: Reader<string> = (value, path) =>
  typeof value === "string" ? value : refuse(path, value, "a text");

function oneOf<T extends string>(...values: T[]): Reader<T> {
  const listed = values.map((value) => JSON.stringify(value)).join(", ");
  return (value, path) =>
    values.includes(value as T) ? (value as T) : refuse(path, value, `one of ${listed}`);
}

function nullable<T>(read: Reader<T>): Reader<T | null> {
  return (value, path) => (value === null ? null : read(value, path));
}

function optional<T>(read: Reader<T>): Reader<T | undefined> {
  return (value, path) => (value === undefined ? undefined : read(value, path));
}

/** For a member that servers from before it leave out. */
function absentAs<T>(read: Reader<T>, fallback: T): Reader<T> {
  return (value, path) => (value === undefined ? fallback : read(value, path));
}

function list<T>(read: Reader<T>): Reader<T[]> {
  return (value, path) =>
    Array.isArray(value)
      ? value.map((item, k) => read(item, `${path}[${k}]`))
      : refuse(path, value, "a list");
}

/** Members the protocol does not name are left out, as the server ignores them in commands. */
function object<T>(fields: { [K in keyof T]-?: Reader<T[K]> }): Reader<T> {
  return (value, path) => {
    if (!isJsonObject(value)) return refuse(path, value, "an object");
    const read: Record<string, unknown> = {};
    for (const key of Object.keys(fields) as Array<keyof T & string>) {
      const field = (fields[key] as Reader<unknown>)(value[key], `${path}.${key}`);
      if (field !== undefined) read[key] = field;
    }
    return read as T;
  };
}

const vote = object<WireVote>({
  id: int,
  result: nullable(bool),
  voter_id: int,
  voting_id: int,
});
const voting = object<WireVoting>({ id: int, result: nullable(bool), votes: list(vote) });
const proposal = object<WireProposal>({
  id: int,
  proposer_id: int,
  voting,
  mission_id: int,
  members_ids: list(int),
});
const mission = object<WireMission>({
  id: int,
  index: int,
  stage: oneOf("created", "troop_voting", "mission_voting", "success", "fail"),
  game_id: int,
  proposals: list(proposal),
  voting,
});
const player = object<WirePlayer>({
  id: int,
  role: nullable(oneOf("halvorn", "spy")),
  game_id: int,
  name: text,
  connected: absentAs(bool, true),
});
const rules = object<WireRules>({
  troop_sizes: list(int),
  fails_needed: list(int),
  spies: int,
  votes_to_approve: int,
  missions_to_win: int,
});
const details = object<WireDetails>({
  leader_id: nullable(int),
  host_id: int,
  halvorn_can_fail: optional(bool),
  watching_open: optional(bool),
  play_stage: optional(oneOf("proposing", "troop_voting", "mission_voting", "over")),
  rules: optional(rules),
  players: list(player),
  missions: list(mission),
  halvorn_won: nullable(bool),
});
const game = object<WireGame>({
  id: int,
  stage: oneOf("pending", "running", "finished", "deleted"),
  host_name: text,
  code: optional(text),
  details,
});

/** A pushed room or game, checked member by member; the first wrong one is named. */
export function readWireGame(json: unknown): WireGame {
  return game(json, "game");
}

const PLAY_STAGES: Record<GameStage, PlayStage> = {
  proposing: "proposing",
  "troop-voting": "troop_voting",
  "mission-voting": "mission_voting",
  over: "over",
};

function rulesOf(view: WireGame): Rules {
  const table = view.details.rules;
  if (table === undefined) return rulesByTableSize(view.details.players.length);
  const missions = table.troop_sizes.length;
  const counts = [...table.troop_sizes, ...table.fails_needed, table.votes_to_approve];
  if (
    missions === 0 ||
    table.fails_needed.length !== missions ||
    counts.some((count) => count < 1) ||
    table.spies < 0 ||
    table.missions_to_win < 1
  ) {
    throw new WireReadError("game.details.rules is no rule table");
  }
  return new Rules(
    missions,
    table.missions_to_win,
    table.votes_to_approve,
    table.spies,
    table.troop_sizes,
    table.fails_needed,
  );
}

function seatOf(players: readonly Player[], id: number | null, what: string): Player {
  const found = players.find((candidate) => candidate.id === id);
  if (found === undefined) throw new WireReadError(`no player has the ${what} id ${id}`);
  return found;
}

/** A vote not cast yet, or by nobody at the table, leaves its slot empty. */
function voteOf(cast: WireVote, players: readonly Player[]): Vote | null {
  const voter = players.find((candidate) => candidate.id === cast.voter_id);
  if (voter === undefined || cast.result === null) return null;
  return cast.result ? Vote.succeed(voter) : Vote.fail(voter);
}

function padded<T>(slots: Slots<T>, length: number): Slots<T> {
  while (slots.length < length) slots.push(null);
  return slots;
}

function troopOf(sent: WireProposal, table: Rules, players: readonly Player[]): Troop {
  const result = sent.voting.result;
  const verdict = result === null ? null : result ? TroopStatus.ACCEPTED : TroopStatus.REJECTED;
  return new Troop(
    seatOf(players, sent.proposer_id, "proposer"),
    sent.members_ids.map((id) => seatOf(players, id, "member")),
    sent.voting.votes.map((cast) => voteOf(cast, players)),
    table.votesToApprove,
    sent.id,
    verdict,
  );
}

function roundOf(sent: WireMission, table: Rules, players: readonly Player[]): Round {
  const index = sent.index;
  const troopSize = table.troopSizePerMission[index];
  const failsToLose = table.failsToLosePerMission[index];
  if (troopSize === undefined || failsToLose === undefined) {
    throw new WireReadError(`a mission index of ${index} is outside the rule table`);
  }
  const result = sent.voting.result;
  const verdict = result === null ? null : result ? RoundStatus.SUCCESS : RoundStatus.FAILED;
  return new Round(
    index,
    padded(
      sent.proposals.map((troop) => troopOf(troop, table, players)),
      Round.TROOPS_PER_ROUND,
    ),
    padded(
      sent.voting.votes.map((cast) => voteOf(cast, players)),
      troopSize,
    ),
    failsToLose,
    verdict,
  );
}

/**
 * A server from before the rule table was sent: its rules are those of its table's size, as that
 * server dealt them (its development tables of fewer than five included).
 */
function rulesByTableSize(players: number): Rules {
  const rules = RulesBuilder.defaultRules(players, 1);
  if (rules === null) {
    throw new WireReadError(`game.details.rules is missing, and ${players} players have no rules`);
  }
  return rules.build();
}

/** The dealt game of a view; a waiting or deleted room has none. */
export function gameFromWire(view: WireGame): Game {
  if (view.stage !== "running" && view.stage !== "finished") {
    throw new WireReadError(`a ${view.stage} room has no game`);
  }
  const table = rulesOf(view);
  const sent = view.details;
  const players = sent.players.map(
    (seat) => new Player(seat.name, seat.id, roleNamed(seat.role), !seat.connected),
  );
  const owner = seatOf(players, sent.host_id, "host");
  const leader = seatOf(players, sent.leader_id, "leader");
  // Slots follow the order received; missions beyond the last slot are ignored.
  const rounds: Slots<Round> = [];
  for (let slot = 0; slot < table.totalRounds; slot++) {
    const played = sent.missions[slot];
    rounds.push(played === undefined ? null : roundOf(played, table, players));
  }
  const read = new Game(
    view.id,
    owner,
    table,
    players,
    rounds,
    players.indexOf(leader),
    sent.halvorn_can_fail ?? false,
  );
  // The server's stage is what the table waits for; missions that tell another are refused.
  const shown = PLAY_STAGES[stageOf(read)];
  if (sent.play_stage !== undefined && sent.play_stage !== shown) {
    throw new WireReadError(
      `game.details.play_stage is "${sent.play_stage}" but its missions are at "${shown}"`,
    );
  }
  return read;
}

/** A pushed game, read once: the wire type checked, then the game built from it. */
export function readGame(json: unknown): Game {
  return gameFromWire(readWireGame(json));
}
