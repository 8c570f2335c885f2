import type { SupportState } from "@/data/messages/records";
import { tr } from "@/i18n/lang";
import { ZvIcon } from "@/moriva/ZvIcon";
import type { ZvGlyph } from "@/moriva/glyphs";
import { brandGradientCss } from "@/moriva/palette";
import { SupportAvatar, SupportName } from "../support/SupportBadge";
import s from "./InboxScreen.module.css";

export function SearchBox({
  value,
  onChanged,
  onNewGroup,
}: {
  value: string;
  onChanged: (text: string) => void;
  onNewGroup: () => void;
}) {
  return (
    <div className={s.searchRow}>
      <label className={s.search}>
        <ZvIcon glyph="search" size={19} color="var(--zv-muted)" />
        <input
          className={s.searchField}
          dir="auto"
          value={value}
          placeholder={tr("ابحث عن شخص أو محادثة أو رسالة", "Search people, chats or messages")}
          onChange={(e) => onChanged(e.target.value)}
          data-testid="inbox-search"
        />
      </label>
      <button
        type="button"
        className={s.newGroup}
        style={{ background: brandGradientCss() }}
        aria-label={tr("مجموعة جديدة", "New group")}
        onClick={onNewGroup}
        data-testid="inbox-new-group"
      >
        <ZvIcon glyph="usersRound" size={21} color="#fff" />
      </button>
    </div>
  );
}

export function Chip({
  label,
  selected,
  onTap,
  glyph,
  id,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  glyph?: ZvGlyph | undefined;
  id: string;
}) {
  return (
    <button
      type="button"
      className={selected ? `${s.chip} ${s.chipOn}` : s.chip}
      aria-pressed={selected}
      onClick={onTap}
      data-chip={id}
    >
      {glyph ? <ZvIcon glyph={glyph} size={16} color="#8B6CFF" /> : null}
      {label}
    </button>
  );
}

export function SupportRow({ state, onTap }: { state: SupportState; onTap: () => void }) {
  const last = state.messages.at(-1);
  let preview = tr("تحتاج مساعدة؟ احچي ويانا هسه", "Need help? Talk to us now");
  if (last) preview = (last.fromStaff ? "" : tr("أنت: ", "You: ")) + last.body;
  const unread = state.unread > 0;
  return (
    <button
      type="button"
      className={s.supportRow}
      data-unread={unread ? "1" : "0"}
      onClick={onTap}
      data-testid="inbox-support"
    >
      <SupportAvatar size={52} />
      <span className={s.rowText}>
        <SupportName size={15} />
        <span className={s.line}>
          <span className={unread ? `${s.preview} ${s.previewUnread}` : s.preview} dir="auto">
            {preview}
          </span>
          {unread ? <span className={s.pill}>{state.unread}</span> : null}
        </span>
      </span>
    </button>
  );
}
