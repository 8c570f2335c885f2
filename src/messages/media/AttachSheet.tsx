/*
 * Shows a sheet with one tile per attachment source and resolves with the key of the tile tapped.
 */
import { tr } from "@/i18n/lang";
import { ZvIcon, type ZvGlyph } from "@/moriva/ZvIcon";
import { showSheet } from "@/toolkit/overlays";
import type { AttachSource } from "./attach";
import s from "./AttachSheet.module.css";

/**
 * `label` is a function so that the wording is looked up when the sheet is drawn; a plain string
 * would be fixed in whichever language was set when the module loaded.
 */
const SOURCES: readonly { key: AttachSource; glyph: ZvGlyph; colour: string; label: () => string }[] = [
  { key: "camera", glyph: "camera", colour: "#E5484D", label: () => tr("الكامرة", "Camera") },
  { key: "gallery", glyph: "squarePlus", colour: "#8E4EC6", label: () => tr("المعرض", "Gallery") },
  { key: "file", glyph: "fileText", colour: "#0090FF", label: () => tr("ملف", "File") },
];

/** The three sources side by side; the chosen key, or undefined when the sheet is dismissed. */
export function chooseAttachSource(): Promise<AttachSource | undefined> {
  // Tapping a tile passes its key to `close`, which ends the sheet and becomes the promise's
  // value, so the caller does the actual picking afterwards.
  return showSheet<AttachSource>((close) => (
    <div className={s.row} data-attach-sheet="">
      {SOURCES.map((src) => (
        <button
          key={src.key}
          type="button"
          className={s.tile}
          data-attach={src.key}
          onClick={() => close(src.key)}
        >
          <span className={s.circle} style={{ background: src.colour }}>
            <ZvIcon glyph={src.glyph} size={26} color="#fff" />
          </span>
          <span className={s.label}>{src.label()}</span>
        </button>
      ))}
    </div>
  ));
}
