import type { Game } from "@halvorn/engine/data/Game";
import type { Player } from "@halvorn/engine/data/Player";
import { Rules } from "@halvorn/engine/data/Rules";
import { User } from "@halvorn/engine/data/User";
import { type Move, applyMove } from "@halvorn/engine/logic/Moves";
import type { RandomSource } from "@halvorn/engine/logic/Random";
import { isGameOver } from "@halvorn/engine/logic/TurnFlow";
import { dealGame } from "./deal";
import { SEAT_LINK_MINUTES, SEAT_LINK_REFUSALS } from "@halvorn/engine/data/SeatLink";
import { ROOM_CODE_REFUSALS } from "@halvorn/engine/data/RoomCode";
import {
  GAME_STARTED,
  type EnteredReply,
  type LobbyEntry,
  type OkReply,
  type SeatLinkReply,
  type SessionReply,
  type WatchReply,
  WATCH_REFUSALS,
} from "@halvorn/engine/data/protocol";
import { UNLIMITED, type Admission } from "./admission";
import { ADDRESS_REFUSALS } from "@halvorn/engine/data/JoinRefusal";
import { NAME_TAKEN, nameKey } from "@halvorn/engine/data/PlayerName";
import { newSessionId, sessionKey } from "./random";
import { RoomCodes } from "./roomCodes";
import type { PlayerRecord, RoomState } from "./roomState";
import { rulesFor } from "./rules";
import { readSeatToken, seatToken, signedBy } from "./seatTokens";
import type {
  CreateInput,
  DealInput,
  JoinByCodeInput,
  JoinInput,
  PlayerInput,
  ProposalInput,
  RulesInput,
  SessionInput,
  TakeSeatInput,
  VoteInput,
  WatchInput,
  WatchingInput,
} from "./payloads";
import type { RoomStore, Snapshot } from "./roomStore";
import { lobbyList } from "./lobbyList";
import { viewFor } from "./view";

/** A socket's session: its id, which only the phone keeps, and the hash that the server keeps. */
interface Session {
  sid: string;
  key: string;
  fresh: boolean;
}

/** Who is to be told what after an accepted command. */
export type Change =
  /** Every connected player of the room gets their view. */
  | { kind: "room"; room: RoomState }
  /** These players are out of the room: they get the "deleted" object and stop hearing it. */
  | { kind: "gone"; room: RoomState; playerIds: number[] };

/** The sender's socket is to be bound to this player of this room. */
export interface Binding {
  room: RoomState;
  playerId: number;
}

interface Context {
  gameId: number | null;
  playerId: number | null;
}

export interface Accepted<R> extends Context {
  ok: true;
  reply: R;
  changes: Change[];
  /** Whether the list of joinable rooms may have changed. */
  lobby: boolean;
  sid?: string;
  bind?: Binding | null;
  /** A room that the resumed session was taken out of while it was away. */
  gone?: RoomState;
  /**
   * A seat went to another session: the changes go to the phones bound so far, and only then is
   * the sender bound; other processes must read the room's players again.
   */
  seatMoved?: boolean;
}

export interface Refused extends Context {
  ok: false;
  error: string;
}

export type Outcome<R> = Accepted<R> | Refused;

export interface HostOptions {
  minPlayers: number;
  random: RandomSource;
  /** The clock that seat links expire by; the system's unless a test sets it. */
  now?: () => number;
  /** The server's own secret, which signs seat links and keys room codes; no client holds it. */
  secret: string;
  /**
   * How long after the start no seat counts as away: the phones that were there before it are
   * given that long to come back before anybody may take their seats.
   */
  seatGraceMs: number;
}

/** A clock a little ahead on the process that made a link does not spoil it on another. */
const CLOCK_SKEW_MS = 60_000;
const SEAT_LINK_MS = SEAT_LINK_MINUTES * 60_000;

const OK: OkReply = { ok: true };

function refuse(error: string, gameId: number | null, playerId: number | null = null): Refused {
  return { ok: false, error, gameId, playerId };
}

function accept<R>(reply: R, context: Context, rest: Partial<Accepted<R>> = {}): Accepted<R> {
  return { ok: true, reply, changes: [], lobby: false, ...context, ...rest };
}

/**
 * The authority over rooms and games. It knows nothing of sockets: a command and the sender's
 * session go in, a reply with what changed (or a refusal) comes out. Each command runs to its
 * end synchronously, its write included, so commands on one room never interleave.
 */
export class GameHost {
  /** Live rooms; an ended one leaves, and only what tells a returning phone so is kept. */
  private readonly rooms = new Map<number, RoomState>();
  private readonly ended = new Map<number, RoomState>();
  private readonly players = new Map<number, PlayerRecord>();
  /** The players of each session, oldest first. */
  private readonly sessions = new Map<string, number[]>();
  /** The players each room has had, so that memory can let go of them with the room. */
  private readonly roomPlayers = new Map<number, number[]>();
  /** Rooms whose stored game could not be read back; they come back as waiting rooms. */
  readonly unreadable: number[];
  readonly codes: RoomCodes;
  private readonly startedAt: number;

