/*
 * Draws the composer's sound card in one of two forms, depending on whether a sound is borrowed.
 * It keeps no state: the sound, the mute flag and the busy flag come from the parent, and each tap
 * goes back through a callback. The card changes only once the parent passes new values.
 */
import { AudioLines, ListMusic, Music, X } from "lucide";
import type { ReelSound } from "@/data/reels/ReelsRepo";
import { tr } from "@/i18n/lang";
import { LineIcon } from "@/moriva/sheetIcons";
import { soundName } from "../sounds/soundName";
import { CardLabel, ReelCard } from "./ReelCard";
import s from "./CreateReelScreen.module.css";

/** The borrowed sound, or the button that borrows one and the switch that silences the video. */
export function SoundCard({
  sound,
  mute,
  busy,
  onChoose,
  onRemove,
  onMute,
}: {
  /**
   * Null shows the add button and the mute switch; a sound replaces both with its name and a
   * remove button.
   */
  sound: ReelSound | null;
  mute: boolean;
  /**
   * Disables the controls of either form, so the choice can't change while it is set.
   */
  busy: boolean;
  onChoose: () => void;
  onRemove: () => void;
  /**
   * Gets the state the switch is moving to, not the present one: with mute false, a tap calls
   * onMute(true).
   */
  onMute: (on: boolean) => void;
}) {
  return (
    <ReelCard name="sound">
      <CardLabel icon={Music} text={tr("الصوت", "Sound")} />
      {sound === null ? (
        <>
          <button type="button" className={s.pill} disabled={busy} onClick={onChoose}>
            <LineIcon node={ListMusic} size={20} />
            {tr("إضافة صوت", "Add a sound")}
          </button>
          <label className={s.switchRow}>
            <span>{tr("كتم صوت الفيديو الأصلي", "Mute the original sound")}</span>
            <input
              type="checkbox"
              role="switch"
              className={s.switch}
              checked={mute}
              disabled={busy}
              onChange={(e) => onMute(e.target.checked)}
            />
          </label>
        </>
      ) : (
        <div className={s.soundRow} data-chosen-sound={sound.id}>
          <span className={s.accent}>
            <LineIcon node={AudioLines} size={22} />
          </span>
          <span className={s.soundName}>
            <bdi>{soundName(sound)}</bdi>
          </span>
          <button
            type="button"
            className={s.iconButton}
            disabled={busy}
            aria-label={tr("إزالة الصوت", "Remove the sound")}
            title={tr("إزالة الصوت", "Remove the sound")}
            onClick={onRemove}
          >
            <LineIcon node={X} size={20} />
          </button>
        </div>
      )}
    </ReelCard>
  );
}
