import type { ReactElement } from "react";

export type RouteKind = "page" | "dialog";

/** What observers learn of a route: enough to tell pages from dialogs and one route from another. */
export interface RouteInfo {
  readonly id: number;
  readonly kind: RouteKind;
  readonly name: string;
}

export interface RouteObserver {
  didPush(route: RouteInfo, previousRoute: RouteInfo | null): void;
  didPop(route: RouteInfo, previousRoute: RouteInfo | null): void;
}

export type BackHandler = () => void | Promise<void>;

export interface RouteEntry extends RouteInfo {
  readonly element: ReactElement;
  backHandler: BackHandler | null;
  readonly resolve: (result: unknown) => void;
}

export interface PushOptions {
  kind?: RouteKind;
  name?: string;
}

/** The slice of `window.history` the navigator keeps in step; absent outside a browser. */
export interface HistoryPort {
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
  addEventListener(type: "popstate", listener: () => void): void;
  removeEventListener(type: "popstate", listener: () => void): void;
}

/**
 * A stack of pages and dialogs. `push` resolves with what `pop` gives. The browser history holds
 * one entry per route above the first, so the phone's back button reaches the top route's back
 * handler instead of leaving the app.
 */
export class NavigatorController {
  private _entries: RouteEntry[] = [];
  private _nextId = 1;
  private readonly _changeListeners = new Set<() => void>();
  private readonly _observers = new Set<RouteObserver>();
  private _historyDepth = 0;
  private _ignoredPops = 0;
  /** Routes whose back handler is running; a second back on the same route is dropped. */
  private readonly _backsRunning = new Set<number>();

  /** Observers given here hear of the first page's push as well. */
  constructor(
    root: ReactElement,
    private readonly _history: HistoryPort | null = null,
    observers: readonly RouteObserver[] = [],
  ) {
    const entry = this._entry(root, { kind: "page", name: "root" }, () => {});
    this._entries.push(entry);
    this._history?.addEventListener("popstate", this._onPopState);
    for (const observer of observers) {
      this._observers.add(observer);
      observer.didPush(entry, null);
    }
  }

  get entries(): readonly RouteEntry[] {
    return this._entries;
  }

  get top(): RouteEntry {
    return this._entries[this._entries.length - 1];
  }

  canPop(id: number): boolean {
    return this._entries.findIndex((entry) => entry.id === id) > 0;
  }

  isTop(id: number): boolean {
    return this.top.id === id;
  }

  subscribe(listener: () => void): () => void {
    this._changeListeners.add(listener);
    return () => this._changeListeners.delete(listener);
  }

  addObserver(observer: RouteObserver): () => void {
    this._observers.add(observer);
    return () => this._observers.delete(observer);
  }

  push<T>(element: ReactElement, options: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const previous = this.top;
      const entry = this._entry(element, options, (result) => resolve(result as T | undefined));
      this._entries = [...this._entries, entry];
      this._changed();
      for (const observer of this._observers) observer.didPush(entry, previous);
    });
  }

  /** Pops the top route; the first page never goes. */
  pop(result?: unknown): void {
    this.popRoute(this.top.id, result);
  }

  /** Pops `id` when it is on top; a late second pop of the same route does nothing. */
  popRoute(id: number, result?: unknown): void {
    if (this._entries.length <= 1 || this.top.id !== id) return;
    const entry = this.top;
    this._entries = this._entries.slice(0, -1);
    this._changed();
    for (const observer of this._observers) observer.didPop(entry, this.top);
    entry.resolve(result);
  }

  /**
   * Closes `id` and whatever lies above it (a question asked on it, say): those with no answer,
   * `id` with `result`.
   */
  popThrough(id: number, result?: unknown): void {
    if (!this._entries.some((entry) => entry.id === id)) return;
    while (this._entries.length > 1 && this.top.id !== id) this.popRoute(this.top.id);
    this.popRoute(id, result);
  }

  setBackHandler(id: number, handler: BackHandler | null): void {
    const entry = this._entries.find((candidate) => candidate.id === id);
    if (entry !== undefined) entry.backHandler = handler;
  }

  /** The phone's back: the top route decides; without a handler of its own it is popped. */
  async back(): Promise<void> {
    const entry = this.top;
    // The first page has nowhere to go: a back that reaches it (from a history entry left over
    // from before a reload) must not play its content out.
    if (this._entries.length <= 1) return;
    if (this._backsRunning.has(entry.id)) return;
    this._backsRunning.add(entry.id);
    try {
      if (entry.backHandler !== null) await entry.backHandler();
      else this.popRoute(entry.id);
    } finally {
      this._backsRunning.delete(entry.id);
      // A refused back leaves the browser one entry short.
      this._syncHistory();
    }
  }

  dispose(): void {
    this._history?.removeEventListener("popstate", this._onPopState);
  }

  private _entry(
    element: ReactElement,
    options: PushOptions,
    resolve: (result: unknown) => void,
  ): RouteEntry {
    const id = this._nextId++;
    return {
      id,
      kind: options.kind ?? "page",
      name: options.name ?? `route-${id}`,
      element,
      backHandler: null,
      resolve,
    };
  }

  private _changed(): void {
    this._syncHistory();
    for (const listener of this._changeListeners) listener();
  }

  private readonly _onPopState = (): void => {
    if (this._ignoredPops > 0) {
      this._ignoredPops--;
      return;
    }
    // The browser has already stepped back one entry.
    this._historyDepth = Math.max(0, this._historyDepth - 1);
    void this.back();
  };

  private _syncHistory(): void {
    if (this._history === null) return;
    const wanted = this._entries.length - 1;
    if (this._historyDepth > wanted) {
      this._ignoredPops++;
      this._history.go(wanted - this._historyDepth);
      this._historyDepth = wanted;
    }
    while (this._historyDepth < wanted) {
      this._historyDepth++;
      this._history.pushState({ halvornDepth: this._historyDepth }, "");
    }
  }
}
