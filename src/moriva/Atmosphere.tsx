import { useEffect, useRef } from "react";
import { useNotifier } from "@/toolkit/notifier";
import { ZvTheme } from "./theme";
import { argbOf } from "./palette";
import { paintAtmosphere } from "./atmospherePaint";

/** The page background: base colour, four soft lights near the corners and faint dots. */
export function Atmosphere() {
  const dark = useNotifier(ZvTheme.instance);
  const ref = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    let last = "";
    const draw = (width: number, height: number) => {
      const key = `${width}x${height}`;
      if (key === last || width === 0 || height === 0) return;
      last = key;
      paintAtmosphere(canvas, width, height, argbOf);
    };
    if (typeof ResizeObserver === "undefined") {
      const { width, height } = canvas.getBoundingClientRect();
      draw(width, height);
      return;
    }
    // The observer reports the first size once layout is done, so the first paint forces none.
    const ro = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) draw(box.width, box.height);
    });
    ro.observe(canvas);
    return () => ro.disconnect();
  }, [dark]);

  return (
    <canvas
      ref={ref}
      aria-hidden
      style={{
        position: "absolute",
        inset: 0,
        width: "100%",
        height: "100%",
        display: "block",
        pointerEvents: "none",
      }}
    />
  );
}
