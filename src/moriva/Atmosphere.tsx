import { useEffect, useRef } from "react";
import { useNotifier } from "@/toolkit/notifier";
import { ZvTheme } from "./theme";
import { argbOf, withOpacity } from "./palette";
import { placeLights, SPECKS, TILE, tileOrigins } from "./atmosphereGeometry";

// The picture is soft all over, so it is drawn at one canvas pixel per CSS pixel at most and the
// browser scales it up: a fraction of the pixels to fill on dense screens, the same look.
const MAX_RATIO = 1;

function paint(canvas: HTMLCanvasElement, w: number, h: number): void {
  const ratio = Math.min(window.devicePixelRatio || 1, MAX_RATIO);
  canvas.width = Math.round(w * ratio);
  canvas.height = Math.round(h * ratio);
  const ctx = canvas.getContext("2d");
  if (!ctx) return;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.fillStyle = withOpacity(argbOf("atmoBase"), 1);
  ctx.fillRect(0, 0, w, h);
  // Last light first, so light 1 lies on top.
  for (const l of placeLights(w, h).reverse()) {
    const argb = argbOf(l.token);
    const alpha = ((argb >>> 24) & 0xff) / 255;
    ctx.save();
    ctx.translate(l.cx, l.cy);
    ctx.scale(1, l.squash);
    const g = ctx.createRadialGradient(0, 0, 0, 0, 0, l.r);
    g.addColorStop(0, withOpacity(argb, alpha));
    g.addColorStop(l.stop, withOpacity(argb, 0));
    g.addColorStop(1, withOpacity(argb, 0));
    ctx.fillStyle = g;
    const side = 3.2 * l.r;
    ctx.fillRect(-side / 2, -side / 2, side, side);
    ctx.restore();
  }
  ctx.fillStyle = withOpacity(argbOf("atmoDot"), 0.495);
  for (const [tx, ty] of tileOrigins(w, h)) {
    for (const [fx, fy, d] of SPECKS) {
      ctx.beginPath();
      ctx.arc(tx + fx * TILE, ty + fy * TILE, d / 2, 0, Math.PI * 2);
      ctx.fill();
    }
  }
}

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
      paint(canvas, width, height);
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
