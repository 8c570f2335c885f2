import { hasSessionNow } from "@/data/authSession";
import { isSigningOut } from "@/auth/signOut";

/** Signed in and not on the way out: what may still open something over the shell. */
export function staysSignedIn(): boolean {
  return hasSessionNow() && !isSigningOut();
}
