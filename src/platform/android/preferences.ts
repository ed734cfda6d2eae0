// Settings and shared preferences on Android, over @capacitor/preferences (the app's SharedPreferences).
// Both live in the plugin's one group, kept apart by key prefixes as on the web.
import type { PreferencesStore, SettingsStore, StoredValue } from '../types';

export interface PreferencesApi {
  get(o: { key: string }): Promise<{ value: string | null }>;
  set(o: { key: string; value: string }): Promise<void>;
  remove(o: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
}

export const SETTINGS_PREFIX = 'settings.';
export const PREFS_PREFIX = 'prefs.';

/** Settings: every value is loaded by `init`, so reads are synchronous; values are stored as JSON. */
export class PreferencesSettingsStore implements SettingsStore {
  private cache = new Map<string, StoredValue>();

  constructor(private readonly prefs: PreferencesApi) {}

  async init(): Promise<void> {
    const { keys } = await this.prefs.keys();
    const loaded = new Map<string, StoredValue>();
    await Promise.all(
      keys
        .filter((k) => k.startsWith(SETTINGS_PREFIX))
        .map(async (k) => {
          const { value } = await this.prefs.get({ key: k });
          try {
            const v = JSON.parse(value ?? 'null') as unknown;
            if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') loaded.set(k.slice(SETTINGS_PREFIX.length), v);
          } catch {
            // a value we did not write: as if absent
          }
        }),
    );
    this.cache = loaded;
  }

  read(key: string): StoredValue | undefined {
    return this.cache.get(key);
  }

  async write(key: string, value: StoredValue): Promise<void> {
    const had = this.cache.has(key);
    const before = this.cache.get(key);
    this.cache.set(key, value);
    try {
      await this.prefs.set({ key: SETTINGS_PREFIX + key, value: JSON.stringify(value) });
    } catch (e) {
      // a refused write leaves the value it replaced
      if (had) this.cache.set(key, before!);
      else this.cache.delete(key);
      throw e;
    }
  }

  async remove(key: string): Promise<void> {
    await this.prefs.remove({ key: SETTINGS_PREFIX + key });
    this.cache.delete(key);
  }
}

export function preferencesStore(prefs: PreferencesApi): PreferencesStore {
  return {
    get: async (key) => (await prefs.get({ key: PREFS_PREFIX + key })).value,
    set: (key, value) => prefs.set({ key: PREFS_PREFIX + key, value }),
    remove: (key) => prefs.remove({ key: PREFS_PREFIX + key }),
  };
}
