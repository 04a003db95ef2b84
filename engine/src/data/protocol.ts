// Events and payloads of "/game" and "/lobby", declared once for the app, the server and its tests.

export const GAME_NAMESPACE = "/game";
export const LOBBY_NAMESPACE = "/lobby";
/** The payload of "query_games", a text the app has always sent. */
export const GAMES_QUERY = "{}";
/** The payload of "query_games" that asks for a versioned list and then only its changes. */
export const CHANGES_QUERY: GamesChangesQuery = { changes: true };

export interface GamesChangesQuery {
  changes: true;
}

export type Role = "halvorn" | "spy";

/** "pending" while the room waits; "deleted" is the last object a room ever sends. */
export type GameStage = "pending" | "running" | "finished" | "deleted";

export type MissionStage = "created" | "troop_voting" | "mission_voting" | "success" | "fail";

/** What a dealt game's table waits for: a troop named, a troop vote, a mission vote, nothing. */
export type PlayStage = "proposing" | "troop_voting" | "mission_voting" | "over";

/** The rule table a game was dealt with; its lists give one entry per mission, in play order. */
export interface WireRules {
  troop_sizes: number[];
  /** How many fail votes lose each mission. */
  fails_needed: number[];
  spies: number;
  /** How many yes votes accept a troop. */
  votes_to_approve: number;
  missions_to_win: number;
}

export interface WirePlayer {
  id: number;
  role: Role | null;
  game_id: number;
  name: string;
  /** False once the player has had no connection to the server for a few seconds. */
  connected: boolean;
}

export interface WireVote {
  id: number;
  result: boolean | null;
  voter_id: number;
  voting_id: number;
}

export interface WireVoting {
  id: number;
  result: boolean | null;
  votes: WireVote[];
}

export interface WireProposal {
  id: number;
  proposer_id: number;
  voting: WireVoting;
  mission_id: number;
  members_ids: number[];
}

export interface WireMission {
  id: number;
  index: number;
  stage: MissionStage;
  game_id: number;
  proposals: WireProposal[];
  voting: WireVoting;
}

export interface WireDetails {
  leader_id: number | null;
  host_id: number;
  /**
   * The room's rule: whether a loyal player may vote a mission down. The owner's setting, sent
   * with the deal (or `set_rules` while the room waits); not in the "deleted" object.
   */
  halvorn_can_fail?: boolean;
  /** Whether anybody with the room's code may watch (`watch_game`); the owner's `set_watching`. */
  watching_open?: boolean;
  /** What the game waits for; only once a game is dealt (not while pending, nor in "deleted"). */
  play_stage?: PlayStage;
  /** The dealt game's rule table; only where `play_stage` is. */
  rules?: WireRules;
  players: WirePlayer[];
  missions: WireMission[];
  halvorn_won: boolean | null;
}

export interface WireGame {
  id: number;
  stage: GameStage;
  host_name: string;
  /** The room's code, for joining by it (`join_by_code`); not in the "deleted" object. */
  code?: string;
  details: WireDetails;
}

export interface WireUser {
  name: string;
  id: number;
}

export interface LobbyEntry {
  id: number;
  host_name: string;
  /** The room's code, as its players are shown it. */
  code?: string;
  /** How many players the room has now, and the most it seats; absent from older servers. */
  players?: number;
  max_players?: number;
}

/** A whole list, and the version its changes start from. */
export interface LobbyList {
  version: string;
  rooms: LobbyEntry[];
}

/**
 * What changed from the list of version `from` to the list of version `version`: the rooms of
 * `removed` are taken out, each of `added` is put in at its index (in order, smallest first), and
 * each of `changed` (its id and the fields whose values changed) is merged into the entry of its
 * id. An empty part is left out.
 */
export interface LobbyChanges {
  from: string;
  version: string;
  removed?: number[];
  added?: Array<[index: number, room: LobbyEntry]>;
  changed?: Array<Partial<LobbyEntry> & { id: number }>;
}

export interface ErrorReply {
  error: string;
}

export interface OkReply {
  ok: true;
}

export interface EnteredReply {
  player: WireUser;
  game: WireGame;
  sid: string;
}

/** Where a session is seated: its player in a live room, and how far that room has got. */
export interface WireSeat {
  game_id: number;
  player_id: number;
  stage: Exclude<GameStage, "deleted">;
  host_name: string;
}

export interface SessionReply {
  sid: string;
  /** Only when the session has a player in a room that is still live. */
  seat?: WireSeat;
  /** Only when the named room's seat of this session was handed to another phone. */
  moved?: { game_id: number; host_name: string };
}

/** A one-time link's token for another phone to take an away player's seat. */
export interface SeatLinkReply {
  token: string;
  /** Milliseconds since 1970, after which the link no longer works. */
  expires_at: number;
}

export const GAME_STARTED = "Game started";

/** The refusal of an event that the namespace does not have. */
export const UNKNOWN_EVENT = "no such command";

/**
 * The refusal of a command that came while the process had as much waiting as it takes: it was
 * not carried out, and may be sent again.
 */
export const SERVER_BUSY = "the server is busy, try again";

