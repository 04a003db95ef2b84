import type { JoinRefusal } from "@halvorn/engine/data/JoinRefusal";
import type { SeatLinkRefusal } from "@halvorn/engine/data/SeatLink";
import type { WatchRefusal } from "../../data/Watching";

/** The keys of the short texts every page looks up by name. */
export enum LocalizationKey {
  app_name = "app_name",
  rules = "rules",
  local = "local",
  online = "online",
  lobby = "lobby",
  enter_name_hint = "enter_name_hint",
  error = "error",
  submit = "submit",
  start = "start",
  setting = "setting",
  spies_in_game = "spies_in_game",
  mission_history = "mission_history",
  room_title = "room_title",
  hello_name = "hello_name",
  player_placeholder = "player_placeholder",
  create_room = "create_room",
  new_design = "new_design",
  new_design_description = "new_design_description",
  shuffle_player = "shuffle_player",
  shuffle_player_description = "shuffle_player_description",
  colorize_player = "colorize_player",
  colorize_player_description = "colorize_player_description",
  dark_mode = "dark_mode",
  dark_mode_description = "dark_mode_description",
  halvorn_can_fail = "halvorn_can_fail",
  halvorn_can_fail_description = "halvorn_can_fail_description",
  shadow_mode = "shadow_mode",
  shadow_mode_description = "shadow_mode_description",
  sure_question = "sure_question",
  exit_game_message = "exit_game_message",
  host_exit_room_message = "host_exit_room_message",
  client_exit_room_message = "client_exit_room_message",
  yes = "yes",
  no = "no",
  vote_for_troop = "vote_for_troop",
  vote_for_mission = "vote_for_mission",
  confirm = "confirm",
  start_game = "start_game",
  restart_game = "restart_game",
  halvorn_win = "halvorn_win",
  spy_win = "spy_win",
  game_in_progress = "game_in_progress",
  game_on_hold = "game_on_hold",
  round_status_success = "round_status_success",
  round_status_failed = "round_status_failed",
  round_status_created = "round_status_created",
  player_role_spy = "player_role_spy",
  player_role_halvorn = "player_role_halvorn",
  troop_selecting = "troop_selecting",
  show_roles = "show_roles",
  game_subtitle_troop_voting = "game_subtitle_troop_voting",
  game_subtitle_round_voting = "game_subtitle_round_voting",
  game_subtitle_troop_selecting = "game_subtitle_troop_selecting",
  game_subtitle_show_roles = "game_subtitle_show_roles",
  game_subtitle_finished = "game_subtitle_finished",
  empty_login_message = "empty_login_message",
  login_to_short_message = "login_to_short_message",
  login_too_long_message = "login_too_long_message",
  login_forbidden_message = "login_forbidden_message",
  waiting_for_server = "waiting_for_server",
  no_connection_retrying = "no_connection_retrying",
  no_connection_not_sent = "no_connection_not_sent",
  beta = "beta",
  language = "language",
  language_description = "language_description",
  language_device = "language_device",
  server_busy_not_done = "server_busy_not_done",
}

/**
 * What the screens say about where the table stands (whose turn it is, what just happened), in the
 * languages the app speaks. Kept apart from the game's own texts, which never change.
 */