  constructor(
    private readonly store: RoomStore,
    snapshot: Snapshot,
    private readonly options: HostOptions,
  ) {
    for (const sid of snapshot.sessions) this.sessions.set(sid, []);
    for (const player of snapshot.players) this.index(player);
    for (const room of snapshot.rooms) {
      if (room.deleted) this.keepEnded(endedRoom(room));
      else this.rooms.set(room.id, room);
    }
    // Sessions whose every room has been let go of are read again if they come back.
    for (const [sid, ids] of this.sessions) if (ids.length === 0) this.sessions.delete(sid);
    this.unreadable = snapshot.unreadable;
    this.codes = RoomCodes.keyed(options.secret);
    this.startedAt = this.now();
  }

  private index(player: PlayerRecord): void {
    this.players.set(player.id, player);
    const ids = this.sessions.get(player.sid);
    if (ids === undefined) this.sessions.set(player.sid, [player.id]);
    else if (!ids.includes(player.id)) {
      ids.push(player.id);
      ids.sort((a, b) => a - b);
    }
    const ofRoom = this.roomPlayers.get(player.roomId);
    if (ofRoom === undefined) this.roomPlayers.set(player.roomId, [player.id]);
    else if (!ofRoom.includes(player.id)) ofRoom.push(player.id);
  }

  /**
   * What tells a returning phone that its room has ended stays for the latest `ENDED_KEPT` ended
   * rooms; an older one is let go of with its players, and read again from a store that can.
   */
  private keepEnded(room: RoomState): void {
    this.ended.delete(room.id);
    this.ended.set(room.id, room);
    while (this.ended.size > ENDED_KEPT) {
      const [oldest] = this.ended.keys();
      this.ended.delete(oldest);
      this.dropPlayers(oldest);
    }
  }

  /** Lets go of a room's players, and of the sessions that are left with none. */
  private dropPlayers(roomId: number): void {
    for (const id of this.roomPlayers.get(roomId) ?? []) {
      const player = this.players.get(id);
      this.players.delete(id);
      if (player === undefined) continue;
      const ids = this.sessions.get(player.sid)?.filter((other) => other !== id);
      if (ids === undefined) continue;
      if (ids.length === 0) this.sessions.delete(player.sid);
      else this.sessions.set(player.sid, ids);
    }
    this.roomPlayers.delete(roomId);
  }

  /** Takes a room as another process left it in the shared store, with every player it ever had. */
  adoptRoom(room: RoomState, players: PlayerRecord[]): void {
    for (const player of players) this.adoptPlayer(player);
    if (room.deleted) {
      this.rooms.delete(room.id);
      this.keepEnded(endedRoom(room));
    } else this.rooms.set(room.id, room);
  }

  /**
   * Takes a session's players as the shared store has them (null when it is not stored). Players
   * are only ever added, so what this process already knows of the session is kept.
   */
  adoptSession(sid: string, players: PlayerRecord[] | null): void {
    const known = this.sessions.get(sid);
    if (players === null) {
      if (known !== undefined && known.length === 0) this.sessions.delete(sid);
      return;
    }
    if (known === undefined) this.sessions.set(sid, []);
    for (const player of players) this.adoptPlayer(player);
  }

  private adoptPlayer(player: PlayerRecord): void {
    this.index(player);
  }

  /**
   * Lets go of this process's copy of a live room, which is read from the shared store again if
   * a command on it comes.
   */
  forgetRoom(id: number): void {
    if (this.rooms.delete(id)) this.dropPlayers(id);
  }

  /** How many players' records this process keeps, of live rooms and of the latest ended ones. */
  get heldPlayers(): number {
    return this.players.size;
  }

  /** How many rooms this process holds whole: the live ones. */
  get heldRooms(): number {
    return this.rooms.size;
  }

  /** How many live rooms wait for their game, play it, or have played it to its end. */
  stages(): Record<"pending" | "running" | "finished", number> {
    const counts = { pending: 0, running: 0, finished: 0 };
    for (const { game } of this.rooms.values()) {
      counts[game === null ? "pending" : isGameOver(game) ? "finished" : "running"]++;
    }
    return counts;
  }

  /** This process's copy of a room, or what is kept of it once it has ended. */
  room(id: number): RoomState | undefined {
    return this.rooms.get(id) ?? this.ended.get(id);
  }

  /** Whether a room still waits for its game, as this process knows it. */
  isWaiting(id: number): boolean {
    const room = this.liveRoom(id);
    return room !== undefined && room.game === null;
  }

  lobby(): LobbyEntry[] {
    return lobbyList(this.rooms.values(), this.codes);
  }

