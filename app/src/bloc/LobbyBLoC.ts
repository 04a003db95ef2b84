import type { Room } from "../data/Room";
import type { User } from "../data/User";
import { GameSocketService } from "../datasource/GameSocketService";
import { LobbySocketService } from "../datasource/LobbySocketService";
import { SocketTypeUtils } from "../utils/SocketTypeUtils";
import { type Stream, StreamController } from "../utils/StreamController";

export abstract class LobbyPageState {}

export class LoadedLobbyPageState extends LobbyPageState {
  constructor(readonly roomList: readonly Room[]) {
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
export class LobbyBLoC {
  private readonly _lobbyService: LobbySocketService;
  private readonly _gameService: GameSocketService;
  private readonly _states = new StreamController<LobbyPageState>();
  private _disposed = false;

  constructor(private readonly _username: string) {
    const type = SocketTypeUtils.getSocketType(_username);
    this._lobbyService = LobbySocketService.instance(type);
    this._gameService = GameSocketService.instance(type);
  }

  get stateStream(): Stream<LobbyPageState> {
    return this._states.stream;
  }

  async connect(onConnected: () => void): Promise<void> {
    void this._gameService.connect();
    // A session still seated in a live room goes straight back to its seat, not to the list.
    this._gameService.findSeat((seat) => {
      if (seat === null || this._disposed) return;
      this._gameService.joinGame({ id: seat.roomId }, this._username, (room, user) =>
        this._states.add(new GotoRoomLobbyPageState(room, user)),
      );
    });
    await this._lobbyService.connect(onConnected);
  }

  /** The owner's name of a table whose seat went to another phone, told once. */
  takeSeatMovedFrom(): string | null {
    return this._gameService.takeSeatMovedFrom();
  }

  resume(): void {
    this._lobbyService.listenGameList((rooms) => this._states.add(new LoadedLobbyPageState(rooms)));
    this._lobbyService.queryGame();
  }

  pause(): void {
    this._lobbyService.unSubscribesAll();
  }

  createRoom(username: string): void {
    this._gameService.createGame(username, (room, user) =>
      this._states.add(new GotoRoomLobbyPageState(room, user)),
    );
  }

  onRoomTap(room: Room, username: string): void {
    this._gameService.joinGame(room, username, (joined, user) =>
      this._states.add(new GotoRoomLobbyPageState(joined, user)),
    );
  }

  /** The lobby's listeners go with it, or a lobby opened later would hear this one's too. */
  dispose(): void {
    this._disposed = true;
    this._lobbyService.unSubscribesAll();
    this._lobbyService.disconnect();
    this._gameService.disconnect();
  }
}
