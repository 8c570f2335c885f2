import type { IconNode } from "lucide";
import type { ReactNode } from "react";
import { LineIcon } from "@/moriva/sheetIcons";
import s from "./CreateReelScreen.module.css";

/** One rounded card of the reel composer. */
export function ReelCard({ name, children }: { name: string; children: ReactNode }) {
  return (
    <section className={s.card} data-card={name}>
      {children}
    </section>
  );
}

/** A card's heading: its icon, its title and an optional muted note after it. */
export function CardLabel({ icon, text, note }: { icon: IconNode; text: string; note?: string | undefined }) {
  return (
    <h2 className={s.label}>
      <LineIcon node={icon} size={20} />
      <span>{text}</span>
      {note !== undefined ? <span className={s.note}>{note}</span> : null}
    </h2>
  );
}
