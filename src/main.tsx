import { createRoot } from "react-dom/client";
import { onAuthChange, restoredSession, startBackend, storedSession } from "@/data/session";
import { Lang } from "@/i18n/lang";
import { ZvTheme } from "@/moriva/theme";
import { firebase, systemBars } from "@/platform";
import { MeStore } from "@/data/MeStore";
import { BadgesStore } from "@/data/BadgesStore";
import { WinnersStore } from "@/data/WinnersStore";
import { LocalCache } from "@/data/LocalCache";
import { Push, callReachedInBackground } from "@/push/Push";
import { ZuriVondApp } from "@/app/ZuriVondApp";
import { installScreens } from "@/app/screens";
import { preloadGateScreen, preloadGateScreens } from "@/app/gateScreens";
import { afterNextFrame } from "@/toolkit/frame";
import "@/app/base.css";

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

/** Start-up, strictly in this order. */
export async function main(container: HTMLElement): Promise<void> {
  void systemBars.edgeToEdge();
  // The code of the screen the stored session chooses loads while the steps below run.
  const firstScreen = storedSession()
    .then((s) => {
      // The home's last content is read while the steps below run and the shell renders.
      const id = s?.user?.id;
      if (typeof id === "string") LocalCache.readEarly("home", id);
      return preloadGateScreen(s !== null);
    })
    .catch(() => undefined);
  await startBackend();
  await startFirebase();
  await Lang.load();
  await ZvTheme.load();
  await MeStore.start();
  onAuthChange((event) => {
    // The first event only repeats the session start-up found, whose counts `start` is reading.
    if (event !== "INITIAL_SESSION") void BadgesStore.refresh();
    if (event === "SIGNED_IN") void Push.register();
  });
  // The router and the screens it opens load with the first link.
  Push.setRouter((path) => void import("@/push/linkRouter").then((m) => m.openLink(path)));
  installScreens();
  await firstScreen;
  createRoot(container).render(<ZuriVondApp />);
  // The other screen of the gate is ready before anyone signs in or out.
  afterNextFrame(() => {
    // The counts and the winners' rings are asked for once the first screen is up: the cached feed
    // needs neither, and their requests would share its first frames.
    BadgesStore.start();
    WinnersStore.start();
    void preloadGateScreens(restoredSession() !== null).catch(() => undefined);
    // Push (its permission and device token) starts once the app is shown, not in its first frame.
    void Push.start();
  });
}

const container = document.getElementById("root");
if (container) {
  // Browser-test builds install their hooks before start-up, so a test can watch it from the first step.
  if (import.meta.env.VITE_E2E === "1") (await import("@/app/testHooks")).installTestHooks();
  void main(container);
}
