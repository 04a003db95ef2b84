import type { ReadableStore } from "../utils/Store";

/** Everything a store tells, in order, from the moment of the call. */
export function collect<T>(store: ReadableStore<T>): T[] {
  const items: T[] = [];
  store.subscribe((item) => items.push(item));
  return items;
}

/** Lets queued deliveries and settled promises run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** Resolves once `check` holds, polling; fails with `what` after `timeoutMs`. */
export async function waitFor(check: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise<void>((resolve) => setTimeout(resolve, 5));
  }
}
