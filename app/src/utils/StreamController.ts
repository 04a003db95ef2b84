export interface Subscription {
  cancel(): void;
}

export interface Stream<T> {
  listen(onData: (value: T) => void): Subscription;
}

/**
 * A single-listener stream: items added before the listener subscribes are held for it, each item
 * is delivered asynchronously in the order added, and a second listener is refused.
 */
export class StreamController<T> {
  private readonly buffer: T[] = [];
  private listener: ((value: T) => void) | null = null;
  private listened = false;
  private flushScheduled = false;
  private closed = false;

  readonly stream: Stream<T> = {
    listen: (onData) => {
      if (this.listened) throw new Error("Stream has already been listened to.");
      this.listened = true;
      this.listener = onData;
      this.scheduleFlush();
      return {
        cancel: () => {
          this.listener = null;
          this.buffer.length = 0;
        },
      };
    },
  };

  get hasListener(): boolean {
    return this.listener !== null;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    if (this.closed) throw new Error("Cannot add to a closed stream.");
    // Once the listener has cancelled, nobody will ever read what is added.
    if (this.listened && this.listener === null) return;
    this.buffer.push(value);
    if (this.listener !== null) this.scheduleFlush();
  }

  close(): void {
    this.closed = true;
  }

  private scheduleFlush(): void {
    if (this.flushScheduled || this.buffer.length === 0) return;
    this.flushScheduled = true;
    queueMicrotask(() => {
      this.flushScheduled = false;
      while (this.buffer.length > 0 && this.listener !== null) {
        const listener = this.listener;
        const value = this.buffer.shift() as T;
        listener(value);
      }
    });
  }
}
