/** What the app asks of an ad service; each platform brings its own. */
export type BannerListener = (event: string) => void;

export interface AdBanner {
  /** Asks the service for an ad; its events reach the listener, "loaded" among them. */
  load(): Promise<void>;
  /** Shows the banner at the bottom edge; false when the service refuses. */
  show(): Promise<boolean>;
}

export interface BannerRequest {
  unitId: string;
  testDevices: readonly string[];
  listener: BannerListener;
}

export interface AdService {
  /** False when the service cannot serve ads here. */
  initialize(appId: string, testDevices: readonly string[]): Promise<boolean>;
  createBanner(request: BannerRequest): AdBanner;
}

/** Browsers have no ad service: initialisation answers no, so no banner and no padding. */
export class WebAdService implements AdService {
  async initialize(): Promise<boolean> {
    return false;
  }

  createBanner(): AdBanner {
    return {
      load: async () => {},
      show: async () => false,
    };
  }
}
