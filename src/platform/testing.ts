import { FakeLifecycle, lifecycleSlot } from "./lifecycle";
import { FakePreferences, preferencesSlot } from "./preferences";

/** The fakes in force after `setPlatformForTests`. */
export interface PlatformFakes {
  preferences: FakePreferences;
  lifecycle: FakeLifecycle;
}

/**
 * Puts fresh fakes in place of every platform service (or the given ones) and
 * returns them, so a test can drive them and read what the app did.
 */
export function setPlatformForTests(overrides: Partial<PlatformFakes> = {}): PlatformFakes {
  const fakes: PlatformFakes = {
    preferences: overrides.preferences ?? new FakePreferences(),
    lifecycle: overrides.lifecycle ?? new FakeLifecycle(),
  };
  preferencesSlot.set(fakes.preferences);
  lifecycleSlot.set(fakes.lifecycle);
  return fakes;
}
