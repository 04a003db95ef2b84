/*
 * Checks that settings survive a trip through the key-value store and that damaged or failing
 * storage never spoils the values in memory. Most tests put a store behind the repository, set
 * flags in memory or text in the store, run `read` or `commit`, and compare the flags with two
 * opposite sets, the defaults and their inverse. The last group tests the typed layer directly,
 * where text becomes booleans and integers and failed writes become false.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  type KeyValueStore,
  MemoryKeyValueStore,
  TypedStore,
  useKeyValueStore,
} from "./KeyValueStore";
import { SettingRepository } from "./SettingRepository";

/**
 * The boolean settings only; the language is stored as text under its own rules and is tested
 * apart.
 */
type Flags = Pick<
  SettingRepository,
  | "colorizePlayer"
  | "colorizeBackground"
  | "shufflePlayers"
  | "darkMode"
  | "shadowEnabled"
  | "halvornCanFail"
  | "newDesign"
  | "vibrateOnTurn"
>;

const DEFAULTS: Flags = {
  colorizePlayer: true,
  colorizeBackground: true,
  shufflePlayers: false,
  darkMode: false,
  shadowEnabled: true,
  halvornCanFail: false,
  newDesign: true,
  vibrateOnTurn: true,
};

/** Every flag flipped from its default. */
const FLIPPED: Flags = {
  colorizePlayer: false,
  colorizeBackground: false,
  shufflePlayers: true,
  darkMode: true,
  shadowEnabled: false,
  halvornCanFail: true,
  newDesign: false,
  vibrateOnTurn: false,
};

/**
 * The order in which `commit` writes. The language key must stay last, because a test below cuts
 * it off to get the boolean keys alone.
 */
const WRITE_ORDER = [
  "COLORIZE_PLAYERS_ID_3",
  "COLORIZE_BACKGROUND_ID",
  "SHUFFLE_PLAYERS_ID",
  "DARK_MODE_ID",
  "SHADOW_ENABLED_ID_3",
  "HALVORN_CAN_FAIL_ID",
  "NEW_DESIGN_ID",
  "VIBRATE_ON_TURN_ID",
  "LANGUAGE_ID",
];

/**
 * Copies the flags into a plain object, so that a comparison ignores the language and whatever
 * else the repository holds.
 */
const flagsOf = (repository: SettingRepository): Flags => ({
  colorizePlayer: repository.colorizePlayer,
  colorizeBackground: repository.colorizeBackground,
  shufflePlayers: repository.shufflePlayers,
  darkMode: repository.darkMode,
  shadowEnabled: repository.shadowEnabled,
  halvornCanFail: repository.halvornCanFail,
  vibrateOnTurn: repository.vibrateOnTurn,
  newDesign: repository.newDesign,
});

/**
 * Sets the flags in memory only; nothing reaches the store until `commit`.
 */
function repositoryWith(flags: Flags): SettingRepository {
  return Object.assign(new SettingRepository(), flags);
}

/** A store that answers from `values` but fails the operations named in `failing`. */
class BrokenStore implements KeyValueStore {
  /**
   * Keys whose write succeeded, in order; a failed write throws before it is recorded.
   */
  readonly written: string[] = [];

  constructor(
    private readonly failing: {
      /**
       * Decides per key, so one entry can fail among good ones; when left out, no read fails.
       */
      get?: (key: string) => boolean;
      set?: (key: string) => boolean;
      remove?: true;
    },
    private readonly values: Record<string, string> = {},
  ) {}

  async get(key: string): Promise<string | null> {
    if (this.failing.get?.(key)) throw new Error(`cannot read ${key}`);
    return this.values[key] ?? null;
  }

  /**
   * The value is ignored: a later `get` still answers from `values`, not from what was written.
   */
  async set(key: string): Promise<void> {
    if (this.failing.set?.(key)) throw new Error(`cannot write ${key}`);
    this.written.push(key);
  }

  async remove(key: string): Promise<void> {
    if (this.failing.remove) throw new Error(`cannot remove ${key}`);
  }
}

let store: MemoryKeyValueStore;

// The store in use is shared by the whole module, so a broken one set by an earlier test has to be
// replaced here.
beforeEach(() => {
  store = new MemoryKeyValueStore();
  useKeyValueStore(store);
});

