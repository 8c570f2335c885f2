// How the support team appears in the inbox and the support chat: the brand mark in a circle, and
// the team's name with the business seal.
import { tr } from "@/i18n/lang";
import { VerifiedBadge } from "@/moriva/VerifiedBadge";
import s from "./SupportBadge.module.css";

export const SUPPORT_MARK = `${import.meta.env.BASE_URL}assets/brand/zuri-vond-mark.png`;

export function SupportAvatar({ size }: { size: number }) {
  return (
    <span className={s.avatar} style={{ inlineSize: size, blockSize: size }}>
      <img className={s.mark} src={SUPPORT_MARK} alt="" draggable={false} />
    </span>
  );
}

export function SupportName({ size }: { size: number }) {
  return (
    <span className={s.name} style={{ fontSize: size }}>
      <span className={s.title}>{tr("دعم زوري فوند", "Zuri Vond Support")}</span>
      <VerifiedBadge kind="business" size={size} />
    </span>
  );
}
