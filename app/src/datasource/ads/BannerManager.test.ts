/*
 * Checks when the banner is initialised, loaded and shown as pages change, and how much height is
 * kept for it. A scripted service sits behind AppAds: it records each banner request, and the test
 * sends events back through that request's listener, which is how the manager learns of a load or
 * a failure. Calling initAds stands for a page change, and settle lets the promise chains run out
 * before anything is asserted. AppAds and BannerManager keep their instances statically, so both
 * are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AdBanner, AdService, BannerRequest } from "./AdService";
import { AppAds } from "./AppAds";
import { BannerManager } from "./BannerManager";
import { LogUtils } from "../../utils/LogUtils";

/** An ad service whose answers the test decides and whose banners the test makes report. */
class ScriptedAdService implements AdService {
  initAnswer = true;
  showAnswer = true;
  inits = 0;
  /**
   * Kept in order of creation: index 0 is the first banner made, at(-1) the latest.
   */
  readonly banners: Array<{ request: BannerRequest; shows: number; emit(event: string): void }> =
    [];

  async initialize(): Promise<boolean> {
    this.inits++;
    return this.initAnswer;
  }

  createBanner(request: BannerRequest): AdBanner {
    // The array and the show closure share this one record, so a show counted below is visible to
    // the test. The listener runs synchronously inside emit.
    const record = { request, shows: 0, emit: (event: string) => request.listener(event) };
    this.banners.push(record);
    return {
      // Resolves without reporting anything: a banner counts as loaded only once the test emits
      // the event.
      load: async () => {},
      show: async () => {
        record.shows++;
        return this.showAnswer;
      },
    };
  }
}

/**
 * A zero timeout runs after the pending promise callbacks, chained ones included. That is enough
 * here because the scripted service never waits for a timer or the network.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the banner over a run", () => {
  let service: ScriptedAdService;
  let lines: string[];

  beforeEach(() => {
    service = new ScriptedAdService();
    AppAds.reset();
    BannerManager.reset();
    // AppAds.reset drops only the instance, not the service, so without this line the counts of
    // the previous test's service would carry on.
    AppAds.setService(service);
    lines = [];
    LogUtils.setDebug(true);
    vi.spyOn(console, "log").mockImplementation((line: string) => lines.push(line));
  });

  afterEach(() => {
    LogUtils.setDebug(false);
    vi.restoreAllMocks();
  });

  it("starts on the first page, shows once loaded, and only logs on later page changes", async () => {
    const manager = BannerManager.instance;
    manager.initAds();
    await settle();
    service.banners[0].emit("loaded");
    await settle();
    // Each line carries the flags as they stood on entry: the loaded event still logs _isLoaded =
    // false, and the show it leads to logs true.
    expect(lines).toEqual([
      "BannerManager: _initAds^ _isLoaded = false, _isShowed = false",
      "BannerManager: _loadBanner^ _isLoaded = false, _isShowed = false",
      "BannerManager: event loaded^ _isLoaded = false, _isShowed = false",
      "BannerManager: _showBanner^ _isLoaded = true, _isShowed = false",
    ]);
    expect(manager.isShowed).toBe(true);

    manager.initAds();
    await settle();
    expect(service.inits).toBe(1);
    expect(service.banners).toHaveLength(1);
    expect(service.banners[0].shows).toBe(1);
    // The second page change reaches _showBanner and logs, but the show count above stays at 1.
    expect(lines.at(-1)).toBe("BannerManager: _showBanner^ _isLoaded = true, _isShowed = true");
  });

  it.each([
    {
      name: "a banner that fails to load",
      script: (s: ScriptedAdService) => () => s.banners.at(-1)?.emit("failedToLoad"),
      banners: 2,
    },
    {
      name: "an initialisation that is refused",
      script: (s: ScriptedAdService) => {
        s.initAnswer = false;
        return () => {};
      },
      banners: 0,
    },
  ])("$name shows nothing and starts over on the next page change", async ({ script, banners }) => {
    // Runs before the first initAds so that a refusal is already in place; the function it returns
    // then plays the late event after each page change.
    const afterLoad = script(service);
    const manager = BannerManager.instance;
    manager.initAds();
    await settle();
    afterLoad();
    manager.initAds();
    await settle();
    afterLoad();
    expect(service.inits).toBe(2);
    expect(service.banners).toHaveLength(banners);
    expect(manager.isShowed).toBe(false);
  });

  it("asks again on the next page change when a show is refused", async () => {
    service.showAnswer = false;
    const manager = BannerManager.instance;
    manager.initAds();
    await settle();
    service.banners[0].emit("loaded");
    await settle();
    expect(manager.isShowed).toBe(false);

    service.showAnswer = true;
    manager.initAds();
    await settle();
    // The loaded banner is kept: initialisations stay at 1 while shows go from 1 to 2.
    expect(service.inits).toBe(1);
    expect(service.banners[0].shows).toBe(2);
    expect(manager.isShowed).toBe(true);
  });

  it("shows the banner made last when pages change before the first one loads", async () => {
    const manager = BannerManager.instance;
    manager.initAds();
    manager.initAds();
    await settle();
    // Nothing has loaded at the second call, so it makes a banner of its own, and AppAds.bannerAd
    // ends up holding that one.
    expect(service.banners).toHaveLength(2);
    service.banners[1].emit("loaded");
    await settle();
    expect(service.banners[1].shows).toBe(1);
    expect(service.banners[0].shows).toBe(0);
    expect(manager.isShowed).toBe(true);
  });
});

describe("the room kept for the banner", () => {
  it.each([
    { height: 320, bottomInset: 0, room: 32 },
    { height: 400, bottomInset: 0, room: 32 },
    { height: 640, bottomInset: 0, room: 50 },
    { height: 720, bottomInset: 0, room: 50 },
    { height: 900, bottomInset: 0, room: 90 },
    { height: 640, bottomInset: 260, room: 0 },
  ])("is $room on a screen $height high with $bottomInset taken by the keyboard", (metrics) => {
    // Heights 400 and 720 belong to the smaller size. An open keyboard decides before the height
    // does: 640 gives 50 with it closed and 0 with it open.
    expect(AppAds.bannerHeight(metrics)).toBe(metrics.room);
  });
});
