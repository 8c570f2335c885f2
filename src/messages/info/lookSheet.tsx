/*
 * Shows the sheet for picking a chat's theme and message frame, and resolves with the look that
 * ended up saved. `showChatLook` creates one `LookSaver` per opening, and that object holds the
 * current choice: the sheet reads its selection from it and sends taps back to it. The saver
 * decides when to call the repository. When the sheet leaves, closing the saver sends whatever is
 * still pending and yields the result for the caller.
 */
import { useEffect, useState } from "react";
import { MessagesRepo } from "@/data/messages/MessagesRepo";
import { tr } from "@/i18n/lang";
import { showToast } from "@/moriva/toast";
import { ZvIcon } from "@/moriva/ZvIcon";
import { showSheet } from "@/toolkit/overlays";
import { LookSaver } from "./lookSaver";
import s from "./lookSheet.module.css";

/**
 * `name` is the value that is saved and compared, so it must match what is stored for the chat;
 * the two colours only paint the tile's gradient. A stored theme missing from this table leaves
 * every tile unselected.
 */
const THEMES: readonly [name: string, ar: string, en: string, from: string, to: string][] = [
  ["default", "الأساسي", "Classic", "#DDD6FE", "#FFFFFF"],
  ["aurora", "موريفا", "Aurora", "#8B6CFF", "#FF5FA2"],
  ["night", "ليل", "Night", "#0B1030", "#3B5BDB"],
  ["mint", "نعناع", "Mint", "#2EF2C9", "#22D3EE"],
  ["sunset", "غروب", "Sunset", "#FF8A3D", "#FF3D5A"],
  ["rose", "ورد", "Rose", "#FFB3D1", "#FF5FA2"],
  ["sand", "صحراء", "Desert", "#FFE3A3", "#E0952F"],
  ["ocean", "بحر", "Sea", "#22D3EE", "#1C4FD8"],
];

const FRAMES: readonly [name: string, ar: string, en: string][] = [
  ["none", "بدون", "None"],
  ["funny", "😂 مضحك", "😂 Funny"],
  ["love", "💕 حب", "💕 Love"],
  ["calm", "🍃 هدوء", "🍃 Calm"],
  ["hype", "⚡ حماس", "⚡ Hype"],
];

/**
 * Holds no copy of the selection: `saver.theme` and `saver.frame` are the choice as tapped, which
 * may be ahead of what has been saved.
 */
function LookSheet({ saver, editable }: { saver: LookSaver; editable: boolean }) {
  // The saver's fields are plain properties that React does not watch, so this counter exists to
  // force a render after a tap. Without it the tap would be saved but the tick would stay on the
  // old tile.
  const [, repaint] = useState(0);
  const apply = (theme: string, frame: string) => {
    // The buttons are not disabled for a viewer without the right to edit, so this is what keeps
    // their taps from changing or sending anything.
    if (!editable) return;
    saver.apply(theme, frame);
    repaint((n) => n + 1);
  };
  return (
    <div className={s.sheet} data-testid="look-sheet">
      <div className={s.handle} aria-hidden="true" />
      <h2 className={s.title}>{tr("مظهر المحادثة", "Chat theme")}</h2>
      <p className={s.note}>
        {editable
          ? tr("يظهر نفس المظهر لكما الاثنين.", "You both see the same look.")
          : tr("مشرفو المجموعة فقط يغيّرون المظهر.", "Only group admins can change the look.")}
      </p>
      <h3 className={s.heading}>{tr("لون المحادثة", "Colour")}</h3>
      <div className={s.grid}>
        {THEMES.map(([name, ar, en, from, to]) => {
          const on = saver.theme === name;
          return (
            <button
              key={name}
              type="button"
              className={s.tileBox}
              aria-pressed={on}
              data-theme={name}
              onClick={() => apply(name, saver.frame)}
            >
              <span
                className={on ? `${s.tile} ${s.tileOn}` : s.tile}
                style={{ background: `linear-gradient(to bottom right, ${from}, ${to})` }}
              >
                {on ? (
                  <ZvIcon glyph="check" size={22} color={name === "default" ? "var(--zv-accent)" : "#fff"} />
                ) : null}
              </span>
              <span className={on ? `${s.tileLabel} ${s.bold}` : s.tileLabel}>{tr(ar, en)}</span>
            </button>
          );
        })}
      </div>
      <h3 className={s.heading}>{tr("إطار الرسائل", "Message frame")}</h3>
      <div className={s.chips}>
        {FRAMES.map(([name, ar, en]) => (
          <button
            key={name}
            type="button"
            className={saver.frame === name ? `${s.chip} ${s.chipOn}` : s.chip}
            aria-pressed={saver.frame === name}
            data-frame={name}
            onClick={() => apply(saver.theme, name)}
          >
            {tr(ar, en)}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Ties the saver to the sheet's lifetime. On a normal close both this cleanup and `showChatLook`
 * call `close`; the saver hands both the same promise, so the last choice is sent once.
 */
function Unmounted({ saver, editable }: { saver: LookSaver; editable: boolean }) {
  // The sheet may also leave without a close (the whole stack popped): its pending choice still goes out.
  useEffect(() => () => void saver.close(), [saver]);
  return <LookSheet saver={saver} editable={editable} />;
}

/**
 * The sheet of the chat's theme and frame. Gives the pair that is now saved for every member when
 * it differs from the one passed in, and nothing otherwise; a failed save is said in a toast.
 */
export async function showChatLook(
  editable: boolean,
  conversationId: string,
  frame: string,
  theme: string,
): Promise<[theme: string, frame: string] | undefined> {
  // Mind the order: this function takes frame before theme, while the saver and its callback take
  // theme first. All are strings, so a swap would compile.
  const saver = new LookSaver(theme, frame, (t, f) => MessagesRepo.setLook(conversationId, t, f));
  await showSheet(() => <Unmounted saver={saver} editable={editable} />, { maxHeightFraction: 0.9 });
  // Can take a few seconds after the sheet has gone: a choice made 1 s after the previous save
  // waits another 4.2 s before it is sent.
  const closed = await saver.close();
  if (closed.failed) showToast(tr("ما انحفظ المظهر. جرّب مرة ثانية.", "The look wasn't saved. Try again."));
  // Independent of `failed`: if mint was saved and a later sunset was refused, the toast appears
  // and the caller still gets mint.
  return closed.pair;
}
