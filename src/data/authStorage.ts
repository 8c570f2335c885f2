// Where the backend clients keep their session. The auth client reads the stored session before
// every request it sends; on a phone each key is read from the preferences once (a native call) and
// then answered from memory, and every write and removal still goes through to the preferences, so
// a refresh or a sign-out persists as before. All clients of the app share this one copy, so one
// client's refresh is the next read of another. A browser reads its local storage at once, and other
// windows of the app may renew the session there, so it keeps no copy.
import { preferencesStorage, type AsyncStorage } from "@/platform/preferences";
import { isNative } from "@/platform/runtime";

/** A storage that remembers what it read and wrote, writing every change through to `inner`. */
export function rememberingStorage(inner: AsyncStorage): AsyncStorage {
  const known = new Map<string, string | null>();
  // Counts changes per key, so a read that a write overtook does not bring back the older value.
  const changes = new Map<string, number>();
  const changed = (key: string, value: string | null) => {
    known.set(key, value);
    changes.set(key, (changes.get(key) ?? 0) + 1);
  };
  return {
    async getItem(key) {
      if (known.has(key)) return known.get(key) ?? null;
      const before = changes.get(key) ?? 0;
      const value = await inner.getItem(key);
      if ((changes.get(key) ?? 0) === before) known.set(key, value);
      return known.has(key) ? (known.get(key) ?? null) : value;
    },
    async setItem(key, value) {
      changed(key, value);
      await inner.setItem(key, value);
    },
    async removeItem(key) {
      changed(key, null);
      await inner.removeItem(key);
    },
  };
}

/** The session storage of every backend client in the app. */
export const authStorage: AsyncStorage = isNative()
  ? rememberingStorage(preferencesStorage)
  : preferencesStorage;
