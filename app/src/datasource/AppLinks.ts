import { ROOM_LINK_PATH } from "@halvorn/engine/data/RoomCode";
import { isSeatLinkPath } from "@halvorn/engine/data/SeatLink";

/**
 * Room and seat links opened in the installed app rather than the browser. The app takes them
 * the way the web app takes them: by the page's path, read by the start page when it opens.
 */

/** The path of an opened link that is the app's to take, or null: other paths stay the site's. */
export function appLinkPath(url: string): string | null {
  if (!URL.canParse(url)) return null;
  const { pathname } = new URL(url);
  // Ill-made ones too: the start page tells the person, as on the web.
  return pathname.startsWith(ROOM_LINK_PATH) || isSeatLinkPath(pathname) ? pathname : null;
}

/** What the app plugin tells of the links that opened the app. */
export interface OpenedLinks {
  launchUrl(): Promise<string | null>;
  onOpen(listener: (url: string) => void): Promise<() => void>;
}

/** The page the app runs in. */
export interface AppPage {
  path(): string;
  /** Puts `path` in place of the page's own, before any page has read it. */
  replacePath(path: string): void;
  /** Starts the app again at `path`, as the browser opens a link. */
  reopenAt(path: string): void;
  /** Launch links already taken in this run of the app: a reload must not take one again. */
  taken: { has(url: string): boolean; add(url: string): void };
}

/** A link the app was launched by, taken before the first page reads the path. */
export async function takeLaunchLink(links: OpenedLinks, page: AppPage): Promise<void> {
  const url = await links.launchUrl();
  const path = url === null ? null : appLinkPath(url);
  if (url === null || path === null || page.taken.has(url)) return;
  page.taken.add(url);
  page.replacePath(path);
}

/** Links opened while the app runs start it again at their path; the one it shows is kept. */
export function followAppLinks(links: OpenedLinks, page: AppPage): Promise<() => void> {
  return links.onOpen((url) => {
    const path = appLinkPath(url);
    if (path === null || path === page.path()) return;
    page.taken.add(url);
    page.reopenAt(path);
  });
}

const TAKEN_KEY = "halvorn.takenLaunchLinks";

/** The browser page of the app's web view. */
export function webViewPage(): AppPage {
  const read = (): string[] => {
    try {
      const list: unknown = JSON.parse(window.sessionStorage.getItem(TAKEN_KEY) ?? "[]");
      return Array.isArray(list) ? list.filter((entry) => typeof entry === "string") : [];
    } catch {
      return [];
    }
  };
  return {
    path: () => window.location.pathname,
    replacePath: (path) => window.history.replaceState(null, "", path),
    reopenAt: (path) => window.location.replace(path),
    taken: {
      has: (url) => read().includes(url),
      add: (url) => window.sessionStorage.setItem(TAKEN_KEY, JSON.stringify([...read(), url])),
    },
  };
}

/** The app plugin's launch link and opened links. */
export async function appPluginLinks(): Promise<OpenedLinks> {
  const { App } = await import("@capacitor/app");
  return {
    launchUrl: async () => (await App.getLaunchUrl())?.url ?? null,
    onOpen: async (listener) => {
      const handle = await App.addListener("appUrlOpen", (event) => listener(event.url));
      return () => void handle.remove();
    },
  };
}

/** How long the first page waits for the launch link: a bridge that does not answer costs no more. */
const LAUNCH_LINK_WAIT_MS = 1500;

/** In the installed app: takes the link it was launched by, then follows the ones opened later. */
export async function installAppLinks(): Promise<void> {
  try {
    const links = await appPluginLinks();
    const page = webViewPage();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, LAUNCH_LINK_WAIT_MS)));
    await Promise.race([takeLaunchLink(links, page).catch(() => undefined), late]);
    clearTimeout(timer);
    await followAppLinks(links, page);
  } catch {
    // Without the plugin the app still opens, at its start page.
  }
}
