import { withOpacity } from "./colour";
import { placeLights, SPECKS, TILE, tileOrigins } from "./atmosphereGeometry";

export type AtmosphereToken = "atmoBase" | "atmo1" | "atmo2" | "atmo3" | "atmo4" | "atmoDot";

// The picture is soft all over, so it is drawn at one canvas pixel per CSS pixel at most and the
// browser scales it up: a fraction of the pixels to fill on dense screens, the same look.
const MAX_RATIO = 1;

/**
 * Paints the page background on a W × H canvas in the colours `argbOf` gives. Free of the app's
 * state, so the first screen index.html draws before the app's code runs paints it the same way.
 */
export function paintAtmosphere(
  canvas: HTMLCanvasElement,
  w: number,
  h: number,
  argbOf: (t: AtmosphereToken) => number,
): void {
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
