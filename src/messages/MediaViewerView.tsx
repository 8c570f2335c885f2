import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from "react";
import { useRoute } from "@/toolkit/navigator";
import { useBarStyle } from "@/toolkit/barStyle";
import { ZvIcon } from "@/moriva/ZvIcon";
import { tr } from "@/i18n/lang";
import { ViewerPhoto } from "./MediaViewerPhoto";
import { ViewerVideo } from "./MediaViewerVideo";
import s from "./MediaViewer.module.css";

export interface MediaViewerViewProps {
  url?: string | undefined;
  /** A picture or video on this device; shown instead of `url` when set. */
  file?: string | undefined;
  video?: boolean | undefined;
  /** Runs once when the viewer is gone, however it was closed. */
  onClose?: (() => void) | undefined;
}

const CLOSE_DRAG_PX = 120;

/** The full-screen viewer of one photo or video (opened with `MediaViewer.open`). */
export function MediaViewerView({ url, file, video = false, onClose }: MediaViewerViewProps) {
  const route = useRoute();
  const [offset, setOffsetState] = useState(0);
  const offsetNow = useRef(0);
  const setOffset = (o: number) => {
    offsetNow.current = o;
    setOffsetState(o);
  };
  const drag = useRef<{ id: number; y: number } | null>(null);
  // The photo takes one-finger drags for panning while it is zoomed in.
  const zoomed = useRef(false);
  const closed = useRef(onClose);
  useLayoutEffect(() => {
    closed.current = onClose;
  });

  useBarStyle({ darkIcons: false });
  useEffect(() => {
    let ran = false;
    return () => {
      if (!ran) {
        ran = true;
        closed.current?.();
      }
    };
  }, []);

  const down = (e: PointerEvent) => {
    if (zoomed.current || drag.current) return;
    drag.current = { id: e.pointerId, y: e.clientY };
  };
  const move = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId || zoomed.current) return;
    const dy = e.clientY - d.y;
    d.y = e.clientY;
    if (dy !== 0) setOffset(offsetNow.current + dy);
  };
  const up = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (Math.abs(offsetNow.current) > CLOSE_DRAG_PX) route.pop();
    else setOffset(0);
  };
  // A second finger means a pinch, not a swipe.
  const pinchStarts = () => {
    drag.current = null;
    setOffset(0);
  };

  const src = file ?? url;
  return (
    <div
      className={s.page}
      data-media-viewer={video ? "video" : "photo"}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      <div className={s.media} style={{ transform: `translateY(${offset}px)` }}>
        {src === undefined ? null : video ? (
          <ViewerVideo src={src} />
        ) : (
          <ViewerPhoto
            url={file === undefined ? url : undefined}
            file={file}
            onZoomed={(z) => (zoomed.current = z)}
            onPinch={pinchStarts}
          />
        )}
      </div>
      <button
        type="button"
        className={s.close}
        title={tr("إغلاق", "Close")}
        aria-label={tr("إغلاق", "Close")}
        onPointerDown={(e) => e.stopPropagation()}
        onClick={() => route.pop()}
      >
        <ZvIcon glyph="x" size={24} color="#fff" />
      </button>
    </div>
  );
}
