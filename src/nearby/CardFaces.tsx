// The card's faces: the two peeking behind it, face down (the invitation) and face up (the person).
import { useState } from "react";
import type { NearbyPerson } from "@/data/nearby/NearbyRepo";
import { tr } from "@/i18n/lang";
import { VerifiedBadge } from "@/moriva/VerifiedBadge";
import { ZvIcon } from "@/moriva/ZvIcon";
import { displayName, distanceLabel, initialOf } from "./nearbyRules";
import s from "./CardStage.module.css";

/**
 * Draws the two coloured cards behind the main one, at its size. Face up they stand level beside
 * it, shifted by a full card width plus 16 px, so 336 px for a card 320 wide; face down they lie
 * almost under it, slightly tilted, with only their edges out.
 */
export function Peeks({ w, h, up }: { w: number; h: number; up: boolean }) {
  const peeks = up
    ? [
        { c: "#2ef2c9", o: 0.55, a: 0, x: -(w + 16), y: 0 },
        { c: "#ff5fa2", o: 0.45, a: 0, x: w + 16, y: 0 },
      ]
    : [
        { c: "#ff5fa2", o: 0.55, a: -0.14, x: -18, y: 10 },
        { c: "#2ef2c9", o: 0.6, a: 0.1, x: 16, y: 6 },
      ];
  // Both lists hold two entries, left one first, so the index works as a key: turning the card
  // restyles the same two elements instead of replacing them.
  return peeks.map((p, i) => (
    <div
      key={i}
      className={s.peek}
      style={{
        inlineSize: w,
        blockSize: h,
        background: p.c,
        opacity: p.o,
        transform: `translate(${p.x}px, ${p.y}px) rotate(${p.a}rad)`,
      }}
    />
  ));
}

/**
 * Shows the invitation, or the waiting text while a draw runs; `searching` changes only the icon
 * and the words. It handles no taps itself, since the pointer handlers sit on the stage around it.
 */
export function FaceDown({ w, h, searching }: { w: number; h: number; searching: boolean }) {
  // The inner measures follow the card: for w 270 and h 420 the shine is 75.6 px wide and each bar
  // 35.7 px high. `--w` hands the card's width to the stylesheet.
  return (
    <div className={s.faceDown} style={{ inlineSize: w, blockSize: h }}>
      <div className={s.shineLane}>
        <div className={s.shine} style={{ inlineSize: 0.28 * w, ["--w" as string]: `${w}px` }} />
      </div>
      <div className={s.downContent}>
        <ZvIcon glyph={searching ? "radar" : "vibrate"} size={54} color="#fff" />
        <div className={s.downTitle}>
          {searching ? tr("ندوّر حواليك…", "Searching…") : tr("هزّ وشوف", "Shake & see")}
        </div>
        <div className={s.downHint}>
          {searching
            ? tr("لحظة، نقلب البطاقة", "Turning the card over")
            : tr("أو اضغط على البطاقة", "or tap the card")}
        </div>
      </div>
      <div className={s.bar} style={{ blockSize: 0.085 * h, insetBlockStart: 0 }} />
      <div className={s.bar} style={{ blockSize: 0.085 * h, insetBlockEnd: 0 }} />
    </div>
  );
}

/**
 * Shows the drawn person. The stage swaps this face for the face-down one during a draw and keys
 * its wrapper by `flips`, so the loading state below starts afresh for each person drawn.
 */
export function FaceUp({ p, w, h }: { p: NearbyPerson; w: number; h: number }) {
  // `||` rather than `??`, so an empty avatar url also falls through to the cover. With neither,
  // the empty string selects the initial.
  const picture = p.avatarUrl || p.coverUrl || "";
  const [loaded, setLoaded] = useState(false);
  // A picture that fails to load is taken out and nothing replaces it; the initial is only for
  // people with no url at all.
  const [failed, setFailed] = useState(false);
  const name = displayName(p);
  // The text starts 18 px above the lower bar, which is 6% of the height: 33.6 + 18 = 51.6 px for
  // h 560. Name and bio take their direction from their own letters, while the username stays left
  // to right so that the @ comes first.
  return (
    <div className={s.faceUp} style={{ inlineSize: w, blockSize: h }} data-person={p.username}>
      {picture === "" ? (
        <div className={s.initial} style={{ fontSize: 0.3 * h }}>
          {initialOf(name)}
        </div>
      ) : failed ? null : (
        <img
          className={`${s.picture} ${loaded ? s.pictureIn : ""}`}
          src={picture}
          alt=""
          draggable={false}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      )}
      <div className={s.shade} />
      <div className={s.text} style={{ insetBlockEnd: 0.06 * h + 18 }}>
        <div className={s.distance}>{distanceLabel(p.distanceM)}</div>
        <div className={s.nameRow}>
          <span className={s.name} dir="auto">
            {name}
          </span>
          {p.isVerified ? <VerifiedBadge kind={p.verifiedKind} size={22} /> : null}
        </div>
        <div className={s.username} dir="ltr">
          @{p.username}
        </div>
        {p.bio ? (
          <div className={s.bio} dir="auto">
            {p.bio}
          </div>
        ) : null}
      </div>
      <div className={s.bar} style={{ blockSize: 0.06 * h, insetBlockStart: 0 }} />
      <div className={s.bar} style={{ blockSize: 0.06 * h, insetBlockEnd: 0 }} />
    </div>
  );
}
