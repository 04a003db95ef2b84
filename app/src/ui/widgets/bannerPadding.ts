import { useEffect, useState } from "react";
import { AppAds, type ScreenMetrics } from "../../datasource/ads/AppAds";
import { BannerManager } from "../../datasource/ads/BannerManager";

/** The tallest the window has been at this width: the screen without the keyboard. */
const fullHeights = new Map<number, number>();
// A window that shrinks by less than this is a browser's bar, not a keyboard.
const KEYBOARD_MIN_HEIGHT = 150;

export function currentScreenMetrics(): ScreenMetrics {
  if (typeof window === "undefined") return { height: 0, bottomInset: 0 };
  const width = window.innerWidth;
  const visible = window.visualViewport?.height ?? window.innerHeight;
  const full = Math.max(fullHeights.get(width) ?? 0, window.innerHeight, visible);
  fullHeights.set(width, full);
  const shrunk = full - visible;
  return { height: full, bottomInset: shrunk >= KEYBOARD_MIN_HEIGHT ? shrunk : 0 };
}

/** The room every page keeps free at its bottom for the banner: none until it shows. */
export function getSmartAdsPadding(): number {
  return BannerManager.instance.isShowed ? AppAds.bannerHeight(currentScreenMetrics()) : 0;
}

export function useSmartAdsPadding(): number {
  const [padding, setPadding] = useState(getSmartAdsPadding);
  useEffect(() => {
    const update = () => setPadding(getSmartAdsPadding());
    const stopListening = BannerManager.instance.onShowed(update);
    window.addEventListener("resize", update);
    window.visualViewport?.addEventListener("resize", update);
    update();
    return () => {
      stopListening();
      window.removeEventListener("resize", update);
      window.visualViewport?.removeEventListener("resize", update);
    };
  }, []);
  return padding;
}
