import { randomUUID } from "node:crypto";
import type { Logger } from "pino";
import type { RoomChannels } from "../../cluster/roomChannels";
import type { ServerMetrics } from "../../http/metrics";
import type { HalvornNamespace, PushMessage } from "../sockets";

/**
 * A process hears a room's channel from now on, or no longer; `reply` answers a newcomer. Shaped
 * as a push that sends nothing, which a process of an earlier release passes over.
 */
interface Listening {
  listener: string;
  hears: boolean;
  reply?: true;
  room: { id: number };
  version: null;
  sends: [];
}

/** What the other processes' pushes need of this process's "/game" sockets. */
export interface HeldRooms {
  /** Whether a socket here speaks for a player of the room, or watches it. */
  holds(roomId: number): boolean;
  /** Another process's change, for the phones here. */
  received(message: PushMessage): void;
  /** The stored room, to the phones here that are behind it; `othersToo`, to the others too. */
  catchUp(roomId: number, othersToo: boolean): void;
}

/**
 * The other processes that hold phones of this one's rooms: each room's changes go to them and
 * come from them over the room's own channel, or over a path to every process where rooms have
 * no channel.
 */
export class OtherProcesses {
  /** The other processes known to hear each room this one holds, by their own ids. */
  private readonly others = new Map<number, Set<string>>();
  private readonly processId = randomUUID();

  constructor(
    private readonly namespace: HalvornNamespace,
    /** Whether other processes hold sockets too: pushes then go to each of them. */
    private readonly crossProcess: boolean,
    /** Each room's own channel, where pushes have them; else every push goes to every process. */
    private readonly channels: RoomChannels | null,
    private readonly metrics: ServerMetrics | null,
    private readonly logger: Logger,
    private readonly here: HeldRooms,
  ) {
    const onPush = (read: () => PushMessage | null): void => {
      try {
        const message = read();
        if (message === null) return;
        this.metrics?.pushReceived(message.sentAt);
        this.received(message);
      } catch (error) {
        this.logger.error({ err: error }, "push from another process failed");
      }
    };
    namespace.on("push", (message) => onPush(() => message));
    // A text that does not parse is logged like any other push that fails.
    channels?.onMessage((text) =>
      onPush(() => {
        const message = JSON.parse(text) as PushMessage | Listening;
        if (!("listener" in message)) return message;
        this.listening(message);
        return null;
      }),
    );
  }

  private received(message: PushMessage): void {
    const { room, from } = message;
    // A process that publishes a room hears it, whether or not its hello came here.
    if (this.channels !== null && from !== this.processId && this.here.holds(room.id))
      this.learn(room.id, from ?? "a process of an earlier release");
    this.here.received(message);
  }

  /**
   * Listens to a room that a phone here has just been bound to. What the room's other processes
   * pushed before the channel was heard comes from the store once it is. After a read, the phone
   * may be back from a process that died before pushing its last change: the other processes
   * are sent the stored room too.
   */
  hear(roomId: number, afterRead: boolean): void {
    if (!this.crossProcess) return;
    if (this.channels === null) {
      // Every process hears every room already.
      if (afterRead) this.here.catchUp(roomId, true);
      return;
    }
    void this.channels.listen(roomId).then(() => {
      if (!this.here.holds(roomId)) return;
      this.announce(roomId, true);
      this.here.catchUp(roomId, afterRead);
    });
  }

  /** Tells the room's other listeners that this process hears it now, or no longer. */
  announce(roomId: number, hears: boolean, reply = false): void {
    const message: Listening = {
      listener: this.processId,
      hears,
      room: { id: roomId },
      version: null,
      sends: [],
    };
    if (reply) message.reply = true;
    this.channels?.publish(roomId, JSON.stringify(message));
  }

  /**
   * Another process hears a room, or has stopped. A newcomer is answered, so that it learns of
   * this one too; and what this process changed before it learned of the newcomer, and so did not
   * publish, goes to it as the stored room.
   */
  private listening({ listener, room, hears, reply }: Listening): void {
    const roomId = room.id;
    if (listener === this.processId || !this.here.holds(roomId)) return;
    if (!hears) {
      this.others.get(roomId)?.delete(listener);
      return;
    }
    if (reply !== true) this.announce(roomId, true, true);
    this.learn(roomId, listener);
  }

  private learn(roomId: number, listener: string): void {
    let others = this.others.get(roomId);
    if (others === undefined) this.others.set(roomId, (others = new Set()));
    if (others.has(listener)) return;
    others.add(listener);
    this.here.catchUp(roomId, true);
  }

  /**
   * To the processes that hold a phone of the room, or to every one where rooms have no channel.
   * A room whose channel this process hears and nobody else does is published to nobody.
   */
  publish(push: PushMessage): void {
    const roomId = push.room.id;
    if (this.channels === null) {
      this.metrics?.pushPublished();
      this.namespace.serverSideEmit("push", { ...push, sentAt: Date.now() });
      return;
    }
    if (this.here.holds(roomId) && (this.others.get(roomId)?.size ?? 0) === 0) return;
    this.metrics?.pushPublished();
    const message: PushMessage = { ...push, from: this.processId, sentAt: Date.now() };
    this.channels.publish(roomId, JSON.stringify(message));
  }

  /** This process no longer holds a phone of the room, and stops hearing it. */
  forget(roomId: number): void {
    if (this.channels === null) return;
    this.others.delete(roomId);
    if (this.crossProcess) this.announce(roomId, false);
    this.channels.stop(roomId);
  }
}
