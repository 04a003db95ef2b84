import { type Manager, type Socket, io } from "socket.io-client";
import type { EventsMap } from "@socket.io/component-emitter";
import { Capacitor } from "@capacitor/core";
import { LogUtils } from "../utils/LogUtils";
import { SocketType } from "../utils/SocketTypeUtils";

/** Websocket only and no automatic connection; everything else keeps the client's defaults. */
export const SOCKET_OPTIONS = Object.freeze({
  transports: ["websocket"],
  autoConnect: false,
});

/** A service's instance for each server kind, made on first use and kept for the whole run. */
export function servicePerKind<Service>(
  what: string,
  make: (type: SocketType) => Service,
): (type: SocketType) => Service {
  const kinds: ReadonlySet<string> = new Set(Object.values(SocketType));
  const made = new Map<SocketType, Service>();
  return (type) => {
    let service = made.get(type);
    if (service === undefined) {
      // A kind from outside the enumeration (a stored value gone stale) is refused by name.
      if (!kinds.has(type)) throw new Error(`can't init ${what} service for ${String(type)}`);
      service = make(type);
      made.set(type, service);
    }
    return service;
  };
}

/**
 * Who hears one kind of parsed push: the service's own listeners for the whole run, and the
 * pages' until `unSubscribesAll`. A push is read once, whoever and however many listen.
 */
export class PushListeners<Value> {
  private readonly _own: Array<(value: Value) => void> = [];
  private _pages: Array<(value: Value) => void> = [];

  /** A page's listener, removed by the service's `unSubscribesAll`. */
  add(listener: (value: Value) => void): void {
    this._pages.push(listener);
  }

  /** The service's own listener, which stays. */
  addOwn(listener: (value: Value) => void): void {
    this._own.push(listener);
  }

  get size(): number {
    return this._own.length + this._pages.length;
  }

  /** Each listener in turn: one that fails keeps the others from nothing. */
  deliver(value: Value): void {
    for (const listener of [...this._own, ...this._pages]) {
      try {
        listener(value);
      } catch (error) {
        LogUtils.print(`Socket push listener exception = ${LogUtils.errorText(error)}`);
      }
    }
  }

  clear(): void {
    this._pages = [];
  }
}

/** What the service does with a push of each event: the one socket listener of that event. */
export type PushTable<Listen extends EventsMap> = {
  [Event in keyof Listen]: (data: unknown) => void;
};

/** One socket listener per event of `table`, which logs the push (while debugging) once. */
export function bindPushes<Listen extends EventsMap>(
  socket: Socket<Listen, EventsMap>,
  table: Partial<PushTable<Listen>>,
): void {
  const plain = socket as unknown as Socket;
  for (const [event, handle] of Object.entries(table)) {
    if (handle === undefined) continue;
    plain.on(event, (data: unknown) => {
      LogUtils.print(`Socket ${event} = ${LogUtils.textOf(data)}`);
      handle(data);
    });
  }
}

/** Why a socket was closed that means the server is out of reach, not a close of our own. */
const LOST_REASONS: ReadonlySet<string> = new Set([
  "transport close",
  "transport error",
  "ping timeout",
  "parse error",
  "io server disconnect",
]);

/**
 * Whether the server is reached: "connecting" while a first try since `connect` is under way,
 * "lost" once a try has failed or the connection has dropped, until the next connection.
 */
export type Reach = "connected" | "connecting" | "lost";

/** One client socket on one namespace of one server, kept for the life of the app. */
export abstract class SocketService<Listen extends EventsMap, Emit extends EventsMap> {
  private static readonly _services = new Set<SocketService<EventsMap, EventsMap>>();
  private static _watchingPage = false;

  readonly socket: Socket<Listen, Emit>;
  private _reachListeners: Array<(reach: Reach) => void> = [];
  private _wanted = false;
  private _lost = false;
  private _retry: ReturnType<typeof setTimeout> | null = null;
  private _pushTable: Partial<PushTable<Listen>> = {};
  private _pushListeners: ReadonlyArray<{ clear(): void }> = [];