  /**
   * Binds a returning socket to its session's player, or hands out a fresh session, which is
   * stored only once it gets a player: until then it is known to the socket alone.
   */
  updateSession(input: SessionInput): Accepted<SessionReply>;
  /** Refused only when the address may have no fresh session now. */
  updateSession(input: SessionInput, admission: Admission): Outcome<SessionReply>;
  updateSession(input: SessionInput, admission: Admission = UNLIMITED): Outcome<SessionReply> {
    const sid = input.sid ?? null;
    // Only the session's hash is kept, in memory as in the store.
    const key = sid === null ? null : sessionKey(sid);
    if (key !== null && !this.sessions.has(key)) this.recall(key);
    const playerIds = key === null ? undefined : this.sessions.get(key);
    if (sid === null || key === null || playerIds === undefined) {
      if (!admission.freshSession()) return refuse(ADDRESS_REFUSALS.sessions, null);
      const fresh = newSessionId();
      return accept({ sid: fresh }, { gameId: null, playerId: null }, { sid: fresh, bind: null });
    }
    // A seat handed to another phone stays listed under a session that another process knew.
    const records = playerIds
      .flatMap((id) => this.players.get(id) ?? [])
      .filter((player) => player.sid === key);
    const wanted = input.game_id ?? null;
    // The room the app names, else the session's latest room that still runs.
    const record =
      wanted === null
        ? records.filter((player) => !player.left && this.liveRoom(player.roomId)).pop()
        : records.filter((player) => player.roomId === wanted).pop();
    const room = record && this.room(record.roomId);
    const context = { gameId: room?.id ?? wanted, playerId: record?.id ?? null };
    if (record === undefined || room === undefined) {
      const moved = wanted === null ? undefined : this.movedFrom(wanted, key);
      if (moved === undefined) return accept({ sid }, context, { sid, bind: null });
      const reply = { sid, moved: { game_id: moved.id, host_name: moved.hostName } };
      return accept(reply, context, { sid, bind: null, gone: moved });
    }
    if (record.left || room.deleted)
      return accept({ sid }, context, { sid, bind: null, gone: room });
    const stage = room.game === null ? "pending" : isGameOver(room.game) ? "finished" : "running";
    const seat = {
      game_id: room.id,
      player_id: record.id,
      stage,
      host_name: room.hostName,
    } as const;
    // A phone that only asks where it sits is not back at the table yet.
    const bind = input.seat_only === true ? null : { room, playerId: record.id };
    return accept({ sid, seat }, context, { sid, bind });
  }

  createGame(
    sid: string | null,
    input: CreateInput,
    connection: string,
    admission: Admission = UNLIMITED,
  ): Outcome<EnteredReply> {
    // A second tap on "Create Room" gets the owner's waiting room back, not a second room.
    const waiting = sid === null ? undefined : this.waitingRoomOwnedBy(sid);
    if (waiting !== undefined && sid !== null)
      return this.entered(waiting, waiting.ownerId, sid, []);
    if (!admission.room()) return refuse(ADDRESS_REFUSALS.rooms, null);
    const session = this.sessionFor(sid);
    const isPrivate = input.private === true;
    // A sid the socket holds was handed out, and counted, by `updateSession`.
    if (sid === null && !admission.freshSession()) return refuse(ADDRESS_REFUSALS.sessions, null);
    const { roomId, playerId } = this.store.atomically(() => {
      if (session.fresh) this.store.createSession(session.key);
      const created = this.store.createRoom(session.key, input.username, isPrivate);
      this.store.setConnection(created.playerId, connection);
      return created;
    });
    this.rememberSession(session);
    const room: RoomState = {
      id: roomId,
      ownerId: playerId,
      hostName: input.username,
      members: [{ id: playerId, name: input.username, connection }],
      game: null,
      deleted: false,
      private: isPrivate,
      halvornCanFail: false,
    };
    this.rooms.set(roomId, room);
    admission.created(roomId);
    this.rememberPlayer({
      id: playerId,
      roomId,
      sid: session.key,
      name: input.username,
      left: false,
      connection,
      movedFrom: null,
      serial: 0,
    });
    return this.entered(room, playerId, session.sid, [{ kind: "room", room }]);
  }

  joinGame(
    sid: string | null,
    input: JoinInput,
    connection: string,
    admission: Admission = UNLIMITED,
  ): Outcome<EnteredReply> {
    const room = this.liveRoom(input.game_id);
    if (room === undefined) return refuse(`no game with id ${input.game_id}`, input.game_id);
    const present = this.seatOf(room, sid);
    if (present !== null && sid !== null) return this.entered(room, present.id, sid, []);
    // A private room is found by its code alone: by id it is no room at all.
    if (room.private) return refuse(`no game with id ${input.game_id}`, input.game_id);
    if (room.game !== null) return refuse("the game has already started", room.id);
    if (room.members.length >= Rules.MAX_PLAYERS) return refuse("the room is full", room.id);
    return this.addPlayer(room, sid, input.username, connection, admission);
  }

