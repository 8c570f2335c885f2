// Cropping a picture in the page: the chosen area drawn on a canvas, scaled down to fit the largest
// size (never up) and encoded as JPEG.
import { Capacitor } from "@capacitor/core";

export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A picked file's URI as an address the web view can load (file:// is not one on Android). */
export function viewableUri(uri: string): string {
  return Capacitor.isNativePlatform() && uri.startsWith("file:") ? Capacitor.convertFileSrc(uri) : uri;
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((ok, fail) => {
    const img = new Image();
    img.onload = () => ok(img);
    img.onerror = () => fail(new Error("image did not load"));
    img.src = src;
  });
}

/** The output size: the area, shrunk to fit inside max keeping its shape. */
export function fitSize(w: number, h: number, maxW: number, maxH: number): { width: number; height: number } {
  const scale = Math.min(1, maxW / w, maxH / h);
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

export async function cropToJpeg(
  src: string,
  area: CropArea,
  max: { width: number; height: number },
  quality: number,
): Promise<Blob> {
  const img = await loadImage(src);
  const out = fitSize(area.width, area.height, max.width, max.height);
  const canvas = document.createElement("canvas");
  canvas.width = out.width;
  canvas.height = out.height;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no canvas");
  ctx.drawImage(img, area.x, area.y, area.width, area.height, 0, 0, out.width, out.height);
  const blob = await new Promise<Blob | null>((ok) => canvas.toBlob(ok, "image/jpeg", quality));
  if (!blob) throw new Error("no jpeg");
  return blob;
}
