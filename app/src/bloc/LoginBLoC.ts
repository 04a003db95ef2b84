import { UserRepository } from "../datasource/UserRepository";
import { LogUtils } from "../utils/LogUtils";
import { type Stream, StreamController } from "../utils/StreamController";

export enum LoginErrorType {
  EMPTY = "LoginErrorType.EMPTY",
  SHORT = "LoginErrorType.SHORT",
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

export class FailedLoginAction extends LoginPageAction {
  constructor(readonly errorType: LoginErrorType) {
    super();
  }
}

const MIN_NAME_LENGTH = 4;

/** Checks and remembers the user name; there is no password and no server round-trip. */
export class LoginBLoC {
  private readonly _actions = new StreamController<LoginPageAction>();

  get stateStream(): Stream<LoginPageAction> {
    return this._actions.stream;
  }

  /** Offers the last accepted name again; a failing store leaves the page loading. */
  async update(): Promise<void> {
    this._actions.add(new LoadingLoginAction());
    let name: string | null;
    try {
      name = await UserRepository.instance.getUsername();
    } catch (error) {
      LogUtils.print(`Login update exception = ${LogUtils.errorText(error)}`);
      return;
    }
    this._actions.add(new LoginLoadedAction(name));
  }

  loginLocal(name: string | null): void {
    this._baseLogin(name, (accepted) => this._actions.add(new LocalLoginedAction(accepted)));
  }

  loginRemote(name: string | null): void {
    this._baseLogin(name, (accepted) => this._actions.add(new RemoteLoginedAction(accepted)));
  }

  /** The name counts as typed: nothing is trimmed, and its length is in UTF-16 code units. */
  private _baseLogin(name: string | null, onAccepted: (name: string) => void): void {
    this._actions.add(new LoadingLoginAction());
    if (name === null || name.length === 0) {
      this._actions.add(new FailedLoginAction(LoginErrorType.EMPTY));
      return;
    }
    if (name.length < MIN_NAME_LENGTH) {
      this._actions.add(new FailedLoginAction(LoginErrorType.SHORT));
      return;
    }
    void UserRepository.instance.setUsername(name);
    onAccepted(name);
  }
}
