import { useSyncExternalStore } from "react";
import type { Stream, Subscription } from "../../utils/StreamController";

/**
 * The last item of a stream, as a store that `useSyncExternalStore` reads: it is the stream's one
 * listener from `listen` until `close`, and any number of components may read it.
 */
export class StreamStore<T> {
  private latest: T | null = null;
  private subscription: Subscription | null = null;
  private readonly listeners = new Set<() => void>();

  /** `onItem` sees each item before anything is redrawn with it. */
  listen(stream: Stream<T>, onItem?: (item: T) => void): void {
    this.subscription = stream.listen((item) => {
      onItem?.(item);
      if (Object.is(item, this.latest)) return;
      this.latest = item;
      for (const listener of [...this.listeners]) listener();
    });
  }

  close(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): T | null => this.latest;
}

/** The store's last item, redrawn on every new one; null before the first. */
export function useStreamStore<T>(store: StreamStore<T>): T | null {
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}
