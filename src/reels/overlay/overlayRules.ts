// The text a reel carries over its video: its colours, its editing state and the record it is stored as.
import type { ReelOverlay } from "@/data/reels/ReelsRepo";

export const OVERLAY_MAX = 120;

/** The four colours in the order of the picker: drawn and stored as the same value. */
export const OVERLAY_COLORS = ["#ffffff", "#111111", "#007a3d", "#ce1126"] as const;

export interface OverlayState {
  text: string;
  colorIndex: number;
  bg: boolean;
  /** 10 to 90. */
  position: number;
}

export const initialOverlay: OverlayState = { text: "", colorIndex: 0, bg: false, position: 30 };

/** The first `max` UTF-16 units, one fewer when the cut would split a surrogate pair. */
export function cutUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

/** What is drawn and sent; null while the text is blank. */
export function overlayRecord(o: OverlayState): ReelOverlay | null {
  const text = cutUnits(o.text.trim(), OVERLAY_MAX);
  if (text === "") return null;
  return {
    text,
    color: OVERLAY_COLORS[o.colorIndex] ?? OVERLAY_COLORS[0],
    bg: o.bg,
    y: Math.round(o.position),
  };
}
