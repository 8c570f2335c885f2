import { tr } from "@/i18n/lang";
import { Chip } from "./InboxParts";
import type { InboxFilter } from "./preview";
import s from "./InboxScreen.module.css";

/** The inbox's filters, the requests with their count, and the way to the anonymous inbox. */
export function InboxChips({
  filter,
  requests,
  onFilter,
  onAnon,
}: {
  filter: InboxFilter;
  requests: number;
  onFilter: (f: InboxFilter) => void;
  onAnon: () => void;
}) {
  const requestsLabel =
    requests === 0 ? tr("الطلبات", "Requests") : `${tr("الطلبات (", "Requests (")}${requests})`;
  return (
    <div className={s.chips}>
      <Chip id="all" label={tr("الكل", "All")} selected={filter === "all"} onTap={() => onFilter("all")} />
      <Chip
        id="groups"
        label={tr("المجموعات", "Groups")}
        selected={filter === "groups"}
        onTap={() => onFilter("groups")}
      />
      <Chip
        id="requests"
        label={requestsLabel}
        selected={filter === "requests"}
        onTap={() => onFilter("requests")}
      />
      <Chip
        id="anon"
        label={tr("المجهولة", "Anonymous")}
        selected={false}
        glyph="venetianMask"
        onTap={onAnon}
      />
    </div>
  );
}
