// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { roomCodeOf } from "@halvorn/engine/data/RoomCode";
import { isSeatLinkPath, seatTokenOf } from "@halvorn/engine/data/SeatLink";
import {
  appLinkPath,
  followAppLinks,
  type OpenedLinks,
  takeLaunchLink,
  webViewPage,
} from "./AppLinks";

const SITE = "https://play.example.org";

/** What the start page reads of a path, the same for the web and the installed app. */
function startPageReads(path: string) {
  return { code: roomCodeOf(path), token: seatTokenOf(path), seatLink: isSeatLinkPath(path) };
}

/** The app plugin, launched by `launch`; `open` stands for a link tapped while the app runs. */
function plugin(launch: string | null) {
  let listener: ((url: string) => void) | null = null;
  const links: OpenedLinks = {
    launchUrl: async () => launch,
    onOpen: async (added) => {
      listener = added;
      return () => (listener = null);
    },
  };
  return { links, open: (url: string) => listener?.(url) };
}

afterEach(() => {
  window.history.replaceState(null, "", "/");
  window.sessionStorage.clear();
});

const LINKS = [
  ["a room link", `${SITE}/r/K7QXM`, "/r/K7QXM"],
  ["a room link as typed", `${SITE}/r/k7q-xm/`, "/r/k7q-xm/"],
  ["a seat link", `${SITE}/seat/Zq3-token.sig`, "/seat/Zq3-token.sig"],
  ["an ill-made seat link, for the start page to refuse", `${SITE}/seat/%zz`, "/seat/%zz"],
] as const;

describe("links that open the installed app", () => {
  it.each<readonly [string, string, string | null]>([
    ...LINKS,
    ["the site's first page", `${SITE}/`, null],
    ["another page of the site", `${SITE}/rules`, null],
    ["a path that only begins like a room link", `${SITE}/rooms`, null],
    ["no address at all", "not a link", null],
  ])("takes %s as the web app would", (_, url, path) => {
    expect(appLinkPath(url)).toBe(path);
  });

  it.each(LINKS)(
    "starts at the path of %s, read by the start page as on the web",
    async (_, url, path) => {
      await takeLaunchLink(plugin(url).links, webViewPage());
      expect(window.location.pathname).toBe(path);
      expect(startPageReads(window.location.pathname)).toEqual(
        startPageReads(new URL(url).pathname),
      );
    },
  );

  it("does not take the launch link again when the app reloads after using it", async () => {
    const launched = plugin(`${SITE}/r/K7QXM`);
    await takeLaunchLink(launched.links, webViewPage());
    expect(startPageReads(window.location.pathname).code).toBe("K7QXM");
    // The start page drops a link once it is used.
    window.history.replaceState(null, "", "/");
    await takeLaunchLink(launched.links, webViewPage());
    expect(window.location.pathname).toBe("/");
  });

  it("leaves the start where the app was launched without a link of its own", async () => {
    for (const launch of [null, `${SITE}/rules`, "halvorn://r/K7QXM"]) {
      await takeLaunchLink(plugin(launch).links, webViewPage());
      expect(window.location.pathname).toBe("/");
    }
  });

  it("opens a link tapped while the app runs at its path, and only the app's own links", async () => {
    const running = plugin(null);
    const page = { ...webViewPage(), reopenAt: vi.fn<(path: string) => void>() };
    await followAppLinks(running.links, page);
    running.open(`${SITE}/seat/Zq3-token.sig`);
    expect(page.reopenAt).toHaveBeenLastCalledWith("/seat/Zq3-token.sig");
    running.open(`${SITE}/rules`);
    running.open("not a link");
    expect(page.reopenAt).toHaveBeenCalledTimes(1);
    // The same link again, once it is the page's path: nothing to open.
    window.history.replaceState(null, "", "/seat/Zq3-token.sig");
    running.open(`${SITE}/seat/Zq3-token.sig`);
    expect(page.reopenAt).toHaveBeenCalledTimes(1);
    // A reload after that does not take it once more as a launch link.
    expect(page.taken.has(`${SITE}/seat/Zq3-token.sig`)).toBe(true);
  });
});
