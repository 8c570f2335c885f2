import { useEffect, useState } from "react";
import type { Session } from "@supabase/supabase-js";
import { onAuthChange } from "@/data/session";
import { AppShell, LoginScreen } from "./gateScreens";
import { CrossFade } from "./CrossFade";

const loginScreen = <LoginScreen key="login" />;
const appShell = <AppShell key="app" />;

/** Login while there is no session, the shell while there is one; re-decided on every auth event. */
export function AuthGate({ initialSession }: { initialSession: Session | null }) {
  const [signedIn, setSignedIn] = useState(initialSession !== null);

  useEffect(() => {
    return onAuthChange((_event, session) => {
      setSignedIn(session !== null);
    });
  }, []);

  return (
    <CrossFade
      childKey={signedIn ? "app" : "login"}
      child={signedIn ? appShell : loginScreen}
      durationMs={250}
    />
  );
}
