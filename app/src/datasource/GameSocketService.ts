import type { Game } from "@halvorn/engine/data/Game";
import { asJsonObject, isJsonObject } from "@halvorn/engine/data/Json";
import type { Player } from "@halvorn/engine/data/Player";
import {
  GAME_NAMESPACE,
  GAME_STARTED,
  SERVER_BUSY,
  type ClientToServerEvents,
  type GameEvent,
  type ProposalPayload,
  type SessionPayload,
  type VotePayload,
  type ServerToClientEvents,
  type WatchersUpdate,
} from "@halvorn/engine/data/protocol";
import { GameUpdate } from "./GameUpdate";
import { Room } from "@halvorn/engine/data/Room";
import { Seat } from "../data/Seat";
import {
  SEAT_LINK_PATH,
  seatLinkRefusal,
  type SeatLinkRefusal,
} from "@halvorn/engine/data/SeatLink";
import { joinRefusalOf, type JoinRefusal } from "@halvorn/engine/data/JoinRefusal";
import { ROOM_LINK_PATH } from "@halvorn/engine/data/RoomCode";
import { Sid } from "../data/Sid";
import { User } from "@halvorn/engine/data/User";
import type { Vote } from "@halvorn/engine/data/Vote";
import { TroopStatus, VoteStatus } from "@halvorn/engine/data/enums";
import { LogUtils } from "../utils/LogUtils";
import { SocketType } from "../utils/SocketTypeUtils";
import { serverAddress } from "./ServerAddress";
import { SessionGate } from "./SessionGate";
import { PushListeners, SocketService, servicePerKind } from "./SocketService";
import { NO_CONNECTION, UnsentCommands } from "./UnsentCommands";
import { UserRepository } from "./UserRepository";
import { WatcherCounts } from "./WatcherCounts";

/** A one-time link for another phone to take an away player's seat, and when it stops working. */
export interface SeatLink {
  url: string;
  expiresAt: number;
}

/** A command's answer that seats this session: the room and player, or a refusal it may know. */
export type Seated<Refusal> =
  { ok: true; room: Room; user: User } | { ok: false; refusal: Refusal | null; error: string };

/** The server's answer to a seat link opened here: the seat, or why it was not given. */
export type SeatTaken = Seated<SeatLinkRefusal>;

/** The server's answer to a room's code: the room entered, or why not. */
export type CodeJoined = Seated<JoinRefusal>;

/** A create or join the server refused; null when its reason is none the app knows. */
export type OnRefused = (refusal: JoinRefusal | null) => void;

export type OnEntered = (room: Room, user: User) => void;

const UNSENT = { ok: false, refusal: null, error: NO_CONNECTION } as const;

/** A command the server was too busy for goes again once, after about this long. */
const BUSY_RETRY_MS = 500;

const isBusy = (reply: unknown): boolean => isJsonObject(reply) && reply["error"] === SERVER_BUSY;

/** The client of the server's "/game" namespace: commands go out, whole rooms and games come back. */
export class GameSocketService extends SocketService<ServerToClientEvents, ClientToServerEvents> {
  private readonly _gate = new SessionGate(() => ({
    connected: this.socket.connected,
    id: this.socket.id,
    wanted: this.wanted,
    lost: this.lost,
  }));
  private _seat: Seat | null = null;
  /** The room whose seat this session had until it was handed to another phone. */
  private _movedFrom: string | null = null;

  /** Whether this phone's handshakes bind its seat, or only ask where it is. */
  private _bindsSeat = true;

  /** How many watch the rooms of this phone, heard from the first connection on. */
  readonly watchers: WatcherCounts;

  /** Each push of the room, read once for all who listen. */
  private readonly _updates = new PushListeners<GameUpdate>();
  private readonly _watcherUpdates = new PushListeners<WatchersUpdate>();

  private constructor(type: SocketType) {
    super(serverAddress(type), GAME_NAMESPACE);
    this._handlePushes(
      {
        game_updated: (data) => this._updates.deliver(new GameUpdate(data)),
        watchers_updated: (data) => {
          const update = watchersUpdateOf(data);
          if (update === null) LogUtils.print("Socket watchers_updated unreadable");
          else this._watcherUpdates.deliver(update);
        },
      },
      [this._updates, this._watcherUpdates],
    );
    this.watchers = new WatcherCounts(this.socket, this.baseAddress, {
      updates: this._updates,
      counts: this._watcherUpdates,
    });
  }

  /** One service per server kind, made on first use and kept for the whole run. */
  static instance(type: SocketType): GameSocketService {
    return GameSocketService.perKind(type);
  }

