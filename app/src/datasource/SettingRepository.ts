import { LANGUAGE_CODES, type LanguageCode } from "../utils/Localizations";
import { obtainStore } from "./KeyValueStore";

/** The app's language: the phone's own, or one the user chose. */
export type LanguageChoice = "device" | LanguageCode;

const LANGUAGE_CHOICES: readonly LanguageChoice[] = ["device", ...LANGUAGE_CODES];
const LANGUAGE_KEY = "LANGUAGE_ID";

function languageChoice(value: string | null): LanguageChoice | null {
  return LANGUAGE_CHOICES.find((choice) => choice === value) ?? null;
}

export type Flag =
  | "colorizePlayer"
  | "colorizeBackground"
  | "shufflePlayers"
  | "darkMode"
  | "shadowEnabled"
  | "halvornCanFail"
  | "newDesign"
  | "vibrateOnTurn";

// The store keys are persisted on users' phones: never rename them (the _3 endings included).
const KEYS: Record<Flag, string> = {
  colorizePlayer: "COLORIZE_PLAYERS_ID_3",
  colorizeBackground: "COLORIZE_BACKGROUND_ID",
  shufflePlayers: "SHUFFLE_PLAYERS_ID",
  darkMode: "DARK_MODE_ID",
  shadowEnabled: "SHADOW_ENABLED_ID_3",
  halvornCanFail: "HALVORN_CAN_FAIL_ID",
  newDesign: "NEW_DESIGN_ID",
  vibrateOnTurn: "VIBRATE_ON_TURN_ID",
};

const READ_ORDER: readonly Flag[] = [
  "colorizeBackground",
  "colorizePlayer",
  "shufflePlayers",
  "darkMode",
  "shadowEnabled",
  "halvornCanFail",
  "newDesign",
  "vibrateOnTurn",
];

/** Every setting, in the order they are written. */
export const WRITE_ORDER: readonly Flag[] = [
  "colorizePlayer",
  "colorizeBackground",
  "shufflePlayers",
  "darkMode",
  "shadowEnabled",
  "halvornCanFail",
  "newDesign",
  "vibrateOnTurn",
];

/** The user's on/off preferences and language, held in memory and persisted in the device's store. */
export class SettingRepository {
  private static _instance: SettingRepository | null = null;

  colorizePlayer = true;
  colorizeBackground = true;
  shufflePlayers = false;
  darkMode = false;
  shadowEnabled = true;
  halvornCanFail = false;
  newDesign = true;
  /** A short buzz when the phone's turn comes in an online game. */
  vibrateOnTurn = true;
  language: LanguageChoice = "device";

  static get instance(): SettingRepository {
    SettingRepository._instance ??= new SettingRepository();
    return SettingRepository._instance;
  }

  /**
   * Copies the stored flags into memory once all are read, so overlapping reads apply whole in
   * the order they complete. Missing, damaged or unreadable values keep what memory holds.
   */
  async read(): Promise<void> {
    let stored: Array<[Flag, boolean | null]>;
    let language: LanguageChoice | null;
    try {
      const store = await obtainStore();
      stored = [];
      for (const flag of READ_ORDER) stored.push([flag, await store.getBool(KEYS[flag])]);
      language = languageChoice(await store.getString(LANGUAGE_KEY));
    } catch {
      return;
    }
    for (const [flag, value] of stored) {
      if (value !== null) this[flag] = value;
    }
    if (language !== null) this.language = language;
  }

  /** Issues the writes in order; it does not wait for the store to confirm them. */
  async commit(): Promise<void> {
    let store;
    try {
      store = await obtainStore();
    } catch {
      return;
    }
    for (const flag of WRITE_ORDER) void store.setBool(KEYS[flag], this[flag]);
    void store.setString(LANGUAGE_KEY, this.language);
  }
}
