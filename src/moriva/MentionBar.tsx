/*
 * Shows the engine's suggestions and sends a choice back to the field. Controller values go to the
 * engine, which waits, searches and calls the redraw it was given; the component then reads the
 * engine's list afresh. A click hands the engine the field's current value, and the value it
 * returns is written to the controller, so text and caret change together.
 */
import { useEffect, useReducer, useState } from "react";
import type { Person } from "@/data/records";
import { NameWithBadge } from "./NameWithBadge";
import { ZvAvatar } from "./ZvAvatar";
import { mentionReads } from "@/data/mentionReads";
import { MentionEngine } from "./MentionBar.engine";
import type { TextController } from "./MentionBar.field";
import s from "./MentionBar.module.css";

export { TextController, useTextField } from "./MentionBar.field";

export interface MentionBarProps {
  controller: TextController;
  max: number;
}

/**
 * Suggestions under a text field while the word before the caret is an "@" word; choosing one writes
 * "@username " into the field in place of that word.
 */
export function MentionBar({ controller, max }: MentionBarProps) {
  // The engine keeps its state in plain fields that React does not watch, so bumping this number
  // is what brings a new list to the screen.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [bar] = useState(() => new MentionEngine(mentionReads, max, redraw));

  useEffect(() => {
    // Undoes an earlier dispose: React's Strict Mode runs this cleanup and effect again on the
    // same engine, which would otherwise drop its search results.
    bar.attach();
    return () => bar.dispose();
  }, [bar]);
  useEffect(() => controller.listen(() => bar.changed(controller.value)), [controller, bar]);

  if (!bar.visible) return null;
  const pick = (p: Person) => {
    const next = bar.pick(controller.value, p);
    if (next) controller.update(next);
  };
  return (
    <div className={s.bar} role="listbox" data-mention-bar="">
      {bar.suggestions.map((p) => (
        <button
          key={p.id}
          type="button"
          role="option"
          aria-selected={false}
          className={s.row}
          data-mention={p.username}
          // Keeps the field focused, so the keyboard stays up while a name is chosen.
          onPointerDown={(e) => e.preventDefault()}
          onClick={() => pick(p)}
        >
          <ZvAvatar name={p.username} url={p.avatarUrl} id={p.id} size={34} />
          <span className={s.names}>
            <span className={s.userLine}>
              <NameWithBadge
                name={p.username}
                verified={p.isVerified}
                kind={p.verifiedKind}
                badgeSize={13}
                className={s.username}
              />
            </span>
            {p.fullName !== "" ? (
              <span className={s.fullName} dir="auto">
                {p.fullName}
              </span>
            ) : null}
          </span>
        </button>
      ))}
    </div>
  );
}
