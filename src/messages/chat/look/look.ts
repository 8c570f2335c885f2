// The colours of a chat: the look named by the conversation's theme and the bubble frame named by
// its frame. A look or a frame is exactly its colours (ARGB numbers, alpha first).

export interface ChatLook {
  readonly bubbleMine: number;
  readonly bubbleTheirs: number;
  readonly textMine: number;
  readonly textTheirs: number;
  readonly metaMine: number;
  readonly metaTheirs: number;
  /** My bubbles are a saturated accent: accent-coloured content inside them draws white. */
  readonly mineOnAccent: boolean;
  /** A CSS background drawn over the whole page behind the messages; none for the standard look. */
  readonly background: string | undefined;
}

export interface ChatFrame {
  /** A 2 px border around every bubble; a framed bubble gets no tail. */
  readonly colour: number | undefined;
  /** A second shadow around every bubble, blur 8, no offset. */
  readonly glow: number | undefined;
  /** Shown above the bubble that opens a run; "" for none. */
  readonly emoji: string;
}

export const THEMES = ["default", "aurora", "night", "mint", "sunset", "rose", "sand", "ocean"] as const;
export const FRAMES = ["none", "funny", "love", "calm", "hype"] as const;

/** The other side's text colour of the chat screen, also the header's icon colour. */
export const bubbleInFg = (dark: boolean): number => (dark ? 0xffe9edef : 0xff111b21);

/** The page's own fill under every layer. */
export const chatPage = (dark: boolean): number => (dark ? 0xff06070c : 0xfff8f9fc);

export function standardLook(dark: boolean): ChatLook {
  return {
    bubbleMine: dark ? 0xff6a4ee0 : 0xff5b3fd1,
    bubbleTheirs: dark ? 0xff202436 : 0xffffffff,
    textMine: 0xffffffff,
    textTheirs: bubbleInFg(dark),
    metaMine: dark ? 0xbfffffff : 0xc7ffffff,
    metaTheirs: dark ? 0xffa9aec2 : 0xff667781,
    mineOnAccent: true,
    background: undefined,
  };
}

/** `top` laid over `base` by source-over blending; the result is as opaque as the base. */
export function blend(top: number, base: number): number {
  const a = ((top >>> 24) & 0xff) / 255;
  const ch = (shift: number) =>
    Math.round(((top >>> shift) & 0xff) * a + ((base >>> shift) & 0xff) * (1 - a));
  return ((0xff << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

/** "#rrggbbaa" for CSS gradients, whatever the alpha. */
function css(argb: number): string {
  const rgb = (argb & 0xffffff).toString(16).padStart(6, "0");
  return `#${rgb}${((argb >>> 24) & 0xff).toString(16).padStart(2, "0")}`;
}

/** A top-to-bottom gradient through the colours, at the stops or evenly spread. */
function linear(colours: readonly number[], stops?: readonly number[]): string {
  const parts = colours.map((c, i) => (stops ? `${css(c)} ${(stops[i] ?? 0) * 100}%` : css(c)));
  return `linear-gradient(to bottom, ${parts.join(", ")})`;
}

type Radial = readonly [at: string, radius: number, colour: number];

/**
 * Radial glows, later entries on top; each fades from its colour to transparent at 0.6 of its
 * radius, a fraction of the shorter side of the page (the background's box is a size container).
 */
function radials(entries: readonly Radial[]): string {
  return entries
    .map(([at, radius, colour]) => {
      const clear = css(colour & 0x00ffffff);
      return `radial-gradient(circle ${Math.round(radius * 1000) / 10}cqmin at ${at}, ${css(colour)} 0%, ${clear} 60%)`;
    })
    .reverse() // the first CSS layer is drawn on top
    .join(", ");
}

function tint(dark: boolean, colour: number, background: string): ChatLook {
  const base = dark ? 0xff202436 : 0xffffffff;
  const text = bubbleInFg(dark);
  const meta = dark ? 0xffa9aec2 : 0xff667781;
  return {
    bubbleMine: blend(colour, base),
    bubbleTheirs: base,
    textMine: text,
    textTheirs: text,
    metaMine: meta,
    metaTheirs: meta,
    mineOnAccent: false,
    background,
  };
}

const NIGHT: ChatLook = {
  bubbleMine: 0xff2b4ab8,
  bubbleTheirs: 0xff1c2140,
  textMine: 0xffffffff,
  textTheirs: 0xfff1f3ff,
  metaMine: 0xc7ffffff,
  metaTheirs: 0xa6ffffff,
  mineOnAccent: true,
  background: linear([0xeb090e26, 0xf2040612]),
};

/** The look of a theme name (exact and case-sensitive); anything else is the standard look. */
export function lookOf(theme: string | undefined, dark: boolean): ChatLook {
  switch (theme) {
    case "aurora":
      return tint(
        dark,
        0x80a06cff,
        radials([
          ["100% 0%", 1.2, 0x528b6cff],
          ["0% 100%", 1.0, 0x42ff5fa2],
        ]),
      );
    case "mint":
      return tint(
        dark,
        0x572ef2c9,
        radials([
          ["0% 0%", 1.2, 0x402ef2c9],
          ["100% 100%", 0.9, 0x2e22d3ee],
        ]),
      );
    case "sunset":
      return tint(dark, 0x73ff8a3d, linear([0x38ff8a3d, 0x2eff3d5a, 0x268b6cff], [0, 0.6, 1]));
    case "rose":
      return tint(
        dark,
        0x6bff5fa2,
        radials([
          ["50% 0%", 1.1, 0x47ff5fa2],
          ["50% 100%", 0.8, 0x33ffb4d2],
        ]),
      );
    case "sand":
      return tint(dark, 0x73f7c35f, linear([0x33f7c35f, 0x24e0952f]));
    case "ocean":
      return tint(dark, 0x732297ee, linear([0x3322d3ee, 0x381c4fd8]));
    case "night":
      return NIGHT;
    default:
      return standardLook(dark);
  }
}

export const NO_FRAME: ChatFrame = { colour: undefined, glow: undefined, emoji: "" };

// Shared constants: a bubble sees a new frame only when the frame really changed.
const FRAME_TABLE: Readonly<Record<string, ChatFrame>> = {
  funny: { colour: 0xfff7c35f, glow: undefined, emoji: "😂" },
  love: { colour: 0xffff5fa2, glow: 0x8cff5fa2, emoji: "💕" },
  calm: { colour: 0xff7dd3fc, glow: 0x737dd3fc, emoji: "🍃" },
  hype: { colour: 0xffff8a3d, glow: 0x8cff3d5a, emoji: "⚡" },
};

/** The frame of a frame name (exact and case-sensitive); anything else is no frame. */
export function frameOf(name: string | undefined): ChatFrame {
  return (name !== undefined && Object.hasOwn(FRAME_TABLE, name) ? FRAME_TABLE[name] : undefined) ?? NO_FRAME;
}
