/*
 * Opens a site page in a web view inside the host element and keeps its React state in step. The
 * effect opens the page and its cleanup closes it, so a new path means a new view. Retry and back
 * act on that same view through a ref.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
import type { WebViewController } from "@/platform/webView/webView";
import { siteUrl } from "@/site";
import { openPage, pageBack, type PageViewState } from "./openPage";

export interface PageView {
  state: PageViewState;
  retry(): void;
  /** The back rule; answers whether the page was closed. */
  back(close: () => void): Promise<void>;
}

/** The site page's web view: session hand-over, page scripts, channel, navigation rules. */
export function usePageView(
  host: RefObject<HTMLDivElement | null>,
  path: string,
  onPlaying: (on: boolean) => void,
): PageView {
  const [state, setState] = useState<PageViewState>({ locationOff: false, loaded: false, failed: false });
  const ctl = useRef<WebViewController | null>(null);
  const alive = useRef(false);
  const loaded = useRef(false);
  // A ref carries the latest callback, so a new onPlaying on a render does not close and reopen
  // the page.
  const playing = useRef(onPlaying);
  useLayoutEffect(() => {
    playing.current = onPlaying;
  });
  const target = siteUrl(path);

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    alive.current = true;
    loaded.current = false;
    const page = openPage(el, {
      path,
      target,
      alive,
      loaded,
      set: (patch) => {
        // Patches merge into the state, and none is applied while alive is false, as after
        // unmounting.
        if (alive.current) setState((s) => ({ ...s, ...patch }));
      },
      onPlaying: (on) => playing.current(on),
    });
    ctl.current = page.view;
    return () => {
      alive.current = false;
      page.close();
      ctl.current = null;
    };
  }, [host, path, target]);

  return {
    state,
    retry() {
      const view = ctl.current;
      if (!view) return;
      loaded.current = false;
      setState((s) => ({ ...s, failed: false, loaded: false }));
      view.loadUrl(target);
    },
    async back(close) {
      const view = ctl.current;
      // With no view open there is no page history to ask, so close at once.
      if (!view) return close();
      await pageBack(view, alive, close);
    },
  };
}
