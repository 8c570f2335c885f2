/*
 * Draws the post's picked media as a strip of tiles and reports edits and removals by index,
 * keeping no state of its own. A photo is shown as an image, while a video gets a button with a
 * play sign and an edit badge instead of a frame. While busy, the edit buttons are disabled and
 * the remove buttons are not rendered, so the list can't be changed from here.
 */
import { isEdited, type PickedMedia } from "@/data/create/createTypes";
import { tr } from "@/i18n/lang";
import { ZvIcon } from "@/moriva/ZvIcon";
import { media } from "@/platform/media";
import s from "./MediaTiles.module.css";

/** The chosen photos and videos in a strip; a video opens the editor, every tile can be removed. */
export function MediaTiles({
  items,
  busy,
  onEdit,
  onRemove,
}: {
  /**
   * The order matters: a tile's position is the index given to both callbacks. It is also part of
   * the key, so the same path picked twice still gets two distinct keys.
   */
  items: readonly PickedMedia[];
  busy: boolean;
  onEdit: (index: number) => void;
  onRemove: (index: number) => void;
}) {
  return (
    <div className={s.strip} data-media-tiles="">
      {items.map((m, i) => (
        <div key={`${i}:${m.path}`} className={s.tile} data-tile={m.isVideo ? "video" : "photo"}>
          {m.isVideo ? (
            <button
              type="button"
              className={s.video}
              disabled={busy}
              aria-label={tr("تعديل", "Edit")}
              onClick={() => onEdit(i)}
            >
              <ZvIcon glyph="play" size={30} color="#fff" fill />
              <span className={`${s.badge} ${isEdited(m) ? s.edited : ""}`} data-edited={isEdited(m)}>
                <ZvIcon glyph="scissors" size={12} color="#fff" />
                {tr("تعديل", "Edit")}
              </span>
            </button>
          ) : (
            <img className={s.photo} src={media.src(m.path)} alt="" />
          )}
          {busy ? null : (
            <button
              type="button"
              className={s.remove}
              aria-label={tr("إزالة", "Remove")}
              onClick={() => onRemove(i)}
            >
              <ZvIcon glyph="x" size={14} color="#fff" stroke={2.4} />
            </button>
          )}
        </div>
      ))}
    </div>
  );
}
