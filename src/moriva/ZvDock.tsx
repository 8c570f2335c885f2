/*
 * Draws the bottom navigation: four ordinary tabs in a glass bar and a separate round button for
 * "nearby" above its middle gap. The selection, badge count and user come in as props, and a tap
 * goes straight back out through onSelect, so the only state kept here is whether a button is
 * being pressed. Each button holds that state for itself, and it affects nothing but the scale.
 */
import { useState, type CSSProperties } from "react";
import { ZvIcon, type ZvGlyph } from "@/moriva/ZvIcon";
import { brandGradientCss } from "@/moriva/palette";
import { shadowCss } from "@/moriva/OuterShadow";
import { DockAvatar } from "@/moriva/DockAvatar";
import type { MeView } from "@/data/appState";
import type { ZvTab } from "@/toolkit/tabs";
import s from "./ZvDock.module.css";

export interface ZvDockProps {
  selected: ZvTab;
  /**
   * Also called when the tapped tab is already selected, so the receiver decides what a repeated
   * tap means.
   */
  onSelect: (tab: ZvTab) => void;
  /** The user is scrolling down. */
  hidden: boolean;
  /** Drawn over a dark background (the reels tab, the dark theme). */
  dark: boolean;
  messagesBadge: number;
  labels: Partial<Record<ZvTab, string>>;
  /**
   * While null, the me tab shows a plain glyph instead of the avatar.
   */
  me: MeView | null;
}

/**
 * "nearby" is left out because Hero draws its own radar glyph; any other tab added to ZvTab fails
 * to compile until it gets an entry here.
 */
const glyphs: Record<Exclude<ZvTab, "nearby">, ZvGlyph> = {
  home: "house",
  messages: "messageCircle",
  reels: "clapperboard",
  me: "userRound",
};

const brand = brandGradientCss("to bottom right");

/**
 * The last two hex digits are the opacity: 8c is about 55 % black on dark, 47 about 28 % on light.
 */
const barShadow = (dark: boolean) =>
  shadowCss([{ color: dark ? "#0000008c" : "#12131a47", y: 10, blur: 30, spread: -12 }]);

/** Count pill: "99+" from 100 on. */
export function badgeText(n: number): string {
  // 99 stays "99" and 100 becomes "99+". Zero would print "0", so Tab checks for a positive count
  // before drawing the pill.
  return n > 99 ? "99+" : String(n);
}

/**
 * Leaving or cancelling must release as well as lifting: a finger that slides off or starts a
 * scroll may never send pointerup here, and the button would stay shrunk.
 */
function usePress() {
  const [pressed, setPressed] = useState(false);
  const on = () => setPressed(true);
  const off = () => setPressed(false);
  return {
    pressed,
    handlers: { onPointerDown: on, onPointerUp: off, onPointerLeave: off, onPointerCancel: off },
  };
}

function Tab(props: {
  tab: Exclude<ZvTab, "nearby">;
  selected: boolean;
  dark: boolean;
  badge: number;
  label: string;
  me: MeView | null;
  onSelect: (t: ZvTab) => void;
}) {
  const { tab, selected, dark, badge, label, me } = props;
  const { pressed, handlers } = usePress();
  const unselected = dark ? "#ffffffe0" : "var(--zv-muted)";
  let icon;
  if (tab === "me" && me) {
    // Selection wins over the theme: the brand gradient when selected, otherwise white at about 25
    // % on dark or 80 % on light.
    const ring = selected ? brand : dark ? "#ffffff40" : "#ffffffcc";
    icon = (
      <span className={s.avatarRing} style={{ background: ring }}>
        <DockAvatar person={me} size={24} />
      </span>
    );
  } else {
    // Just one of gradient and color is passed, since ZvIcon ignores the colour once a gradient is
    // given.
    icon = (
      <ZvIcon
        glyph={glyphs[tab]}
        size={23}
        stroke={selected ? 2.3 : 1.9}
        {...(selected ? { gradient: brand } : { color: unselected })}
      />
    );
  }
  // Selection hangs on click, not on the pointer handlers, so the keyboard works too. The badge
  // sits outside the scaled span and keeps its size during a press.
  return (
    <button
      type="button"
      className={s.slot}
      role="tab"
      aria-selected={selected}
      aria-label={label}
      data-tab={tab}
      onClick={() => props.onSelect(tab)}
      {...handlers}
    >
      <span className={s.press} style={{ transform: pressed ? "scale(0.92)" : undefined }}>
        <span
          className={`${s.pill} ${selected ? s.pillOn : ""}`}
          style={{ background: dark ? "#ffffff29" : "#12131a14" }}
        />
        <span className={s.icon}>{icon}</span>
      </span>
      {badge > 0 ? (
        <span className={s.badge} data-testid="dock-badge">
          {badgeText(badge)}
        </span>
      ) : null}
    </button>
  );
}

function Hero(props: { selected: boolean; label: string; onSelect: (t: ZvTab) => void }) {
  const { pressed, handlers } = usePress();
  return (
    <button
      type="button"
      className={s.heroSlot}
      role="tab"
      aria-selected={props.selected}
      aria-label={props.label}
      data-tab="nearby"
      onClick={() => props.onSelect("nearby")}
      {...handlers}
    >
      <span className={s.press} style={{ transform: pressed ? "scale(0.92)" : undefined }}>
        <span className={`${s.hero} ${props.selected ? s.heroOn : s.heroGlow}`} style={{ background: brand }}>
          <ZvIcon glyph="radar" size={23} stroke={2.1} color="#ffffff" />
        </span>
      </span>
    </button>
  );
}

/** The floating bottom navigation: a glass pill of four tabs around the raised nearby button. */
export function ZvDock(props: ZvDockProps) {
  const { selected, dark, hidden } = props;
  // A dark dock ignores scrolling: hidden with dark still gives false.
  const collapsed = hidden && !dark;
  // Labels are partial, so a missing name becomes an empty string.
  const label = (t: ZvTab) => props.labels[t] ?? "";
  // Called as a function, not rendered as a component: a component defined in here would be a new
  // type on every render, and each Tab would remount and lose its press state.
  const tab = (t: Exclude<ZvTab, "nearby">) => (
    <Tab
      key={t}
      tab={t}
      selected={selected === t}
      dark={dark}
      badge={t === "messages" ? props.messagesBadge : 0}
      label={label(t)}
      me={props.me}
      onSelect={props.onSelect}
    />
  );
  const glass: CSSProperties = {
    background: dark ? "#2424287a" : "#ffffff85",
    borderColor: dark ? "#ffffff1a" : "#ffffff73",
    boxShadow: barShadow(dark),
    ["--zv-dock-edge" as string]: dark ? "#ffffff1f" : "#ffffffbf",
  };
  // Both rows have five places. The gap in the glass row is third, and two gaps on either side put
  // Hero third as well, so the two counts must change together.
  return (
    <nav className={s.outer} data-testid="dock" data-hidden={collapsed} aria-label="dock">
      <div className={`${s.dock} ${collapsed ? s.collapsed : ""}`} role="tablist">
        <div className={s.glass} style={glass}>
          <div className={s.row}>
            {tab("home")}
            {tab("messages")}
            <span className={s.gap} />
            {tab("reels")}
            {tab("me")}
          </div>
        </div>
        <div className={s.heroRow}>
          <span className={s.gap} />
          <span className={s.gap} />
          <Hero selected={selected === "nearby"} label={label("nearby")} onSelect={props.onSelect} />
          <span className={s.gap} />
          <span className={s.gap} />
        </div>
      </div>
    </nav>
  );
}
