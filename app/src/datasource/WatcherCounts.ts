import type { Socket } from "socket.io-client";
import { isJsonObject } from "@halvorn/engine/data/Json";
import type {
  ClientToServerEvents,
  ServerToClientEvents,
  WatchersUpdate,
} from "@halvorn/engine/data/protocol";
import { WATCH_LINK_PATH } from "@halvorn/engine/data/RoomCode";
import type { GameUpdate } from "./GameUpdate";
import type { PushListeners } from "./SocketService";

/** The game socket's parsed pushes that tell who watches, heard for the whole run. */
export interface WatchingPushes {
  updates: Pick<PushListeners<GameUpdate>, "addOwn">;
  counts: Pick<PushListeners<WatchersUpdate>, "addOwn">;
}

export interface RoomWatching {
  count: number;
  /** Whether the owner lets anybody with the code watch. */
  open: boolean;
}

const NOBODY: RoomWatching = Object.freeze({ count: 0, open: true });

/**
 * How many watch each room this phone sits in, as the server last said, kept from before a page
 * that shows it opens; and the owner's switch that opens a room to watchers or closes it.
 */
export class WatcherCounts {
  private readonly rooms = new Map<number, RoomWatching>();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly socket: Socket<ServerToClientEvents, ClientToServerEvents>,
    private readonly baseAddress: string,
    pushes: WatchingPushes,
  ) {
    pushes.counts.addOwn(({ game_id: id, count, open }) => this.set(id, { count, open }));
    pushes.updates.addOwn((update) => {
      const open = update.watchingOpen;
      const id = isJsonObject(update.data) ? update.data["id"] : null;
      if (open === undefined || typeof id !== "number") return;
      const known = this.get(id);
      if (known.open !== open) this.set(id, { count: open ? known.count : 0, open });
    });
  }

  get(roomId: number): RoomWatching {
    return this.rooms.get(roomId) ?? NOBODY;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The link that opens the room for watching, on a phone or a big screen. */
  link(code: string): string {
    return new URL(WATCH_LINK_PATH + encodeURIComponent(code), this.baseAddress).href;
  }

  /** The owner's choice; resolves with whether the server took it. */
  setOpen(roomId: number, open: boolean): Promise<boolean> {
    if (!this.socket.connected) return Promise.resolve(false);
    return new Promise((resolve) => {
      this.socket.emit("set_watching", { game_id: roomId, open }, (reply) => {
        const ok = !("error" in reply);
        if (ok) this.set(roomId, { count: open ? this.get(roomId).count : 0, open });
        resolve(ok);
      });
    });
  }

  private set(roomId: number, watching: RoomWatching): void {
    this.rooms.set(roomId, watching);
    for (const listener of this.listeners) listener();
  }
}