  /**
   * Joins the room a code stands for, as `joinGame` does, with a refusal of its own for each way a
   * code can fail: no room of the code's id, the room ended, its game started, the room full.
   */
  joinByCode(
    sid: string | null,
    input: JoinByCodeInput,
    connection: string,
    admission: Admission = UNLIMITED,
  ): Outcome<EnteredReply> {
    const id = this.codes.idOf(input.code);
    const room = id === null ? undefined : this.room(id);
    if (room === undefined) return refuse(ROOM_CODE_REFUSALS.wrong, id);
    if (room.deleted) return refuse(ROOM_CODE_REFUSALS.gone, room.id);
    const present = this.seatOf(room, sid);
    if (present !== null && sid !== null) return this.entered(room, present.id, sid, []);
    if (room.game !== null) return refuse(ROOM_CODE_REFUSALS.started, room.id);
    if (room.members.length >= Rules.MAX_PLAYERS) return refuse(ROOM_CODE_REFUSALS.full, room.id);
    return this.addPlayer(room, sid, input.username, connection, admission);
  }

  /**
   * A watcher of the room a code names: no seat, nothing stored, the view nobody seated has.
   * `watching` is how many watch it already, across every process, and `limit` the most it may.
   */
  watchGame(input: WatchInput, watching: number, limit: number): Outcome<WatchReply> {
    const id = this.codes.idOf(input.code);
    const room = id === null ? undefined : this.room(id);
    if (room === undefined) return refuse(ROOM_CODE_REFUSALS.wrong, id);
    if (room.deleted) return refuse(ROOM_CODE_REFUSALS.gone, room.id);
    if (room.watchersOff === true) return refuse(WATCH_REFUSALS.closed, room.id);
    if (watching >= limit) return refuse(WATCH_REFUSALS.full, room.id);
    return accept({ game: viewFor(room, null, this.codes) }, { gameId: room.id, playerId: null });
  }

  /** The owner opens the room to watchers or closes it; closing sends those watching away. */
  setWatching(sid: string | null, input: WatchingInput): Outcome<OkReply> {
    const seated = this.seated(sid, input.game_id);
    if (!seated.ok) return seated;
    const { room, sender } = seated;
    const context = { gameId: room.id, playerId: sender.id };
    if (sender.id !== room.ownerId)
      return refuse("only the room's owner opens it to watchers", room.id, sender.id);
    const off = !input.open;
    if ((room.watchersOff === true) === off) return accept(OK, context);
    this.store.setWatchersOff(room.id, off);
    room.watchersOff = off;
    return accept(OK, context, { changes: [{ kind: "room", room }] });
  }

  /**
   * A new player of the sender's session in a waiting room with a seat free, under a name that
   * nobody of the room has in any spelling: nobody joins as another.
   */
  private addPlayer(
    room: RoomState,
    sid: string | null,
    username: string,
    connection: string,
    admission: Admission,
  ): Outcome<EnteredReply> {
    const key = nameKey(username);
    if (room.members.some((member) => nameKey(member.name) === key))
      return refuse(NAME_TAKEN, room.id);
    const session = this.sessionFor(sid);
    if (!admission.join()) return refuse(ADDRESS_REFUSALS.joins, room.id);
    // A sid the socket holds was handed out, and counted, by `updateSession`.
    if (sid === null && !admission.freshSession())
      return refuse(ADDRESS_REFUSALS.sessions, room.id);
    const playerId = this.store.atomically(() => {
      if (session.fresh) this.store.createSession(session.key);
      const added = this.store.addPlayer(room.id, session.key, username);
      this.store.setConnection(added, connection);
      return added;
    });
    this.rememberSession(session);
    room.members.push({ id: playerId, name: username, connection });
    this.rememberPlayer({
      id: playerId,
      roomId: room.id,
      sid: session.key,
      name: username,
      left: false,
      connection,
      movedFrom: null,
      serial: 0,
    });
    return this.entered(room, playerId, session.sid, [{ kind: "room", room }]);
  }

