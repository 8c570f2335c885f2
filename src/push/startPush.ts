import { firebase } from "@/platform";
import { Push, callReachedInBackground } from "./Push";

/** Firebase is optional: without it the app runs without background push. */
async function startFirebase(): Promise<void> {
  let ready = false;
  try {
    ready = await firebase.initialize();
  } catch {
    ready = false;
  }
  if (!ready) return;
  try {
    await firebase.onBackgroundMessage(callReachedInBackground);
  } catch {
    // background delivery is a bonus; the app works without it
  }
}

/**
 * Push (Firebase, the permission, the device token, a launching notification), started once the
 * first screen is up: it draws without this code.
 */
export async function startPush(): Promise<void> {
  // The router and the screens it opens load with the first link.
  Push.setRouter((path) => void import("./linkRouter").then((m) => m.openLink(path)));
  await startFirebase();
  await Push.start();
}

/** A sign-in registers this device's token for the new user. */
export function registerPush(): Promise<void> {
  return Push.register();
}
