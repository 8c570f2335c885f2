/** The four soft lights of the page background, light 1 on top. */
export const LIGHTS = [
  { token: "atmo1", rx: 60, ry: 45, x: 0.08, y: 0.04, stop: 0.62 },
  { token: "atmo2", rx: 48, ry: 40, x: 0.96, y: 0.18, stop: 0.6 },
  { token: "atmo3", rx: 55, ry: 40, x: 0.85, y: 1.0, stop: 0.62 },
  { token: "atmo4", rx: 60, ry: 50, x: 0.0, y: 0.85, stop: 0.65 },
] as const;

/** Dots of one 520 × 520 tile: position as fractions of the tile, diameter in pixels. */
export const SPECKS = [
  [0.12, 0.22, 1.2],
  [0.72, 0.12, 1.0],
  [0.38, 0.64, 1.6],
  [0.88, 0.52, 1.0],
  [0.22, 0.88, 1.3],
  [0.58, 0.36, 1.0],
  [0.92, 0.84, 1.4],
  [0.04, 0.48, 1.0],
] as const;

export const TILE = 520;

export interface PlacedLight {
  cx: number;
  cy: number;
  r: number;
  squash: number;
  stop: number;
  token: (typeof LIGHTS)[number]["token"];
}

/** Where each light lies on a W × H area: positions are fractions of the area grown 18 % each side. */
export function placeLights(w: number, h: number): PlacedLight[] {
  const u = Math.max(w, h) / 100;
  return LIGHTS.map((l) => ({
    cx: -0.18 * w + 1.36 * w * l.x,
    cy: -0.18 * h + 1.36 * h * l.y,
    r: l.rx * u,
    squash: l.ry / l.rx,
    stop: l.stop,
    token: l.token,
  }));
}

/** The top-left corners of the dot tiles covering a W × H area. */
export function tileOrigins(w: number, h: number): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (let y = 0; y < h; y += TILE) for (let x = 0; x < w; x += TILE) out.push([x, y]);
  return out;
}
