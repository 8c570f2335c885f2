import { createRoot } from "react-dom/client";
import { onAuthChange, restoredSession, startBackend, storedSession } from "@/data/session";
import { Lang } from "@/i18n/lang";
import { ZvTheme } from "@/moriva/theme";
import { systemBars } from "@/platform";
import { MeStore } from "@/data/MeStore";
import { BadgesStore } from "@/data/BadgesStore";
import { WinnersStore } from "@/data/WinnersStore";
import { LocalCache } from "@/data/LocalCache";
import { ZuriVondApp } from "@/app/ZuriVondApp";
import { installScreens } from "@/app/screens";
import { preloadGateScreen, preloadGateScreens } from "@/app/gateScreens";
import { firstScreenDrawn } from "@/app/firstScreen";
import "@/app/base.css";

/**
 * Start-up. The stored session, read directly, chooses the first screen, whose code loads beside the
 * backend client's. The login screen draws without waiting for the client; the shell, whose stores
 * read through it as they draw, waits for it (and for the client's own look at the session).
 */
export async function main(container: HTMLElement): Promise<void> {
  void systemBars.edgeToEdge();
  const stored = storedSession().catch(() => null);
  const firstScreen = stored
    .then((s) => {
      // The home's last content is read while the steps below run, and drawn in the shell's first frame.
      const id = s?.user?.id;
      if (typeof id !== "string") return preloadGateScreen(s !== null);
      LocalCache.readEarly("home", id);
      const home = import("@/home/homeData").then((m) => m.readStartSnapshot(id));
      return Promise.all([preloadGateScreen(true), home.catch(() => undefined)]).then(() => undefined);
    })
    .catch(() => undefined);
  // Signed out, the client's package loads once the login screen is up: it draws without it.
  const started = stored.then((s) => (s !== null ? startBackend() : firstScreenDrawn.then(startBackend)));
  // Heard from the client's creation on, so no event of the start-up is missed.
  onAuthChange((event) => {
    // The first event only repeats the session start-up found, whose counts `start` is reading.
    if (event !== "INITIAL_SESSION") void BadgesStore.refresh();
    if (event === "SIGNED_IN") void import("@/push/startPush").then((m) => m.registerPush());
  });
  installScreens();
  await Promise.all([Lang.load(), ZvTheme.load()]);
  if ((await stored) !== null) {
    await started;
    await MeStore.start();
    // The client gave up the stored session (its renewal was refused): the login screen comes first.
    if (restoredSession() === null) await preloadGateScreen(false).catch(() => undefined);
  } else {
    void started.then(() => MeStore.start());
  }
  await firstScreen;
  createRoot(container).render(<ZuriVondApp />);
  void Promise.all([started, firstScreenDrawn]).then(() => {
    // The counts and the winners' rings are asked for once the first screen is up: the cached feed
    // needs neither, and their requests would share its first frames.
    BadgesStore.start();
    WinnersStore.start();
    // The other screen of the gate is ready before anyone signs in or out.
    void preloadGateScreens(restoredSession() !== null).catch(() => undefined);
    // Push (its permission and device token) starts once the app is shown, not in its first frame.
    void import("@/push/startPush").then((m) => m.startPush());
  });
}

const container = document.getElementById("root");
if (container) {
  // Browser-test builds install their hooks before start-up, so a test can watch it from the first step
  // (not awaited at the top level: their chunk imports the entry's, which would wait for itself).
  if (import.meta.env.VITE_E2E === "1")
    void import("@/app/testHooks").then((m) => {
      m.installTestHooks();
      void main(container);
    });
  else void main(container);
}
