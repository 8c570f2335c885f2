import type { CSSProperties } from "react";
import type { ReelOverlay } from "@/data/reels/ReelsRepo";
import s from "./ReelTextOverlay.module.css";

/**
 * Where the box goes: its top at y % of the height it leaves free. `top: y%` with a lift of y % of
 * the box's own height puts it at y/100 × (frame − box); the row centres it across.
 */
export function overlayRowStyle(o: ReelOverlay): CSSProperties {
  return { insetBlockStart: `${o.y}%`, transform: `translateY(-${o.y}%)` };
}

/** The overlay's line of text drawn over a video frame; the frame is the nearest positioned box. */
export function ReelTextOverlay({ overlay }: { overlay: ReelOverlay | null }) {
  if (overlay === null) return null;
  return (
    <div className={s.row} style={overlayRowStyle(overlay)} data-overlay={overlay.bg ? "bg" : "plain"}>
      <div
        className={`${s.box} ${overlay.bg ? s.boxed : s.shadowed}`}
        style={{ color: overlay.color }}
        dir="auto"
      >
        {overlay.text}
      </div>
    </div>
  );
}