  private static readonly perKind = servicePerKind("game", (type) => new GameSocketService(type));

  /**
   * Asks for the connection; each connection begins with the session handshake. With `bindsSeat`
   * false the handshakes only ask where the session sits (the start page): its player stays away
   * at the table until a page of the table connects, which binds the seat at once.
   */
  async connect(bindsSeat = true): Promise<void> {
    const rejoins = bindsSeat && !this._bindsSeat;
    this._bindsSeat = bindsSeat;
    this._open();
    if (!this.socket.connected) return;
    if (rejoins && this._gate.again()) this._handshake();
    else this._onConnected();
  }

  protected override _onConnected(): void {
    if (this._gate.begin()) this._handshake();
  }

  private _handshake(): void {
    this.updateSession().catch((error: unknown) => {
      LogUtils.print(`Socket update_session exception = ${LogUtils.errorText(error)}`);
      this._gate.done();
    });
  }

  protected override _onLost(): void {
    this._gate.lost();
  }

  protected override _onClosed(): void {
    this._gate.closed();
  }

  /** Sends the stored session and game back, and keeps the session the server answers with. */
  async updateSession(): Promise<void> {
    const repository = UserRepository.instance;
    const sid = await repository.getSid();
    const gameId = await repository.getGameId();
    const payload: SessionPayload = {
      sid: sid.value.length > 0 ? sid.value : null,
      game_id: gameId,
    };
    if (!this._bindsSeat) payload.seat_only = true;
    this.socket.emit("update_session", payload, (reply) => {
      try {
        void repository.setSid(Sid.fromJson(reply));
        this._seat = Seat.fromReply(reply);
        if (this._seat !== null) this._moveToRoom(this._seat.roomId);
        this._movedFrom = movedHostOf(reply);
      } catch (error) {
        LogUtils.print(`Socket update_session exception = ${LogUtils.errorText(error)}`);
      }
      this._gate.done();
    });
  }

  /**
   * Has the server push the room's current state again. A socket still connecting needs no
   * asking: its handshake brings that state.
   */
  resync(): void {
    if (!this.socket.connected) return;
    this.updateSession().catch((error: unknown) => {
      LogUtils.print(`Socket update_session exception = ${LogUtils.errorText(error)}`);
    });
  }

  /** Where the session sits, as the last handshake of this connection said: after that handshake. */
  findSeat(onSeat: (seat: Seat | null) => void): void {
    this._gate.afterHandshake(() => onSeat(this._seat));
  }

  /**
   * The owner's name of the table whose seat this session held until it was handed to another
   * phone, as the last handshake said, if it has not been asked for since; null otherwise.
   */
  takeSeatMovedFrom(): string | null {
    const movedFrom = this._movedFrom;
    // Told once: a later room's end must not say it again.
    this._movedFrom = null;
    return movedFrom;
  }

  /** Asks for a link that lets another phone take the seat of `player`, who is away. */
  handSeat(
    game: Pick<Game, "id">,
    player: Pick<User, "id">,
    onLink: (link: SeatLink | null) => void,
  ) {
    const payload = { game_id: game.id, player_id: player.id };
    this._send(() =>
      this._command("hand_seat", payload, (reply) => {
        LogUtils.print(
          `Socket hand_seat = ${isJsonObject(reply) && "error" in reply ? LogUtils.textOf(reply) : "a link"}`,
        );
        const token = isJsonObject(reply) ? reply["token"] : null;
        const expiresAt = isJsonObject(reply) ? reply["expires_at"] : null;
        if (typeof token !== "string" || typeof expiresAt !== "number") {
          onLink(null);
          return;
        }
        const url = new URL(SEAT_LINK_PATH + encodeURIComponent(token), this.baseAddress).href;
        onLink({ url, expiresAt });
      }),
    );
  }

  /** Takes the seat a link names; this phone's session then plays it. */
  takeSeat(token: string, onTaken: (taken: SeatTaken) => void): void {
    const unsent = () => onTaken(UNSENT);
    this._send(
      () =>
        this._command(
          "take_seat",
          { token },
          (reply) => this._onSeated("take_seat", reply, seatLinkRefusal, "running", onTaken),
          unsent,
        ),
      unsent,
    );
  }

