// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { roomCodeTextsFor } from "../../utils/RoomCodeTexts";
import { shareLink } from "../../utils/shareLink";
import { RoomCodeCard } from "./RoomCodeCard";

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories use have to be
 * hoisted too. Both are shared by all the tests: phone() rewrites the flag and beforeEach resets
 * the mock.
 */
const platform = vi.hoisted(() => ({ native: false }));
const plugin = vi.hoisted(() => ({ share: vi.fn<(options: object) => Promise<object>>() }));

vi.mock("@capacitor/core", () => ({
  Capacitor: { isNativePlatform: () => platform.native },
}));
vi.mock("@capacitor/share", () => ({ Share: plugin }));

const LINK = "https://play.example.org/r/K7QXM";
const texts = roomCodeTextsFor("en");
const shared = {
  title: "The Halvorn",
  text: texts.shareText("The Halvorn", "K7QXM"),
  url: LINK,
};

let webShare: ReturnType<typeof vi.fn<(data: object) => Promise<void>>> | undefined;
let clipboard: ReturnType<typeof vi.fn<(text: string) => Promise<void>>>;

/**
 * Has to run before tap(): the card takes its ways of sharing once, in the state initialiser of
 * its first render, so a later change would not reach it. The property is configurable so that the
 * next test can define it again.
 */
function phone({ native, web }: { native: boolean; web: boolean }): void {
  platform.native = native;
  webShare = web ? vi.fn(async () => undefined) : undefined;
  Object.defineProperty(window.navigator, "share", { value: webShare, configurable: true });
}

beforeEach(() => {
  // The reset drops the calls counted in the test before, without which the not.toHaveBeenCalled
  // checks would depend on test order.
  plugin.share.mockReset().mockResolvedValue({ activityType: "" });
  clipboard = vi.fn(async () => undefined);
  Object.defineProperty(window.navigator, "clipboard", {
    value: { writeText: clipboard },
    configurable: true,
  });
});

// Unmounts the card, since getByRole throws when buttons left from an earlier test match as well.
afterEach(cleanup);

/**
 * Also checks the button's label: getByRole throws unless the name is the one the card chose,
 * "Share" with a share sheet and "Copy link" without.
 */
function tap(name: string): void {
  render(<RoomCodeCard code="K7QXM" link={LINK} appName="The Halvorn" texts={texts} />);
  fireEvent.click(screen.getByRole("button", { name }));
}

describe("sharing a room's link", () => {
  it.each([
    ["the installed app", { native: true, web: false }, "plugin"],
    [
      "the installed app, whose web view also has the Web Share API",
      { native: true, web: true },
      "plugin",
    ],
    ["a browser with a share sheet", { native: false, web: true }, "web"],
  ] as const)("opens %s's share sheet", async (_, kind, sheet) => {
    phone(kind);
    tap("Share");
    // The click handler drops its promise, so the test polls until the expected sheet has been
    // called.
    await vi.waitFor(() => expect(sheet === "plugin" ? plugin.share : webShare).toHaveBeenCalled());
    // The plugin may be given further options besides these three, but the browser's sheet must
    // get exactly them.
    if (sheet === "plugin")
      expect(plugin.share).toHaveBeenCalledWith(expect.objectContaining(shared));
    else expect(webShare).toHaveBeenCalledWith(shared);
    // In the first case webShare is undefined, which the matcher would reject, so a new mock takes
    // its place and passes.
    if (sheet === "plugin") expect(webShare ?? vi.fn()).not.toHaveBeenCalled();
    else expect(plugin.share).not.toHaveBeenCalled();
    expect(clipboard).not.toHaveBeenCalled();
  });

  it("copies the link in a browser without a share sheet, and says so", async () => {
    phone({ native: false, web: false });
    tap("Copy link");
    expect(await screen.findByText("Link copied")).toBeTruthy();
    expect(clipboard).toHaveBeenCalledWith(LINK);
    expect(plugin.share).not.toHaveBeenCalled();
  });

  it.each([
    ["the plugin's sheet is closed", "sheet", new Error("Share canceled"), "dismissed"],
    ["the browser's sheet is closed", "webShare", new DOMException("x", "AbortError"), "dismissed"],
    ["the plugin's sheet cannot open", "sheet", new Error("no activity"), "copied"],
    [
      "the browser's sheet cannot open",
      "webShare",
      new DOMException("x", "NotAllowedError"),
      "copied",
    ],
  ] as const)("copies the link only if a sheet failed: when %s", async (_, way, error, outcome) => {
    const copy = vi.fn(async () => true);
    const failing = vi.fn(() => Promise.reject(error));
    // The computed key comes last and replaces the null of the way under test: "sheet" gives a
    // failing sheet, no webShare and a working copy.
    const ways = { sheet: null, webShare: null, copy, [way]: failing };
    expect(await shareLink(shared, ways)).toBe(outcome);
    expect(failing).toHaveBeenCalledWith(shared);
    // A closed sheet must leave the clipboard alone, while one that could not open leads to
    // exactly one copy.
    expect(copy).toHaveBeenCalledTimes(outcome === "copied" ? 1 : 0);
  });

  it("gives the link to copy by hand where the clipboard refuses it", async () => {
    phone({ native: false, web: false });
    clipboard.mockRejectedValue(new DOMException("x", "NotAllowedError"));
    // With this returning false and the clipboard rejecting, the outcome is "uncopied", the only
    // one for which the card shows the link itself.
    document.execCommand = () => false;
    tap("Copy link");
    expect(await screen.findByText(`Copy the link: ${LINK}`)).toBeTruthy();
  });
});
