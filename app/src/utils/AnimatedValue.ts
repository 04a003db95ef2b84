type Listener = (value: number) => void;

const now = (): number => globalThis.performance?.now() ?? Date.now();

/** Runs `step` once per frame where frames exist, otherwise on timers (tests, background tabs). */
function nextFrame(step: () => void): void {
  if (typeof globalThis.requestAnimationFrame === "function") {
    globalThis.requestAnimationFrame(() => step());
  } else {
    setTimeout(step, 16);
  }
}

/**
 * A value running from 0 to 1 (forward) or back (reverse) over a fixed duration. A run that is
 * reversed midway turns round from where it is, and every pending promise settles when the run
 * that replaced it ends, so nobody waits forever.
 */
export class AnimatedValue {
  private _value: number;
  private readonly _listeners = new Set<Listener>();
  private _target = 0;
  private _startValue = 0;
  private _startTime = 0;
  private _running = false;
  private _disposed = false;
  private _waiters: Array<() => void> = [];
  private _runId = 0;

  constructor(
    readonly durationMs: number,
    initialValue = 0,
  ) {
    this._value = initialValue;
  }

  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this._running;
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  forward(): Promise<void> {
    return this._animateTo(1);
  }

  reverse(): Promise<void> {
    return this._animateTo(0);
  }

  /** Jumps without animating, as a page that must show at once would. */
  set value(value: number) {
    this._value = Math.min(1, Math.max(0, value));
    this._notify();
  }

  dispose(): void {
    this._disposed = true;
    this._running = false;
    this._listeners.clear();
    this._settle();
  }

  private _animateTo(target: number): Promise<void> {
    if (this._disposed) return Promise.resolve();
    const promise = new Promise<void>((resolve) => this._waiters.push(resolve));
    this._target = target;
    this._startValue = this._value;
    this._startTime = now();
    if (!this._running) {
      this._running = true;
      nextFrame(() => this._tick());
    }
    // Hidden pages get no frames; the run must still end so that navigation goes on.
    const run = ++this._runId;
    setTimeout(() => {
      if (this._running && run === this._runId) {
        this._startTime = -Infinity;
        this._tick();
      }
    }, this.durationMs + 250);
    return promise;
  }

  private _tick(): void {
    if (!this._running) return;
    const distance = Math.abs(this._target - this._startValue);
    const needed = distance * this.durationMs;
    const elapsed = now() - this._startTime;
    const done = needed <= 0 || elapsed >= needed;
    const progress = done ? 1 : elapsed / needed;
    this._value = this._startValue + (this._target - this._startValue) * progress;
    // The last frame is told that the run is over.
    if (done) this._running = false;
    this._notify();
    if (done) {
      this._settle();
    } else {
      nextFrame(() => this._tick());
    }
  }

  private _notify(): void {
    for (const listener of this._listeners) listener(this._value);
  }

  private _settle(): void {
    const waiters = this._waiters;
    this._waiters = [];
    for (const resolve of waiters) resolve();
  }
}
