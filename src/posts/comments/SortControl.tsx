/*
 * Shows the current sort order as a button that opens a two-entry menu. The choice belongs to the
 * parent: a click reports the value through onChoose, and the label and check mark move when
 * newestFirst comes back changed. Only whether the menu is open is kept here.
 */
import { useState } from "react";
import { tr } from "@/i18n/lang";
import { ZvIcon } from "@/moriva/ZvIcon";
import s from "./CommentsSection.module.css";

/** The order of the comments: most relevant first (false) or newest first (true), as a small menu. */
export function SortControl({
  newestFirst,
  onChoose,
}: {
  newestFirst: boolean;
  onChoose: (v: boolean) => void;
}) {
  const [open, setOpen] = useState(false);
  // Built on each render, so the labels are translated anew each time.
  const entries: Array<[boolean, string]> = [
    [false, tr("الأكثر تفاعلاً", "Most relevant")],
    [true, tr("الأحدث", "Newest")],
  ];
  // Comparing with === matters because false is a real choice here, not a missing one.
  const current = entries.find(([v]) => v === newestFirst)?.[1] ?? "";
  return (
    <div className={s.sort}>
      <button
        type="button"
        className={s.sortButton}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(true)}
        data-sort=""
      >
        {current}
        <ZvIcon glyph="chevronDown" size={16} color="var(--zv-muted)" />
      </button>
      {open ? (
        <>
          <div className={s.menuBarrier} onClick={() => setOpen(false)} />
          <div className={s.menu} role="menu">
            {entries.map(([value, label]) => (
              <button
                key={label}
                type="button"
                role="menuitemradio"
                aria-checked={value === newestFirst}
                className={s.menuItem}
                onClick={() => {
                  // Clicking the entry already in force is reported too, and CommentsList.choose
                  // reloads the first page for it. Clicking the barrier closes the menu without
                  // reporting.
                  setOpen(false);
                  onChoose(value);
                }}
              >
                <span className={s.check}>
                  {value === newestFirst ? <ZvIcon glyph="check" size={16} color="var(--zv-accent)" /> : null}
                </span>
                {label}
              </button>
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
}
