/*
 * Joins the press gestures and the reaction picker on a plain text button. It keeps no reaction of
 * its own: it asks through `onReact` and shows whatever `mine` comes back as.
 */
import { useRef } from "react";
import type { Reaction } from "@/data/records";
import { usePicker } from "./ReactionPicker";
import { reactionLabels, reactionTone } from "@/moriva/reactions";
import { usePress } from "./gestures";
import s from "./ReactionCompact.module.css";

/** The small reaction word under a comment: a tap likes or removes, a long press opens the picker. */
export function ReactionCompact({
  mine,
  onReact,
}: {
  mine: Reaction | undefined;
  onReact: (next: Reaction | undefined) => void;
}) {
  const self = useRef<HTMLButtonElement>(null);
  const picker = usePicker(mine, onReact);
  const press = usePress({
    // A tap removes any reaction, not just a like: with "angry" set it asks for undefined.
    onTap: () => onReact(mine === undefined ? "like" : undefined),
    onLongPress: () => {
      // The picker is placed from this button's rectangle, so nothing opens without a mounted
      // button.
      if (self.current) picker.open(self.current);
    },
  });
  return (
    <>
      <button
        ref={self}
        type="button"
        className={s.word}
        aria-pressed={mine !== undefined}
        style={{ color: mine === undefined ? "var(--zv-muted)" : reactionTone()[mine] }}
        {...press}
      >
        {reactionLabels()[mine ?? "like"]}
      </button>
      {picker.picker}
    </>
  );
}
