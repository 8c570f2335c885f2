import { FakeDevice, deviceSlot } from "./device";
import {
  FakeClipboard,
  FakeHaptics,
  FakeUrlLauncher,
  clipboardSlot,
  hapticsSlot,
  urlLauncherSlot,
} from "./feedback";
import { FakeFiles, filesSlot } from "./files";
import { FakeFirebase, firebaseSlot } from "./firebase";
import { FakeKeyboard, keyboardSlot } from "./keyboard";
import { FakeLifecycle, lifecycleSlot } from "./lifecycle";
import { FakeNativeChannel, nativeChannelSlot } from "./nativeChannel";
import { FakePreferences, preferencesSlot } from "./preferences";
import { FakeSystemBars, systemBarsSlot } from "./systemBars";

/** The fakes in force after `setPlatformForTests`. */
export interface PlatformFakes {
  preferences: FakePreferences;
  files: FakeFiles;
  device: FakeDevice;
  lifecycle: FakeLifecycle;
  systemBars: FakeSystemBars;
  keyboard: FakeKeyboard;
  haptics: FakeHaptics;
  clipboard: FakeClipboard;
  urlLauncher: FakeUrlLauncher;
  nativeChannel: FakeNativeChannel;
  firebase: FakeFirebase;
}

/**
 * Puts fresh fakes in place of every platform service (or the given ones) and
 * returns them, so a test can drive them and read what the app did. (Under
 * Vitest each service starts on a fake anyway; this gives fresh, typed ones.)
 */
export function setPlatformForTests(overrides: Partial<PlatformFakes> = {}): PlatformFakes {
  const f: PlatformFakes = {
    preferences: overrides.preferences ?? new FakePreferences(),
    files: overrides.files ?? new FakeFiles(),
    device: overrides.device ?? new FakeDevice(),
    lifecycle: overrides.lifecycle ?? new FakeLifecycle(),
    systemBars: overrides.systemBars ?? new FakeSystemBars(),
    keyboard: overrides.keyboard ?? new FakeKeyboard(),
    haptics: overrides.haptics ?? new FakeHaptics(),
    clipboard: overrides.clipboard ?? new FakeClipboard(),
    urlLauncher: overrides.urlLauncher ?? new FakeUrlLauncher(),
    nativeChannel: overrides.nativeChannel ?? new FakeNativeChannel(),
    firebase: overrides.firebase ?? new FakeFirebase(),
  };
  preferencesSlot.set(f.preferences);
  filesSlot.set(f.files);
  deviceSlot.set(f.device);
  lifecycleSlot.set(f.lifecycle);
  systemBarsSlot.set(f.systemBars);
  keyboardSlot.set(f.keyboard);
  hapticsSlot.set(f.haptics);
  clipboardSlot.set(f.clipboard);
  urlLauncherSlot.set(f.urlLauncher);
  nativeChannelSlot.set(f.nativeChannel);
  firebaseSlot.set(f.firebase);
  return f;
}