  /**
   * The reply of a command that seats this session somewhere: the seat is kept for the lobby to
   * find, as a handshake's would be.
   */
  private _onSeated<Refusal>(
    event: string,
    reply: unknown,
    refusalOf: (error: string) => Refusal | null,
    stage: string,
    done: (seated: Seated<Refusal>) => void,
  ): void {
    const error = isJsonObject(reply) ? reply["error"] : undefined;
    if (typeof error === "string") {
      LogUtils.print(`Socket ${event} = ${LogUtils.textOf(reply)}`);
      done({ ok: false, refusal: refusalOf(error), error });
      return;
    }
    let seated = false;
    this._onEntered(event, reply, (room, user) => {
      seated = true;
      this._seat = new Seat(room.id, user.id, stageOf(reply, stage), room.owner.name);
      done({ ok: true, room, user });
    });
    if (!seated) done({ ok: false, refusal: null, error: "unreadable reply" });
  }

  /**
   * A command goes out only to a server that knows this session. Out of reach, it is refused and
   * never sent: `onUnsent` hears it, and so does whoever listens to `UnsentCommands`.
   */
  private _send(send: () => void, onUnsent?: () => void): void {
    this._gate.command(send, () => {
      LogUtils.print("Socket command not sent: no connection");
      onUnsent?.();
      UnsentCommands.report();
    });
  }

  /**
   * Sends a command and hears its reply. One the server was too busy to take goes once more after
   * a moment; refused again, it ends as an unsent one does: the phone says so, and `onUnsent`
   * hears it instead of `onReply`.
   */
  private _command<E extends GameEvent>(
    event: E,
    payload: Parameters<ClientToServerEvents[E]>[0],
    onReply: (reply: unknown) => void,
    onUnsent?: () => void,
    again = false,
  ): void {
    const emit = this.socket.emit.bind(this.socket) as unknown as (
      event: E,
      payload: unknown,
      ack: (reply: unknown) => void,
    ) => void;
    emit(event, payload, (reply) => {
      if (!isBusy(reply)) {
        onReply(reply);
        return;
      }
      LogUtils.print(`Socket ${event} = the server is busy${again ? "" : ", sending again"}`);
      if (again) {
        UnsentCommands.report("busy");
        onUnsent?.();
        return;
      }
      // Spread over a moment, so that phones turned away together do not come back together.
      const wait = BUSY_RETRY_MS * (0.5 + Math.random());
      setTimeout(() => {
        this._send(() => this._command(event, payload, onReply, onUnsent, true), onUnsent);
      }, wait);
    });
  }

  createGame(
    username: string,
    onCreated?: OnEntered,
    onRefused?: OnRefused,
    isPrivate = false,
  ): void {
    // A public room is asked for as before, so that an older server understands it too.
    const payload = isPrivate ? { username, private: true } : { username };
    this._send(() =>
      this._command("create_game", payload, (reply) =>
        this._onEntered("create_game", reply, onCreated, onRefused),
      ),
    );
  }

  /** Only the room's id is sent; the callback gets the room the server answers with. */
  joinGame(
    room: Pick<Room, "id">,
    username: string,
    onJoined: OnEntered,
    onRefused?: OnRefused,
  ): void {
    this._send(() =>
      this._command("join_game", { game_id: room.id, username }, (reply) =>
        this._onEntered("join_game", reply, onJoined, onRefused),
      ),
    );
  }

  /**
   * Joins the room a code names, as typed. The session is then seated there: a lobby opened
   * afterwards finds that seat as it finds any other.
   */
  joinByCode(code: string, username: string, onJoined: (joined: CodeJoined) => void): void {
    const unsent = () => onJoined(UNSENT);
    this._send(
      () =>
        this._command(
          "join_by_code",
          { code, username },
          (reply) => this._onSeated("join_by_code", reply, joinRefusalOf, "pending", onJoined),
          unsent,
        ),
      unsent,
    );
  }

  /** The link that opens the app at this server with a room's code, for another phone. */
  roomLink(code: string): string {
    return new URL(ROOM_LINK_PATH + encodeURIComponent(code), this.baseAddress).href;
  }

  /** Out of a waiting room, or out of a running game, which then ends for the table. */
  leaveGame(room: Pick<Room, "id">, user: User, onLeft: (reply: unknown) => void): void {
    const payload = { game_id: room.id, player_id: user.id };
    this._send(() =>
      this._command("leave_game", payload, (reply) => {
        LogUtils.print(`Socket leave_game = ${LogUtils.textOf(reply)}`);
        onLeft(reply);
      }),
    );
  }

