import { Capacitor } from "@capacitor/core";

export interface SharedLink {
  title: string;
  text: string;
  url: string;
}

/** How a link left the phone: through a share sheet, dismissed there, copied, or not at all. */
export type ShareOutcome = "shared" | "dismissed" | "copied" | "uncopied";

/** The ways this phone has to pass a link on, best first. */
export interface ShareWays {
  /** The installed app's own share sheet; null on the web. */
  sheet: ((link: SharedLink) => Promise<unknown>) | null;
  /** The browser's share sheet, where it has one. */
  webShare: ((link: SharedLink) => Promise<void>) | null;
  copy: (text: string) => Promise<boolean>;
}

/** Puts `text` on the clipboard; the old way still works where the page is not served securely. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await window.navigator.clipboard.writeText(text);
    return true;
  } catch {
    const scratch = document.createElement("textarea");
    scratch.value = text;
    scratch.setAttribute("readonly", "");
    scratch.style.position = "fixed";
    scratch.style.opacity = "0";
    document.body.append(scratch);
    scratch.select();
    try {
      return document.execCommand("copy");
    } catch {
      return false;
    } finally {
      scratch.remove();
    }
  }
}

export function shareWays(): ShareWays {
  const native = Capacitor.isNativePlatform();
  return {
    // Loaded on the first share: the web never needs it.
    sheet: native
      ? async (link) => {
          const { Share } = await import("@capacitor/share");
          return Share.share({ ...link, dialogTitle: link.title });
        }
      : null,
    webShare:
      typeof window.navigator.share === "function" ? (link) => window.navigator.share(link) : null,
    copy: copyText,
  };
}

export function hasShareSheet(ways: ShareWays): boolean {
  return ways.sheet !== null || ways.webShare !== null;
}

/** Closing a sheet without choosing is no failure: nothing is copied behind the person's back. */
function dismissed(error: unknown): boolean {
  if (error instanceof DOMException) return error.name === "AbortError";
  // Both phones' plugins say so in their refusal's message.
  return error instanceof Error && /cancel/i.test(error.message);
}

/** Offers `link` through the first way that works: a share sheet, else the clipboard. */
export async function shareLink(link: SharedLink, ways: ShareWays): Promise<ShareOutcome> {
  const sheet = ways.sheet ?? ways.webShare;
  if (sheet !== null) {
    try {
      await sheet(link);
      return "shared";
    } catch (error) {
      if (dismissed(error)) return "dismissed";
    }
  }
  return (await ways.copy(link.url)) ? "copied" : "uncopied";
}
