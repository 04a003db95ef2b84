/*
 * Takes the banner from initialising the ad service through loading to showing, one step per
 * answer. Two flags record how far it got, and a new initAds call resumes from there: nothing
 * loaded starts over, loaded but not shown asks for the show again, shown does nothing more.
 * Refusals and rejected promises leave the flags as they allow a retry.
 */
import { AppAds } from "./AppAds";
import { LogUtils } from "../../utils/LogUtils";

type ShowListener = () => void;

/**
 * Starts the banner on the first page change and keeps it up; a failed attempt is simply tried
 * again on the next page change.
 */
export class BannerManager {
  private static _instance: BannerManager | null = null;
  private _isLoaded = false;
  private _isShowed = false;
  private readonly _showListeners = new Set<ShowListener>();

  private constructor(private readonly _ads: AppAds) {}

  static get instance(): BannerManager {
    BannerManager._instance ??= new BannerManager(AppAds.instance);
    return BannerManager._instance;
  }

  static reset(): void {
    BannerManager._instance = null;
  }

  get isShowed(): boolean {
    return this._isShowed;
  }

  /** Pages add the banner's room once it shows. */
  onShowed(listener: ShowListener): () => void {
    this._showListeners.add(listener);
    // Call the returned function to unsubscribe. A listener added after the banner has shown is
    // not called for it, so check isShowed as well.
    return () => this._showListeners.delete(listener);
  }

  initAds(): void {
    this.printStatus("_initAds");
    if (this._isLoaded) {
      this.loadBanner();
      return;
    }
    void this._ads.init().then(
      (ready) => {
        if (ready) this.loadBanner();
      },
      () => {},
    );
  }

  loadBanner(): void {
    this.printStatus("_loadBanner");
    if (this._isLoaded) {
      this._showBanner();
      return;
    }
    void this._ads
      .loadNewBanner({
        listener: (event) => {
          this.printStatus(`event ${event}`);
          if (event === "loaded") {
            // Set before _showBanner, so a refused show leaves the banner marked as loaded and the
            // next attempt skips initialisation.
            this._isLoaded = true;
            this._showBanner();
          }
        },
      })
      .catch(() => {});
  }

  private _showBanner(): void {
    this.printStatus("_showBanner");
    if (this._isShowed) return;
    void this._ads.showBanner().then(
      (shown) => {
        this._isShowed = shown;
        if (shown) for (const listener of this._showListeners) listener();
      },
      () => {},
    );
  }

  printStatus(message: string): void {
    LogUtils.print(
      `BannerManager: ${message}^ _isLoaded = ${this._isLoaded}, _isShowed = ${this._isShowed}`,
    );
  }
}
