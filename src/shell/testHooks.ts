// Handles for the browser tests (e2e builds only): the tab switch from outside, the count of times
// the shell left the app (which a browser page cannot actually do) and the home snapshot's write.
import { snapshotWritten } from "@/home/homeData";
import { shellEvents } from "./shellEvents";
import { goToTab, type ZvTab } from "@/toolkit/tabs";
import { addE2eHandles } from "@/toolkit/e2eHooks";

export function exposeShellHooks(tries = 20): void {
  if (import.meta.env.VITE_E2E !== "1") return;
  addE2eHandles(tries, {
    shellLeaves: () => shellEvents.leaves.value,
    goTab: (tab: ZvTab) => goToTab(tab),
    homeSnapshotSaved: () => snapshotWritten(),
  });
}
