import {
  GameStatus,
  PlayerRole,
  RoundStatus,
  TroopStatus,
  VoteStatus,
} from "@halvorn/engine/data/enums";
import type { Game } from "@halvorn/engine/data/Game";
import type { Player } from "@halvorn/engine/data/Player";
import { Round } from "@halvorn/engine/data/Round";
import { roleName } from "@halvorn/engine/data/roles";
import type { Troop } from "@halvorn/engine/data/Troop";
import type { Vote } from "@halvorn/engine/data/Vote";
import type {
  MissionStage,
  PlayStage,
  Role,
  WireGame,
  WireMission,
  WirePlayer,
  WireProposal,
  WireRules,
  WireVote,
  WireVoting,
} from "@halvorn/engine/data/protocol";
import { mayKnowRole } from "@halvorn/engine/logic/Cards";
import { troopId } from "@halvorn/engine/logic/Moves";
import { stageOf, type GameStage } from "@halvorn/engine/logic/Stage";
import { isGameOver } from "@halvorn/engine/logic/TurnFlow";
import type { RoomCodes } from "./roomCodes";
import type { RoomState } from "./roomState";

// Ids of missions, proposals, votings and votes number the entries of one game object.
const missionId = (index: number): number => index + 1;
const missionVotingId = (index: number): number => 100 + index + 1;
const voteId = (votingId: number, position: number): number => votingId * 100 + position + 1;

const MISSION_STAGES: Record<RoundStatus, MissionStage> = {
  [RoundStatus.CREATED]: "created",
  [RoundStatus.TROOP_VOTING]: "troop_voting",
  [RoundStatus.ROUND_VOTING]: "mission_voting",
  [RoundStatus.SUCCESS]: "success",
  [RoundStatus.FAILED]: "fail",
};

const PLAY_STAGES: Record<GameStage, PlayStage> = {
  proposing: "proposing",
  "troop-voting": "troop_voting",
  "mission-voting": "mission_voting",
  over: "over",
};

// The same for every viewer of a game and the whole game long.
const rulesOfGame = new WeakMap<Game, WireRules>();

function rulesView(game: Game): WireRules {
  let rules = rulesOfGame.get(game);
  if (rules === undefined) {
    rules = {
      troop_sizes: [...game.rules.troopSizePerMission],
      fails_needed: [...game.rules.failsToLosePerMission],
      spies: game.rules.totalSpies,
      votes_to_approve: game.rules.votesToApprove,
      missions_to_win: game.rules.roundsToWin,
    };
    rulesOfGame.set(game, rules);
  }
  return rules;
}

// A decided troop or mission never changes again and reads the same for everyone, so its wire
// object is built once and shared by every later view.
const decidedProposals = new WeakMap<Troop, WireProposal>();
const decidedMissions = new WeakMap<Round, WireMission>();

const yes = (vote: Vote): boolean => vote.status === VoteStatus.SUCCESS;

function wireVotes(votingId: number, entries: Array<[number, boolean | null]>): WireVote[] {
  return entries.map(([voter, result], position) => ({
    id: voteId(votingId, position),
    result,
    voter_id: voter,
    voting_id: votingId,
  }));
}

function castBy(votes: ReadonlyArray<Vote | null>, voterId: number): Vote | null {
  for (const vote of votes) if (vote !== null && vote.user.id === voterId) return vote;
  return null;
}

/** One vote object per player; until the troop is decided others' cast votes read as yes. */
function proposalView(
  game: Game,
  round: Round,
  position: number,
  troop: Troop,
  viewerId: number | null,
): WireProposal {
  const cached = decidedProposals.get(troop);
  if (cached !== undefined) return cached;
  const id = troopId(round.index, position);
  const status = troop.status;
  const decided = status !== TroopStatus.VOTING;
  const players = game.playerList;
  const votes: WireVote[] = [];
  for (let position = 0; position < players.length; position++) {
    const voterId = players[position].id;
    const vote = castBy(troop.voteList, voterId);
    const result = vote === null ? null : decided || voterId === viewerId ? yes(vote) : true;
    votes.push({ id: voteId(id, position), result, voter_id: voterId, voting_id: id });
  }
  const voting: WireVoting = {
    id,
    result: decided ? status === TroopStatus.ACCEPTED : null,
    votes,
  };
  const proposal: WireProposal = {
    id,
    proposer_id: troop.head.id,
    voting,
    mission_id: missionId(round.index),
    members_ids: troop.members.map((member) => member.id),
  };
  if (decided) decidedProposals.set(troop, proposal);
  return proposal;
}