  leaveGame(sid: string | null, input: PlayerInput): Outcome<OkReply> {
    const seated = this.seated(sid, input.game_id);
    if (!seated.ok) return seated;
    const { room, sender } = seated;
    const context = { gameId: room.id, playerId: sender.id };
    const target = room.members.find((member) => member.id === input.player_id);
    if (target === undefined)
      return refuse(`player ${input.player_id} is not in this room`, room.id, sender.id);
    if (room.game !== null && target.id !== sender.id) {
      return refuse("nobody takes another player out of a running game", room.id, sender.id);
    }
    if (target.id !== sender.id && sender.id !== room.ownerId) {
      return refuse("only the room's owner takes other players out", room.id, sender.id);
    }
    // The owner taking themselves out ends the room, as leaving does in the app.
    if (target.id === room.ownerId) return this.removeRoom(room, context);
    // A game cannot go on without one of its players: the table goes back to its waiting room.
    const endsGame = room.game !== null;
    this.store.atomically(() => {
      if (endsGame) this.store.dropGame(room.id);
      this.store.removePlayer(target.id);
    });
    if (endsGame) room.game = null;
    room.members = room.members.filter((member) => member.id !== target.id);
    const record = this.players.get(target.id);
    if (record) record.left = true;
    return accept(OK, context, {
      changes: [
        { kind: "gone", room, playerIds: [target.id] },
        { kind: "room", room },
      ],
      lobby: true,
    });
  }

  /** The owner takes a guest out of the waiting room; nobody is taken out of a running game. */
  removePlayer(sid: string | null, input: PlayerInput): Outcome<OkReply> {
    const seated = this.seated(sid, input.game_id);
    if (!seated.ok) return seated;
    const { room, sender } = seated;
    if (sender.id !== room.ownerId)
      return refuse("only the room's owner takes other players out", room.id, sender.id);
    if (input.player_id === sender.id)
      return refuse(
        "the owner does not take themselves out: leave the room instead",
        room.id,
        sender.id,
      );
    if (room.game !== null)
      return refuse("nobody takes another player out of a running game", room.id, sender.id);
    return this.leaveGame(sid, input);
  }

  deleteGame(sid: string | null, input: PlayerInput): Outcome<OkReply> {
    const seated = this.seated(sid, input.game_id);
    if (!seated.ok) return seated;
    const { room, sender } = seated;
    if (sender.id !== room.ownerId)
      return refuse("only the room's owner deletes it", room.id, sender.id);
    if (input.player_id !== room.ownerId) {
      return refuse(`player ${input.player_id} is not the room's owner`, room.id, sender.id);
    }
    return this.removeRoom(room, { gameId: room.id, playerId: sender.id });
  }

  startGame(sid: string | null, input: DealInput): Outcome<typeof GAME_STARTED> {
    const seated = this.seated(sid, input.game_id);
    if (!seated.ok) return seated;
    const { room, sender } = seated;
    if (room.game !== null) return refuse("the game has already started", room.id, sender.id);
    if (sender.id !== room.ownerId)
      return refuse("only the room's owner starts the game", room.id, sender.id);
    const count = room.members.length;
    const rules = count >= this.options.minPlayers ? rulesFor(count) : null;
    if (rules === null) {
      return refuse(
        `a game needs ${this.options.minPlayers} to ${Rules.MAX_PLAYERS} players, the room has ${count}`,
        room.id,
        sender.id,
      );
    }
    const seats = room.members.map((member) => new User(member.name, member.id));
    const game = dealGame(room.id, seats, room.ownerId, rules, this.options.random);
    this.store.atomically(() => {
      this.storeRules(room, input.halvorn_can_fail);
      this.store.saveGame(room.id, game);
    });
    room.game = game;
    return accept(
      GAME_STARTED,
      { gameId: room.id, playerId: sender.id },
      {
        changes: [{ kind: "room", room }],
        lobby: true,
      },
    );
  }

  restartGame(sid: string | null, input: DealInput): Outcome<OkReply> {
    const seated = this.seated(sid, input.game_id);
    if (!seated.ok) return seated;
    const { room, sender } = seated;
    const finished = room.game;
    if (finished === null) return refuse("the game has not started", room.id, sender.id);
    if (!isGameOver(finished)) return refuse("the game is not over yet", room.id, sender.id);
    if (sender.id !== room.ownerId)
      return refuse("only the room's owner restarts the game", room.id, sender.id);
    const game = dealGame(
      room.id,
      finished.playerList,
      room.ownerId,
      finished.rules,
      this.options.random,
    );
    this.store.atomically(() => {
      this.storeRules(room, input.halvorn_can_fail);
      this.store.saveGame(room.id, game);
    });
    room.game = game;
    return accept(
      OK,
      { gameId: room.id, playerId: sender.id },
      { changes: [{ kind: "room", room }] },
    );
  }

  /**
   * The owner's rule for the room's next game, shown to the room while it waits. A game keeps the
   * rule it was dealt with: the next deal brings the owner's rule again.
   */
  setRules(sid: string | null, input: RulesInput): Outcome<OkReply> {
    const seated = this.seated(sid, input.game_id);
    if (!seated.ok) return seated;
    const { room, sender } = seated;
    const context = { gameId: room.id, playerId: sender.id };
    if (sender.id !== room.ownerId)
      return refuse("only the room's owner sets its rules", room.id, sender.id);
    if (room.game !== null)
      return refuse("a game's rules stay as it was dealt", room.id, sender.id);
    if (room.halvornCanFail === input.halvorn_can_fail) return accept(OK, context);
    this.storeRules(room, input.halvorn_can_fail);
    return accept(OK, context, { changes: [{ kind: "room", room }] });
  }

