import { tr } from "@/i18n/lang";
import { MorivaVar } from "@/moriva/palette";
import type { Reaction } from "@/data/records";

/** The name of each reaction in the current language (a new map on every call). */
export function reactionLabels(): Record<Reaction, string> {
  return {
    like: tr("أعجبني", "Like"),
    love: tr("أحببته", "Love"),
    haha: tr("هههه", "Haha"),
    wow: tr("واو", "Wow"),
    sad: tr("أحزنني", "Sad"),
    angry: tr("أغضبني", "Angry"),
  };
}

/** The colour of each reaction; like follows the theme's accent. */
export function reactionTone(): Record<Reaction, string> {
  return {
    like: MorivaVar.accent,
    love: "#CE1126",
    haha: "#E7A600",
    wow: "#E7A600",
    sad: "#E7A600",
    angry: "#E9710F",
  };
}