/**
 * The mission vote never says who voted what: while it runs, others' cast votes read as success;
 * once decided, its results are listed successes first and paired with the members in seat order.
 */
function missionVoting(game: Game, round: Round, viewerId: number | null): WireVoting {
  const id = missionVotingId(round.index);
  const status = round.status;
  const result =
    status === RoundStatus.SUCCESS ? true : status === RoundStatus.FAILED ? false : null;
  const troop = round.lastTroop;
  if (troop === null || troop.status !== TroopStatus.ACCEPTED) return { id, result, votes: [] };
  const seat = (player: Player): number => game.playerList.findIndex((p) => p.id === player.id);
  const members = [...troop.members].sort((a, b) => seat(a) - seat(b));
  const cast = round.voteList.filter((vote): vote is Vote => vote !== null);
  if (result !== null) {
    const results = cast.map(yes).sort((a, b) => Number(b) - Number(a));
    return {
      id,
      result,
      votes: wireVotes(
        id,
        members.map((m, k) => [m.id, results[k] ?? null]),
      ),
    };
  }
  const entries = members.flatMap((member): Array<[number, boolean]> => {
    const vote = cast.find((candidate) => candidate.user.id === member.id);
    if (vote === undefined) return [];
    return [[member.id, member.id === viewerId ? yes(vote) : true]];
  });
  return { id, result, votes: wireVotes(id, entries) };
}

function missionView(
  game: Game,
  roomId: number,
  round: Round,
  viewerId: number | null,
): WireMission {
  const cached = decidedMissions.get(round);
  if (cached !== undefined) return cached;
  const proposals: WireProposal[] = [];
  round.troopList.forEach((troop, position) => {
    if (troop !== null) proposals.push(proposalView(game, round, position, troop, viewerId));
  });
  const mission: WireMission = {
    id: missionId(round.index),
    index: round.index,
    stage: MISSION_STAGES[round.status],
    game_id: roomId,
    proposals,
    voting: missionVoting(game, round, viewerId),
  };
  if (mission.voting.result !== null) decidedMissions.set(round, mission);
  return mission;
}

/** An object's JSON without its closing brace, for more members to follow. */
const opened = (value: object): string => JSON.stringify(value).slice(0, -1);

const decidedMissionTexts = new WeakMap<Round, string>();
const decidedProposalTexts = new WeakMap<WireProposal, string>();

/** The same text as JSON.stringify(missionView(...)), decided parts written out once. */
function missionText(game: Game, roomId: number, round: Round, viewerId: number | null): string {
  const cached = decidedMissionTexts.get(round);
  if (cached !== undefined) return cached;
  const { proposals, voting, ...top } = missionView(game, roomId, round, viewerId);
  let text = `${opened(top)},"proposals":[`;
  for (const [k, proposal] of proposals.entries()) {
    let proposalText = decidedProposalTexts.get(proposal);
    if (proposalText === undefined) {
      proposalText = JSON.stringify(proposal);
      if (proposal.voting.result !== null) decidedProposalTexts.set(proposal, proposalText);
    }
    text += k === 0 ? proposalText : `,${proposalText}`;
  }
  text += `],${JSON.stringify({ voting }).slice(1)}`;
  if (voting.result !== null) decidedMissionTexts.set(round, text);
  return text;
}

