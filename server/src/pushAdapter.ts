import { createAdapter } from "@socket.io/redis-streams-adapter";
import { createClient } from "redis";
import { SettingsError } from "./config";

export interface PushAdapter {
  adapter: ReturnType<typeof createAdapter>;
  close(): Promise<void>;
}

/**
 * Socket.IO's Redis Streams adapter: every broadcast is appended to a stream that each process
 * reads from its last offset, so a short Redis outage delays pushes instead of dropping them.
 * The first connection must succeed; after that the client retries for as long as it takes.
 */
export async function redisPushes(url: string): Promise<PushAdapter> {
  let started = false;
  const client = createClient({
    url,
    socket: {
      connectTimeout: 5000,
      reconnectStrategy: (retries: number, cause: Error) =>
        started ? Math.min(100 * 2 ** retries, 2000) : cause,
    },
  });
  // Errors of a lost connection are retried by the client itself.
  client.on("error", () => undefined);
  try {
    await client.connect();
  } catch (error) {
    const why = error instanceof Error ? error.message : String(error);
    throw new SettingsError(`REDIS_URL: cannot reach Redis (${why})`);
  }
  started = true;
  return {
    adapter: createAdapter(client, { onlyPlaintext: true }),
    close: async () => {
      await client.quit().catch(() => client.destroy());
    },
  };
}
