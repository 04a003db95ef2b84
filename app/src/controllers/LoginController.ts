import { nameProblem, normalizeName, type NameProblem } from "@halvorn/engine/data/PlayerName";
import type { JoinRefusal } from "@halvorn/engine/data/JoinRefusal";
import type { Seat } from "../data/Seat";
import type { SeatLinkRefusal } from "@halvorn/engine/data/SeatLink";
import { NO_CONNECTION } from "../datasource/UnsentCommands";
import { UserRepository } from "../datasource/UserRepository";
import { LogUtils } from "../utils/LogUtils";
import { type ReadableStore, Store } from "../utils/Store";

export enum LoginErrorType {
  EMPTY = "LoginErrorType.EMPTY",
  SHORT = "LoginErrorType.SHORT",
  LONG = "LoginErrorType.LONG",
  /** A control, direction or invisible character, which would let a player pose as another. */
  FORBIDDEN = "LoginErrorType.FORBIDDEN",
}

/** What the start page does next; the bare base is its state before any action has arrived. */
export class LoginPageAction {}

export class LoadingLoginAction extends LoginPageAction {}

export class LoginLoadedAction extends LoginPageAction {
  constructor(readonly name: string | null) {
    super();
  }
}

export class LocalLoginedAction extends LoginPageAction {
  constructor(readonly name: string) {
    super();
  }
}

export class RemoteLoginedAction extends LoginPageAction {
  constructor(readonly name: string) {
    super();
  }
}

/** The stored session still sits in a live room of the stored name's server: the way back. */
export class SeatFoundLoginAction extends LoginPageAction {
  constructor(
    readonly name: string,
    readonly seat: Seat,
  ) {
    super();
  }
}

/** This phone was opened with a link to take a seat handed on by a table's owner. */
export class SeatLinkLoginAction extends LoginPageAction {
  constructor(readonly token: string) {
    super();
  }
}

/** The seat link was refused; null when the server's reason is not one the app knows. */
export class SeatLinkRefusedLoginAction extends LoginPageAction {
  constructor(readonly refusal: SeatLinkRefusal | null) {
    super();
  }
}

/** This phone was opened with a room's link: Online goes straight into that room. */
export class RoomLinkLoginAction extends LoginPageAction {
  constructor(readonly code: string) {
    super();
  }
}

/** The room's link let nobody in; "failed" when the server's reason is not one the app knows. */
export class RoomLinkRefusedLoginAction extends LoginPageAction {
  constructor(readonly refusal: JoinRefusal | "failed") {
    super();
  }
}

/** The stored session's seat at that table was handed to another phone. */
export class SeatMovedLoginAction extends LoginPageAction {
  constructor(readonly hostName: string) {
    super();
  }
}

export class FailedLoginAction extends LoginPageAction {
  constructor(readonly errorType: LoginErrorType) {
    super();
  }
}

const MIN_NAME_LENGTH = 4;

const LOGIN_ERRORS: Readonly<Record<NameProblem, LoginErrorType>> = {
  empty: LoginErrorType.EMPTY,
  short: LoginErrorType.SHORT,
  long: LoginErrorType.LONG,
  forbidden: LoginErrorType.FORBIDDEN,
};

/**
 * Checks and remembers the user name; there is no password. Only a device that has played online
 * asks the server, for the seat it may have kept.
 */
export class LoginController {
  private readonly _actions = new Store<LoginPageAction>();
  private _takingSeat = false;
  private _joiningByCode = false;

  get actions(): ReadableStore<LoginPageAction> {
    return this._actions;
  }

  /** Offers the last accepted name again; a failing store leaves the page loading. */
  async update(): Promise<void> {
    this._actions.set(new LoadingLoginAction());
    let name: string | null;
    try {
      name = await UserRepository.instance.getUsername();
    } catch (error) {
      LogUtils.print(`Login update exception = ${LogUtils.errorText(error)}`);
      return;
    }
    this._actions.set(new LoginLoadedAction(name));
  }

  /** Asks the stored name's server whether the stored session is still seated at a table. */
  async lookForSeat(): Promise<void> {
    let name: string | null;
    let sid: string;
    try {
      name = await UserRepository.instance.getUsername();
      sid = (await UserRepository.instance.getSid()).value;
    } catch (error) {
      LogUtils.print(`Login lookForSeat exception = ${LogUtils.errorText(error)}`);
      return;
    }
    if (name === null || nameProblem(name, MIN_NAME_LENGTH) !== null || sid.length === 0) return;
    // The sockets load with the online pages; a device that never played online never needs them.
    const [{ GameSocketService }, { SocketTypeUtils }] = await Promise.all([
      import("../datasource/GameSocketService"),
      import("../utils/SocketTypeUtils"),
    ]);
    const service = GameSocketService.instance(SocketTypeUtils.getSocketType(name));
    // Only where the session sits: its player is not back at the table until its page opens.
    void service.connect(false);
    const seatedAs = name;
    service.findSeat((seat) => {
      if (seat !== null) this._actions.set(new SeatFoundLoginAction(seatedAs, seat));
      const movedFrom = seat === null ? service.takeSeatMovedFrom() : null;
      if (seat === null && movedFrom !== null)
        this._actions.set(new SeatMovedLoginAction(movedFrom));
    });
  }