/** What the player `viewerId` (null for nobody seated) may see of a room or its game. */
export function viewFor(room: RoomState, viewerId: number | null, codes: RoomCodes): WireGame {
  if (room.deleted) return goneView(room);
  const game = room.game;
  if (game === null) {
    return {
      id: room.id,
      stage: "pending",
      host_name: room.hostName,
      code: codes.code(room.id),
      details: {
        leader_id: null,
        host_id: room.ownerId,
        halvorn_can_fail: room.halvornCanFail,
        watching_open: room.watchersOff !== true,
        players: room.members.map((member) => ({
          id: member.id,
          role: null,
          game_id: room.id,
          name: member.name,
          connected: member.connection !== null,
        })),
        missions: [],
        halvorn_won: null,
      },
    };
  }
  const over = isGameOver(game);
  const viewer = game.playerList.find((player) => player.id === viewerId) ?? null;
  const away = awayIds(room);
  const players: WirePlayer[] = game.playerList.map((player) => ({
    id: player.id,
    role: mayKnowRole(viewer, player, over) ? roleName(player.role) : null,
    game_id: room.id,
    name: player.name,
    connected: !away.has(player.id),
  }));
  const missions = game.roundList.flatMap((round) =>
    round === null ? [] : [missionView(game, room.id, round, viewerId)],
  );
  return {
    id: room.id,
    stage: over ? "finished" : "running",
    host_name: room.hostName,
    code: codes.code(room.id),
    details: {
      leader_id: game.currentHead?.id ?? null,
      host_id: room.ownerId,
      halvorn_can_fail: room.halvornCanFail,
      watching_open: room.watchersOff !== true,
      play_stage: PLAY_STAGES[stageOf(game)],
      rules: rulesView(game),
      players,
      missions,
      halvorn_won: over ? game.status === GameStatus.HALVORN_WON : null,
    },
  };
}

/** The seats with no connection; a seat without a member (never the case) counts as away. */
function awayIds(room: RoomState): Set<number> {
  const away = new Set<number>();
  for (const member of room.members) if (member.connection === null) away.add(member.id);
  if (room.game !== null) {
    for (const player of room.game.playerList) {
      if (!room.members.some((member) => member.id === player.id)) away.add(player.id);
    }
  }
  return away;
}

function seated(game: Game, viewerId: number | null): Player | null {
  for (const player of game.playerList) if (player.id === viewerId) return player;
  return null;
}

function castNo(votes: ReadonlyArray<Vote | null>, voterId: number): boolean {
  for (const vote of votes) {
    if (vote !== null && vote.user.id === voterId && vote.status === VoteStatus.FAILED) return true;
  }
  return false;
}

// Roles never change within a game, so each seat is written out once with its role hidden and
// once with it shown, open for its connection to follow; a view's list picks one for every seat.
const seatEntries = new WeakMap<Game, { hidden: string[]; shown: string[] }>();

function playersText(
  game: Game,
  roomId: number,
  viewer: Player | null,
  over: boolean,
  away: ReadonlySet<number>,
): string {
  let entries = seatEntries.get(game);
  if (entries === undefined) {
    const entry = (player: Player, role: Role | null): string =>
      opened({ id: player.id, role, game_id: roomId, name: player.name });
    entries = {
      hidden: game.playerList.map((player) => entry(player, null)),
      shown: game.playerList.map((player) => entry(player, roleName(player.role))),
    };
    seatEntries.set(game, entries);
  }
  let text = "[";
  game.playerList.forEach((player, seat) => {
    if (seat > 0) text += ",";
    text += mayKnowRole(viewer, player, over) ? entries.shown[seat] : entries.hidden[seat];
    text += away.has(player.id) ? ',"connected":false}' : ',"connected":true}';
  });
  return text + "]";
}

/** A piece of a view's text: its own, or the index of a text that several views share. */
export type ViewPiece = string | number;

export function joinPieces(shared: readonly string[], pieces: readonly ViewPiece[]): string {
  let text = "";
  for (const piece of pieces) text += typeof piece === "number" ? (shared[piece] ?? "") : piece;
  return text;
}

/**
 * The views of one room at one moment, each as exactly the JSON of viewFor's object. The derived
 * statuses and the parts that several recipients share are worked out once per moment.
 */
export class RoomViews {
  private readonly game: Game | null;
  private readonly over: boolean;
  /** The troop and the mission under vote, where a cast "no" or "fail" is its voter's alone. */
  private readonly openTroop: Troop | null = null;
  private readonly openMission: Round | null = null;
  private shell: { head: string; tail: string } | null = null;
  private away: Set<number> | null = null;
  /** The texts that pieces refer to by index, once the first view asks for them. */
  readonly shared: string[] = [];