  /** The rule a deal or the owner names, written only when it changes. */
  private storeRules(room: RoomState, halvornCanFail: boolean | undefined): void {
    if (halvornCanFail === undefined || halvornCanFail === room.halvornCanFail) return;
    this.store.setRules(room.id, halvornCanFail);
    room.halvornCanFail = halvornCanFail;
  }

  /**
   * Records which socket speaks for a player (`connected`) or that it has gone. A socket that
   * goes clears the player only if it is still the one recorded: the phone may be back already.
   */
  presence(
    roomId: number,
    playerId: number,
    connection: string,
    connected: boolean,
  ): Outcome<null> {
    const room = this.liveRoom(roomId);
    const member = room?.members.find((candidate) => candidate.id === playerId);
    const context = { gameId: roomId, playerId };
    if (room === undefined || member === undefined)
      return refuse("no such player", roomId, playerId);
    const next = connected ? connection : null;
    if (member.connection === next || (!connected && member.connection !== connection))
      return accept(null, context);
    const flipped = (member.connection === null) !== (next === null);
    // A phone back in its seat spends every link made for the seat while it was away.
    const returned = flipped && connected;
    this.store.atomically(() => {
      this.store.setConnection(playerId, next);
      if (returned) this.store.raiseSerial(playerId);
    });
    const record = this.players.get(playerId);
    if (returned && record !== undefined) record.serial += 1;
    member.connection = next;
    const anybody = room.members.some((candidate) => candidate.connection !== null);
    if (anybody) delete room.idleSince;
    else room.idleSince ??= this.now();
    // Another socket of a player already shown connected changes nothing anybody sees.
    return accept(null, context, { changes: flipped ? [{ kind: "room", room }] : [] });
  }

  /**
   * Closes a room whose table has gone: nobody connected for `idleMs` (a waiting room's wait, or a
   * game's). Checked again here, under the room's turn, since a phone may have come back.
   */
  closeIdle(roomId: number, idle: { waitingMs: number; gameMs: number }): Outcome<OkReply> {
    const room = this.liveRoom(roomId);
    const context = { gameId: roomId, playerId: null };
    if (room === undefined) return refuse(`no game with id ${roomId}`, roomId);
    if (room.members.some((member) => member.connection !== null)) {
      delete room.idleSince;
      return refuse("somebody is connected", roomId);
    }
    const since = (room.idleSince ??= this.now());
    const limit = room.game === null ? idle.waitingMs : idle.gameMs;
    if (this.now() - since < limit) return refuse("not idle long enough", roomId);
    return this.removeRoom(room, context);
  }

  /** Live rooms that have had nobody connected for longer than they may, as this process knows. */
  idleRooms(idle: { waitingMs: number; gameMs: number }): number[] {
    const found: number[] = [];
    const now = this.now();
    for (const room of this.rooms.values()) {
      if (room.deleted) continue;
      if (room.members.some((member) => member.connection !== null)) continue;
      const since = (room.idleSince ??= now);
      if (now - since >= (room.game === null ? idle.waitingMs : idle.gameMs)) found.push(room.id);
    }
    return found;
  }

  /** The owner asks for a one-time link that lets another phone take an away player's seat. */
  handSeat(sid: string | null, input: PlayerInput): Outcome<SeatLinkReply> {
    const seated = this.seated(sid, input.game_id);
    if (!seated.ok) return seated;
    const { room, sender } = seated;
    const context = { gameId: room.id, playerId: sender.id };
    if (sender.id !== room.ownerId)
      return refuse("only the room's owner hands a seat on", room.id, sender.id);
    const target = room.members.find((member) => member.id === input.player_id);
    const record = this.players.get(input.player_id);
    if (target === undefined || record === undefined)
      return refuse(`player ${input.player_id} is not in this room`, room.id, sender.id);
    if (target.id === sender.id)
      return refuse("the owner's own seat stays on their phone", room.id, sender.id);
    if (target.connection !== null)
      return refuse("only the seat of a player who is away can be handed on", room.id, sender.id);
    if (this.inGrace()) return refuse(SEAT_LINK_REFUSALS.early, room.id, sender.id);
    const expiresAt = this.now() + SEAT_LINK_MS;
    const token = seatToken(this.options.secret, {
      roomId: room.id,
      playerId: target.id,
      serial: record.serial,
      expiresAt,
    });
    return accept({ token, expires_at: expiresAt }, context);
  }

