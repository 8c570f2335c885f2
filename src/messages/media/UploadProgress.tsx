import { tr } from "@/i18n/lang";
import s from "./media.module.css";

/** How much of my copy's file has been uploaded, under its tile while it is sending. */
export function UploadProgress({ value }: { value: number }) {
  const pct = Math.round(value * 100);
  return (
    <span
      className={s.progress}
      role="progressbar"
      aria-label={tr("جارٍ الرفع", "Uploading")}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={pct}
      data-upload-progress={pct}
    >
      <span className={s.progressTrack}>
        <span className={s.progressFill} style={{ inlineSize: `${pct}%` }} />
      </span>
      <span>{`${pct}%`}</span>
    </span>
  );
}
