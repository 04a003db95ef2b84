/*
 * Checks which stored texts turn the debug lines on, judged by what a printed line leaves on the
 * console, and that a failing store leaves them off. A test puts its own store in place before
 * reading the setting, and the switch and the console spy are reset afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LogUtils } from "../utils/LogUtils";
import { DEBUG_LOG_KEY, readDebugSetting } from "./DebugSetting";
import { MemoryKeyValueStore, useKeyValueStore } from "./KeyValueStore";

describe("the developer's debug setting", () => {
  afterEach(() => {
    LogUtils.setDebug(false);
    vi.restoreAllMocks();
  });

  it.each([
    ["true", true],
    ["false", false],
    ["yes", false],
    [null, false],
  ])("stored as %s, turns the debug lines on: %s", async (stored, on) => {
    const store = new MemoryKeyValueStore();
    if (stored !== null) store.values.set(DEBUG_LOG_KEY, stored);
    useKeyValueStore(store);
    // Starts from the opposite state, so a read that set nothing would fail.
    LogUtils.setDebug(!on);
    await readDebugSetting();
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: string) => void lines.push(line));
    LogUtils.print("Socket game_updated = {}");
    expect(lines).toEqual(on ? ["Socket game_updated = {}"] : []);
  });

  it("stays off when the store cannot be read", async () => {
    useKeyValueStore({
      get: () => Promise.reject(new Error("no storage")),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    });
    LogUtils.setDebug(true);
    await readDebugSetting();
    expect(LogUtils.debug).toBe(false);
  });
});