  /** The owner takes a guest out of the waiting room. */
  removePlayer(room: Pick<Room, "id">, user: User, onRemoved: (reply: unknown) => void): void {
    const payload = { game_id: room.id, player_id: user.id };
    this._send(() =>
      this._command("remove_player", payload, (reply) => {
        LogUtils.print(`Socket remove_player = ${LogUtils.textOf(reply)}`);
        onRemoved(reply);
      }),
    );
  }

  deleteGame(room: Room, onDeleted: (reply: unknown) => void): void {
    const payload = { game_id: room.id, player_id: room.owner.id };
    this._send(() =>
      this._command("delete_game", payload, (reply) => {
        LogUtils.print(`Socket delete_game = ${LogUtils.textOf(reply)}`);
        onDeleted(reply);
      }),
    );
  }

  /** Deals the room's game by the owner's rule of whether loyal players may vote fail. */
  startGame(room: Room, halvornCanFail: boolean, onStarted: (started: boolean) => void): void {
    const payload = { game_id: room.id, halvorn_can_fail: halvornCanFail };
    this._send(() =>
      this._command("start_game", payload, (reply) => {
        LogUtils.print(`Socket start_game = ${LogUtils.textOf(reply)}`);
        onStarted(reply === GAME_STARTED);
      }),
    );
  }

  restartGame(game: Game, halvornCanFail: boolean): void {
    const payload = { game_id: game.id, halvorn_can_fail: halvornCanFail };
    this._send(() =>
      this._command("restart_game", payload, (reply) => {
        LogUtils.print(`Socket restart_game = ${LogUtils.textOf(reply)}`);
      }),
    );
  }

  /** The owner's rule for the room's next game, which the room then shows to everybody. */
  setRules(room: Room, halvornCanFail: boolean): void {
    const payload = { game_id: room.id, halvorn_can_fail: halvornCanFail };
    this._send(() =>
      this._command("set_rules", payload, (reply) => {
        LogUtils.print(`Socket set_rules = ${LogUtils.textOf(reply)}`);
      }),
    );
  }

  /** The troop goes with the mission it is for: sent again too late, it is refused. */
  makeProposal(game: Game, players: readonly Player[], onProposed?: (reply: unknown) => void) {
    const payload: ProposalPayload = {
      game_id: game.id,
      players_id: players.map((player) => player.id),
    };
    const mission = game.lastRound;
    if (mission !== null) payload.mission_index = mission.index;
    this._send(() =>
      this._command("make_proposal", payload, (reply) => {
        LogUtils.print(`Socket make_proposal = ${LogUtils.textOf(reply)}`);
        onProposed?.(reply);
      }),
    );
  }

  /**
   * The vote goes with what it is for, as this phone showed it: the mission, and the troop when it
   * is a troop vote. The server knows the voter; a vote sent again after its moment is refused
   * instead of being counted for whatever is under vote by then.
   */
  makeVote(game: Game, vote: Vote, onVoted?: (reply: unknown) => void): void {
    const payload: VotePayload = { game_id: game.id, result: vote.status === VoteStatus.SUCCESS };
    const mission = game.lastRound;
    const troop = mission?.lastTroop ?? null;
    if (mission !== null) payload.mission_index = mission.index;
    if (troop !== null && troop.status === TroopStatus.VOTING && troop.proposalId !== null)
      payload.proposal_id = troop.proposalId;
    this._send(() =>
      this._command("vote", payload, (reply) => {
        LogUtils.print(`Socket vote = ${LogUtils.textOf(reply)}`);
        onVoted?.(reply);
      }),
    );
  }

  /**
   * Whether the phone reaches the server now, told on every change: the socket's own view, and at
   * once when the device itself goes offline, long before the socket would notice. Returns the
   * means to stop listening to the device.
   */
  listenConnection(onChange: (connected: boolean) => void): () => void {
    const report = () => {
      const online = typeof navigator === "undefined" || navigator.onLine !== false;
      onChange(this.socket.connected && online);
    };
    this.socket.on("connect", report);
    this.socket.on("disconnect", report);
    if (typeof window === "undefined") return () => {};
    window.addEventListener("online", report);
    window.addEventListener("offline", report);
    return () => {
      window.removeEventListener("online", report);
      window.removeEventListener("offline", report);
    };
  }

  /** Every update read as a room; an unreadable one arrives as null. */
  listenRoom(onRoom: (room: Room | null) => void): void {
    this._updates.add((update) => deliver("listenRoom", update.room, onRoom));
  }

  /** Every update read as a game; a waiting room or an unreadable update arrives as null. */
  listenGame(onGame: (game: Game | null) => void): void {
    this._updates.add((update) => deliver("listenGame", update.game, onGame));
  }

