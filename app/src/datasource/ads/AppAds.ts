import { Capacitor } from "@capacitor/core";
import type { AdBanner, AdService, BannerListener } from "./AdService";
import { WebAdService } from "./AdService";

// AdMob's published sample identifiers: a build serves real ads only when its settings say so.
const SAMPLES = {
  android: {
    app: "ca-app-pub-3940256099942544~3347511713",
    banner: "ca-app-pub-3940256099942544/6300978111",
  },
  ios: {
    app: "ca-app-pub-3940256099942544~1458002511",
    banner: "ca-app-pub-3940256099942544/2934735716",
  },
} as const;
const SAMPLE = Capacitor.getPlatform() === "ios" ? SAMPLES.ios : SAMPLES.android;

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim() ?? "";
  return trimmed.length > 0 ? trimmed : fallback;
}

export interface ScreenMetrics {
  height: number;
  /** The height the on-screen keyboard takes from the bottom; 0 when it is closed. */
  bottomInset: number;
}

/** The banner ad: identifiers, the service, and the one banner made last. */
export class AppAds {
  private static _instance: AppAds | null = null;
  private static _service: AdService = new WebAdService();

  readonly appId = setting(import.meta.env.VITE_ADMOB_APP_ID, SAMPLE.app);
  readonly bannerUnitId = setting(import.meta.env.VITE_ADMOB_BANNER_ID, SAMPLE.banner);
  readonly targetingInfo: { testDevices: readonly string[] } = {
    testDevices: (import.meta.env.VITE_ADMOB_TEST_DEVICES ?? "")
      .split(",")
      .map((id) => id.trim())
      .filter((id) => id.length > 0),
  };
  bannerAd: AdBanner | null = null;

  private constructor() {}

  static get instance(): AppAds {
    AppAds._instance ??= new AppAds();
    return AppAds._instance;
  }

  /** Set once at start-up for the platform; tests put a scripted service here. */
  static setService(service: AdService): void {
    AppAds._service = service;
  }

  static reset(): void {
    AppAds._instance = null;
  }

  init(): Promise<boolean> {
    return AppAds._service.initialize(this.appId, this.targetingInfo.testDevices);
  }

  static bannerHeight(metrics: ScreenMetrics): number {
    if (metrics.bottomInset > 0) return 0;
    if (metrics.height <= 400) return 32;
    if (metrics.height <= 720) return 50;
    return 90;
  }

  async loadNewBanner({ listener }: { listener: BannerListener }): Promise<void> {
    const banner = AppAds._service.createBanner({
      unitId: this.bannerUnitId,
      testDevices: this.targetingInfo.testDevices,
      listener,
    });
    this.bannerAd = banner;
    await banner.load();
  }

  async showBanner(): Promise<boolean> {
    return (await this.bannerAd?.show()) ?? false;
  }
}
