import { createContext, useContext, useMemo, useSyncExternalStore } from "react";
import type { ReactElement, ReactNode } from "react";
import type { ThemeColors } from "../../constants/Colors";
import {
  type Flag,
  type LanguageChoice,
  SettingRepository,
  WRITE_ORDER,
} from "../../datasource/SettingRepository";
import { themeOf } from "../../utils/ColorUtils";

const FLAGS = WRITE_ORDER;

export type SettingFlag = Flag;
export type { LanguageChoice };

/** The settings at one moment; a change makes a new one. */
export type Settings = Readonly<Record<SettingFlag, boolean> & { language: LanguageChoice }>;

function settingsOf(repository: SettingRepository): Settings {
  const entries = FLAGS.map((flag) => [flag, repository[flag]] as const);
  const flags = Object.fromEntries(entries) as Record<SettingFlag, boolean>;
  return Object.freeze({ ...flags, language: repository.language });
}

/**
 * The settings held in memory, seen as snapshots: every change through it makes a new one, so
 * whatever draws from them redraws. Controllers keep reading the repository when they act.
 */
export class SettingsStore {
  private static _shared: SettingsStore | null = null;

  private snapshot: Settings;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly repository: SettingRepository) {
    this.snapshot = settingsOf(repository);
  }

  /** The app's own, over the one repository. */
  static get shared(): SettingsStore {
    SettingsStore._shared ??= new SettingsStore(SettingRepository.instance);
    return SettingsStore._shared;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): Settings => this.snapshot;

  /** Flips one setting in memory; `commit` writes them all to the phone. */
  change(flag: SettingFlag, value: boolean): void {
    this.repository[flag] = value;
    this.publish();
  }

  chooseLanguage(language: LanguageChoice): void {
    this.repository.language = language;
    this.publish();
  }

  /** Reads what the phone has stored into memory. */
  async read(): Promise<void> {
    await this.repository.read();
    this.publish();
  }

  commit(): Promise<void> {
    return this.repository.commit();
  }

  private publish(): void {
    const next = settingsOf(this.repository);
    const same = FLAGS.every((flag) => next[flag] === this.snapshot[flag]);
    if (same && next.language === this.snapshot.language) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}

interface SettingsContextValue {
  settings: Settings;
  theme: ThemeColors;
  store: SettingsStore;
}

function valueOf(store: SettingsStore, settings: Settings): SettingsContextValue {
  return { settings, theme: themeOf(settings.darkMode), store };
}

// Outside a provider (a widget on its own in a test): the app's settings as they were at start.
const SettingsContext = createContext<SettingsContextValue>(
  valueOf(SettingsStore.shared, SettingsStore.shared.getSnapshot()),
);

/** Hands everything below the settings of `store` and redraws it on every change. */
export function SettingsProvider({
  store,
  children,
}: {
  store: SettingsStore;
  children: ReactNode;
}): ReactElement {
  const settings = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const value = useMemo(() => valueOf(store, settings), [store, settings]);
  return <SettingsContext.Provider value={value}>{children}</SettingsContext.Provider>;
}

export function useSettings(): Settings {
  return useContext(SettingsContext).settings;
}

/** The colours of the theme the settings choose. */
export function useTheme(): ThemeColors {
  return useContext(SettingsContext).theme;
}

/** For whatever changes, reads or stores the settings. */
export function useSettingsStore(): SettingsStore {
  return useContext(SettingsContext).store;
}