  /** Offers the seat a link names, when the page was opened with one; `linked` by a bad one. */
  offerSeatLink(token: string | null, linked = token !== null): void {
    if (token !== null) this._actions.set(new SeatLinkLoginAction(token));
    else if (linked) this._actions.set(new SeatLinkRefusedLoginAction("invalid"));
  }

  /**
   * Takes the seat a link names: this phone then plays it, under the seat's name, and goes to it
   * as any phone goes back to its seat.
   */
  async takeSeat(token: string): Promise<void> {
    // A second tap while the first is under way would find this phone seated already.
    if (this._takingSeat) return;
    this._takingSeat = true;
    let stored: string | null = null;
    try {
      stored = await UserRepository.instance.getUsername();
    } catch (error) {
      LogUtils.print(`Login takeSeat exception = ${LogUtils.errorText(error)}`);
    }
    const [{ GameSocketService }, { SocketTypeUtils }] = await Promise.all([
      import("../datasource/GameSocketService"),
      import("../utils/SocketTypeUtils"),
    ]);
    const service = GameSocketService.instance(SocketTypeUtils.getSocketType(stored ?? ""));
    void service.connect();
    service.takeSeat(token, (taken) => {
      this._takingSeat = false;
      // Not sent: the phone says so itself, and the link stays offered for another try.
      if (!taken.ok && taken.error === NO_CONNECTION) return;
      if (!taken.ok) {
        this._actions.set(new SeatLinkRefusedLoginAction(taken.refusal));
        return;
      }
      const name = taken.user.name;
      void UserRepository.instance.setUsername(name);
      this._actions.set(new LoginLoadedAction(name));
      this._actions.set(new RemoteLoginedAction(name));
    });
  }

  /** Offers the room a link names, when the page was opened with one; `linked` by a bad one. */
  offerRoomLink(code: string | null, linked = code !== null): void {
    if (code !== null) this._actions.set(new RoomLinkLoginAction(code));
    else if (linked) this._actions.set(new RoomLinkRefusedLoginAction("wrong"));
  }

  /**
   * Online with a room's link: once the name is accepted, joins that room and goes online, where
   * the lobby finds this phone seated there and opens it. Refused, the page stays as it was.
   */
  loginRemoteToRoom(name: string | null, code: string): void {
    if (this._joiningByCode) return;
    this._baseLogin(name, (accepted) => {
      this._joiningByCode = true;
      void this._joinByCode(accepted, code);
    });
  }

  private async _joinByCode(name: string, code: string): Promise<void> {
    const [{ GameSocketService }, { SocketTypeUtils }] = await Promise.all([
      import("../datasource/GameSocketService"),
      import("../utils/SocketTypeUtils"),
    ]);
    const service = GameSocketService.instance(SocketTypeUtils.getSocketType(name));
    void service.connect();
    service.joinByCode(code, name, (joined) => {
      this._joiningByCode = false;
      this._actions.set(new LoginLoadedAction(name));
      if (!joined.ok && joined.error === NO_CONNECTION) return;
      if (joined.ok) this._actions.set(new RemoteLoginedAction(name));
      else this._actions.set(new RoomLinkRefusedLoginAction(joined.refusal ?? "failed"));
    });
  }

  loginLocal(name: string | null): void {
    this._baseLogin(name, (accepted) => this._actions.set(new LocalLoginedAction(accepted)));
  }

  loginRemote(name: string | null): void {
    this._baseLogin(name, (accepted) => this._actions.set(new RemoteLoginedAction(accepted)));
  }

  /**
   * The name as the server reads it: normalized, its length in characters as shown, and refused
   * for the same characters.
   */
  private _baseLogin(typed: string | null, onAccepted: (name: string) => void): void {
    this._actions.set(new LoadingLoginAction());
    const name = normalizeName(typed ?? "");
    const problem = nameProblem(name, MIN_NAME_LENGTH);
    if (problem !== null) {
      this._actions.set(new FailedLoginAction(LOGIN_ERRORS[problem]));
      return;
    }
    void UserRepository.instance.setUsername(name);
    onAccepted(name);
  }
}
