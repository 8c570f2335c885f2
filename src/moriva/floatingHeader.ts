/** The nearest ancestor that scrolls vertically, or null. */
export function nearestScroller(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const oy = getComputedStyle(p).overflowY;
    if (oy === "auto" || oy === "scroll") return p;
  }
  return null;
}

const SNAP_MS = 200;
// Content passes fully under the header's mist after this many pixels.
const MIST_FULL_PX = 30;

/**
 * Drives a sticky header in its scroll view: it moves out with downward scrolling and back in on any
 * upward scroll, and snaps fully in or out when a scroll ends half way. The mist's strength follows
 * the offset. Styles are written directly, so scrolling re-renders nothing. Returns the stop.
 */
export function followFloatingHeader(header: HTMLElement, mist: HTMLElement): () => void {
  const scroller = nearestScroller(header);
  if (!scroller) {
    mist.style.opacity = "1";
    mist.dataset["on"] = "true";
    return () => {};
  }
  let shift = 0;
  let last = Math.max(0, scroller.scrollTop);
  let up = false;
  let endTimer: ReturnType<typeof setTimeout> | undefined;
  // Measured when its size changes, never while scrolling: a read there would force a layout.
  let height = header.offsetHeight;
  const sized =
    typeof ResizeObserver === "undefined" ? null : new ResizeObserver(() => (height = header.offsetHeight));
  sized?.observe(header);
  let shownT = -1;

  const place = (animate: boolean) => {
    header.style.transition = animate ? `transform ${SNAP_MS}ms cubic-bezier(0, 0, 0.58, 1)` : "";
    header.style.transform = shift > 0 ? `translateY(${-shift}px)` : "";
  };
  const paintMist = (top: number) => {
    const t = Math.min(1, Math.max(0, top / MIST_FULL_PX));
    if (t === shownT) return;
    if (t > 0 !== shownT > 0) mist.dataset["on"] = t > 0 ? "true" : "false";
    shownT = t;
    mist.style.opacity = String(t);
  };
  const snap = () => {
    const top = Math.max(0, scroller.scrollTop);
    // While the header's own place is still on screen it simply rides with the content.
    if (top < height || shift <= 0 || shift >= height) return;
    shift = up ? 0 : height;
    place(true);
  };
  // Styles are written in the frame, after every scroll listener has read the offset: a write
  // between two reads would make the second one force a style and layout pass.
  let frame = 0;
  let moved = false;
  const paint = () => {
    frame = 0;
    if (moved) place(false);
    moved = false;
    paintMist(last);
  };
  const onScroll = () => {
    const top = Math.max(0, scroller.scrollTop);
    const delta = top - last;
    last = top;
    if (delta !== 0) up = delta < 0;
    const next = Math.min(height, Math.max(0, shift + delta), top);
    if (next !== shift) {
      shift = next;
      moved = true;
    }
    frame ||= requestAnimationFrame(paint);
    clearTimeout(endTimer);
    endTimer = setTimeout(snap, 140);
  };
  paintMist(last);
  scroller.addEventListener("scroll", onScroll, { passive: true });
  return () => {
    clearTimeout(endTimer);
    cancelAnimationFrame(frame);
    sized?.disconnect();
    scroller.removeEventListener("scroll", onScroll);
  };
}
