import type { Game } from "@halvorn/engine/data/Game";
import type { Room } from "@halvorn/engine/data/Room";
import { Rules } from "@halvorn/engine/data/Rules";
import type { User } from "@halvorn/engine/data/User";
import { GameSocketService } from "../datasource/GameSocketService";
import { SettingRepository } from "../datasource/SettingRepository";
import type { Reach } from "../datasource/SocketService";
import { GameBuilder } from "@halvorn/engine/logic/GameBuilder";
import type { RandomSource } from "@halvorn/engine/logic/Random";
import { RulesBuilder } from "@halvorn/engine/logic/RulesBuilder";
import { LogUtils } from "../utils/LogUtils";
import { SocketTypeUtils } from "../utils/SocketTypeUtils";
import { type ReadableStore, Store } from "../utils/Store";

/** The room page's state record. */
export class RoomPageState {
  constructor(
    public room: Room,
    public user: User,
    public canStart = false,
    public canAdd = false,
    /** Other users' cards can be removed, and leaving deletes the room. */
    public canRemove = false,
    /** The fewest players a game of this room is dealt for: the server's own online. */
    public minPlayers = Rules.MIN_PLAYERS,
    /** The link that brings another phone into this online room; null without a code. */
    public link: string | null = null,
    /** Whether the phone reaches the server; a local room always does. */
    public connected = true,
  ) {}
}

export abstract class RoomPageAction {}

export class StartGameRoomPageAction extends RoomPageAction {
  constructor(readonly game: Game) {
    super();
  }
}

/** The room no longer exists for this user; the page closes. */
export class DeletedRoomPageAction extends RoomPageAction {
  constructor(
    /** The owner's name when the owner closed the room on a guest, who is to be told so. */
    readonly closedBy: string | null = null,
  ) {
    super();
  }
}

/** What a room page closed by its owner leaves the lobby to say. */
export class RoomClosedNotice {
  constructor(readonly ownerName: string) {}
}

/** The table before the game: the owner gathers players, then starts. */
export abstract class RoomController {
  readonly state: RoomPageState;
  private readonly _states = new Store<RoomPageState>();
  private readonly _actions = new Store<RoomPageAction>();

  constructor(room: Room, user: User) {
    this.state = new RoomPageState(room, user);
  }

  get isOwner(): boolean {
    return this.state.room.owner.equals(this.state.user);
  }

  /** The room's state after each change: the same record every time, changed in place. */
  get states(): ReadableStore<RoomPageState> {
    return this._states;
  }

  get actions(): ReadableStore<RoomPageAction> {
    return this._actions;
  }

  notify(): void {
    const users = this.state.room.totalUser;
    const { minPlayers } = this.state;
    this.state.canStart = this.isOwner && users >= minPlayers && users <= Rules.MAX_PLAYERS;
    this._states.set(this.state);
  }

  protected _sendAction(action: RoomPageAction): void {
    this._actions.set(action);
  }

  async init(): Promise<void> {}

  /** The room as the table left it on the way back from its game. */
  showRoom(room: Room): void {
    this.state.room = room;
    this.notify();
  }

  resume(): void {}

  pause(): void {}

  /** The settings may have changed: a room that shows the owner's rule brings it up to date. */
  settingsChanged(): void {}

  abstract leave(): void;
  abstract start(): Promise<void>;
  abstract addUser(user: User): void;
  abstract removeUser(user: User): void;
}

/** A room kept on the device: the owner types placeholder players in and deals the game here. */
export class LocalRoomController extends RoomController {
  constructor(
    room: Room,
    user: User,
    /** Seats, deals and draws the first leader of the game this room starts. */
    private readonly _random: RandomSource,
    minPlayers = Rules.MIN_PLAYERS,
  ) {
    super(room, user);
    this.state.minPlayers = minPlayers;
    this.state.canAdd = this.isOwner;
    this.state.canRemove = this.isOwner;
  }

  addUser(user: User): void {
    this.state.room.addUser(user);
    this.notify();
  }

  removeUser(user: User): void {
    this.state.room.removeUser(user);
    this.notify();
  }