  constructor(
    private readonly room: RoomState,
    private readonly codes: RoomCodes,
  ) {
    const game = room.deleted ? null : room.game;
    this.game = game;
    this.over = game !== null && isGameOver(game);
    if (game === null || this.over) return;
    const round = game.lastRound;
    const troop = round?.lastTroop ?? null;
    if (troop !== null && troop.status === TroopStatus.VOTING) this.openTroop = troop;
    if (round !== null && round.status === RoundStatus.ROUND_VOTING) this.openMission = round;
  }

  /**
   * Players with the same key are sent the same text, so that one encoding serves them all.
   * Only three things make a view personal: a loyal player's own role, and a "no" or "fail" vote
   * still under way, which only its voter sees as cast (everyone else sees a yes).
   */
  key(viewerId: number | null): string {
    const game = this.game;
    if (game === null || this.over) return "everyone";
    const viewer = seated(game, viewerId);
    if (viewer === null) return "nobody";
    let key = viewer.role === PlayerRole.SPY ? "spy" : `own ${viewer.id}`;
    if (this.openTroop !== null && castNo(this.openTroop.voteList, viewer.id))
      key += ` no ${viewer.id}`;
    if (this.openMission !== null && castNo(this.openMission.voteList, viewer.id))
      key += ` fail ${viewer.id}`;
    return key;
  }

  /** The same text as JSON.stringify(viewFor(room, viewerId)). */
  json(viewerId: number | null): string {
    return joinPieces(this.shared, this.pieces(viewerId));
  }

  /**
   * The viewer's text as pieces of its own and indexes into `shared`, the text that every viewer
   * not voting "no" or "fail" has around their own list of seats.
   */
  pieces(viewerId: number | null): ViewPiece[] {
    const game = this.game;
    if (game === null) return [JSON.stringify(viewFor(this.room, viewerId, this.codes))];
    const viewer = seated(game, viewerId);
    const personal =
      viewer !== null &&
      ((this.openTroop !== null && castNo(this.openTroop.voteList, viewer.id)) ||
        (this.openMission !== null && castNo(this.openMission.voteList, viewer.id)));
    const shell = (this.shell ??= this.shellOf(game));
    if (this.shared.length === 0) {
      this.shared.push(shell.head, ',"missions":[' + this.missions(game, null) + shell.tail);
    }
    const away = (this.away ??= awayIds(this.room));
    const players = playersText(game, this.room.id, viewer, this.over, away);
    if (!personal) return [0, players, 1];
    return [0, players + ',"missions":[' + this.missions(game, viewerId) + shell.tail];
  }

  private missions(game: Game, viewerId: number | null): string {
    let text = "";
    for (const round of game.roundList) {
      if (round === null) continue;
      if (text !== "") text += ",";
      text += missionText(game, this.room.id, round, viewerId);
    }
    return text;
  }

  private shellOf(game: Game): { head: string; tail: string } {
    const room = this.room;
    const top = opened({
      id: room.id,
      stage: this.over ? "finished" : "running",
      host_name: room.hostName,
      code: this.codes.code(room.id),
    });
    const details = opened({
      leader_id: game.currentHead?.id ?? null,
      host_id: room.ownerId,
      halvorn_can_fail: room.halvornCanFail,
      watching_open: room.watchersOff !== true,
      play_stage: PLAY_STAGES[stageOf(game)],
      rules: rulesView(game),
    });
    const won = this.over ? game.status === GameStatus.HALVORN_WON : null;
    return {
      head: `${top},"details":${details},"players":`,
      tail: `],${JSON.stringify({ halvorn_won: won }).slice(1)}}`,
    };
  }
}

/** What the app reads as no room: sent after a deletion and to a player taken out of a room. */
export function goneView(room: RoomState): WireGame {
  return {
    id: room.id,
    stage: "deleted",
    host_name: room.hostName,
    details: {
      leader_id: null,
      host_id: room.ownerId,
      players: [],
      missions: [],
      halvorn_won: null,
    },
  };
}
