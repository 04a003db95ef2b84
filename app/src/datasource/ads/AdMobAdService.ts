import type { AdBanner, AdService, BannerRequest } from "./AdService";

type AdMobModule = typeof import("@capacitor-community/admob");

/** The service's banner events, under the names the banner's listener is told. */
const EVENT_NAMES = {
  bannerAdLoaded: "loaded",
  bannerAdFailedToLoad: "failedToLoad",
  bannerAdOpened: "opened",
  bannerAdClosed: "closed",
  bannerAdImpression: "impression",
  bannerAdSizeChanged: "sizeChanged",
} as const;

/** AdMob on Android and iOS, loaded only there. */
export class AdMobAdService implements AdService {
  private _module: Promise<AdMobModule> | null = null;
  private _listenersAdded = false;
  private _listener: ((event: string) => void) | null = null;

  private load(): Promise<AdMobModule> {
    this._module ??= import("@capacitor-community/admob");
    return this._module;
  }

  async initialize(_appId: string, testDevices: readonly string[]): Promise<boolean> {
    try {
      const { AdMob } = await this.load();
      // The application id is read by the native side from the app's manifest / Info.plist.
      await AdMob.initialize({
        testingDevices: [...testDevices],
        initializeForTesting: testDevices.length > 0,
      });
      return true;
    } catch {
      return false;
    }
  }

  createBanner(request: BannerRequest): AdBanner {
    // The service keeps one banner; the newest request's listener hears its events.
    this._listener = request.listener;
    return {
      load: async () => {
        const { AdMob, BannerAdPosition, BannerAdSize } = await this.load();
        await this._listen();
        await AdMob.showBanner({
          adId: request.unitId,
          adSize: BannerAdSize.ADAPTIVE_BANNER,
          position: BannerAdPosition.BOTTOM_CENTER,
          margin: 0,
          isTesting: request.testDevices.length > 0,
        });
      },
      show: async () => {
        try {
          const { AdMob } = await this.load();
          await AdMob.resumeBanner();
          return true;
        } catch {
          return false;
        }
      },
    };
  }

  private async _listen(): Promise<void> {
    if (this._listenersAdded) return;
    this._listenersAdded = true;
    const { AdMob } = await this.load();
    for (const [pluginEvent, name] of Object.entries(EVENT_NAMES)) {
      // The plugin types each event's listener on its own; every one here ignores its payload.
      await (AdMob.addListener as (event: string, listener: () => void) => Promise<unknown>)(
        pluginEvent,
        () => this._listener?.(name),
      );
    }
  }
}
