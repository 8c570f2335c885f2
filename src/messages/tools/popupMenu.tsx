import type { CSSProperties, ReactNode } from "react";
import { appNavigator, useRoute } from "@/toolkit/navigator";
import s from "./popupMenu.module.css";

export const DANGER_RED = "#E5243B";

export type MenuEntry =
  { key: string; icon: ReactNode; label: string; danger?: boolean | undefined } | "divider";

/** Where the menu stands: a corner at a viewport point, or at the end side below the status bar. */
export type MenuPlace = { x: number; y: number } | { endInset: number; top: string };

function placeStyle(place: MenuPlace): CSSProperties {
  if ("x" in place) {
    // Kept on screen: a press near the far edge or the bottom opens the menu back towards the middle.
    // The menu's start edge stands at the press: from the left in left-to-right, from the right
    // in right-to-left layout.
    const rtl = document.documentElement.dir === "rtl";
    const fromStart = rtl ? window.innerWidth - place.x : place.x;
    const start = Math.max(8, Math.min(fromStart, window.innerWidth - 228));
    const top = Math.max(8, Math.min(place.y, window.innerHeight - 240));
    return { insetInlineStart: start, top };
  }
  return { insetInlineEnd: place.endInset, top: place.top };
}

function Menu({ entries, place }: { entries: readonly MenuEntry[]; place: MenuPlace }) {
  const route = useRoute();
  return (
    <div className={s.menu} style={placeStyle(place)} role="menu" data-popup-menu="">
      {entries.map((e, i) =>
        e === "divider" ? (
          <div key={`d${i}`} className={s.divider} role="separator" />
        ) : (
          <button
            key={e.key}
            type="button"
            role="menuitem"
            className={s.item}
            data-menu-item={e.key}
            style={{ color: e.danger ? DANGER_RED : "var(--zv-fg)" }}
            onClick={() => route.pop(e.key)}
          >
            <span className={s.icon} aria-hidden="true">
              {e.icon}
            </span>
            <span className={s.label}>{e.label}</span>
          </button>
        ),
      )}
    </div>
  );
}

/** A small menu over the page; gives the chosen key, or undefined when dismissed by a tap outside. */
export function showPopupMenu(entries: readonly MenuEntry[], place: MenuPlace): Promise<string | undefined> {
  return appNavigator.push<string>(() => <Menu entries={entries} place={place} />, {
    opaque: false,
    transition: "fade",
    durationMs: 150,
    barrierColor: "rgba(0, 0, 0, 0.12)",
    barrierDismissible: true,
  });
}
