import { Component, Suspense, useState, type ReactNode } from "react";
import { tr } from "@/i18n/lang";
import { appNavigator, useOwnRoute } from "./navigator";
import s from "./ScreenLoad.module.css";

class Catch extends Component<{ children: ReactNode; failed: ReactNode }, { error: boolean }> {
  override state = { error: false };
  static getDerivedStateFromError(): { error: boolean } {
    return { error: true };
  }
  override render() {
    return this.state.error ? this.props.failed : this.props.children;
  }
}

function LoadFailed({ retry }: { retry: () => void }) {
  const route = useOwnRoute();
  return (
    <div className={s.failed} role="alert" data-load-failed="">
      <p dir="auto">
        {tr(
          "تعذّر تحميل هذه الصفحة. تحقّق من اتصالك ثم حاول مجدداً.",
          "This page could not be loaded. Check your connection and try again.",
        )}
      </p>
      <div className={s.actions}>
        <button type="button" className={s.button} onClick={retry}>
          {tr("حاول مجدداً", "Try again")}
        </button>
        {route ? (
          <button type="button" className={s.button} onClick={() => appNavigator.removeRoute(route)}>
            {tr("رجوع", "Back")}
          </button>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Where a screen whose code loads on first use is drawn: nothing stands in while it loads, and a
 * failed load (offline, a build replaced meanwhile) says so, with a way to try again, instead of
 * leaving the page blank.
 */
export function ScreenLoad({ children }: { children: ReactNode }) {
  // A new key mounts the screen afresh, which starts a new load.
  const [attempt, setAttempt] = useState(0);
  return (
    <Catch key={attempt} failed={<LoadFailed retry={() => setAttempt((a) => a + 1)} />}>
      <Suspense fallback={null}>{children}</Suspense>
    </Catch>
  );
}