describe("Settings on first start", () => {
  it("holds the defaults before and after reading an empty store", async () => {
    const settings = new SettingRepository();
    expect(flagsOf(settings)).toEqual(DEFAULTS);
    await settings.read();
    expect(flagsOf(settings)).toEqual(DEFAULTS);
  });
});

describe("Settings commit and read", () => {
  it("writes every flag as a boolean under its key, in order", async () => {
    const settings = new SettingRepository();
    settings.shufflePlayers = true;
    await settings.commit();

    // A map keeps the order of first insertion, so its keys show the order of the writes. One flag
    // was changed, yet each key is written.
    expect([...store.values.keys()]).toEqual(WRITE_ORDER);
    expect(Object.fromEntries(store.values)).toEqual({
      COLORIZE_PLAYERS_ID_3: "true",
      COLORIZE_BACKGROUND_ID: "true",
      SHUFFLE_PLAYERS_ID: "true",
      DARK_MODE_ID: "false",
      SHADOW_ENABLED_ID_3: "true",
      HALVORN_CAN_FAIL_ID: "false",
      NEW_DESIGN_ID: "true",
      VIBRATE_ON_TURN_ID: "true",
      LANGUAGE_ID: "device",
    });
  });

  // Memory starts at English, so "ru", "device" and "de" show that a known stored value replaces
  // it. The match is exact: "RU" is not taken for "ru" and English remains.
  it.each([
    ["ru", "ru"],
    ["en", "en"],
    ["device", "device"],
    ["de", "de"],
    ["fr", "en"],
    ["RU", "en"],
    ["", "en"],
  ] as const)("reads the stored language '%s' as %s over a chosen English", async (text, read) => {
    store.values.set("LANGUAGE_ID", text);
    const settings = Object.assign(new SettingRepository(), { language: "en" as const });
    await settings.read();
    expect(settings.language).toBe(read);
  });

  it("reads back after a restart the language that was committed", async () => {
    await Object.assign(new SettingRepository(), { language: "ru" as const }).commit();
    // A new repository over the same store stands for a restart: only what was written can carry
    // over.
    const restarted = new SettingRepository();
    await restarted.read();
    expect(restarted.language).toBe("ru");
  });

  it("reads back after a restart what was committed", async () => {
    // Each flipped value differs from its default, so a flag lost in writing or reading would come
    // back as the default and show up.
    await repositoryWith(FLIPPED).commit();
    const restarted = new SettingRepository();
    await restarted.read();
    expect(flagsOf(restarted)).toEqual(FLIPPED);
  });

  it("writes the loaded background flag back unchanged", async () => {
    // The opposite of the default, so a flag that was not loaded would be written back as "true".
    store.values.set("COLORIZE_BACKGROUND_ID", "false");
    const settings = new SettingRepository();
    await settings.read();
    await settings.commit();
    expect(store.values.get("COLORIZE_BACKGROUND_ID")).toBe("false");
  });

  it("changes only the flag a store holds and leaves the other six as they were", async () => {
    store.values.set("DARK_MODE_ID", "false");
    const settings = repositoryWith(FLIPPED);
    await settings.read();
    // Only the dark mode key is present. The other keys read as null, which must leave the flipped
    // values alone rather than reset them to defaults.
    expect(flagsOf(settings)).toEqual({ ...FLIPPED, darkMode: false });
  });

  it.each(["yes", "1", "TRUE", "", "null", "{}"])(
    "keeps the current value when the store holds '%s' under a boolean key",
    async (text) => {
      // Leaves out the language key, where any text is a valid string. Under a boolean key only
      // the exact texts "true" and "false" count, so "TRUE" and "1" read as absent.
      for (const key of WRITE_ORDER.slice(0, -1)) store.values.set(key, text);
      const settings = repositoryWith(FLIPPED);
      await expect(settings.read()).resolves.toBeUndefined();
      expect(flagsOf(settings)).toEqual(FLIPPED);
    },
  );

  it("still reads the good values beside a damaged one", async () => {
    store.values.set("DARK_MODE_ID", "yes");
    store.values.set("NEW_DESIGN_ID", "false");
    const settings = new SettingRepository();
    await settings.read();
    // "yes" reads as null and dark mode stays false, while the valid "false" beside it still
    // switches the new design off.
    expect(flagsOf(settings)).toEqual({ ...DEFAULTS, newDesign: false });
  });
});

