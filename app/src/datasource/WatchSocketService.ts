import { io, type Socket } from "socket.io-client";
import {
  GAME_NAMESPACE,
  type ClientToServerEvents,
  type ServerToClientEvents,
  type WatchersUpdate,
  type WireGame,
} from "@halvorn/engine/data/protocol";
import { ROOM_CODE_REFUSALS } from "@halvorn/engine/data/RoomCode";
import { watchRefusalOf, type WatchRefusal } from "../data/Watching";
import { readWireGame } from "@halvorn/engine/logic/WireGameReader";
import { LogUtils } from "../utils/LogUtils";
import { SocketType } from "../utils/SocketTypeUtils";
import { serverAddress } from "./ServerAddress";
import { SOCKET_OPTIONS, bindPushes } from "./SocketService";

export interface WatchListener {
  game: (game: WireGame) => void;
  count: (update: WatchersUpdate) => void;
  /** The server refused to let this socket watch; null for a reason the app does not know. */
  refused: (refusal: WatchRefusal | null) => void;
  /** Whether the server is reached. */
  reach: (connected: boolean) => void;
}

/**
 * A watcher's own connection, apart from the phone's seat: it has no session, asks again to watch
 * each time it connects, and makes no moves.
 */
export class WatchSocketService {
  private readonly socket: Socket<ServerToClientEvents, ClientToServerEvents>;
  private stopped = false;

  constructor(
    private readonly code: string,
    listener: WatchListener,
    base: string = serverAddress(SocketType.PROD),
  ) {
    this.socket = io(base + GAME_NAMESPACE, {
      ...SOCKET_OPTIONS,
      transports: [...SOCKET_OPTIONS.transports],
      forceNew: true,
    });
    // One receiver, the watch page, which reads the checked wire object itself; a push that is
    // not one is dropped, as a seated phone drops it.
    const deliver = (data: unknown): void => {
      let game: WireGame;
      try {
        game = readWireGame(data);
      } catch (error) {
        LogUtils.print(`Watch game_updated exception = ${LogUtils.errorText(error)}`);
        return;
      }
      listener.game(game);
    };
    bindPushes(this.socket, {
      game_updated: deliver,
      watchers_updated: (update) => listener.count(update as WatchersUpdate),
    });
    this.socket.on("disconnect", () => listener.reach(false));
    this.socket.on("connect", () => {
      listener.reach(true);
      this.socket.emit("watch_game", { code: this.code }, (reply) => {
        if (this.stopped) return;
        if ("error" in reply) {
          listener.refused(watchRefusalOf(reply.error));
          // A room gone or closed to watchers stays so: no need to keep the connection.
          if (reply.error !== ROOM_CODE_REFUSALS.slowed) this.stop();
          return;
        }
        deliver(reply.game);
      });
    });
    this.socket.connect();
  }

  stop(): void {
    this.stopped = true;
    this.socket.disconnect();
  }
}
