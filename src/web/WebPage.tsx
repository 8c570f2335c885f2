import { useRef } from "react";
import { useRoute, useWillPop } from "@/toolkit/navigator";
import { usePageView } from "./usePageView";
import { FailedPanel, LoadingPanel, LocationPanel } from "./WebPanels";
import s from "./WebPage.module.css";

export interface WebPageProps {
  /** A site path that already carries the language. */
  path: string;
  onPlaying: (on: boolean) => void;
  /** Room kept free under the page, in px. */
  bottomInset?: number;
}

/**
 * A site page in the embedded web view. Its route never pops directly: every back request runs the
 * back rule (the page's own dialog, then its history, then closing).
 */
export function WebPage({ path, onPlaying, bottomInset = 0 }: WebPageProps) {
  const host = useRef<HTMLDivElement>(null);
  const route = useRoute();
  const page = usePageView(host, path, onPlaying);
  useWillPop(async () => {
    await page.back(() => route.pop());
    return false;
  });
  const { locationOff, failed, loaded } = page.state;
  return (
    <div className={s.page} style={{ insetBlockEnd: bottomInset }} data-web-path={path}>
      <div ref={host} className={s.view} />
      {loaded || failed || locationOff ? null : <LoadingPanel />}
      {failed ? <FailedPanel onRetry={page.retry} /> : null}
      {locationOff ? <LocationPanel /> : null}
    </div>
  );
}
