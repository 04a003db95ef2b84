import type { PreferencesPlugin } from "@capacitor/preferences";

/**
 * The device's persistent key-value store. Values travel as text, as the platform's preferences
 * keep them; `TypedStore` turns them into booleans, integers and texts.
 */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A store that lives as long as the process: tests, and hosts without persistent storage. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** The phone's preferences (localStorage on the web), loaded only when first used. */
export class PreferencesKeyValueStore implements KeyValueStore {
  // The plugin is a proxy that answers every property, `then` included, so it must never be
  // the value a promise resolves to: awaiting it would call the missing `then`.
  private async preferences(): Promise<{ plugin: PreferencesPlugin }> {
    const { Preferences } = await import("@capacitor/preferences");
    return { plugin: Preferences };
  }

  async get(key: string): Promise<string | null> {
    const { plugin } = await this.preferences();
    const { value } = await plugin.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    const { plugin } = await this.preferences();
    await plugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    const { plugin } = await this.preferences();
    await plugin.remove({ key });
  }
}

/**
 * Typed reads and writes. A stored value of another type than asked for reads as absent, so a
 * damaged entry never replaces a good value in memory.
 */
export class TypedStore {
  constructor(readonly raw: KeyValueStore) {}

  async getBool(key: string): Promise<boolean | null> {
    const value = await this.raw.get(key);
    if (value === "true") return true;
    if (value === "false") return false;
    return null;
  }

  async getInt(key: string): Promise<number | null> {
    const value = await this.raw.get(key);
    if (value === null || !/^-?\d{1,16}$/.test(value)) return null;
    const number = Number(value);
    return Number.isSafeInteger(number) ? number : null;
  }

  async getString(key: string): Promise<string | null> {
    return this.raw.get(key);
  }

  /** Writers answer whether the value was written, and never throw. */
  async setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(() => this.raw.set(key, String(value)));
  }

  async setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return false;
    return this.write(() => this.raw.set(key, String(value)));
  }

  async setString(key: string, value: string): Promise<boolean> {
    return this.write(() => this.raw.set(key, value));
  }

  async remove(key: string): Promise<boolean> {
    return this.write(() => this.raw.remove(key));
  }

  private async write(operation: () => Promise<void>): Promise<boolean> {
    try {
      await operation();
      return true;
    } catch {
      return false;
    }
  }
}

let current: KeyValueStore | null = null;

/** Obtains the device's store; the first call picks the platform's preferences unless replaced. */
export async function obtainStore(): Promise<TypedStore> {
  current ??= new PreferencesKeyValueStore();
  return new TypedStore(current);
}

/** Puts another store behind every repository of this app instance (tests, one store per device). */
export function useKeyValueStore(store: KeyValueStore): void {
  current = store;
}
