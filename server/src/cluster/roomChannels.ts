/**
 * The pushes of each room, on a channel of its own: a process hears a room only while it holds
 * one of its phones, so that each added process adds no work to the others.
 */
export interface RoomChannels {
  /** Starts hearing the room; resolves once its pushes reach this process. */
  listen(roomId: number): Promise<void>;
  stop(roomId: number): void;
  publish(roomId: number, message: string): void;
  /** Where the pushes of the rooms heard go. */
  onMessage(listener: (message: string) => void): void;
}

export const roomChannel = (roomId: number): string => `halvorn:room:${roomId}`;

interface ShardedSubscriber {
  sSubscribe(channel: string, listener: (message: string) => void): Promise<unknown>;
  sUnsubscribe(channel: string): Promise<unknown>;
}

/**
 * Redis 7's sharded channels: in a Redis Cluster each channel lives on the shard of its slot, so
 * Redis spreads the rooms too. A subscription lost with the connection is made again by the
 * client; what was pushed meanwhile comes with the stored state sent after every outage.
 */
export function shardedRoomChannels(
  subscriber: ShardedSubscriber,
  publish: (channel: string, message: string) => void,
): RoomChannels {
  const listeners: Array<(message: string) => void> = [];
  const hear = (message: string): void => {
    for (const listener of listeners) listener(message);
  };
  return {
    listen: async (roomId) => {
      // Refused only once the client is closing: the process is going down.
      await subscriber.sSubscribe(roomChannel(roomId), hear).catch(() => undefined);
    },
    stop: (roomId) => void subscriber.sUnsubscribe(roomChannel(roomId)).catch(() => undefined),
    publish: (roomId, message) => publish(roomChannel(roomId), message),
    onMessage: (listener) => listeners.push(listener),
  };
}
