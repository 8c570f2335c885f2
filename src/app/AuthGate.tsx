import { useEffect, useState } from "react";
import { announcedSession, onAuthChange } from "@/data/session";
import { rememberFirstScreen } from "@/platform/firstScreenHint";
import { AppShell, LoginScreen } from "./gateScreens";
import { CrossFade } from "./CrossFade";

const loginScreen = <LoginScreen key="login" />;
const appShell = <AppShell key="app" />;

/**
 * Login while there is no session, the shell while there is one; re-decided on every auth event. A gate
 * built anew (language change, update gate unblocked) starts from the session as it is now.
 */
export function AuthGate() {
  const [signedIn, setSignedIn] = useState(() => announcedSession() !== null);

  useEffect(() => {
    return onAuthChange((_event, session) => {
      setSignedIn(session !== null);
    });
  }, []);

  // The next start fetches this screen's code early.
  useEffect(() => rememberFirstScreen(signedIn ? "shell" : "login"), [signedIn]);

  return (
    <CrossFade
      childKey={signedIn ? "app" : "login"}
      child={signedIn ? appShell : loginScreen}
      durationMs={250}
    />
  );
}
