import { Preferences as CapPreferences } from "@capacitor/preferences";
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
  () => new CapacitorPreferences(),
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
