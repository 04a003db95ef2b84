// How every scripted phone is set up: the browser tests, the benches and the screenshot scripts.

/** A mid-range phone held upright. */
export const PHONE_VIEWPORT = { width: 360, height: 640 } as const;

/** A browser context as that phone: touch, twice the pixels of its viewport, in English. */
export const PHONE_CONTEXT = {
  viewport: PHONE_VIEWPORT,
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
  locale: "en-US",
} as const;