export interface SessionPayload {
  /** Absent as null: a fresh session. */
  sid?: string | null;
  /** Absent as null: the session's latest seat in a live room. */
  game_id?: number | null;
  /**
   * Only where the session sits: the socket speaks for no player and is pushed nothing, so that a
   * phone on its start page still counts as away at its table.
   */
  seat_only?: boolean;
}
export interface CreatePayload {
  username: string;
  /** A private room is left out of the lobby and let into only by its code or link. */
  private?: boolean;
}
export interface JoinPayload {
  game_id: number;
  username: string;
}
/** A room's code as the person typed it: case, spaces and dashes do not count. */
export interface JoinByCodePayload {
  code: string;
  username: string;
}
export interface PlayerPayload {
  game_id: number;
  player_id: number;
}
export interface GameIdPayload {
  game_id: number;
}
/** A deal, with the owner's rule for the game; without it the room's rule stands. */
export interface DealPayload {
  game_id: number;
  halvorn_can_fail?: boolean;
}
/** The owner's rule for the room's next game, shown to the room while it waits. */
export interface RulesPayload {
  game_id: number;
  halvorn_can_fail: boolean;
}
export interface ProposalPayload {
  game_id: number;
  players_id: number[];
  /** The mission the troop is for; refused once that mission is no longer in play. */
  mission_index?: number;
}
export interface TakeSeatPayload {
  token: string;
}
export interface VotePayload {
  game_id: number;
  result: boolean;
  /** The mission the vote is for; refused once that mission is no longer in play. */
  mission_index?: number;
  /** A troop vote's proposal; a vote with one is never taken as a mission vote. */
  proposal_id?: number;
}

/** A room's code to watch by: a watcher has no seat and sees what the whole table sees. */
export interface WatchPayload {
  code: string;
}
export interface WatchReply {
  game: WireGame;
}
/** The owner opens or closes the room to watchers; closing sends the watchers away. */
export interface WatchingPayload {
  game_id: number;
  open: boolean;
}
/** How many watch a room, pushed to its players and watchers whenever it changes. */
export interface WatchersUpdate {
  game_id: number;
  count: number;
  /** False once the owner has closed the room to watchers: a watcher is no longer one. */
  open: boolean;
}

export const WATCH_REFUSALS = {
  closed: "this room is not open to watchers",
  full: "this room has as many watchers as it may",
  move: "a watcher makes no moves",
} as const;

/** A move sent for a moment of the game that has passed. */
export const MISSION_GONE = "the mission this was sent for is no longer in play";
export const TROOP_GONE = "the troop this vote was for is no longer under vote";
/** A loyal player's fail vote where the room's rule does not allow it. */
export const HALVORN_MAY_NOT_FAIL = "in this game the Halvorn may not vote fail";

type Ack<R> = (reply: R | ErrorReply) => void;

export interface ClientToServerEvents {
  update_session: (payload: SessionPayload, ack: Ack<SessionReply>) => void;
  create_game: (payload: CreatePayload, ack: Ack<EnteredReply>) => void;
  join_game: (payload: JoinPayload, ack: Ack<EnteredReply>) => void;
  join_by_code: (payload: JoinByCodePayload, ack: Ack<EnteredReply>) => void;
  leave_game: (payload: PlayerPayload, ack: Ack<OkReply>) => void;
  /** The owner takes a guest out of the waiting room. */
  remove_player: (payload: PlayerPayload, ack: Ack<OkReply>) => void;
  delete_game: (payload: PlayerPayload, ack: Ack<OkReply>) => void;
  start_game: (payload: DealPayload, ack: Ack<typeof GAME_STARTED>) => void;
  restart_game: (payload: DealPayload, ack: Ack<OkReply>) => void;
  set_rules: (payload: RulesPayload, ack: Ack<OkReply>) => void;
  make_proposal: (payload: ProposalPayload, ack: Ack<OkReply>) => void;
  vote: (payload: VotePayload, ack: Ack<OkReply>) => void;
  hand_seat: (payload: PlayerPayload, ack: Ack<SeatLinkReply>) => void;
  take_seat: (payload: TakeSeatPayload, ack: Ack<EnteredReply>) => void;
  /** The socket watches the room: it gets the table's view of every change, and makes no moves. */
  watch_game: (payload: WatchPayload, ack: Ack<WatchReply>) => void;
  stop_watching: (payload: Record<string, never>, ack: Ack<OkReply>) => void;
  set_watching: (payload: WatchingPayload, ack: Ack<OkReply>) => void;
}

export interface ServerToClientEvents {
  game_updated: (game: WireGame) => void;
  watchers_updated: (update: WatchersUpdate) => void;
}

export interface LobbyClientToServerEvents {
  /** A query for changes is acknowledged; an older server refuses it, and gets "{}" instead. */
  query_games: (payload: string | GamesChangesQuery, ack?: Ack<OkReply>) => void;
}

export interface LobbyServerToClientEvents {
  game_list: (rooms: LobbyEntry[]) => void;
  lobby_list: (list: LobbyList) => void;
  lobby_changes: (changes: LobbyChanges) => void;
}

export type GameEvent = keyof ClientToServerEvents;

/** What the server runs of its own accord: a player's connection came or went. */
export type InternalEvent = "presence" | "close_idle";

/** What the server actually receives: anything, which the schemas then check. */
export type UntrustedEvents<Events> = {
  [K in keyof Events]: (...args: unknown[]) => void;
};
