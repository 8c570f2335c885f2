import { useEffect, useRef, useState, type ReactNode } from "react";
import { device, lifecycle } from "@/platform";
import { blockNotes, comparableBuild, fetchUpdateInfo } from "@/data/updateInfo";
import { UpdateScreen } from "./UpdateScreen";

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
    const check = async () => {
      try {
        build.current ??= comparableBuild(await device.buildNumber());
        const next = blockNotes(build.current, await fetchUpdateInfo());
        if (!live || next === current.current) return;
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
  if (notes !== null) return <UpdateScreen notes={notes} />;
  return <>{children}</>;
}
