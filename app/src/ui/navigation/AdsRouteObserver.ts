import type { RouteInfo, RouteObserver } from "./NavigatorController";
import { BannerManager } from "../../datasource/ads/BannerManager";

/** Every page change, dialogs included, gives the banner another chance to start. */
export class AdsRouteObserver implements RouteObserver {
  didPush(_route: RouteInfo, _previousRoute: RouteInfo | null): void {
    BannerManager.instance.initAds();
  }

  didPop(_route: RouteInfo, _previousRoute: RouteInfo | null): void {
    BannerManager.instance.initAds();
  }
}
