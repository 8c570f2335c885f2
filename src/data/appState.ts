// What the shell, the top bar and the tray read of app-wide state, in one place: the own short profile
// and the unread counts.
import { useNotifier } from "@/toolkit/notifier";
import { MeStore, type Me } from "@/data/MeStore";
import { BadgesStore, type Badges } from "@/data/BadgesStore";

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
