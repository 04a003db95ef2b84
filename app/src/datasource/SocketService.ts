import { type Socket, io } from "socket.io-client";
import type { EventsMap } from "@socket.io/component-emitter";

/** Websocket only and no automatic connection; everything else keeps the client's defaults. */
export const SOCKET_OPTIONS = Object.freeze({
  transports: ["websocket"],
  autoConnect: false,
});

/** One client socket on one namespace of one server, kept for the life of the app. */
export abstract class SocketService<Listen extends EventsMap, Emit extends EventsMap> {
  readonly socket: Socket<Listen, Emit>;
  private _managerListeners: Array<() => void> = [];

  protected constructor(baseAddress: string, namespace: string) {
    this.socket = io(baseAddress + namespace, {
      ...SOCKET_OPTIONS,
      transports: [...SOCKET_OPTIONS.transports],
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