  protected constructor(
    /** The server's address, where it also serves the app. */
    readonly baseAddress: string,
    namespace: string,
  ) {
    this.socket = io(baseAddress + namespace, {
      ...SOCKET_OPTIONS,
      transports: [...SOCKET_OPTIONS.transports],
    });
    this._watchSocket();
    SocketService._services.add(this as unknown as SocketService<EventsMap, EventsMap>);
    SocketService._watchPage();
  }

  get reach(): Reach {
    if (this.socket.connected) return "connected";
    return this._wanted && !this._lost ? "connecting" : "lost";
  }

  /** A controller asked for the connection and has not closed it since. */
  get wanted(): boolean {
    return this._wanted;
  }

  /** A try to reach the server has failed, or the connection dropped, since the last one. */
  get lost(): boolean {
    return this._lost;
  }

  /**
   * Tries at once every connection that a controller wants and that is not there: one waiting out
   * its back-off, and one the server closed (which the client would never try again by itself).
   * A phone woken up after a while would otherwise wait up to the longest delay.
   */
  static wakeUp(): void {
    const managers = new Set<Manager>();
    for (const service of SocketService._services) {
      const socket = service.socket;
      if (!service._wanted || socket.connected) continue;
      if (!socket.active) socket.connect();
      managers.add(socket.io);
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

  /** The service's own listeners, put back after every `unSubscribesAll`. */
  private _watchSocket(): void {
    const socket = this.socket as unknown as Socket;
    socket.on("connect", () => {
      this._lost = false;
      this._onConnected();
      this._reportReach();
    });
    socket.on("connect_error", () => {
      this._lost = true;
      this._onLost();
      this._reportReach();
    });
    socket.on("disconnect", (reason) => {
      // A close of our own (leaving, or a new connection for another room) loses nothing.
      if (!LOST_REASONS.has(reason)) return;
      this._lost = true;
      this._onLost();
      this._reportReach();
      // The server closing this namespace (a restart, or a cut) is the one close the client does
      // not try again by itself.
      if (reason === "io server disconnect") this._retryLater();
    });
  }

  /**
   * Binds one socket listener per event of `table`: it logs the push (while debugging) and hands
   * it to its handler, which reads it once for every listener in `listeners`.
   */
  protected _handlePushes(
    table: PushTable<Listen>,
    listeners: ReadonlyArray<{ clear(): void }>,
  ): void {
    this._pushTable = table;
    this._pushListeners = listeners;
    this._bindPushes();
  }

  private _bindPushes(): void {
    bindPushes(this.socket, this._pushTable);
  }

  private _retryLater(): void {
    if (this._retry !== null) clearTimeout(this._retry);
    this._retry = setTimeout(() => {
      this._retry = null;
      if (this._wanted && !this.socket.active) this.socket.connect();
    }, this.socket.io.reconnectionDelay());
  }

  /** Asks for the connection, and keeps asking until `disconnect`. */
  protected _open(): void {
    // A socket that was idle starts afresh: its first try has not failed yet.
    if (!this.socket.active) this._lost = false;
    this._wanted = true;
    this.socket.connect();
    this._reportReach();
  }

  /** Every connection, the first and each one after a drop. */
  protected _onConnected(): void {}

  /** The server was lost: what waited for it will not be sent. */
  protected _onLost(): void {}

  /** Nobody wants the connection any more. */
  protected _onClosed(): void {}

  /** Told on every change of `reach`, until `unSubscribesAll`. */
  listenReach(onReach: (reach: Reach) => void): void {
    this._reachListeners.push(onReach);
  }

  private _reportReach(): void {
    const reach = this.reach;
    for (const listener of [...this._reachListeners]) listener(reach);
  }

  /** Closes the namespace socket; listeners stay, and a later connect reuses the same socket. */
  disconnect(): void {
    this._wanted = false;
    if (this._retry !== null) clearTimeout(this._retry);
    this._retry = null;
    this.socket.disconnect();
    this._onClosed();
  }

  /**
   * Removes every listener added through this service. The service's own, which keep the
   * connection and its handshake going and read the pushes, stay.
   */
  unSubscribesAll(): void {
    this.socket.removeAllListeners();
    this._watchSocket();
    this._bindPushes();
    this._reachListeners = [];
    for (const listeners of this._pushListeners) listeners.clear();
  }
}
