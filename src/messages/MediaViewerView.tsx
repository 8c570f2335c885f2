import { useBarStyle } from "@/toolkit/barStyle";
import { ZvIcon } from "@/moriva/ZvIcon";
import { tr } from "@/i18n/lang";
import { ViewerPhoto } from "./MediaViewerPhoto";
import { ViewerVideo } from "./MediaViewerVideo";
import { useViewerDrag } from "./useViewerDrag";
import s from "./MediaViewer.module.css";

export interface MediaViewerViewProps {
  url?: string | undefined;
  /** A picture or video on this device; shown instead of `url` when set. */
  file?: string | undefined;
  video?: boolean | undefined;
  /** Runs once when the viewer is gone, however it was closed. */
  onClose?: (() => void) | undefined;
}

/** The full-screen viewer of one photo or video (opened with `MediaViewer.open`). */
export function MediaViewerView({ url, file, video = false, onClose }: MediaViewerViewProps) {
  useBarStyle({ darkIcons: false });
  const d = useViewerDrag(onClose);
  const src = file ?? url;
  return (
    <div
      className={s.page}
      data-media-viewer={video ? "video" : "photo"}
      onPointerDown={d.down}
      onPointerMove={d.move}
      onPointerUp={d.up}
      onPointerCancel={d.up}
    >
      <div className={s.media} style={{ transform: `translateY(${d.offset}px)` }}>
        {src === undefined ? null : video ? (
          <ViewerVideo src={src} />
        ) : (
          <ViewerPhoto
            url={file === undefined ? url : undefined}
            file={file}
            onZoomed={d.setZoomed}
            onPinch={d.pinchStarts}
          />
        )}
      </div>
      <button
        type="button"
        className={s.close}
        title={tr("إغلاق", "Close")}
        aria-label={tr("إغلاق", "Close")}
        onPointerDown={(e) => e.stopPropagation()}
        onClick={d.close}
      >
        <ZvIcon glyph="x" size={24} color="#fff" />
      </button>
    </div>
  );
}
