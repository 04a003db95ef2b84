import type { Logger } from "pino";
import { packRoom } from "../../cluster/packedRoom";
import type { Binding, GameHost } from "../../rooms/host";
import { playerRoom, watchRoom } from "./socketRooms";
import type { HalvornNamespace, HalvornSocket, PushMessage } from "../sockets";
import { EncodedJson } from "../wireParser";

/** What the watchers need of this process's "/game" sockets. */
export interface WatchedRooms {
  /** Whether a socket here speaks for a player of the room, or watches it. */
  holds(roomId: number): boolean;
  /** One more socket here for the room, which this process hears from its first on. */
  hold(roomId: number): void;
  unhold(roomId: number): void;
  /** To the other processes that hold a phone of the room. */
  publish(push: PushMessage): void;
}

/** The sockets that watch a room, how many they are on every process, and who is told so. */
export class Watchers {
  /** Watchers let in by a command whose socket has not joined the room's watchers yet. */
  private readonly admitted = new Map<string, number>();
  /**
   * How many watch each room this process holds a phone of, as last counted here or heard from
   * the process that counted: a phone bound to its table is told without asking every process.
   */
  private readonly counts = new Map<number, number>();

  constructor(
    private readonly namespace: HalvornNamespace,
    private readonly host: GameHost,
    /** Whether other processes hold sockets too: their watchers are counted there. */
    private readonly crossProcess: boolean,
    private readonly logger: Logger,
    private readonly rooms: WatchedRooms,
  ) {}

  /** Counted from now on, so that watchers let in at once cannot pass the limit together. */
  admit(connection: string, roomId: number): void {
    this.admitted.set(connection, roomId);
  }

  /** Joined the room's watchers, or not let in after all. */
  unadmit(connection: string): void {
    this.admitted.delete(connection);
  }

  /** Makes the socket a watcher of the room, and of no other. */
  start(socket: HalvornSocket, roomId: number): void {
    const before = socket.data.watching ?? null;
    if (before === roomId) return;
    if (before !== null) this.stop(socket);
    socket.data = { ...socket.data, watching: roomId };
    void socket.join(watchRoom(roomId));
    this.rooms.hold(roomId);
  }

  stop(socket: HalvornSocket): void {
    const roomId = socket.data.watching ?? null;
    if (roomId === null) return;
    socket.data = { ...socket.data, watching: null };
    void socket.leave(watchRoom(roomId));
    this.rooms.unhold(roomId);
    this.tell(roomId);
  }

  /** This process's watchers of the room, those let in but not joined yet among them. */
  local(roomId: number): number {
    let count = this.namespace.adapter.rooms.get(watchRoom(roomId))?.size ?? 0;
    for (const admitted of this.admitted.values()) if (admitted === roomId) count++;
    return count;
  }

  /** The other processes' watchers of the room. */
  async remote(roomId: number): Promise<number> {
    if (!this.crossProcess) return 0;
    const sockets = await this.namespace.in(watchRoom(roomId)).fetchSockets();
    return sockets.filter((socket) => !this.namespace.sockets.has(socket.id)).length;
  }

  /** How many watch the room, on every process. */
  private async count(roomId: number): Promise<number> {
    if (!this.crossProcess) return this.namespace.adapter.rooms.get(watchRoom(roomId))?.size ?? 0;
    return (await this.namespace.in(watchRoom(roomId)).fetchSockets()).length;
  }

  /** Tells the room's players and watchers, wherever they are connected, how many watch. */
  tell(roomId: number): void {
    void this.count(roomId)
      .then((count) => {
        const room = this.host.room(roomId);
        if (room === undefined || room.deleted) return;
        this.counts.set(roomId, count);
        if (this.crossProcess)
          this.rooms.publish({
            version: null,
            room: packRoom(room),
            sends: [],
            watchers: count,
          });
        const open = room.watchersOff !== true;
        const to = [watchRoom(roomId), ...room.members.map((member) => playerRoom(member.id))];
        this.namespace.to(to).emit("watchers_updated", {
          game_id: roomId,
          count: open ? count : 0,
          open,
        });
      })
      .catch((error: unknown) => {
        this.logger.warn({ gameId: roomId, err: error }, "watchers not counted");
      });
  }

  /** A phone back at its table learns how many watch it, when anybody does. */
  countTo(socket: HalvornSocket, { room }: Binding): void {
    const known = this.crossProcess ? this.counts.get(room.id) : undefined;
    const counted =
      known === undefined
        ? this.count(room.id).then((count) => {
            if (this.rooms.holds(room.id)) this.counts.set(room.id, count);
            return count;
          })
        : Promise.resolve(known);
    void counted
      .then((count) => {
        if (count > 0 && room.watchersOff !== true)
          socket.emit("watchers_updated", { game_id: room.id, count, open: true });
      })
      .catch(() => undefined);
  }

  /** The count that another process made. */
  heard(roomId: number, count: number): void {
    if (this.rooms.holds(roomId)) this.counts.set(roomId, count);
  }

  /** Heard no more: a count kept now would go stale. */
  forget(roomId: number): void {
    this.counts.delete(roomId);
  }

  /** The watchers' text to the room's watchers here; a room that closes to them lets them go. */
  send(roomId: number, send: { json: string; ended?: true }): void {
    const name = watchRoom(roomId);
    const ids = this.namespace.adapter.rooms.get(name);
    if (ids === undefined || ids.size === 0) return;
    this.namespace.local.to(name).emit("game_updated", new EncodedJson(send.json));
    if (send.ended !== true) return;
    for (const id of [...ids]) {
      const socket = this.namespace.sockets.get(id);
      if (socket === undefined) continue;
      socket.data = { ...socket.data, watching: null };
      void socket.leave(name);
      this.rooms.unhold(roomId);
    }
  }
}
