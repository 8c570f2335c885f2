import {
  createContext,
  useContext,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type HTMLAttributes,
  type ReactNode,
  type Ref,
} from "react";
import { useLatest } from "./hooks";

export type ScrollAxis = "vertical" | "horizontal";

/** One scroll update, as seen by a listener. */
export interface ScrollNotification {
  /** Scrolling areas between the source and the listener: 0 for the nearest one. */
  depth: number;
  axis: ScrollAxis;
  /** The scroll offset from the start edge (positive also in right-to-left layouts). */
  pixels: number;
  /** Change since the previous update of the same area. */
  delta: number;
  /** The largest offset. */
  maxExtent: number;
  /** The visible length along the axis. */
  viewport: number;
  target: HTMLElement;
}

/** Answering true stops the notification from going further up. */
export type ScrollHandler = (n: ScrollNotification) => boolean | void;

type Dispatch = (n: ScrollNotification) => void;
const ScrollContext = createContext<Dispatch | null>(null);

/** Receives the scroll updates of every ScrollArea inside it. */
export function ScrollListener({ onScroll, children }: { onScroll: ScrollHandler; children: ReactNode }) {
  const handler = useLatest(onScroll);
  const parent = useLatest(useContext(ScrollContext));
  const [dispatch] = useState<Dispatch>(() => (n: ScrollNotification) => {
    if (handler.current(n) !== true) parent.current?.(n);
  });
  return <ScrollContext value={dispatch}>{children}</ScrollContext>;
}

export interface ScrollAreaProps extends HTMLAttributes<HTMLDivElement> {
  axis?: ScrollAxis;
  ref?: Ref<HTMLDivElement>;
}

interface Extents {
  maxExtent: number;
  viewport: number;
}

function measure(el: HTMLElement, axis: ScrollAxis): Extents {
  return axis === "vertical"
    ? { maxExtent: Math.max(0, el.scrollHeight - el.clientHeight), viewport: el.clientHeight }
    : { maxExtent: Math.max(0, el.scrollWidth - el.clientWidth), viewport: el.clientWidth };
}

/**
 * The area's extents, measured when the area or its content changes size (after layout, so for
 * free), so a scroll event reads only the offset and forces no layout. Until the next measure after
 * the content changed, a scroll event measures itself.
 */
function useExtents(axis: ScrollAxis, ref: Ref<HTMLDivElement> | undefined) {
  const area = useRef<HTMLDivElement>(null);
  const extents = useRef<Extents | null>(null);
  // The caller's ref sees the area itself.
  useImperativeHandle(ref, () => area.current as HTMLDivElement, []);
  useLayoutEffect(() => {
    const el = area.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(() => {
      extents.current = measure(el, axis);
    });
    ro.observe(el);
    for (const child of el.children) ro.observe(child);
    // New content is measured by the observer's first report on it; a removal shrinks the scroll
    // range without resizing anything observed.
    const mo = new MutationObserver((records) => {
      extents.current = null;
      for (const r of records) {
        for (const n of r.addedNodes) if (n instanceof Element) ro.observe(n);
        for (const n of r.removedNodes) if (n instanceof Element) ro.unobserve(n);
      }
    });
    mo.observe(el, { childList: true });
    return () => {
      ro.disconnect();
      mo.disconnect();
      extents.current = null;
    };
  }, [axis]);
  return { area, extents };
}

/** A scrolling box that reports its updates to the ScrollListeners above it. */
export function ScrollArea({ axis = "vertical", style, children, ref, ...rest }: ScrollAreaProps) {
  const parent = useContext(ScrollContext);
  const parentRef = useLatest(parent);
  const { area, extents } = useExtents(axis, ref);
  // Updates from areas nested inside this one are one level deeper for everyone above.
  const [nested] = useState<Dispatch>(
    () => (n: ScrollNotification) => parentRef.current?.({ ...n, depth: n.depth + 1 }),
  );

  // A plain passive listener, not a React one: a scroll update of every frame then skips React's
  // event dispatch (and the scroll-end listener React adds beside it).
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    let last: number | null = null;
    const scrolled = (e: Event) => {
      if (e.target !== el) return;
      const pixels = Math.abs(axis === "vertical" ? el.scrollTop : el.scrollLeft);
      const delta = last === null ? 0 : pixels - last;
      last = pixels;
      const { maxExtent, viewport } = extents.current ?? measure(el, axis);
      parentRef.current?.({ depth: 0, axis, pixels, delta, maxExtent, viewport, target: el });
    };
    el.addEventListener("scroll", scrolled, { passive: true });
    return () => el.removeEventListener("scroll", scrolled);
  }, [area, extents, parentRef, axis]);

  const overflow = axis === "vertical" ? { overflowY: "auto" as const } : { overflowX: "auto" as const };
  return (
    <div ref={area} style={{ ...overflow, ...style }} {...rest}>
      <ScrollContext value={nested}>{children}</ScrollContext>
    </div>
  );
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** Scrolls an area to an offset over a duration (ease-out cubic unless told otherwise). */
export function animateScroll(
  el: HTMLElement,
  to: number,
  opts: { durationMs: number; axis?: ScrollAxis; curve?: (t: number) => number },
): Promise<void> {
  const vertical = (opts.axis ?? "vertical") === "vertical";
  const from = vertical ? el.scrollTop : el.scrollLeft;
  const curve = opts.curve ?? easeOutCubic;
  const set = (v: number) => {
    if (vertical) el.scrollTop = v;
    else el.scrollLeft = v;
  };
  if (opts.durationMs <= 0 || typeof requestAnimationFrame !== "function") {
    set(to);
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / opts.durationMs);
      set(from + (to - from) * curve(t));
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}
