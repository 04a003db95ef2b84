// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { darkTheme } from "../../constants/Colors";
import { MemoryKeyValueStore, useKeyValueStore } from "../../datasource/KeyValueStore";
import { SettingRepository } from "../../datasource/SettingRepository";
import { SettingsProvider, SettingsStore, useSettings, useTheme } from "./SettingsContext";

/** Says what it was drawn with, and counts its drawings. */
function probe() {
  // An object, so that a test holding it sees the count grow with later drawings.
  const drawn = { count: 0 };
  function Probe() {
    drawn.count += 1;
    const { shadowEnabled } = useSettings();
    const theme = useTheme();
    // The theme is told by identity, so the provider has to hand out the `darkTheme` object
    // itself, not a copy.
    return <p>{`${theme === darkTheme ? "dark" : "light"}, shadows ${shadowEnabled}`}</p>;
  }
  return { Probe, drawn };
}

/**
 * Draws the probe under `store` and returns its drawing counter.
 */
function provided(store: SettingsStore) {
  const { Probe, drawn } = probe();
  render(
    <SettingsProvider store={store}>
      <Probe />
    </SettingsProvider>,
  );
  return drawn;
}

// Both tests look for "light, shadows true", and `getByText` fails on two matches, so each drawing
// is removed before the next.
afterEach(cleanup);

describe("the settings context", () => {
  it("redraws what reads it on a change, in the repository too, and not for the same value", () => {
    const repository = new SettingRepository();
    const store = new SettingsStore(repository);
    const drawn = provided(store);
    expect(screen.getByText("light, shadows true")).toBeDefined();

    // `act` lets React finish the redraw before the text is read.
    act(() => store.change("darkMode", true));
    expect(screen.getByText("dark, shadows true")).toBeDefined();
    act(() => store.change("shadowEnabled", false));
    expect(screen.getByText("dark, shadows false")).toBeDefined();
    // Nothing has been committed here: `change` alone already reaches the repository.
    expect([repository.darkMode, repository.shadowEnabled]).toEqual([true, false]);

    // Counted after the two real changes, so only a drawing caused by repeating `false` could
    // raise it.
    const before = drawn.count;
    act(() => store.change("shadowEnabled", false));
    expect(drawn.count).toBe(before);
  });

  it("shows what the phone had stored once read, and stores a change on commit", async () => {
    const phone = new MemoryKeyValueStore();
    // The phone keeps its values as strings, here and in the "false" expected at the end.
    phone.values.set("DARK_MODE_ID", "true");
    useKeyValueStore(phone);
    const store = new SettingsStore(new SettingRepository());
    provided(store);
    // Creating the store does not load the stored dark mode; the defaults show until `read` has
    // run.
    expect(screen.getByText("light, shadows true")).toBeDefined();

    await act(() => store.read());
    expect(screen.getByText("dark, shadows true")).toBeDefined();
    act(() => store.change("shadowEnabled", false));
    await store.commit();
    // Lets updates still pending after the commit settle inside `act`.
    await act(async () => {});
    expect(phone.values.get("SHADOW_ENABLED_ID_3")).toBe("false");
  });
});
