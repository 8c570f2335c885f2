import { markDrawn } from "@/toolkit/marks";
import { afterNextFrame } from "@/toolkit/frame";
import { takeOverFirstPaint } from "./firstPaintTakeover";

let drawn!: () => void;

/** Settles after the frame that drew the gate's first screen (the login screen or the shell). */
export const firstScreenDrawn: Promise<void> = new Promise((r) => (drawn = r));

/** Called by whichever gate screen commits first; only the first call counts. */
export function firstScreenShown(): void {
  takeOverFirstPaint();
  markDrawn("first-screen");
  afterNextFrame(drawn);
}
