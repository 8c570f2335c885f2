// What the shell, the top bar and the tray read of app-wide state, in one place: the own short profile,
// the unread counts and the toast.
import { useNotifier } from "@/toolkit/notifier";
import { MeStore, type Me } from "@/auth/MeStore";
import { BadgesStore, type Badges } from "@/data/BadgesStore";
import { showToast } from "@/moriva/toast";
import { hasSessionNow } from "@/auth/session";
import { isSigningOut } from "@/auth/signOut";

export type MeView = Me;

export function useMe(): Me | null {
  return useNotifier(MeStore.instance);
}

export function useCounts(): Badges {
  return useNotifier(BadgesStore.instance);
}

export function refreshCounts(): void {
  void BadgesStore.refresh();
}

export function toast(text: string): void {
  showToast(text);
}

/** Signed in and not on the way out: what may still open something over the shell. */
export function staysSignedIn(): boolean {
  return hasSessionNow() && !isSigningOut();
}
