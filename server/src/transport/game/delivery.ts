import type { Logger } from "pino";
import type { CommandRunner } from "../../cluster/commandRunner";
import { packRoom } from "../../cluster/packedRoom";
import type { Change, GameHost } from "../../rooms/host";
import type { RoomState } from "../../rooms/roomState";
import { joinPieces } from "../../rooms/view";
import { sendsOf } from "./changeSends";
import { ShownVersions } from "./shownVersions";
import { playerRoom } from "./socketRooms";
import type { HalvornNamespace, HalvornSocket, PushMessage, Send } from "../sockets";
import type { OtherProcesses } from "./otherProcesses";
import type { Watchers } from "./watchers";
import { EncodedJson } from "../wireParser";

/**
 * Each change's texts to the phones: to this process's sockets, and through the other processes to
 * theirs; a room's changes are shown in the order of its versions, whichever way they come.
 */
export class Delivery {
  private readonly shown = new ShownVersions();

  constructor(
    private readonly namespace: HalvornNamespace,
    private readonly host: GameHost,
    private readonly runner: CommandRunner,
    /** Whether other processes hold sockets too: pushes then go to each of them. */
    private readonly crossProcess: boolean,
    private readonly logger: Logger,
    private readonly others: Pick<OtherProcesses, "announce" | "publish">,
    private readonly watchers: Pick<Watchers, "send" | "heard">,
    /** The socket speaks for nobody any longer: its player is out of the room, or the room gone. */
    private readonly unbind: (socket: HalvornSocket) => void,
  ) {}

  /** The phone has the room as read: nothing older may follow it. */
  shownAsRead(roomId: number, read: number): void {
    this.shown.shown(roomId, read);
  }

  /** The room is no longer this process's to show. */
  forget(roomId: number): void {
    this.shown.forget(roomId);
  }

  /**
   * Pushes again, to this process's sockets, the stored state of every room they hear: after an
   * outage of the pushes' path, some may have been lost on the way.
   */
  async resync(): Promise<void> {
    const rooms = new Set<number>();
    for (const socket of this.namespace.sockets.values()) {
      if (socket.data.roomId !== null) rooms.add(socket.data.roomId);
      if (socket.data.watching != null) rooms.add(socket.data.watching);
    }
    // Who hears which room may have changed unheard meanwhile: asked again.
    for (const roomId of rooms) if (this.crossProcess) this.others.announce(roomId, true);
    for (const roomId of rooms) {
      const current = await this.runner.current(roomId);
      if (current === null || current.room.deleted) continue;
      const sends = this.sendsOf(current.room, [{ kind: "room", room: current.room }], true);
      this.deliver(roomId, sends, current.version);
    }
  }

  /**
   * A phone back from a process that died may have had its last change stored but never pushed:
   * the reply goes first, and the process can die before the push. The stored room goes to
   * every process that holds a phone of it, and each shows it only if its phones are behind it;
   * `othersToo` sends it even when this process's own phones are not.
   */
  catchUp(roomId: number, othersToo: boolean): void {
    void this.runner
      .current(roomId)
      .then((current) => {
        if (current === null || current.version === null) return;
        const behind = this.shown.behind(roomId, current.version);
        if (!behind && !othersToo) return;
        const { room, version } = current;
        // Every player's view: the other processes' phones are behind it or not.
        const sends = this.sendsOf(room, [{ kind: "room", room }], false);
        const message: PushMessage = { version, room: packRoom(room), sends, catchUp: true };
        if (this.crossProcess) this.others.publish(message);
        if (behind) this.deliver(roomId, sends, version);
      })
      .catch((error: unknown) => {
        this.logger.warn({ gameId: roomId, err: error }, "catch-up failed");
      });
  }

  /**
   * A stored change that nobody sees (another socket of a player already connected): every
   * process learns the room's new version, so that none takes it for a push it has missed.
   */
  passVersion(roomId: number, version: number): void {
    const room = this.host.room(roomId);
    if (this.crossProcess && room !== undefined)
      this.others.publish({ version, room: packRoom(room), sends: [] });
    this.shown.showsNothing(roomId, version);
  }

  push(changes: Change[], version: number | null, seatMoved = false): void {
    const room = changes[0].room;
    // Other processes hold phones this one cannot see: every player's view goes to them.
    const sends = this.sendsOf(room, changes, !this.crossProcess);
    if (this.crossProcess) {
      const message: PushMessage = { version, room: packRoom(room), sends };
      if (seatMoved) message.seatMoved = true;
      this.others.publish(message);
    }
    this.deliver(room.id, sends, version);
  }

  private sendsOf(room: RoomState, changes: Change[], heldOnly: boolean): Send[] {
    return sendsOf(this.namespace.adapter.rooms, this.host.codes, room, changes, heldOnly);
  }

  /** Another process's change: its phones here get their views, and the copy may be current. */
  received({ version, room, sends, seatMoved, catchUp, watchers }: PushMessage): void {
    if (watchers !== undefined) {
      this.watchers.heard(room.id, watchers);
      return;
    }
    if (sends.length === 0 && version !== null) this.shown.showsNothing(room.id, version);
    else if (catchUp !== true || version === null || this.shown.behind(room.id, version))
      this.deliver(room.id, sends, version);
    // The push has no sessions: a seat that changed phones is read from the store.
    if (version !== null && seatMoved !== true) this.runner.offer(room, version);
  }

  /** Sends a change's texts to the sockets of this process, unless a later one went first. */
  private deliver(roomId: number, sends: Send[], version: number | null): void {
    if (version !== null && !this.shown.take(roomId, version)) return;
    const local = this.namespace.local;
    const held = this.namespace.adapter.rooms;
    const heldRooms = (ids: number[]): string[] =>
      ids.map(playerRoom).filter((name) => held.has(name));
    for (const send of sends) {
      if (send.kind === "watch") {
        this.watchers.send(roomId, send);
        continue;
      }
      if (send.kind === "views") {
        for (const { playerIds, pieces } of send.views) {
          const rooms = heldRooms(playerIds);
          if (rooms.length === 0) continue;
          const json = new EncodedJson(joinPieces(send.shared, pieces));
          const only = rooms.length === 1 ? this.onlySocket(held.get(rooms[0])) : null;
          // Most views are one phone's own: straight to its socket, without a broadcast's setup.
          if (only !== null) only.emit("game_updated", json);
          else local.to(rooms).emit("game_updated", json);
        }
        continue;
      }
      const rooms = heldRooms(send.playerIds);
      if (rooms.length === 0) continue;
      local.to(rooms).emit("game_updated", new EncodedJson(send.json));
      for (const name of rooms) {
        for (const id of held.get(name) ?? []) {
          const socket = this.namespace.sockets.get(id);
          if (socket) this.unbind(socket);
        }
      }
      local.in(rooms).socketsLeave(rooms);
    }
  }

  /** The socket of a player's room when it is the only one there. */
  private onlySocket(ids: ReadonlySet<string> | undefined): HalvornSocket | null {
    if (ids === undefined || ids.size !== 1) return null;
    const [id] = ids;
    return this.namespace.sockets.get(id) ?? null;
  }
}
