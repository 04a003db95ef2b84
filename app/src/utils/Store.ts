/** Told of each value a store is set to, in order. */
export type StoreListener<T> = (value: T) => void;

/** A store as its readers hold it: they subscribe and read, only its owner sets. */
export type ReadableStore<T> = Pick<Store<T>, "subscribe" | "getSnapshot">;

interface Subscriber<T> {
  readonly listener: StoreListener<T>;
  readonly pending: T[];
}

/**
 * What a controller shows its page: the latest value for `useSyncExternalStore` to read, and each
 * value in order for whoever subscribes.
 *
 * Values are told after the code that set them has run, never inside `set` or `subscribe`, so a
 * controller finishes its change before a page acts on it. Values set before anybody subscribed
 * are kept for the first subscriber: a page that starts its controller and then subscribes still
 * hears everything. A later subscriber hears what is set from then on.
 */
export class Store<T> {
  private snapshot: T | null = null;
  /** What was set while nobody had subscribed yet; null once somebody has. */
  private held: T[] | null = [];
  private readonly subscribers = new Set<Subscriber<T>>();
  private tellScheduled = false;

  /** The latest value; null before the first. */
  readonly getSnapshot = (): T | null => this.snapshot;

  /** Returns the unsubscribe: from then on the listener is told nothing, not even what waits. */
  readonly subscribe = (listener: StoreListener<T>): (() => void) => {
    const subscriber: Subscriber<T> = { listener, pending: this.held ?? [] };
    this.held = null;
    this.subscribers.add(subscriber);
    this.scheduleTelling();
    return () => {
      this.subscribers.delete(subscriber);
      subscriber.pending.length = 0;
    };
  };

  set(value: T): void {
    this.snapshot = value;
    if (this.held !== null) {
      this.held.push(value);
      return;
    }
    for (const subscriber of this.subscribers) subscriber.pending.push(value);
    this.scheduleTelling();
  }

  private scheduleTelling(): void {
    if (this.tellScheduled) return;
    this.tellScheduled = true;
    queueMicrotask(() => {
      this.tellScheduled = false;
      for (const subscriber of [...this.subscribers]) this.tell(subscriber);
    });
  }

  private tell(subscriber: Subscriber<T>): void {
    // A listener may set more (told after what already waits) or unsubscribe (told no more).
    while (subscriber.pending.length > 0 && this.subscribers.has(subscriber)) {
      subscriber.listener(subscriber.pending.shift() as T);
    }
  }
}
