import type { createAdapter } from "@socket.io/redis-streams-adapter";
import pg from "pg";
import { SettingsError } from "../config";
import { shardedRoomChannels, type RoomChannels } from "./roomChannels";

type AdapterFactory = ReturnType<typeof createAdapter>;

export interface PushAdapter {
  adapter: AdapterFactory;
  /** Channels of their own for each room's pushes, where the path has them. */
  channels: RoomChannels | null;
  /** Calls `listener` each time the connection to Redis is back after it was lost. */
  onReconnect(listener: () => void): void;
  /** Whether the pushes' path answers now; null where it is the store's, whose probe says. */
  reachable: (() => boolean) | null;
  /** Pushes handed to the path and not yet taken by it. */
  waiting(): number;
  close(): Promise<void>;
}

/** How long a push is tried again while Redis is away; it is dropped after that. */
const RETRY_MS = 60_000;
const RETRY_EVERY_MS = 200;

/** Runs `attempt` until it succeeds, for as long as a push is tried; then fails as it did. */
async function patiently<T>(attempt: () => Promise<T>): Promise<T> {
  const until = Date.now() + RETRY_MS;
  for (;;) {
    try {
      return await attempt();
    } catch (error) {
      if (Date.now() > until) throw error;
      await new Promise((resolve) => setTimeout(resolve, RETRY_EVERY_MS));
    }
  }
}

/** What one connection has been handed to send and has not yet sent. */
class Backlog {
  count = 0;

  track<T>(sent: Promise<T>): Promise<T> {
    this.count++;
    return sent.finally(() => this.count--);
  }
}

/**
 * A message written while Redis goes down is lost with the connection, so each one is tried
 * again until Redis takes it. Pushes may then arrive late or out of order, which the receiving
 * processes sort out by the rooms' versions.
 */
function retrying(factory: AdapterFactory, backlog: Backlog): AdapterFactory {
  // Socket.IO calls the factory with `new`, which an arrow function refuses.
  return function retryingAdapter(nsp: Parameters<AdapterFactory>[0]) {
    const adapter = factory(nsp);
    const publish = adapter.doPublish.bind(adapter);
    adapter.doPublish = (message) => backlog.track(patiently(() => publish(message)));
    return adapter;
  };
}

interface Publisher {
  publish(channel: string, message: string | Buffer): Promise<unknown>;
  sPublish(channel: string, message: string): Promise<unknown>;
}

/**
 * The adapter sends server-side messages with PUBLISH and never looks at the answer: a publish
 * under way when the connection drops would reject with nobody to hear it, which takes the
 * process down. Here each one is tried again until Redis takes it, like the stream's messages.
 */
function publishingPatiently<Client extends Publisher>(client: Client, backlog: Backlog): Client {
  const publish = (channel: string, message: string | Buffer): Promise<unknown> =>
    // Dropped after the wait: the room's state goes again to every phone when Redis is back.
    backlog.track(patiently(() => client.publish(channel, message)).catch(() => 0));
  const sPublish = (channel: string, message: string): Promise<unknown> =>
    backlog.track(patiently(() => client.sPublish(channel, message)).catch(() => 0));
  return new Proxy(client, {
    get(target, property) {
      if (property === "publish") return publish;
      if (property === "sPublish") return sPublish;
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
}

/** How long the start waits for Redis before it goes on without it. */
const FIRST_CONNECT_MS = 3000;

/**
 * Socket.IO's Redis Streams adapter: every broadcast is appended to a stream that each process
 * reads from its last offset, so a short Redis outage delays pushes instead of dropping them.
 * A process may start while Redis is away: commands are carried out meanwhile, pushes wait, and
 * the phones get the stored state again once it is there.
 */
export async function redisPushes(url: string, onAway: () => void): Promise<PushAdapter> {
  // Loaded only by a process that pushes through Redis: the client alone costs the start a fifth.
  const [{ createClient }, { createAdapter }] = await Promise.all([
    import("redis"),
    import("@socket.io/redis-streams-adapter"),
  ]);
  const client = createClient({
    url,
    // No deadline per command: a blocking stream read outlasts the default one, and a push waits
    // for Redis to come back rather than fail.
    commandOptions: { timeout: 0 },
    socket: {
      connectTimeout: 5000,
      reconnectStrategy: (retries: number) => Math.min(100 * 2 ** retries, 2000),
    },
  });
  // Errors of a lost connection are retried by the client itself.
  client.on("error", () => undefined);
  let lost = false;
  const listeners: Array<() => void> = [];
  client.on("end", () => (lost = true));
  client.on("reconnecting", () => (lost = true));
  client.on("ready", () => {
    if (!lost) return;
    lost = false;
    for (const listener of listeners) listener();
  });
  const subscriber = client.duplicate();
  subscriber.on("error", () => undefined);
  void subscriber.connect().catch(() => undefined);
  const connected = client.connect().then(
    () => true,
    () => false,
  );
  let timer: NodeJS.Timeout | undefined;
  const waited = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), FIRST_CONNECT_MS);
  });
  const reached = await Promise.race([connected, waited]);
  clearTimeout(timer);
  if (!reached) {
    // The first connection counts as a way back: what was done meanwhile is pushed again.
    lost = true;
    onAway();
  }
  const backlog = new Backlog();
  const publisher = publishingPatiently(client, backlog);
  const close = async (one: typeof client): Promise<void> => {
    if (one.isReady) await one.quit().catch(() => one.destroy());
    else one.destroy();
  };
  return {
    adapter: retrying(createAdapter(publisher, { onlyPlaintext: true }), backlog),
    channels: shardedRoomChannels(subscriber, (channel, message) => {
      void publisher.sPublish(channel, message);
    }),
    onReconnect: (listener) => listeners.push(listener),
    reachable: () => client.isReady,
    waiting: () => backlog.count,
    close: async () => {
      await Promise.all([close(subscriber), close(client)]);
    },
  };
}

/**
 * Socket.IO's PostgreSQL adapter: pushes go as NOTIFY on the store's server, through a few
 * connections of their own; a message over NOTIFY's size limit goes through a table.
 */
export async function postgresPushes(
  url: string,
  onError: (error: Error) => void,
): Promise<PushAdapter> {
  const { createAdapter: createPostgresAdapter } = await import("@socket.io/postgres-adapter");
  const pool = new pg.Pool({ connectionString: url, max: 4 });
  // The adapter's listening connection reconnects by itself.
  pool.on("error", () => undefined);
  try {
    await pool.query(
      "CREATE TABLE IF NOT EXISTS socket_io_attachments " +
        "(id bigserial UNIQUE, created_at timestamptz DEFAULT now(), payload bytea)",
    );
  } catch (error) {
    await pool.end();
    const why = error instanceof Error ? error.message : String(error);
    throw new SettingsError(`HALVORN_DB: cannot set up the pushes (${why})`);
  }
  const factory = createPostgresAdapter(pool, {
    // NOTIFY takes less than its documented 8000 bytes once the channel is counted: messages
    // just under the default threshold were refused, and their pushes lost.
    payloadThreshold: 7000,
    errorHandler: onError,
  });
  return {
    adapter: factory as unknown as AdapterFactory,
    channels: null,
    onReconnect: () => undefined,
    reachable: null,
    // NOTIFY waits for the pool as the commands do, whose bound holds it too.
    waiting: () => 0,
    close: () => pool.end(),
  };
}