  /** Every update that carries no game: the room waiting again, or null once it has ended. */
  listenGameEnd(onEnd: (room: Room | null) => void): void {
    this._updates.add((update) => {
      const stage = update.stage;
      if (stage !== "pending" && stage !== "deleted") return;
      const room = stage === "pending" ? update.room : null;
      // A waiting room that cannot be read ends nothing.
      if (stage === "pending" && room === null) return;
      deliverSafely(() => onEnd(room));
    });
  }

  /**
   * The connection names the room it is for (`?room=`), so that a balancer that routes by it
   * brings a whole table to one server process: from the moment a room is entered, or found by
   * the handshake of a connection that named none. Returns whether it named another before.
   */
  private _carryRoom(roomId: number): boolean {
    const manager = this.socket.io;
    const room = String(roomId);
    const query = manager.opts.query;
    if (query !== undefined && query["room"] === room) return false;
    manager.opts.query = { ...query, room };
    return true;
  }

  /** A room entered over a connection made for another goes over a connection of its own. */
  private _moveToRoom(roomId: number): void {
    if (!this._carryRoom(roomId) || !this.socket.connected) return;
    const manager = this.socket.io;
    // Closing drops the connection at once; the sockets come back on the new one as after any
    // drop, with the session's handshake.
    setTimeout(() => {
      // Left meanwhile: opening again would keep a connection that nobody listens on. The next
      // connect names the room anyway.
      if (!this.socket.active) return;
      manager._close();
      manager.open();
    }, 0);
  }

  /**
   * The reply of "create_game" and "join_game": everything is read before anything is stored, so
   * an unreadable reply stores nothing and calls nobody.
   */
  private _onEntered(
    event: string,
    reply: unknown,
    onEntered?: OnEntered,
    onRefused?: OnRefused,
  ): void {
    LogUtils.print(`Socket ${event} = ${LogUtils.textOf(reply)}`);
    const error = isJsonObject(reply) ? reply["error"] : undefined;
    if (typeof error === "string") {
      onRefused?.(joinRefusalOf(error));
      return;
    }
    let user: User, room: Room, sid: Sid;
    try {
      const object = asJsonObject(reply, "reply");
      user = User.fromJson(object["player"]);
      room = Room.fromJson(object["game"]);
      sid = Sid.fromJson(object);
    } catch (error) {
      LogUtils.print(`Socket ${event} exception = ${LogUtils.errorText(error)}`);
      return;
    }
    void UserRepository.instance.setSid(sid);
    void UserRepository.instance.setGameId(room.id);
    this._moveToRoom(room.id);
    this._movedFrom = null;
    LogUtils.print(
      `Socket ${event} user = ${user}, room = ${room}, sid = ${LogUtils.hiddenSid(sid.value)}`,
    );
    onEntered?.(room, user);
  }
}

/** A receiver that fails must not take the socket's listener, or the other receivers, down with it. */
function deliverSafely(receive: () => void): void {
  try {
    receive();
  } catch (error) {
    LogUtils.print(`Socket game_updated exception = ${LogUtils.errorText(error)}`);
  }
}

/** Hands on a reading; a receiver that fails on it gets null after, as for an unreadable push. */
function deliver<Value>(what: string, value: Value | null, receive: (value: Value | null) => void) {
  if (value === null) {
    deliverSafely(() => receive(null));
    return;
  }
  try {
    receive(value);
  } catch (error) {
    LogUtils.print(`Socket ${what} exception = ${LogUtils.errorText(error)}`);
    deliverSafely(() => receive(null));
  }
}

/** A "watchers_updated" as the server sends it; null when it is not one. */
function watchersUpdateOf(data: unknown): WatchersUpdate | null {
  if (!isJsonObject(data)) return null;
  const { game_id: id, count, open } = data;
  if (typeof id !== "number" || typeof count !== "number" || typeof open !== "boolean") return null;
  return { game_id: id, count, open };
}

/** The stage of the game an entered reply names, `fallback` when it names none. */
function stageOf(reply: unknown, fallback: string): string {
  const game = isJsonObject(reply) ? reply["game"] : null;
  return isJsonObject(game) && typeof game["stage"] === "string" ? game["stage"] : fallback;
}

/** The owner's name of the "moved" part of a session reply, if it has one. */
function movedHostOf(reply: unknown): string | null {
  const moved = isJsonObject(reply) ? reply["moved"] : null;
  if (!isJsonObject(moved)) return null;
  const host = moved["host_name"];
  return typeof host === "string" ? host : null;
}