export interface TableTexts {
  /** A troop voted down, and how many the mission has had of the most it may have. */
  troopRejected: (rejected: number, most: number) => string;
  picking: (leader: string) => string;
  waitingForOwner: (owner: string) => string;
  playersNeeded: (count: number) => string;
  /** Explains the "*" of a mission that only a number of fail votes sinks. */
  failsToLose: (count: number) => string;
  /** How many fail votes a played mission got. */
  failVotes: (count: number) => string;
  /** Told to the leader: on their own phone `leader` is null, on a shared one it names them. */
  leadPick: (leader: string | null, troopSize: number) => string;
  /** The same once the leader has begun; `confirm` is the caption of the button that sends it. */
  pickMore: (leader: string | null, count: number, confirm: string) => string;
  picked: (leader: string | null, confirm: string) => string;
  /** A mission's history heading, for a mission not decided yet, or never played. */
  missionInPlay: string;
  missionNotPlayed: string;
  /** The history sheet's control that covers it again with the game. */
  closeHistory: string;
  /** The history sheet's way back while the game waits for this phone. */
  turnWaiting: (isVote: boolean) => string;
  /** The settings switch of the buzz on this phone's turn. */
  vibrateOnTurn: string;
  vibrateOnTurnDescription: string;
  /** The tab's title while hidden, when the phone's turn has come. */
  yourTurnTitle: (isVote: boolean) => string;
  /** The phone has lost the server and is trying to reach it again. */
  connecting: string;
  /** The start page's way back to a seat the session still holds. */
  backToGame: string;
  /** The players whose leaving ended the table's game. */
  leftGame: (names: readonly string[]) => string;
  /** The away players the game cannot go on without. */
  waitingFor: (names: readonly string[]) => string;
  /** A guest's phone at the end of a game: only the owner deals the next one. */
  waitingForDeal: (owner: string) => string;
  /** Told in the lobby to a guest whose room its owner closed. */
  roomClosed: (owner: string) => string;
  /** The room's rule of whether a loyal player may vote a mission down. */
  halvornRule: (canFail: boolean) => string;
  /** The start page's way to the seat a link handed to this phone. */
  takeSeat: string;
  /** Why a handed seat's link was not taken. */
  seatLinkRefused: Record<SeatLinkRefusal, string>;
  /** Told to the old phone; `roomTitle` is the room's title as `LocalizationKey.room_title` makes it. */
  seatMoved: (roomTitle: string) => string;
  /** The owner's dialog that hands an away player's seat to another phone. */
  handSeat: HandSeatTexts;
}

export interface HandSeatTexts {
  title: string;
  /** Whose seat the link gives, and that it works once, for `minutes`. */
  about: (name: string, minutes: number) => string;
  copy: string;
  copied: string;
  /** The phone would not copy: the link is selected for the user to copy. */
  copyByHand: string;
  share: string;
  endForEverybody: string;
  endForEverybodyMessage: string;
  /** The server gave no link: the player came back, or the seat is no longer away. */
  noLinkNeeded: string;
  close: string;
}

/** What every phone says for a moment after a troop vote or a mission, in the app's languages. */
export interface AnnouncementTexts {
  /** The name screen readers give the announcement. */
  label: string;
  troopAccepted: string;
  /** `rejected` of the `most` troops a mission may see voted down. */
  troopRejected: (rejected: number, most: number) => string;
  /** Said under the last troop a mission could have: that mission is lost with it. */
  missionLostToRejections: (mission: number, rejected: number) => string;
  missionSucceeded: (mission: number, failVotes: number) => string;
  missionFailed: (mission: number, failVotes: number) => string;
  /** How a screen reader says a player's troop vote, for the ✓ and ✕ drawn beside the name. */
  approved: string;
  rejected: string;
  dismiss: string;
}

/** What the story of a finished game says, on its page and in the text it is shared as. */
export interface StoryTexts {
  /** The page's title, the button that opens it and the first line of the shared text. */
  title: string;
  winner: (halvornWon: boolean) => string;
  missionHeading: (number: number, won: boolean) => string;
  /** How many troops were put to the vote for a mission. */
  proposalCount: (count: number) => string;
  proposal: (leader: string, troop: readonly string[]) => string;
  /** A proposal's outcome; null when the game ended before its vote did. */
  verdict: (accepted: boolean | null) => string;
  votes: (yes: readonly string[], no: readonly string[]) => string;
  failVotes: (count: number) => string;
  /** A mission lost to five rejected troops: nobody went, so no fail votes were cast. */
  noTroopWent: string;
  roles: string;
  role: (role: "halvorn" | "spy" | null) => string;
  share: string;
  copy: string;
  copied: string;
  /** Neither sharing nor copying works: the text is selected for the person to copy. */
  copyByHand: string;
  /** The name of the image shared with the text. */
  imageName: string;
}

