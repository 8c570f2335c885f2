// The pure parts of the avatar: which tone a person gets, their initials and the winners' ring colours.

/** Two-colour gradients; a person keeps the same one everywhere. */
export const AVATAR_TONES: readonly (readonly [string, string])[] = [
  ["#ffb38a", "#ff5fa2"],
  ["#2ef2c9", "#1c7cff"],
  ["#8b6cff", "#3a2a9e"],
  ["#f7c35f", "#e0642f"],
  ["#2ef2c9", "#8b6cff"],
  ["#ff8a5b", "#b0247a"],
];

/** A 31-based string hash wrapped to 32 bits, over UTF-16 code units, so it is stable across runs. */
export function toneIndex(key: string): number {
  let hash = 0;
  for (let i = 0; i < key.length; i++) hash = (Math.imul(hash, 31) + key.charCodeAt(i)) | 0;
  return Math.abs(hash) % AVATAR_TONES.length;
}

/** Up to two initials, whole characters (an emoji stays whole), upper-cased; "" for a blank name. */
export function initialsOf(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .filter((part) => part !== "")
    .slice(0, 2)
    .map((part) => String.fromCodePoint(part.codePointAt(0) ?? 0))
    .join("")
    .toUpperCase();
}

export interface RingLook {
  /** Seven colours, evenly spaced. */
  stops: readonly string[];
  glow: string;
  number: string;
}

export const RINGS: Readonly<Record<1 | 2 | 3, RingLook>> = {
  1: {
    stops: ["#b97c00", "#ffd23f", "#fff7c2", "#ffcc1f", "#c98a06", "#ffe066", "#b97c00"],
    glow: "rgba(255, 196, 0, 0.651)",
    number: "#3a2500",
  },
  2: {
    stops: ["#8a93a6", "#e9edf5", "#ffffff", "#cfd5e1", "#8f98ab", "#eef1f7", "#8a93a6"],
    glow: "rgba(205, 213, 230, 0.749)",
    number: "#1a1d2e",
  },
  3: {
    stops: ["#8a4f22", "#d99158", "#ffd2a8", "#cc7d43", "#8f5326", "#e3a06a", "#8a4f22"],
    glow: "rgba(214, 140, 82, 0.6)",
    number: "#2a1200",
  },
};

// The ring's gradient runs from (-1, -0.4) to (1, 0.4) of the square box and is clamped beyond.
// CSS spans a gradient over the whole box along its angle, so the stops are pulled in to sit
// between those two points.
const DX = 2;
const DY = 0.8;
const ANGLE = Math.atan2(DX, -DY); // from "to top", clockwise
const CSS_LENGTH = Math.abs(Math.sin(ANGLE)) + Math.abs(Math.cos(ANGLE)); // in box sides
const LINE_LENGTH = Math.hypot(DX, DY) / 2; // in box sides
const START = (1 - LINE_LENGTH / CSS_LENGTH) / 2;

export function ringGradient(stops: readonly string[]): string {
  const span = 1 - 2 * START;
  const parts = stops.map((c, i) => `${c} ${((START + (span * i) / (stops.length - 1)) * 100).toFixed(2)}%`);
  return `linear-gradient(${((ANGLE * 180) / Math.PI).toFixed(2)}deg, ${parts.join(", ")})`;
}

export function isRank(n: number): n is 1 | 2 | 3 {
  return n === 1 || n === 2 || n === 3;
}
