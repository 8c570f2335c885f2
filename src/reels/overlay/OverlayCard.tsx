/*
 * Edits the text laid over the video together with its colour, background and height. The card
 * stores nothing: each control passes a complete new state to onChange and shows what comes back
 * as value. The styling controls appear only while the text holds more than blanks. Clearing the
 * text hides them but keeps their values, so they return unchanged when text is typed again.
 */
import { Type } from "lucide";
import { tr } from "@/i18n/lang";
import { CardLabel, ReelCard } from "../composer/ReelCard";
import { OVERLAY_COLORS, OVERLAY_MAX, type OverlayState } from "./overlayRules";
import s from "./OverlayCard.module.css";

/**
 * The order must match OVERLAY_COLORS, because the dot at index i takes names[i] as its label, the
 * only name a screen reader gets for it. It is a function so that the words are looked up at each
 * render, not once when the module loads.
 */
const colorNames = () => [tr("أبيض", "White"), tr("أسود", "Black"), tr("أخضر", "Green"), tr("أحمر", "Red")];

/** The overlay's editor: its text and, once there is text, its colour, background and height. */
export function OverlayCard({
  value,
  onChange,
}: {
  value: OverlayState;
  onChange: (o: OverlayState) => void;
}) {
  // Merges one change into the current value: { bg: true } leaves text, colour and position as
  // they are.
  const set = (part: Partial<OverlayState>) => onChange({ ...value, ...part });
  const names = colorNames();
  return (
    <ReelCard name="overlay">
      <CardLabel icon={Type} text={tr("نص على الفيديو", "Text on the video")} />
      <input
        className={s.field}
        dir="auto"
        value={value.text}
        maxLength={OVERLAY_MAX}
        placeholder={tr("اكتب شيئاً يظهر فوق الفيديو", "Write something to show on the video")}
        aria-label={tr("نص على الفيديو", "Text on the video")}
        onChange={(e) => set({ text: e.target.value })}
      />
      {value.text.trim() !== "" ? (
        <>
          <div className={s.colors} data-overlay-controls="">
            {OVERLAY_COLORS.map((c, i) => (
              <button
                key={c}
                type="button"
                className={`${s.dot} ${i === value.colorIndex ? s.picked : ""}`}
                style={{ background: c }}
                aria-label={names[i]}
                aria-pressed={i === value.colorIndex}
                data-color={c}
                onClick={() => set({ colorIndex: i })}
              />
            ))}
            <span className={s.space} />
            <button
              type="button"
              className={`${s.chip} ${value.bg ? s.on : ""}`}
              aria-pressed={value.bg}
              onClick={() => set({ bg: !value.bg })}
            >
              {tr("خلفية", "Background")}
            </button>
          </div>
          <label className={s.position}>
            <span>{tr("المكان", "Position")}</span>
            <input
              type="range"
              min={10}
              max={90}
              step="any"
              value={value.position}
              data-overlay-position=""
              onChange={(e) => set({ position: Number(e.target.value) })}
            />
          </label>
        </>
      ) : null}
    </ReelCard>
  );
}