/** What the lobby, the room page and the start page say about a room's code and its link. */
export interface RoomCodeTexts {
  /** Over the code on the room page, and the name of the lobby's field. */
  roomCode: string;
  join: string;
  share: string;
  copyLink: string;
  copied: string;
  /** Neither sharing nor copying works here: the link, for the person to copy themselves. */
  copyByHand: (link: string) => string;
  /** What a share sheet sends along with the link. */
  shareText: (appName: string, code: string) => string;
  qr: string;
  /** Why a code, a room's link or a tap did not let the phone in. */
  refused: Record<JoinRefusal | "failed", string>;
  /** The start page opened with a room's link. */
  invited: (code: string) => string;
  /** The lobby's mark on the room this phone has a seat in. */
  yourRoom: string;
  /** The lobby's choice, before Create Room, of a room that only its code or link lets one into. */
  privateRoom: string;
  privateHint: string;
  /** How many sit in a lobby's room of the most it seats. */
  seats: (players: number, most: number) => string;
  /** The lobby with no room open: what to do instead. */
  noRooms: string;
}

/**
 * Names of icon-only controls for screen readers, in the languages the app speaks. They are the
 * platform's own kind of text (like a back button's tooltip), kept apart from the game's texts.
 */
export interface AccessibilityTexts {
  back: string;
  settings: string;
  rules: string;
  addPlayer: string;
  removePlayer: (name: string) => string;
  clearText: string;
  approveTroop: string;
  rejectTroop: string;
  missionSuccess: string;
  missionFail: string;
  leader: string;
  loading: string;
  /** A round button: the mission's number and where it stands. */
  mission: (number: number, result: MissionResult) => string;
  missionHistory: string;
  /** The new design's card that slides over the missions' history. */
  gameCard: string;
  rulesPages: string;
  proposedForMission: string;
  noVote: string;
  /** A player card's mark: the player has cast the vote under way (never what it was). */
  hasVoted: string;
  /** A player card's mark: the server has lost that player's phone. */
  away: string;
  /** The owner's version of that mark, which opens the way to give the seat to another phone. */
  handSeat: (name: string) => string;
  /** The picture of a seat's link, for a camera to read. */
  seatLinkQr: string;
}

export type MissionResult = "won" | "lost" | "open" | "notStarted";

/** What watching a room says: the watcher's page, the table screen, and the room's counts. */
export interface WatchTexts {
  watch: string;
  /** The watcher's page's title. */
  watchingRoom: (code: string) => string;
  /** How many watch a room, shown to its players and watchers. */
  watchers: (count: number) => string;
  waitingForStart: (players: number) => string;
  /** Before a mission's number: on a phone only the number shows. */
  missionWord: string;
  troopSize: (count: number) => string;
  /** A mission that takes this many fail votes to sink. */
  failsToSink: (count: number) => string;
  missionSucceeded: string;
  missionFailed: string;
  leaderPicks: (leader: string, size: number) => string;
  troopVoting: (leader: string) => string;
  missionVoting: string;
  leader: string;
  inTroop: string;
  voted: string;
  away: string;
  connecting: string;
  /** Why watching stopped or never began. */
  refused: Record<WatchRefusal | "failed", string>;
  closedNow: string;
  stopWatching: string;
  /** The room page's offer of the table screen. */
  bigScreen: string;
  bigScreenHint: string;
  bigScreenQr: string;
  close: string;
  /** The owner's switch. */
  letWatch: string;
  letWatchHint: string;
}

export type { JoinRefusal, SeatLinkRefusal, WatchRefusal };

/**
 * Every text of the app in one language. A language is one file of this type beside the others
 * and its line in `languages.ts`: a text it lacks is a type error.
 */
export interface Texts {
  /** The language's name in its own words, as a list of languages shows it in any language. */
  name: string;
  /** The short texts looked up by key, "@%@" standing for the one argument. */
  strings: Readonly<Record<LocalizationKey, string>>;
  /** Where the table stands: whose turn it is, what just happened. */
  table: TableTexts;
  /** Said for a moment after a troop vote or a mission. */
  announcement: AnnouncementTexts;
  /** The story of a finished game. */
  story: StoryTexts;
  /** A room's code and link. */
  roomCode: RoomCodeTexts;
  /** Names of icon-only controls for screen readers. */
  accessibility: AccessibilityTexts;
  /** Watching a room, and the table screen. */
  watch: WatchTexts;
  /** The screen shown instead of a page that failed to draw. */
  failure: { title: string; action: string };
}
