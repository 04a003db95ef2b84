// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from "vitest";
import { type ShareOutcome, shareStory } from "./shareStory";

/**
 * The content need not be a real picture, since shareStory only passes the file along and does not
 * read it.
 */
const image = new File(["png"], "story.png", { type: "image/png" });

interface Phone {
  /** What the share sheet does; absent where the platform has none. */
  share?: () => Promise<void>;
  /**
   * The answer canShare gives; left out, the platform has no canShare at all, and shareStory then
   * sends no file.
   */
  takesFiles?: boolean;
  clipboard: "works" | "refused";
  /**
   * What document.execCommand returns, which decides between "copied" and "failed" once the
   * clipboard has refused.
   */
  oldCopy: boolean;
}

/**
 * The two rejections differ in the exception's name, which shareStory branches on: NotAllowedError
 * from the sheet goes on to copying, AbortError ends as "dismissed".
 */
const refused = () => Promise.reject(new DOMException("not allowed", "NotAllowedError"));
const dismissed = () => Promise.reject(new DOMException("dismissed", "AbortError"));

/**
 * Has to run before shareStory, which looks up the navigator when called. The returned arrays fill
 * as the calls come in, so they are read after the share has ended.
 */
function phoneWith({ share, takesFiles, clipboard, oldCopy }: Phone) {
  const shared: ShareData[] = [];
  const copied: string[] = [];
  const sheet =
    share === undefined
      ? undefined
      : (data: ShareData) => {
          // Recorded before the sheet answers, so a dismissed or refused sheet still leaves one
          // entry.
          shared.push(data);
          return share();
        };
  vi.stubGlobal("navigator", {
    share: sheet,
    canShare: takesFiles === undefined ? undefined : () => takesFiles,
    clipboard: {
      writeText: (text: string) =>
        clipboard === "works" ? (copied.push(text), Promise.resolve()) : refused(),
    },
  });
  // Set on the document itself and not as a stubbed global, so the cleanup after each test does
  // not take it back; each case sets its own value through phoneWith.
  document.execCommand = () => oldCopy;
  return { shared, copied };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("sharing the story", () => {
  test.each<{
    what: string;
    phone: Phone;
    outcome: ShareOutcome;
    /**
     * How many files the sheet was handed; null when the share data had none or there was no
     * sheet.
     */
    files: number | null;
    /**
     * Whether the clipboard's writeText took the text. This is not the same as the "copied"
     * outcome: copying the old way ends as "copied" with nothing recorded here.
     */
    copied: boolean;
  }>([
    {
      what: "a sheet that takes files gets the picture too",
      phone: {
        share: () => Promise.resolve(),
        takesFiles: true,
        clipboard: "works",
        oldCopy: true,
      },
      outcome: "shared",
      files: 1,
      copied: false,
    },
    {
      what: "a sheet that takes no files gets the text alone",
      phone: {
        share: () => Promise.resolve(),
        takesFiles: false,
        clipboard: "works",
        oldCopy: true,
      },
      outcome: "shared",
      files: null,
      copied: false,
    },
    {
      what: "a sheet that cannot say what it takes gets the text alone",
      phone: { share: () => Promise.resolve(), clipboard: "works", oldCopy: true },
      outcome: "shared",
      files: null,
      copied: false,
    },
    {
      what: "a sheet put away is no failure and copies nothing",
      phone: { share: dismissed, takesFiles: true, clipboard: "works", oldCopy: true },
      outcome: "dismissed",
      files: 1,
      copied: false,
    },
    {
      what: "a sheet that will not open falls back to copying",
      phone: { share: refused, takesFiles: false, clipboard: "works", oldCopy: true },
      outcome: "copied",
      files: null,
      copied: true,
    },
    {
      what: "no sheet: copied",
      phone: { clipboard: "works", oldCopy: true },
      outcome: "copied",
      files: null,
      copied: true,
    },
    {
      what: "no sheet, a clipboard refused: copied the old way",
      phone: { clipboard: "refused", oldCopy: true },
      outcome: "copied",
      files: null,
      copied: false,
    },
    {
      what: "no way at all: the person is to copy it",
      phone: { clipboard: "refused", oldCopy: false },
      outcome: "failed",
      files: null,
      copied: false,
    },
  ])("$what", async ({ phone, outcome, files, copied }) => {
    const seen = phoneWith(phone);
    expect(await shareStory("Story of the game", "the text", image)).toBe(outcome);
    // Only a phone with a sheet can have recorded a share. Absent files become null here, to match
    // the table.
    if (phone.share !== undefined) {
      expect(seen.shared).toHaveLength(1);
      expect(seen.shared[0].text).toBe("the text");
      expect(seen.shared[0].files?.length ?? null).toBe(files);
    }
    expect(seen.copied).toEqual(copied ? ["the text"] : []);
  });
});
