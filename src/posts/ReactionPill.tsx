import { useRef, useState } from "react";
import type { Reaction } from "@/data/records";
import { tr } from "@/i18n/lang";
import { haptics } from "@/platform/feedback";
import { ZvIcon } from "@/moriva/ZvIcon";
import { ReactionEmoji } from "@/moriva/ReactionEmoji";
import { usePicker } from "./ReactionPicker";
import { reactionLabels } from "@/moriva/reactions";
import { usePress } from "./gestures";
import s from "./ReactionPill.module.css";

const PINK = "#C42A72";

export interface ReactionPillProps {
  mine: Reaction | undefined;
  onReact: (next: Reaction | undefined) => void;
  /** The formatted reaction count; none when nobody reacted. */
  countLabel: string | undefined;
}

/** What the pill shows for a state; kept apart from the view so its states read as a table. */
export function pillLook(mine: Reaction | undefined, countLabel: string | undefined) {
  const active = mine !== undefined;
  const label = reactionLabels()[mine ?? "like"];
  return {
    active,
    mark: mine === undefined || mine === "love" ? ("heart" as const) : mine,
    text: countLabel ?? label,
    a11y: active ? `${label}${tr(" · إزالة التفاعل", " · Remove reaction")}` : label,
    /** What a tap asks for: it only likes or removes, never picks another reaction. */
    tapAsks: active ? undefined : ("like" as const),
  };
}

/** The post card's reaction button: a tap likes or removes, a long press opens the picker. */
export function ReactionPill({ mine, onReact, countLabel }: ReactionPillProps) {
  const [pressed, setPressed] = useState(false);
  const self = useRef<HTMLButtonElement>(null);
  const look = pillLook(mine, countLabel);
  const picker = usePicker(mine, onReact);
  const press = usePress({
    onPressedChange: setPressed,
    onTap: () => {
      void haptics.light();
      onReact(look.tapAsks);
    },
    onLongPress: () => {
      if (self.current) picker.open(self.current);
    },
  });
  return (
    <>
      <button
        ref={self}
        type="button"
        className={s.pill}
        data-active={look.active || undefined}
        data-pressed={pressed || undefined}
        aria-pressed={look.active}
        aria-label={look.a11y}
        data-reaction-pill={mine ?? "none"}
        {...press}
      >
        {look.mark === "heart" ? (
          <ZvIcon
            glyph="heart"
            size={18}
            stroke={1.9}
            fill={look.active}
            color={look.active ? "#fff" : PINK}
          />
        ) : (
          <ReactionEmoji reaction={look.mark} size={20} />
        )}
        <span className={s.text}>{look.text}</span>
      </button>
      {picker.picker}
    </>
  );
}