describe("Settings with a failing store", () => {
  it("leaves memory unchanged when reading fails", async () => {
    useKeyValueStore(new BrokenStore({ get: () => true }));
    const settings = repositoryWith(FLIPPED);
    // The typed getters let a store's error through, so `read` itself has to absorb it.
    await expect(settings.read()).resolves.toBeUndefined();
    expect(flagsOf(settings)).toEqual(FLIPPED);
  });

  it("takes none of the values when one key cannot be read", async () => {
    // Each readable flag would turn true, unlike several flipped ones such as `colorizePlayer`. A
    // value applied before the failing key was reached would therefore be noticed.
    const values = Object.fromEntries(WRITE_ORDER.map((key) => [key, "true"]));
    useKeyValueStore(new BrokenStore({ get: (key) => key === "NEW_DESIGN_ID" }, values));
    const settings = repositoryWith(FLIPPED);
    await settings.read();
    expect(flagsOf(settings)).toEqual(FLIPPED);
  });

  it("leaves memory unchanged and throws nothing when writing fails", async () => {
    useKeyValueStore(new BrokenStore({ set: () => true }));
    const settings = repositoryWith(FLIPPED);
    await expect(settings.commit()).resolves.toBeUndefined();
    // Gives writes that may still be running a turn to finish before memory is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(flagsOf(settings)).toEqual(FLIPPED);
  });

  it("still writes the other flags when one write fails", async () => {
    const broken = new BrokenStore({ set: (key) => key === "SHUFFLE_PLAYERS_ID" });
    useKeyValueStore(broken);
    await new SettingRepository().commit();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The keys after the failed one are still there and in order, so one failure does not end the
    // commit.
    expect(broken.written).toEqual(WRITE_ORDER.filter((key) => key !== "SHUFFLE_PLAYERS_ID"));
  });
});

describe("TypedStore", () => {
  // A function, because `store` is assigned only in `beforeEach`, after this block's body has run.
  const typed = () => new TypedStore(store);

  // `Number` alone would accept "1e3" as 1000 and " 7" as 7; the digit pattern in `getInt` turns
  // both down. Text that fits neither type is still returned unchanged by `getString`.
  it.each([
    ["true", true, null],
    ["false", false, null],
    ["42", null, 42],
    ["-1", null, -1],
    ["1.5", null, null],
    ["12abc", null, null],
    ["1e3", null, null],
    [" 7", null, null],
    ["", null, null],
  ])("reads the text '%s' as the boolean %s and the integer %s", async (text, bool, int) => {
    store.values.set("KEY_ID", text);
    expect(await typed().getBool("KEY_ID")).toBe(bool);
    expect(await typed().getInt("KEY_ID")).toBe(int);
    expect(await typed().getString("KEY_ID")).toBe(text);
  });

  it("reads a key the store does not hold as absent", async () => {
    expect(await typed().getBool("MISSING_ID")).toBeNull();
    expect(await typed().getInt("MISSING_ID")).toBeNull();
    expect(await typed().getString("MISSING_ID")).toBeNull();
  });

  // Includes a negative number, one just past the signed 32-bit range and one of 15 digits, within
  // the 16 that `getInt` accepts.
  it.each([0, 7, -1, 2 ** 31, 10 ** 14])("reads back the integer %i it wrote", async (value) => {
    expect(await typed().setInt("GAME_ID", value)).toBe(true);
    expect(await typed().getInt("GAME_ID")).toBe(value);
  });

  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY])(
    "refuses to write %s as an integer",
    async (value) => {
      expect(await typed().setInt("GAME_ID", value)).toBe(false);
      // The check comes before the write, so a refused number leaves no entry behind.
      expect(store.values.has("GAME_ID")).toBe(false);
    },
  );

  // The three writers share one wrapper that turns a rejected store operation into false, so
  // callers need no `catch`.
  it("answers false instead of throwing when the store cannot write or remove", async () => {
    const failing = new TypedStore(new BrokenStore({ set: () => true, remove: true }));
    expect(await failing.setBool("KEY_ID", true)).toBe(false);
    expect(await failing.setString("KEY_ID", "a")).toBe(false);
    expect(await failing.remove("KEY_ID")).toBe(false);
  });
});
