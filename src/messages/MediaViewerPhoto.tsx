/*
 * Turns pointer events into a scale and an offset for the picture. The fingers on the screen are
 * kept in `points`, and a second one landing fixes the distance and scale the pinch is measured
 * from. Moves then zoom or pan through `commit`, which enforces the limits and tells the parent
 * whether the photo is zoomed.
 */
import { useRef, useState, type PointerEvent } from "react";
import { useCachedImage } from "@/toolkit/useCachedImage";
import s from "./MediaViewer.module.css";

const MAX_SCALE = 5;

interface View {
  scale: number;
  x: number;
  y: number;
}

/**
 * A photo fitted whole into the screen, in a pan-and-zoom area: pinch to zoom up to 5×, drag to
 * pan while zoomed in. A network photo comes through the image cache.
 */
export function ViewerPhoto({
  url,
  file,
  onZoomed,
  onPinch,
  grow = false,
}: {
  url: string | undefined;
  file: string | undefined;
  onZoomed: (zoomed: boolean) => void;
  onPinch: () => void;
  /** A small picture on the device is enlarged to fit too, as the send preview shows it. */
  grow?: boolean | undefined;
}) {
  const cached = useCachedImage(url);
  const src = file ?? cached;
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const points = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ dist: number; scale: number } | null>(null);

  // Gives 0 with fewer than two fingers; with more, the two that landed first count.
  const spread = () => {
    const [a, b] = [...points.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  // Holds the scale between 1 and 5. At 1 the offset is dropped too, so a photo pinched back to
  // 0.7 ends fitted and centred.
  const commit = (next: View) => {
    const scale = Math.min(MAX_SCALE, Math.max(1, next.scale));
    const v = scale === 1 ? { scale, x: 0, y: 0 } : { ...next, scale };
    onZoomed(v.scale > 1);
    setView(v);
  };

  const down = (e: PointerEvent) => {
    points.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (points.current.size === 2) {
      onPinch();
      pinch.current = { dist: spread(), scale: view.scale };
    }
  };
  const move = (e: PointerEvent) => {
    const last = points.current.get(e.pointerId);
    if (!last) return;
    const now = { x: e.clientX, y: e.clientY };
    points.current.set(e.pointerId, now);
    const p = pinch.current;
    // Two fingers landing on one spot give a distance of 0, which must not become the divisor.
    if (p && points.current.size >= 2 && p.dist > 0) {
      // A pinch begun at scale 2 with the fingers 100 px apart gives 3 at 150 px; at 300 px it
      // asks for 6 and gets 5.
      commit({ ...view, scale: (p.scale * spread()) / p.dist });
    } else if (view.scale > 1) {
      commit({ ...view, x: view.x + now.x - last.x, y: view.y + now.y - last.y });
    }
  };
  const up = (e: PointerEvent) => {
    points.current.delete(e.pointerId);
    // The finger that stays down pans from its own last point, so the photo does not jump.
    if (points.current.size < 2) pinch.current = null;
  };

  if (src === undefined) return null;
  return (
    <div
      className={s.zoomArea}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      data-scale={view.scale.toFixed(2)}
    >
      <img
        className={file === undefined || grow ? s.photoContain : s.photoFile}
        src={src}
        alt=""
        draggable={false}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
      />
    </div>
  );
}
