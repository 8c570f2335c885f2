/*
 * Lets the user search, preview and pick a sound in a sheet, and hands the pick to the caller as a
 * promise. Typed text goes to the search hook, whose list is drawn as rows; a row either toggles
 * the preview or closes the sheet with its sound. All rows share one audio element, owned by the
 * sheet view and driven by the preview hook.
 */
import { CirclePause, CirclePlay, Search } from "lucide";
import { useState } from "react";
import { ReelsRepo, type ReelSound } from "@/data/reels/ReelsRepo";
import { tr } from "@/i18n/lang";
import { LineIcon } from "@/moriva/sheetIcons";
import { showSheet } from "@/toolkit/overlays";
import { soundName } from "./soundName";
import { useSoundPreview } from "./useSoundPreview";
import { useSoundSearch } from "./useSoundSearch";
import s from "./SoundSheet.module.css";

/**
 * Defined outside the component, so the hook gets the same function on every render.
 */
const search = (q: string) => ReelsRepo.searchSounds(q);

/**
 * Holds no state: whether it plays is told from outside. Names sit in bdi so that their direction
 * doesn't disturb the text around them, and the owner's is forced left to right to keep the @ in
 * front in Arabic too.
 */
function SoundRow({
  sound,
  playing,
  onToggle,
  onUse,
}: {
  sound: ReelSound;
  playing: boolean;
  onToggle: () => void;
  onUse: () => void;
}) {
  // `|| undefined` removes data-playing when the row is silent; a plain false would be written out
  // as the text "false".
  return (
    <li className={s.row} data-sound={sound.id} data-playing={playing || undefined}>
      <button
        type="button"
        className={s.play}
        aria-label={playing ? tr("إيقاف", "Stop") : tr("تشغيل", "Play")}
        aria-pressed={playing}
        onClick={onToggle}
      >
        <LineIcon node={playing ? CirclePause : CirclePlay} size={36} name={playing ? "pause" : "play"} />
      </button>
      <span className={s.names}>
        <span className={s.title}>
          <bdi>{soundName(sound)}</bdi>
        </span>
        {sound.ownerName !== "" ? (
          <span className={s.owner}>
            <bdi dir="ltr">@{sound.ownerName}</bdi>
          </span>
        ) : null}
      </span>
      <button type="button" className={s.use} onClick={onUse}>
        {tr("استخدام", "Use")}
      </button>
    </li>
  );
}

/**
 * Calling close with a sound settles chooseSound with it.
 */
function SoundSheetView({ close }: { close: (s?: ReelSound) => void }) {
  const [text, setText] = useState("");
  // sounds is null until the first answer, which shows the spinner; an empty list shows the
  // explanation instead.
  const { sounds, typed } = useSoundSearch(search);
  // playing is compared with each row's sound id, so starting another sound moves the pause sign
  // to that row.
  const preview = useSoundPreview();
  return (
    <div className={s.sheet} data-sound-sheet="">
      <label className={s.search}>
        <LineIcon node={Search} size={20} />
        <input
          type="search"
          dir="auto"
          value={text}
          placeholder={tr("ابحث عن صوت أو شخص", "Search sounds or people")}
          onChange={(e) => {
            setText(e.target.value);
            // Passes the event's value rather than `text`, which still holds the previous value
            // during this handler.
            typed(e.target.value);
          }}
        />
      </label>
      <h2 className={s.heading}>{tr("الأصوات الرائجة", "Popular sounds")}</h2>
      <div className={s.body}>
        {sounds === null ? (
          <span className={s.spinner} role="progressbar" aria-label={tr("جارٍ التحميل", "Loading")} />
        ) : sounds.length === 0 ? (
          <p className={s.empty}>
            {tr(
              "لا توجد أصوات بعد. كل ريل يحتفظ بصوته الأصلي يصبح صوتاً يمكن للآخرين استخدامه.",
              "No sounds yet. Every reel that keeps its own sound becomes a sound others can use.",
            )}
          </p>
        ) : (
          <ul className={s.list}>
            {sounds.map((sound) => (
              <SoundRow
                key={sound.id}
                sound={sound}
                playing={preview.playing === sound.id}
                onToggle={() => void preview.toggle(sound)}
                onUse={() => close(sound)}
              />
            ))}
          </ul>
        )}
      </div>
      <audio ref={preview.player} preload="auto" data-sound-preview="" />
    </div>
  );
}

/** The sound library in a sheet: the chosen sound, or null when the sheet was dismissed. */
export async function chooseSound(): Promise<ReelSound | null> {
  // A sheet closed without a pick yields no sound, and `??` makes that a plain null for the
  // caller.
  return (
    (await showSheet<ReelSound>((close) => <SoundSheetView close={close} />, { maxHeightFraction: 0.9 })) ??
    null
  );
}
