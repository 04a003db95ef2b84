import type { EmblaCarouselType } from "embla-carousel";

type PositionListener = (position: number) => void;

/** Embla measures animation in its own "duration" units; about 25 of them take 500 ms. */
const EMBLA_UNITS_PER_MS = 25 / 500;

/**
 * A page controller over an Embla carousel: the position in pages (fractional while moving),
 * listeners on it, and jumps or animated moves to a page. It may be created before its pager is
 * drawn; a move asked for before then is applied when the pager attaches.
 */
export class PageController {
  private _api: EmblaCarouselType | null = null;
  private readonly _listeners = new Set<PositionListener>();
  private _pendingPage: number;
  private _position: number;
  /** A move to a page the pager does not have yet: retried once its pages change. */
  private _deferred: { page: number; jump: boolean; durationMs: number } | null = null;
  private _settleWaiters: Array<() => void> = [];

  constructor(readonly initialPage = 0) {
    this._pendingPage = initialPage;
    this._position = initialPage;
  }

  get hasClients(): boolean {
    return this._api !== null;
  }

  /** The position in pages: 1.5 is half-way between the second and the third page. */
  get page(): number {
    return this._position;
  }

  /** The page in view, or the one the pager is on its way to: where the next step starts from. */
  get targetPage(): number {
    if (this._deferred !== null) return this._deferred.page;
    return this._api?.selectedScrollSnap() ?? this._pendingPage;
  }

  get pageCount(): number {
    return this._api?.slideNodes().length ?? 0;
  }

  addListener(listener: PositionListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  jumpToPage(page: number): void {
    this._moveTo(page, true, 0);
  }

  /** Resolves once the pager has come to rest. */
  animateToPage(page: number, durationMs: number): Promise<void> {
    const settled = new Promise<void>((resolve) => {
      this._settleWaiters.push(resolve);
      // Embla does not report a move that ends where it began.
      setTimeout(() => this._settle(), durationMs + 300);
    });
    this._moveTo(page, false, durationMs);
    return settled;
  }

  nextPage(durationMs: number): void {
    void this.animateToPage(this.targetPage + 1, durationMs);
  }

  previousPage(durationMs: number): void {
    void this.animateToPage(this.targetPage - 1, durationMs);
  }

  attach(api: EmblaCarouselType): () => void {
    this._api = api;
    const onScroll = () => this._update();
    const onReInit = () => {
      const deferred = this._deferred;
      this._deferred = null;
      if (deferred !== null) this._moveTo(deferred.page, deferred.jump, deferred.durationMs);
      this._update();
    };
    const onSettle = () => {
      this._update();
      this._settle();
    };
    api.on("scroll", onScroll);
    api.on("reInit", onReInit);
    api.on("settle", onSettle);
    api.scrollTo(this._clamp(this._pendingPage), true);
    this._update();
    return () => {
      api.off("scroll", onScroll);
      api.off("reInit", onReInit);
      api.off("settle", onSettle);
      if (this._api === api) this._api = null;
    };
  }

  private _clamp(page: number): number {
    const count = this.pageCount;
    if (count === 0) return Math.max(0, page);
    return Math.min(count - 1, Math.max(0, page));
  }

  private _moveTo(page: number, jump: boolean, durationMs: number): void {
    const api = this._api;
    if (api === null) {
      this._pendingPage = page;
      this._position = page;
      return;
    }
    if (page > this.pageCount - 1) this._deferred = { page, jump, durationMs };
    const target = this._clamp(page);
    // Embla's own scrollTo takes one duration for the whole carousel; this move has its own.
    const engine = api.internalEngine();
    const units = jump ? 0 : Math.max(1, Math.round(durationMs * EMBLA_UNITS_PER_MS));
    engine.scrollBody.useBaseFriction().useDuration(units);
    engine.scrollTo.index(target, 0);
    this._update();
  }

  private _settle(): void {
    const waiters = this._settleWaiters;
    this._settleWaiters = [];
    for (const resolve of waiters) resolve();
  }

  private _update(): void {
    const api = this._api;
    if (api === null) return;
    const count = api.slideNodes().length;
    const position = count <= 1 ? 0 : Math.min(1, Math.max(0, api.scrollProgress())) * (count - 1);
    if (Math.abs(position - this._position) < 1e-4) return;
    this._position = position;
    for (const listener of this._listeners) listener(position);
  }
}
