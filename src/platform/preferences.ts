/** The platform's persistent key-value store of texts, private to the app. */
export interface PreferencesAdapter {
  /** Every stored key with its value. */
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Capacitor's Preferences plugin: SharedPreferences on Android, localStorage on the web. */
export async function capacitorPreferences(): Promise<PreferencesAdapter> {
  const { Preferences } = await import('@capacitor/preferences');
  return {
    async loadAll() {
      const { keys } = await Preferences.keys();
      const out: Record<string, string> = {};
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        if (value !== null) out[key] = value;
      }
      return out;
    },
    async set(key, value) {
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  };
}

/** An in-memory store, for tests. */
export class MemoryPreferences implements PreferencesAdapter {
  constructor(readonly values: Record<string, string> = {}) {}

  async loadAll() {
    return { ...this.values };
  }

  async set(key: string, value: string) {
    this.values[key] = value;
  }

  async remove(key: string) {
    delete this.values[key];
  }
}