  /** Seats the sender in the seat a link names, which its old phone then no longer holds. */
  takeSeat(
    sid: string | null,
    input: TakeSeatInput,
    connection: string,
    admission: Admission = UNLIMITED,
  ): Outcome<EnteredReply> {
    const token = readSeatToken(input.token);
    if (token === null) return refuse(SEAT_LINK_REFUSALS.invalid, null);
    const room = this.room(token.roomId);
    const record = this.players.get(token.playerId);
    if (room === undefined || record === undefined || record.roomId !== room.id)
      return refuse(SEAT_LINK_REFUSALS.invalid, token.roomId);
    if (!signedBy(token, this.options.secret))
      return refuse(SEAT_LINK_REFUSALS.invalid, room.id, record.id);
    // No link the server makes lasts longer than this, whatever it says.
    const now = this.now();
    if (token.expiresAt - now > SEAT_LINK_MS + CLOCK_SKEW_MS)
      return refuse(SEAT_LINK_REFUSALS.invalid, room.id, record.id);
    // The seat has changed hands, or its phone came back, since the link was made.
    if (token.serial !== record.serial) return refuse(SEAT_LINK_REFUSALS.used, room.id, record.id);
    if (room.deleted || record.left) return refuse(SEAT_LINK_REFUSALS.ended, room.id, record.id);
    if (now > token.expiresAt) return refuse(SEAT_LINK_REFUSALS.expired, room.id, record.id);
    if (this.seatOf(room, sid) !== null)
      return refuse(SEAT_LINK_REFUSALS.seated, room.id, record.id);
    const member = room.members.find((candidate) => candidate.id === record.id);
    if (member === undefined) return refuse(SEAT_LINK_REFUSALS.ended, room.id, record.id);
    // Checked now, not when the link was made: a player back on their phone keeps their seat.
    if (member.connection !== null) return refuse(SEAT_LINK_REFUSALS.back, room.id, record.id);
    if (this.inGrace()) return refuse(SEAT_LINK_REFUSALS.early, room.id, record.id);
    const session = this.sessionFor(sid);
    // A sid the socket holds was handed out, and counted, by `updateSession`.
    if (sid === null && !admission.freshSession())
      return refuse(ADDRESS_REFUSALS.sessions, room.id, record.id);
    const from = record.sid;
    this.store.atomically(() => {
      if (session.fresh) this.store.createSession(session.key);
      this.store.moveSeat(record.id, session.key, from);
      this.store.raiseSerial(record.id);
      this.store.setConnection(record.id, connection);
    });
    this.rememberSession(session);
    const previous = this.sessions.get(from);
    if (previous !== undefined)
      this.sessions.set(
        from,
        previous.filter((id) => id !== record.id),
      );
    record.sid = session.key;
    record.movedFrom = from;
    record.serial += 1;
    this.sessions.get(session.key)?.push(record.id);
    member.connection = connection;
    const entered = this.entered(room, record.id, session.sid, [
      // The old phone, wherever it is connected, hears it is out; the rest see the seat back.
      { kind: "gone", room, playerIds: [record.id] },
      { kind: "room", room },
    ]);
    return { ...entered, lobby: false, seatMoved: true };
  }

  makeProposal(sid: string | null, input: ProposalInput): Outcome<OkReply> {
    const found = this.runningGame(sid, input.game_id);
    if (!found.ok) return found;
    const { room, game, player } = found;
    // An id of nobody at the table stays in, for the rules to name in their refusal.
    const members = input.players_id.map(
      (id) => game.playerList.find((seat) => seat.id === id) ?? new User("", id),
    );
    return this.move(room, game, player, {
      kind: "propose",
      members,
      mission: input.mission_index,
    });
  }

  vote(sid: string | null, input: VoteInput): Outcome<OkReply> {
    const found = this.runningGame(sid, input.game_id);
    if (!found.ok) return found;
    const { room, game, player } = found;
    return this.move(room, game, player, {
      kind: "vote",
      approve: input.result,
      mission: input.mission_index,
      troop: input.proposal_id,
    });
  }

  /** Plays a move by the rules and stores the game; a failed write puts the stored game back. */
  private move(room: RoomState, game: Game, player: Player, move: Move): Outcome<OkReply> {
    const context = { gameId: room.id, playerId: player.id };
    // The room's rule as it stands now: its owner may change it between games.
    game.halvornCanFail = room.halvornCanFail;
    const result = applyMove(game, player, move);
    if ("refusal" in result) return refuse(result.refusal, room.id, player.id);
    try {
      this.store.saveGame(room.id, game);
    } catch (error) {
      room.game = this.store.reloadGame(room);
      throw error;
    }
    return accept(OK, context, { changes: [{ kind: "room", room }] });
  }

