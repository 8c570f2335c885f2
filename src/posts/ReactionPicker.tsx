/*
 * Shows a floating row of reactions beside a control and reports the one chosen. `usePicker` holds
 * the open state and turns a choice into a request, while `ReactionPicker` measures, places and
 * dismisses the row. The row is rendered into `document.body`, outside the control's own DOM.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { useLatest } from "@/toolkit/hooks";
import { createPortal } from "react-dom";
import { REACTIONS, type Reaction } from "@/data/records";
import { haptics } from "@/platform/feedback";
import { ReactionEmoji } from "@/moriva/ReactionEmoji";
import { reactionLabels } from "@/moriva/reactions";
import s from "./ReactionPicker.module.css";

const GAP = 6;
const EDGE = 8;

function PickItem({
  reaction,
  selected,
  label,
  onTap,
}: {
  reaction: Reaction;
  selected: boolean;
  label: string;
  onTap: () => void;
}) {
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      className={s.item}
      aria-pressed={selected}
      aria-label={label}
      data-pick={reaction}
      data-pressed={pressed || undefined}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={(e) => {
        // React events bubble through a portal to the React parents, so without this a pick would
        // also count as a click on whatever surrounds the control.
        e.stopPropagation();
        void haptics.light();
        onTap();
      }}
    >
      <span className={s.picture}>
        <ReactionEmoji reaction={reaction} size={40} />
      </span>
    </button>
  );
}

/**
 * The floating row of the six reactions, its bottom-start corner 6 px above the control's top-start
 * corner. A tap anywhere outside closes it and still reaches what lies under it.
 */
export function ReactionPicker({
  anchor,
  mine,
  onPick,
  onDismiss,
}: {
  anchor: HTMLElement;
  mine: Reaction | undefined;
  onPick: (r: Reaction) => void;
  onDismiss: () => void;
}) {
  const panel = useRef<HTMLDivElement>(null);
  // Hidden for the first render, as the panel's width is unknown until it is mounted. The layout
  // effect then replaces this style before the browser paints.
  const [place, setPlace] = useState<CSSProperties>({ visibility: "hidden" });
  // Callers pass a new function on each render; reading the latest one through a ref avoids
  // attaching the document listener again.
  const dismiss = useLatest(onDismiss);

  useLayoutEffect(() => {
    const a = anchor.getBoundingClientRect();
    const width = panel.current?.offsetWidth ?? 0;
    const rtl = getComputedStyle(anchor).direction === "rtl";
    const vw = document.documentElement.clientWidth;
    // Distance from the edge where reading starts: in right-to-left, a viewport of 400 and a right
    // side at 380 give 20.
    const start = rtl ? vw - a.right : a.left;
    // Keeps the row inside the viewport: with a width of 400, a panel of 300 and a start of 200,
    // the inset becomes 400 - 300 - 8 = 92. If the panel is too wide to fit, the outer `Math.max`
    // still keeps 8 at the start.
    setPlace({
      bottom: window.innerHeight - a.top + GAP,
      insetInlineStart: Math.max(EDGE, Math.min(start, vw - width - EDGE)),
    });
  }, [anchor]);

  useEffect(() => {
    const outside = (e: Event) => {
      if (!panel.current?.contains(e.target as Node)) dismiss.current();
    };
    // The capture phase sees the press even if an element further down stops it. The event is not
    // cancelled, so the tap goes on to its target. Removal must pass the same capture flag.
    document.addEventListener("pointerdown", outside, true);
    return () => document.removeEventListener("pointerdown", outside, true);
  }, [dismiss]);

  const labels = reactionLabels();
  return createPortal(
    <div ref={panel} className={s.panel} style={place} role="toolbar" data-reaction-picker="">
      {REACTIONS.map((r) => (
        <PickItem key={r} reaction={r} label={labels[r]} selected={r === mine} onTap={() => onPick(r)} />
      ))}
    </div>,
    document.body,
  );
}

/** One control's picker: at most one open; a new long press replaces it; unmounting removes it. */
export function usePicker(mine: Reaction | undefined, onReact: (r: Reaction | undefined) => void) {
  const [entry, setEntry] = useState<{ n: number; anchor: HTMLElement } | null>(null);
  const open = (anchor: HTMLElement) => {
    void haptics.selection();
    // `n` is the picker's key: opening again while open goes from 1 to 2, which mounts a new
    // picker that measures its anchor afresh.
    setEntry((e) => ({ n: (e?.n ?? 0) + 1, anchor }));
  };
  const close = () => setEntry(null);
  const picker =
    entry !== null ? (
      <ReactionPicker
        key={entry.n}
        anchor={entry.anchor}
        mine={mine}
        onDismiss={close}
        onPick={(r) => {
          // Choosing the current reaction means removal: "haha" on "haha" asks for undefined,
          // "sad" on "haha" asks for "sad".
          close();
          onReact(r === mine ? undefined : r);
        }}
      />
    ) : null;
  // The caller has to render `picker` itself; `open` only sets the state behind it.
  return { open, picker };
}
