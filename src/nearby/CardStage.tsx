import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import type { NearbyPerson } from "@/data/nearby/NearbyRepo";
import { tr } from "@/i18n/lang";
import { haptics } from "@/platform/feedback";
import { VerifiedBadge } from "@/moriva/VerifiedBadge";
import { ZvIcon } from "@/moriva/ZvIcon";
import { screens } from "@/toolkit/screens";
import { cardSize, displayName, distanceLabel, initialOf, swipeDraws } from "./nearbyRules";
import s from "./CardStage.module.css";

const TAP_SLOP_PX = 6;

function Peeks({ w, h, up }: { w: number; h: number; up: boolean }) {
  const peeks = up
    ? [
        { c: "#2ef2c9", o: 0.55, a: 0, x: -(w + 16), y: 0 },
        { c: "#ff5fa2", o: 0.45, a: 0, x: w + 16, y: 0 },
      ]
    : [
        { c: "#ff5fa2", o: 0.55, a: -0.14, x: -18, y: 10 },
        { c: "#2ef2c9", o: 0.6, a: 0.1, x: 16, y: 6 },
      ];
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

function FaceDown({ w, h, searching }: { w: number; h: number; searching: boolean }) {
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

function FaceUp({ p, w, h }: { p: NearbyPerson; w: number; h: number }) {
  const picture = p.avatarUrl || p.coverUrl || "";
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const name = displayName(p);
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

/**
 * The card of the Neighbors tab: face down it sways and invites a shake or a tap; a drawn person
 * turns it face up with a flip; dragging it sideways draws the next one, a tap opens the profile.
 */
export function CardStage({
  person,
  searching,
  flips,
  onDraw,
}: {
  person: NearbyPerson | null;
  searching: boolean;
  flips: number;
  onDraw: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ W: 360, H: 500 });
  const [dx, setDx] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{
    x: number;
    moved: number;
    lastX: number;
    lastT: number;
    v: number;
    onCard: boolean;
  } | null>(null);
  const up = person !== null && !searching;

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize({ W: el.clientWidth, H: el.clientHeight });
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const { w, h } = cardSize(size.W, size.H, up);

  const down = (e: ReactPointerEvent) => {
    const now = performance.now();
    // Taken before the capture below, which makes the stage the target of every later event.
    const onCard = (e.target as HTMLElement).closest("[data-card]") !== null;
    drag.current = { x: e.clientX, moved: 0, lastX: e.clientX, lastT: now, v: 0, onCard };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const now = performance.now();
    const step = e.clientX - d.lastX;
    if (now > d.lastT) d.v = (step / (now - d.lastT)) * 1000;
    d.lastX = e.clientX;
    d.lastT = now;
    d.moved = Math.max(d.moved, Math.abs(e.clientX - d.x));
    if (up && d.moved > TAP_SLOP_PX) {
      setDragging(true);
      setDx(e.clientX - d.x);
    }
  };
  const release = (e: ReactPointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    setDragging(false);
    const offset = e.clientX - d.x;
    if (d.moved <= TAP_SLOP_PX) {
      if (!d.onCard) return;
      if (up) screens.profile({ username: person.username });
      else onDraw();
      return;
    }
    if (!up) return;
    const speed = performance.now() - d.lastT > 100 ? 0 : d.v;
    if (swipeDraws(offset, speed)) {
      void haptics.selection();
      setDx(0);
      onDraw();
    } else {
      setDx(0);
    }
  };

  return (
    <div
      ref={box}
      className={s.stage}
      data-testid="card-stage"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={release}
      onPointerCancel={() => {
        drag.current = null;
        setDragging(false);
        setDx(0);
      }}
    >
      <Peeks w={w} h={h} up={up} />
      {up ? (
        <div
          className={`${s.follow} ${dragging ? "" : s.glide}`}
          style={{ transform: `translateX(${dx}px) rotate(${dx / 1400}rad)` }}
        >
          <div key={flips} className={s.flip} data-card="up" role="button" tabIndex={0}>
            <FaceUp p={person} w={w} h={h} />
          </div>
        </div>
      ) : (
        <div
          className={`${s.sway} ${searching ? s.swayFast : ""}`}
          data-card="down"
          role="button"
          tabIndex={0}
          aria-label={tr("اقلب بطاقة جار", "Turn over a neighbor card")}
        >
          <FaceDown w={w} h={h} searching={searching} />
        </div>
      )}
    </div>
  );
}