  private runningGame(
    sid: string | null,
    gameId: number,
  ): Refused | { ok: true; room: RoomState; game: Game; player: Player } {
    const room = this.liveRoom(gameId);
    if (room === undefined) return refuse(`no game with id ${gameId}`, gameId);
    const sender = this.seatOf(room, sid);
    if (sender === null) return refuse("you are not a player of this game", room.id);
    const game = room.game;
    if (game === null) return refuse("the game has not started", room.id, sender.id);
    if (isGameOver(game)) return refuse("the game is over", room.id, sender.id);
    const player = game.playerList.find((seat) => seat.id === sender.id);
    if (player === undefined)
      return refuse("you are not a player of this game", room.id, sender.id);
    return { ok: true, room, game, player };
  }

  private removeRoom(room: RoomState, context: Context): Accepted<OkReply> {
    this.store.deleteRoom(room.id);
    const playerIds = room.members.map((member) => member.id);
    room.deleted = true;
    room.game = null;
    room.members = [];
    this.rooms.delete(room.id);
    this.keepEnded(room);
    return accept(OK, context, { changes: [{ kind: "gone", room, playerIds }], lobby: true });
  }

  private entered(
    room: RoomState,
    playerId: number,
    sid: string,
    changes: Change[],
  ): Accepted<EnteredReply> {
    const name = room.members.find((member) => member.id === playerId)?.name ?? "";
    return accept(
      { player: { name, id: playerId }, game: viewFor(room, playerId, this.codes), sid },
      { gameId: room.id, playerId },
      { changes, lobby: changes.length > 0, sid, bind: { room, playerId } },
    );
  }

  /** The waiting room that session `sid` owns, if it has one. */
  private waitingRoomOwnedBy(sid: string): RoomState | undefined {
    const key = sessionKey(sid);
    for (const id of this.sessions.get(key) ?? []) {
      const player = this.players.get(id);
      if (player === undefined || player.left || player.sid !== key) continue;
      const room = this.liveRoom(player.roomId);
      if (room !== undefined && room.game === null && room.ownerId === player.id) return room;
    }
    return undefined;
  }

  /** The room whose seat, once of the session of hash `key`, now belongs to another phone's. */
  private movedFrom(roomId: number, key: string): RoomState | undefined {
    const room = this.liveRoom(roomId);
    if (room === undefined) return undefined;
    const moved = room.members.some((member) => this.players.get(member.id)?.movedFrom === key);
    return moved ? room : undefined;
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  /** Whether the phones that were there before the server started may still be coming back. */
  private inGrace(): boolean {
    return this.now() - this.startedAt < this.options.seatGraceMs;
  }

  /** The live room a command names and its sender's seat there, or why there is none. */
  private seated(
    sid: string | null,
    gameId: number,
  ): { ok: true; room: RoomState; sender: PlayerRecord } | Refused {
    const room = this.liveRoom(gameId);
    if (room === undefined) return refuse(`no game with id ${gameId}`, gameId);
    const sender = this.seatOf(room, sid);
    if (sender === null) return refuse("you are not a player of this game", room.id);
    return { ok: true, room, sender };
  }

  private liveRoom(id: number): RoomState | undefined {
    const room = this.rooms.get(id);
    return room && !room.deleted ? room : undefined;
  }

  /** The sender's player in this room: the session's, never one named in the payload. */
  private seatOf(room: RoomState, sid: string | null): PlayerRecord | null {
    if (sid === null) return null;
    const key = sessionKey(sid);
    for (const id of this.sessions.get(key) ?? []) {
      const player = this.players.get(id);
      if (player && player.roomId === room.id && !player.left && player.sid === key) return player;
    }
    return null;
  }

  /**
   * The sender's session, to be stored with its first player when `fresh`. A sid comes only from
   * the socket, which holds a stored one or one that `updateSession` handed out.
   */
  private sessionFor(sid: string | null): Session {
    const own = sid ?? newSessionId();
    const key = sessionKey(own);
    return { sid: own, key, fresh: sid === null || !this.sessions.has(key) };
  }

  private rememberSession(session: Session): void {
    if (session.fresh) this.sessions.set(session.key, []);
  }

  /** A session that memory let go of with its rooms, read back from a store that can. */
  private recall(key: string): void {
    const stored = this.store.loadSession?.(key) ?? null;
    if (stored === null) return;
    for (const player of stored.players) this.index(player);
    for (const room of stored.ended) if (!this.ended.has(room.id)) this.keepEnded(room);
  }

  private rememberPlayer(player: PlayerRecord): void {
    this.index(player);
  }
}

/** Enough to tell the phones of the latest ended rooms at once; the store tells older ones. */
export const ENDED_KEPT = 256;

/** What is kept of a room that has ended: enough for its "deleted" object, nothing of its game. */
function endedRoom(room: RoomState): RoomState {
  const { id, ownerId, hostName, halvornCanFail } = room;
  return {
    watchersOff: room.watchersOff,
    id,
    ownerId,
    hostName,
    members: [],
    game: null,
    deleted: true,
    private: room.private,
    halvornCanFail,
  };
}
