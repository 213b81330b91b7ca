import { Preferences } from '@capacitor/preferences';

/** Raw string store behind the typed wrapper; swapped for an in-memory one in tests. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const capacitorStore: KeyValueStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  async get(key: string) {
    return this.data.has(key) ? this.data.get(key)! : null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

/**
 * Typed preferences. The native store keeps strings only, so truth values are written as
 * "true"/"false" and integers as decimal text; a missing or unreadable key reads as null and the
 * caller applies its own default.
 */
export class SharedPreferences {
  private static _instance: Promise<SharedPreferences> | null = null;
  private static _store: KeyValueStore = capacitorStore;

  private readonly store: KeyValueStore;

  constructor(store: KeyValueStore) {
    this.store = store;
  }

  static getInstance(): Promise<SharedPreferences> {
    if (!SharedPreferences._instance) SharedPreferences._instance = Promise.resolve(new SharedPreferences(SharedPreferences._store));
    return SharedPreferences._instance;
  }

  /** Tests: use another backing store for the shared instance. */
  static setStoreForTesting(store: KeyValueStore): void {
    SharedPreferences._store = store;
    SharedPreferences._instance = null;
  }

  async getBool(key: string): Promise<boolean | null> {
    const v = await this.store.get(key);
    return v === 'true' ? true : v === 'false' ? false : null;
  }

  async getInt(key: string): Promise<number | null> {
    const v = await this.store.get(key);
    if (v === null || !/^-?\d+$/.test(v)) return null;
    return Number(v);
  }

  async getString(key: string): Promise<string | null> {
    return this.store.get(key);
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    await this.store.set(key, value ? 'true' : 'false');
    return true;
  }

  async setInt(key: string, value: number): Promise<boolean> {
    await this.store.set(key, String(Math.trunc(value)));
    return true;
  }

  async setString(key: string, value: string): Promise<boolean> {
    await this.store.set(key, value);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    await this.store.remove(key);
    return true;
  }
}
