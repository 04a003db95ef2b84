// What the lobby bench's client processes share: a clock they agree on, sockets made many at a
// time, and commands that fail loudly.
import type { Socket } from "socket.io-client";

/** Epoch milliseconds with a fraction, the same clock in every process of the machine. */
export const stamp = (): number => performance.timeOrigin + performance.now();

/** Connections opened at once: enough to be quick, few enough not to time out the handshakes. */
const AT_ONCE = 100;

export async function connectAll<T>(count: number, make: (k: number) => Promise<T>): Promise<T[]> {
  const made: T[] = [];
  for (let first = 0; first < count; first += AT_ONCE) {
    const batch = Array.from({ length: Math.min(AT_ONCE, count - first) }, (_, k) =>
      make(first + k),
    );
    made.push(...(await Promise.all(batch)));
  }
  return made;
}

/** Emits a command and gives its reply; a refusal is thrown. */
export async function ask<R>(socket: Socket, event: string, payload: unknown): Promise<R> {
  const reply: unknown = await socket.timeout(30_000).emitWithAck(event, payload);
  if (typeof reply === "object" && reply !== null && "error" in reply) {
    throw new Error(`${event}: ${String((reply as { error: unknown }).error)}`);
  }
  return reply as R;
}
