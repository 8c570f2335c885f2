import { useEffect, useRef, useState, type ReactNode } from "react";
import { device, lifecycle } from "@/platform";
import { blockNotes, comparableBuild, fetchUpdateInfo } from "@/data/updateInfo";
import { lazyScreen } from "@/toolkit/lazyScreen";
import { ScreenLoad } from "@/toolkit/ScreenLoad";

// The update page is drawn only for an outdated build: its code loads once a check blocks.
const page = lazyScreen(() => import("./UpdateScreen").then((m) => m.UpdateScreen));

const CHECK_EVERY_MS = 30 * 60 * 1000;

/**
 * Blocks an outdated installation: while the backend's lowest allowed build is above the installed
 * one, the update page stands in place of the whole app. Checks on creation, every 30 minutes and on
 * every return to the foreground; a failed check keeps the previous decision, so offline never blocks.
 */
export function UpdateGate({ children }: { children: ReactNode }) {
  const [notes, setNotes] = useState<string | null>(null);
  const build = useRef<number | null>(null);
  const current = useRef<string | null>(null);

  useEffect(() => {
    let live = true;
    // A later decision made while the page loads wins over this one.
    let decisions = 0;
    const check = async () => {
      try {
        build.current ??= comparableBuild(await device.buildNumber());
        const next = blockNotes(build.current, await fetchUpdateInfo());
        if (!live || next === current.current) return;
        // Loaded before it replaces the app (a failed load shows as such on the page).
        const asked = ++decisions;
        if (next !== null) await page.preload().catch(() => undefined);
        if (!live || asked !== decisions) return;
        current.current = next;
        setNotes(next);
      } catch {
        // keep the previous decision
      }
    };
    void check();
    const timer = setInterval(() => void check(), CHECK_EVERY_MS);
    const stopResume = lifecycle.onResume(() => void check());
    return () => {
      live = false;
      clearInterval(timer);
      stopResume();
    };
  }, []);

  // While blocked the app is out of the tree; unblocking builds it anew, starting at the auth gate.
  if (notes !== null)
    return (
      <ScreenLoad>
        <page.Screen notes={notes} />
      </ScreenLoad>
    );
  return <>{children}</>;
}
