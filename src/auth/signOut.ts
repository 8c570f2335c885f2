import { endSession } from "@/data/accounts";
import { LastSeen } from "@/data/LastSeen";
import { LocalCache } from "@/data/LocalCache";
import { CallWatcher } from "@/push/CallWatcher";
import { Push } from "@/push/Push";
import { currentUserId } from "@/data/session";

/**
 * Signing out, strictly in this order: the push token is dropped while the session still works,
 * and the client's own sign-out comes last, so its signed-out event finds everything else gone.
 * A failing step stops the sequence and its failure reaches the caller.
 */
export async function runSignOut(): Promise<void> {
  const userId = (await currentUserId()) ?? null;
  signingOut++;
  try {
    LastSeen.stop();
    await Push.forget();
    if (userId !== null) await LocalCache.clearUser(userId);
    // The site session's code is a chunk of its own, not needed before this step.
    await (await import("@/data/WebSession")).WebSession.clear();
    await CallWatcher.stop();
    await endSession();
  } finally {
    signingOut--;
    if (userId !== null) LocalCache.reopen(userId);
  }
}

let signingOut = 0;

/** True while a sign-out runs: nothing new should open over a shell that is about to go. */
export function isSigningOut(): boolean {
  return signingOut > 0;
}
