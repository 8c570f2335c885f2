// The gate's two screens, each in a chunk of its own: start-up loads the one the stored session
// chooses, and the other after the first frame.
import { Suspense, useLayoutEffect } from "react";
import { lazyScreen } from "@/toolkit/lazyScreen";
import { firstScreenShown } from "./firstScreen";

const login = lazyScreen(() => import("@/auth/LoginScreen").then((m) => m.LoginScreen));
const shell = lazyScreen(() => import("@/shell/AppShell").then((m) => m.AppShell));

/** Commits with the screen beside it in the same boundary: the frame after marks it drawn. */
function Shown() {
  useLayoutEffect(firstScreenShown, []);
  return null;
}

// Nothing stands in while a chunk loads: the gate has no screen of its own to show meanwhile.
export function LoginScreen() {
  return (
    <Suspense fallback={null}>
      <login.Screen />
      <Shown />
    </Suspense>
  );
}

export function AppShell() {
  return (
    <Suspense fallback={null}>
      <shell.Screen />
      <Shown />
    </Suspense>
  );
}

/** Loads the screen the gate draws first (the shell when signed in); resolves when it can be drawn. */
export function preloadGateScreen(signedIn: boolean): Promise<void> {
  return (signedIn ? shell : login).preload();
}

/** Loads both screens, the chosen one first; a failure shows when the screen is drawn. */
export function preloadGateScreens(signedInFirst = false): Promise<void> {
  return Promise.all([preloadGateScreen(signedInFirst), preloadGateScreen(!signedInFirst)]).then(
    () => undefined,
  );
}
