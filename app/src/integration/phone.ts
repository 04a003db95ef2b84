// A player's phone at an online table, driven only through the app's controllers, the way its
// pages drive them. Each phone is its own copy of the app (see testing/device).
import type { GamePageState } from "../controllers/GameController";
import type { Room } from "@halvorn/engine/data/Room";
import type { User } from "@halvorn/engine/data/User";
import { type App, type Device, loadDevice } from "../testing/device";
import { collect, waitFor } from "../testing/stores";

/**
 * The controller classes come from each device's loaded app, so their instance types are derived
 * from App.
 */
type LobbyController = InstanceType<App["LobbyController"]>;
type LobbyState = InstanceType<App["LobbyPageState"]>;
type OnlineRoomController = InstanceType<App["OnlineRoomController"]>;
type RoomAction = InstanceType<App["RoomPageAction"]>;
type OnlineGameController = InstanceType<App["OnlineGameController"]>;

/**
 * Moves through the pages in a fixed order: signIn, then createRoom or join, then openGame. Each
 * step fills the fields the next one needs, and the getters throw an error naming the phone when a
 * step was left out. The collected arrays keep growing while their controller emits, so waits can
 * look for new entries in them.
 */
export class Phone {
  lobby: LobbyController | null = null;
  lobbyStates: LobbyState[] = [];
  room: OnlineRoomController | null = null;
  roomActions: RoomAction[] = [];
  game: OnlineGameController | null = null;
  gameStates: GamePageState[] = [];
  user: User | null = null;

  /**
   * Private because loading a device is asynchronous; signIn is the way to get a phone.
   */
  private constructor(
    readonly device: Device,
    readonly name: string,
  ) {}

  get app(): App {
    return this.device.app;
  }

  /** Signs in on the start page and opens the lobby, as the pages do. */
  static async signIn(serverUrl: string, name: string): Promise<Phone> {
    const phone = new Phone(await loadDevice(serverUrl), name);
    const login = new phone.app.LoginController();
    // Collecting starts before the login is sent, so the resulting action cannot slip by.
    const actions = collect(login.actions);
    login.loginRemote(name);
    await waitFor(() => actions.some((a) => a instanceof phone.app.RemoteLoginedAction), "sign-in");
    const lobby = new phone.app.LobbyController(name);
    phone.lobby = lobby;
    phone.lobbyStates = collect(lobby.states);
    await lobby.connect();
    return phone;
  }

  /** The latest room list once it lists at least `count` rooms. */
  async roomList(count = 0): Promise<readonly Room[]> {
    let rooms: readonly Room[] | null = null;
    // The list is looked up afresh at each check, so what is returned is the one that met the
    // count.
    await waitFor(() => {
      rooms = this._latestList();
      return rooms !== null && rooms.length >= count;
    }, `${this.name}'s lobby listing ${count} rooms`);
    return rooms ?? [];
  }

  private _latestList(): readonly Room[] | null {
    // Searches backwards because the newest state need not carry a list: after entering a room it
    // may be a GotoRoomLobbyPageState.
    for (let i = this.lobbyStates.length - 1; i >= 0; i--) {
      const state = this.lobbyStates[i];
      if (state instanceof this.app.LoadedLobbyPageState) return state.roomList;
    }
    return null;
  }

  async createRoom(): Promise<void> {
    // Marks where the new states will begin. With 4 states collected, only those from index 4 on
    // are searched, so an earlier room entry is not taken for this one.
    const since = this.lobbyStates.length;
    this._lobby.createRoom(this.name);
    await this._enterRoom(since);
  }

  async join(room: Room): Promise<void> {
    const since = this.lobbyStates.length;
    this._lobby.onRoomTap(room, this.name);
    await this._enterRoom(since);
  }

  /** The room page opens: the lobby pauses, the room controller connects and listens. */
  private async _enterRoom(since: number): Promise<void> {
    const { GotoRoomLobbyPageState } = this.app;
    const entered = () =>
      this.lobbyStates.slice(since).find((state) => state instanceof GotoRoomLobbyPageState);
    await waitFor(() => entered() !== undefined, `${this.name} entering a room`);
    const target = entered();
    // The wait has already established this; the test narrows the type for the lines below.
    if (!(target instanceof GotoRoomLobbyPageState)) return;
    this._lobby.pause();
    this.user = target.user;
    const controller = new this.app.OnlineRoomController(target.room, target.user);
    this.room = controller;
    // Not awaited, so that the actions are already being collected while the controller connects.
    void controller.init();
    controller.resume();
    collect(controller.states);
    this.roomActions = collect(controller.actions);
    controller.notify();
  }

  get roomUsers(): string[] {
    return this._room.state.room.userList.map((user) => user.name);
  }

  /** Waits for the room to start, then opens the game page as the room page does. */
  async openGame(): Promise<void> {
    // Actions have been collected since the room was entered, so a start that came before this
    // call is found as well.
    await waitFor(
      () => this.roomActions.some((a) => a instanceof this.app.StartGameRoomPageAction),
      `${this.name}'s game to start`,
    );
    const action = this.roomActions.find((a) => a instanceof this.app.StartGameRoomPageAction);
    if (!(action instanceof this.app.StartGameRoomPageAction) || this.user === null) return;
    this._room.pause();
    const controller = new this.app.OnlineGameController(action.game, this.user);
    this.game = controller;
    // Awaited before collecting, so gameStates holds only what is emitted once the controller is
    // set up.
    await controller.init();
    this.gameStates = collect(controller.states);
    controller.notify();
  }

  /** What this phone's game page shows now. */
  get view(): GamePageState {
    const state = this.gameStates.at(-1);
    if (state === undefined) throw new Error(`${this.name} shows no game`);
    return state;
  }

  get ownCard() {
    // Compared with equals, since the player on a card and the user from the lobby need not be the
    // same object.
    const card = this.view.playerStateList.find(
      (c) => this.user !== null && c.player.equals(this.user),
    );
    if (card === undefined) throw new Error(`${this.name} is not at the table`);
    return card;
  }

  get gameController(): OnlineGameController {
    if (this.game === null) throw new Error(`${this.name} has no game open`);
    return this.game;
  }

  private get _lobby(): LobbyController {
    if (this.lobby === null) throw new Error(`${this.name} has no lobby open`);
    return this.lobby;
  }

  private get _room(): OnlineRoomController {
    if (this.room === null) throw new Error(`${this.name} has no room open`);
    return this.room;
  }

  gameService() {
    return this.app.GameSocketService.instance(this.app.SocketTypeUtils.getSocketType(this.name));
  }

  close(): void {
    // Works at any stage, as controllers that were never opened are skipped. The device goes last
    // because the controllers run on it.
    this.game?.dispose();
    this.room?.pause();
    this.lobby?.dispose();
    this.device.close();
  }
}