  leave(): void {
    this.removeUser(this.state.user);
  }

  async start(): Promise<void> {
    const shuffle = SettingRepository.instance.shufflePlayers;
    const room = this.state.room;
    const rules = RulesBuilder.defaultRules(room.totalUser, this.state.minPlayers);
    // The start button is only enabled for a table the rule table covers.
    if (rules === null) return;
    const game = GameBuilder.fromRoom(room, rules.build(), shuffle, this._random).build();
    this._sendAction(new StartGameRoomPageAction(game));
  }
}

/** Mirrors a room held by the server until its game starts or the room goes away. */
export class OnlineRoomController extends RoomController {
  private readonly _service: GameSocketService;
  /** Once gone, the room stays gone: later updates must not close the page a second time. */
  private _gone = false;
  /** The user left on purpose: the room's end is no news to them. */
  private _leaving = false;
  /** The owner's rule last sent to the room, if any. */
  private _ruleSent: boolean | null = null;

  constructor(room: Room, user: User) {
    super(room, user);
    const type = SocketTypeUtils.getSocketType(user.name);
    this._service = GameSocketService.instance(type);
    this.state.minPlayers = SocketTypeUtils.minPlayers(type);
    this.state.canAdd = false;
    this.state.canRemove = this.isOwner;
    this.state.link = this._linkOf(room);
  }

  private _linkOf(room: Room): string | null {
    return room.code === null ? null : this._service.roomLink(room.code);
  }

  override async init(): Promise<void> {
    await this._service.connect();
  }

  override resume(): void {
    this._service.listenRoom((room) => this._onRoom(room));
    this._service.listenGame((game) => {
      if (game !== null && !this._gone) this._sendAction(new StartGameRoomPageAction(game));
    });
    this._shareRule();
    // What the server pushed before these listeners were there (the owner starting the game while
    // this page still opened, say) is sent again.
    this._service.resync();
    // Only a lost server counts: the new connection made on entering a room is no loss.
    this._service.listenReach((reach) => this._onReach(reach));
    this._onReach(this._service.reach);
  }

  private _onReach(reach: Reach): void {
    const connected = reach !== "lost";
    if (connected === this.state.connected) return;
    this.state.connected = connected;
    this.notify();
  }

  override pause(): void {
    this._service.unSubscribesAll();
  }

  private _onRoom(room: Room | null): void {
    if (this._gone) return;
    if (room === null || !room.users.some((user) => user.equals(this.state.user))) {
      this._gone = true;
      // Only the room's end is news: a guest taken out, or leaving, knows why they are out.
      const closedBy =
        room === null && !this._leaving && !this.isOwner ? this.state.room.owner.name : null;
      this._sendAction(new DeletedRoomPageAction(closedBy));
      return;
    }
    this.state.room = room;
    this.state.link = this._linkOf(room);
    this._shareRule();
    this.notify();
  }

  override settingsChanged(): void {
    this._shareRule();
  }

  /**
   * The owner's setting is the room's rule: the room shows it to everybody before the deal, which
   * carries it again. Sent once per value, so that a room that does not take it is not asked
   * again and again.
   */
  private _shareRule(): void {
    const shown = this.state.room.halvornCanFail;
    const wanted = SettingRepository.instance.halvornCanFail;
    if (!this.isOwner || shown === null || shown === wanted || this._ruleSent === wanted) return;
    this._ruleSent = wanted;
    this._service.setRules(this.state.room, wanted);
  }

  leave(): void {
    this._leaving = true;
    if (this.isOwner) {
      this._service.deleteGame(this.state.room, () => {});
    } else {
      this._service.leaveGame(this.state.room, this.state.user, () => {});
    }
  }

  removeUser(user: User): void {
    if (!this.isOwner) return;
    this._service.removePlayer(this.state.room, user, () => {});
  }

  async start(): Promise<void> {
    const rule = SettingRepository.instance.halvornCanFail;
    this._service.startGame(this.state.room, rule, (started) =>
      LogUtils.print(`start game = ${started}`),
    );
  }

  /** The server adds users itself; the page never offers this online. */
  addUser(_user: User): void {}
}
