import { ZvIcon } from "@/moriva/ZvIcon";
import s from "./MediaViewer.module.css";

/** The round play mark of the viewer and the chat video tile. */
export function _PlayDot({ size }: { size: number }) {
  return (
    <span className={s.playDot} style={{ width: size, height: size }} aria-hidden="true">
      <ZvIcon glyph="play" size={size * 0.45} stroke={1.9} fill color="#fff" />
    </span>
  );
}
