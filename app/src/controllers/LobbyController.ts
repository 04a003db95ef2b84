import { Room } from "@halvorn/engine/data/Room";
import type { JoinRefusal } from "@halvorn/engine/data/JoinRefusal";
import { normalizeRoomCode } from "@halvorn/engine/data/RoomCode";
import type { User } from "@halvorn/engine/data/User";
import { GameSocketService } from "../datasource/GameSocketService";
import { LobbySocketService } from "../datasource/LobbySocketService";
import type { Reach } from "../datasource/SocketService";
import { NO_CONNECTION } from "../datasource/UnsentCommands";
import { SocketTypeUtils } from "../utils/SocketTypeUtils";
import { type ReadableStore, Store } from "../utils/Store";

export abstract class LobbyPageState {}

export class LoadedLobbyPageState extends LobbyPageState {
  constructor(
    readonly roomList: readonly Room[],
    /** The room of the list this phone has a seat in, first in it. */
    readonly ownRoomId: number | null = null,
  ) {
    super();
  }
}

/** A typed code let nobody in; "failed" when the server's reason is not one the app knows. */
export class CodeRefusedLobbyPageState extends LobbyPageState {
  constructor(readonly refusal: JoinRefusal | "failed") {
    super();
  }
}

/** A tap on a room, or on "Create Room", let nobody in: the page says why. */
export class JoinRefusedLobbyPageState extends LobbyPageState {
  constructor(readonly refusal: JoinRefusal | "failed") {
    super();
  }
}

/** Whether the server answers; while it does not, the list shown may be out of date. */
export class ReachLobbyPageState extends LobbyPageState {
  constructor(readonly lost: boolean) {
    super();
  }
}

/** A room was created or joined: open it as this user. */
export class GotoRoomLobbyPageState extends LobbyPageState {
  constructor(
    readonly room: Room,
    readonly user: User,
  ) {
    super();
  }
}

/** The lobby page's controller: the room list while the lobby shows, and creating or joining. */
export class LobbyController {
  private readonly _lobbyService: LobbySocketService;
  private readonly _gameService: GameSocketService;
  private readonly _states = new Store<LobbyPageState>();
  private _disposed = false;
  /** The waiting room this phone has a seat in, which the list shows first whatever its age. */
  private _ownRoom: Room | null = null;
  private _lastList: readonly Room[] | null = null;
  private _joiningByCode = false;
  private _lost = false;

  constructor(private readonly _username: string) {
    const type = SocketTypeUtils.getSocketType(_username);
    this._lobbyService = LobbySocketService.instance(type);
    this._gameService = GameSocketService.instance(type);
  }

  get states(): ReadableStore<LobbyPageState> {
    return this._states;
  }

  /** Opens both sockets and starts listening to the room list. */
  async connect(): Promise<void> {
    void this._gameService.connect();
    // A session still seated in a live room goes straight back to its seat, not to the list.
    this._gameService.findSeat((seat) => {
      if (seat === null || this._disposed) return;
      if (seat.stage === "pending") {
        this._ownRoom = Room.forName(seat.hostName, seat.roomId);
        if (this._lastList !== null) this._showList(this._lastList);
      }
      this._gameService.joinGame({ id: seat.roomId }, this._username, (room, user) =>
        this._enter(room, user),
      );
    });
    const connected = this._lobbyService.connect();
    this.resume();
    await connected;
  }

  /** The owner's name of a table whose seat went to another phone, told once. */
  takeSeatMovedFrom(): string | null {
    return this._gameService.takeSeatMovedFrom();
  }

  /** Listens to the list, asked for now and on every connection: a restarted server's too. */
  resume(): void {
    this._lobbyService.listenGameList((rooms) => this._showList(rooms));
    this._lobbyService.listenConnected(() => this._lobbyService.queryGame());
    this._lobbyService.listenReach((reach) => this._tellReach(reach));
    this._lobbyService.queryGame();
    this._tellReach(this._lobbyService.reach);
  }

  /** Told on a change only; the page starts out taking the server for there. */
  private _tellReach(reach: Reach): void {
    const lost = reach === "lost";
    if (lost === this._lost) return;
    this._lost = lost;
    this._states.set(new ReachLobbyPageState(lost));
  }

  /** The server's list, the room this phone sits in first (added if the list left it out). */
  private _showList(rooms: readonly Room[]): void {
    this._lastList = rooms;
    const own = this._ownRoom;
    const listed = own === null ? undefined : rooms.find((room) => room.id === own.id);
    const shown =
      own === null ? rooms : [listed ?? own, ...rooms.filter((room) => room.id !== own.id)];
    this._states.set(new LoadedLobbyPageState(shown, own?.id ?? null));
  }

  private _enter(room: Room, user: User): void {
    // Back from a room, this phone has left it, or it has started or ended: none is its own.
    this._ownRoom = null;
    this._states.set(new GotoRoomLobbyPageState(room, user));
  }

  pause(): void {
    this._lobbyService.unSubscribesAll();
  }

  /** A private room is left out of every lobby: only its code or link lets a phone in. */
  createRoom(username: string, isPrivate = false): void {
    this._gameService.createGame(
      username,
      (room, user) => this._enter(room, user),
      (refusal) => this._refused(refusal),
      isPrivate,
    );
  }

  onRoomTap(room: Room, username: string): void {
    this._gameService.joinGame(
      room,
      username,
      (joined, user) => this._enter(joined, user),
      (refusal) => this._refused(refusal),
    );
  }

  private _refused(refusal: JoinRefusal | null): void {
    if (!this._disposed) this._states.set(new JoinRefusedLobbyPageState(refusal ?? "failed"));
  }

  /** Joins the room of a typed code; a second tap while the first is under way does nothing. */
  joinByCode(typed: string, username: string): void {
    const code = normalizeRoomCode(typed);
    if (code.length === 0 || this._joiningByCode) return;
    this._joiningByCode = true;
    this._gameService.joinByCode(code, username, (joined) => {
      this._joiningByCode = false;
      // Not sent: the phone says so itself, and the code stays as typed.
      if (this._disposed || (!joined.ok && joined.error === NO_CONNECTION)) return;
      if (joined.ok) this._enter(joined.room, joined.user);
      else this._states.set(new CodeRefusedLobbyPageState(joined.refusal ?? "failed"));
    });
  }

  /** The lobby's listeners go with it, or a lobby opened later would hear this one's too. */
  dispose(): void {
    this._disposed = true;
    this._lobbyService.unSubscribesAll();
    this._lobbyService.disconnect();
    this._gameService.disconnect();
  }
}
