import { type Manager, type Socket, io } from "socket.io-client";
import type { EventsMap } from "@socket.io/component-emitter";
import { Capacitor } from "@capacitor/core";
import { LogUtils } from "../utils/LogUtils";
import type { SocketType } from "../utils/SocketTypeUtils";

/** Websocket only and no automatic connection; everything else keeps the client's defaults. */
export const SOCKET_OPTIONS = Object.freeze({
  transports: ["websocket"],
  autoConnect: false,
});

/** A service's instance for each server kind, made on first use and kept for the whole run. */
export function servicePerKind<Service>(
  what: string,
  kinds: Record<SocketType, new () => Service>,
): (type: SocketType) => Service {
  const made = new Map<SocketType, Service>();
  return (type) => {
    let service = made.get(type);
    if (service === undefined) {
      // A kind from outside the enumeration (a stored value gone stale) is refused by name.
      if (!Object.hasOwn(kinds, type))
        throw new Error(`can't init ${what} service for ${String(type)}`);
      service = new kinds[type]();
      made.set(type, service);
    }
    return service;
  };
}

/** One client socket on one namespace of one server, kept for the life of the app. */
export abstract class SocketService<Listen extends EventsMap, Emit extends EventsMap> {
  private static readonly _sockets = new Set<Socket>();
  private static _watchingPage = false;

  readonly socket: Socket<Listen, Emit>;
  private _managerListeners: Array<() => void> = [];

  protected constructor(
    /** The server's address, where it also serves the app. */
    readonly baseAddress: string,
    namespace: string,
  ) {
    this.socket = io(baseAddress + namespace, {
      ...SOCKET_OPTIONS,
      transports: [...SOCKET_OPTIONS.transports],
    });
    SocketService._sockets.add(this.socket as unknown as Socket);
    SocketService._watchPage();
  }

  /**
   * Tries at once every connection that a socket wants and that waits out its back-off: a phone
   * woken up after a while would otherwise wait up to the longest delay before it hears anything.
   */
  static wakeUp(): void {
    const managers = new Set<Manager>();
    for (const socket of SocketService._sockets) {
      if (!socket.connected && socket.active) managers.add(socket.io);
    }
    for (const manager of managers) {
      // Closing drops the back-off's timer; the sockets rejoin as soon as it is open again.
      manager._close();
      manager.open();
    }
  }

  /**
   * A page shown again (unlocked, back from another app) or a network back is a phone waking up;
   * in the installed app, so is the app's own resume, which some phones report without showing
   * the page again.
   */
  private static _watchPage(): void {
    if (SocketService._watchingPage || typeof document === "undefined") return;
    SocketService._watchingPage = true;
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "visible") SocketService.wakeUp();
    });
    // Back in range: no need to wait for the back-off's next try.
    window.addEventListener("online", () => SocketService.wakeUp());
    if (!Capacitor.isNativePlatform()) return;
    void import("@capacitor/app")
      .then(({ App }) => App.addListener("resume", () => SocketService.wakeUp()))
      .catch((error: unknown) => {
        LogUtils.print(`Socket resume listener exception = ${LogUtils.errorText(error)}`);
      });
  }

  /** Closes the namespace socket; listeners stay, and a later connect reuses the same socket. */
  disconnect(): void {
    this.socket.disconnect();
  }

  /**
   * Removes every listener added through this service, on the socket and on its manager. The
   * manager's own subscriptions that drive the socket are left alone.
   */
  unSubscribesAll(): void {
    this.socket.removeAllListeners();
    for (const remove of this._managerListeners) remove();
    this._managerListeners = [];
  }

  /** Reconnection is reported by the manager, not by the namespace socket. */
  protected _onReconnect(listener: () => void): void {
    const manager = this.socket.io;
    manager.on("reconnect", listener);
    this._managerListeners.push(() => manager.off("reconnect", listener));
  }
}
