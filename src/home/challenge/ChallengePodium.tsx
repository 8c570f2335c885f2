/*
 * Draws up to three ranked people as medals, each with an avatar in a metallic ring, a rank disc,
 * a name, a region and points. The podium places them by index, and the rank then selects the
 * metal, which supplies the colours and the speed of the ring's sweep. The ring and the disc share
 * one gradient builder. Sizes and colours that depend on the rank are set inline, the rest comes
 * from the stylesheet.
 */
import type { CSSProperties } from "react";
import { ZvIcon } from "@/moriva/ZvIcon";
import { ZvAvatar } from "@/moriva/ZvAvatar";
import { NameWithBadge } from "@/moriva/NameWithBadge";
import { ChallengeCardData, type ChallengePlace, type Podium } from "./ChallengeCardData";
import s from "./ChallengePodium.module.css";

interface Metal {
  periodMs: number;
  ring: readonly string[];
  glow: string;
  number: string;
  points: string;
}

/** #AARRGGBB as CSS. */
function argb(hex: string): string {
  // The alpha pair comes first, while CSS wants it last as a fraction: "#A6FFC400" has A6 = 166,
  // and 166 / 255 gives rgba(255, 196, 0, 0.651).
  const a = Number.parseInt(hex.slice(1, 3), 16) / 255;
  const rgb = hex.slice(3);
  return `rgba(${Number.parseInt(rgb.slice(0, 2), 16)}, ${Number.parseInt(rgb.slice(2, 4), 16)}, ${Number.parseInt(rgb.slice(4, 6), 16)}, ${a.toFixed(3)})`;
}

/**
 * Each ring lists eight colours, one for each entry in STOPS, and starts and ends with the same
 * one so that the repeated gradient joins without a visible edge.
 */
const metals: Record<1 | 2 | 3, Metal> = {
  1: {
    periodMs: 2400,
    ring: ["#B97C00", "#FFD23F", "#FFF7C2", "#FFCC1F", "#C98A06", "#FFE066", "#FFF7C2", "#B97C00"],
    glow: argb("#A6FFC400"),
    number: "#3A2500",
    points: "#B07A00",
  },
  2: {
    periodMs: 2800,
    ring: ["#8A93A6", "#E9EDF5", "#FFFFFF", "#CFD5E1", "#8F98AB", "#EEF1F7", "#FFFFFF", "#8A93A6"],
    glow: argb("#BFCDD5E6"),
    number: "#1A1D2E",
    points: "#5B6273",
  },
  3: {
    periodMs: 3000,
    ring: ["#8A4F22", "#D99158", "#FFD2A8", "#CC7D43", "#8F5326", "#E3A06A", "#FFD2A8", "#8A4F22"],
    glow: argb("#99D68C52"),
    number: "#2A1200",
    points: "#9A5A2C",
  },
};

/**
 * Positions within one sweep, from 0 to 1 and rising; they pair with the ring colours by index.
 */
const STOPS = [0, 0.22, 0.32, 0.42, 0.6, 0.78, 0.86, 1];

/** The metal sweep: a repeating gradient that the glint animation slides across the ring. */
function ringGradient(colors: readonly string[]): string {
  // Halving the positions makes one sweep cover 50% of the gradient line, so two fit side by side:
  // 0.22 becomes 11.0% and the last stop 50.0%. A colour without a stop would land at the end.
  return `repeating-linear-gradient(100deg, ${colors.map((c, i) => `${c} ${((STOPS[i] ?? 1) * 50).toFixed(1)}%`).join(", ")})`;
}

function Champion({ place, rank }: { place: ChallengePlace; rank: 1 | 2 | 3 }) {
  const metal = metals[rank];
  const size = rank === 1 ? 84 : 64;
  const disc = rank === 1 ? 28 : 24;
  // Empty when the person has no governorate, in which case the whole region line is left out.
  const region = ChallengeCardData.regionName(place.governorate);
  // The avatar is drawn 12 px smaller than this box, 72 in 84 or 52 in 64, which leaves 6 px of
  // metal on each side when centred.
  const ring: CSSProperties = {
    width: size,
    height: size,
    backgroundImage: ringGradient(metal.ring),
    boxShadow: `0 0 14px ${metal.glow}`,
    animationDuration: `${metal.periodMs}ms`,
  };
  // The top margin of 20 px sets second and third place lower than the first.
  return (
    <div className={s.champion} style={{ marginBlockStart: rank === 1 ? 0 : 20 }} data-rank={rank}>
      <div className={s.ring} style={ring}>
        <div className={s.inner}>
          <ZvAvatar name={place.username} url={place.avatarUrl} size={size - 12} />
        </div>
        <span
          className={s.disc}
          style={{
            width: disc,
            height: disc,
            backgroundImage: ringGradient(metal.ring),
            color: metal.number,
          }}
        >
          {rank}
        </span>
      </div>
      <div className={s.name} dir="ltr" style={{ fontSize: rank === 1 ? 15 : 13 }}>
        <NameWithBadge
          name={place.username}
          verified={place.isVerified}
          kind={place.verifiedKind}
          badgeSize={14}
          className={s.ellipsis}
        />
      </div>
      {region !== "" && (
        <div className={s.place}>
          <ZvIcon glyph="mapPin" size={11} stroke={2} color="var(--zv-muted)" />
          <span className={s.ellipsis}>{region}</span>
        </div>
      )}
      <div className={s.points} style={{ color: metal.points }}>
        {place.points}
      </div>
    </div>
  );
}

/** Second, first and third place side by side in reading order; first place in the middle and wider. */
export function ChallengePodium({ places }: { places: Podium }) {
  // The places arrive in rank order but are laid out as second, first, third. Each slot is
  // rendered even when empty, so its share of the width stays taken and first place keeps to the
  // middle.
  const [first, second, third] = places;
  return (
    <div className={s.podium} data-testid="challenge-podium">
      <div className={s.slot} style={{ flex: 30 }}>
        {second && <Champion place={second} rank={2} />}
      </div>
      <div className={s.slot} style={{ flex: 34 }}>
        {first && <Champion place={first} rank={1} />}
      </div>
      <div className={s.slot} style={{ flex: 30 }}>
        {third && <Champion place={third} rank={3} />}
      </div>
    </div>
  );
}
