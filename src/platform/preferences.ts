import { Preferences as CapPreferences } from "@capacitor/preferences";
import { isNative } from "./runtime";
import { slot } from "./slot";

/** The app's key-value preferences (on the web, Capacitor keeps them in localStorage). */
export interface Preferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

class CapacitorPreferences implements Preferences {
  async get(key: string): Promise<string | null> {
    const { value } = await CapPreferences.get({ key });
    return value;
  }
  async set(key: string, value: string): Promise<void> {
    await CapPreferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await CapPreferences.remove({ key });
  }
}

/**
 * In a browser, the same localStorage entries Capacitor's web plugin keeps ("CapacitorStorage." + key),
 * read directly: the plugin's web code is a separate chunk that start-up would otherwise wait for.
 */
class WebPreferences implements Preferences {
  static readonly prefix = "CapacitorStorage.";
  async get(key: string): Promise<string | null> {
    return localStorage.getItem(WebPreferences.prefix + key);
  }
  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(WebPreferences.prefix + key, value);
  }
  async remove(key: string): Promise<void> {
    localStorage.removeItem(WebPreferences.prefix + key);
  }
}

export class FakePreferences implements Preferences {
  readonly values = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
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

export const preferencesSlot = slot<Preferences>(
  () => (isNative() ? new CapacitorPreferences() : new WebPreferences()),
  () => new FakePreferences(),
);
export const preferences: Preferences = preferencesSlot.api;

/** The storage shape supabase-js wants for its auth session, kept in the preferences. */
export interface AsyncStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const preferencesStorage: AsyncStorage = {
  getItem: (key) => preferences.get(key),
  setItem: (key, value) => preferences.set(key, value),
  removeItem: (key) => preferences.remove(key),
};
