// Handles for the browser tests (e2e builds only): the tab switch from outside, the count of times
// the shell left the app (which a browser page cannot actually do) and the home snapshot's write.
import { snapshotWritten } from "@/home/homeData";
import { shellEvents } from "./shellEvents";
import { goToTab, type ZvTab } from "./tabs";

type Hooks = { extra: Record<string, unknown> };

export function exposeShellHooks(tries = 20): void {
  if (import.meta.env.VITE_E2E !== "1") return;
  const zv = (window as unknown as { __zv?: Hooks }).__zv;
  if (!zv) {
    // The hooks install alongside start-up; try again shortly.
    if (tries > 0) setTimeout(() => exposeShellHooks(tries - 1), 100);
    return;
  }
  zv.extra["shellLeaves"] = () => shellEvents.leaves.value;
  zv.extra["goTab"] = (tab: ZvTab) => goToTab(tab);
  zv.extra["homeSnapshotSaved"] = () => snapshotWritten();
}
