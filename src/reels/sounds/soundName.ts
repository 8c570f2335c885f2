import type { ReelSound } from "@/data/reels/ReelsRepo";
import { tr } from "@/i18n/lang";

/** A sound's name: its title, or "Original sound · " and its owner's name when it has none. */
export function soundName(s: Pick<ReelSound, "title" | "ownerName">): string {
  return s.title !== "" ? s.title : `${tr("الصوت الأصلي · ", "Original sound · ")}${s.ownerName}`;
}
