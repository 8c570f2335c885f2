/*
 * Draws the challenge card as one large button around a header, and adds a caption, a podium and a
 * region line when the data names a region. The data is a finished snapshot; the one thing that
 * moves is the header's clock, which feeds a device time to statusLine so that the text changes
 * without a new load. Separately, a visibility observer marks the button while it is out of view.
 * The mark goes straight onto the element and takes no part in rendering.
 */
import { useEffect, useRef, useState } from "react";
import { tr, Lang } from "@/i18n/lang";
import { ZvIcon } from "@/moriva/ZvIcon";
import { visibility } from "@/platform/visibility";
import { OuterShadow } from "@/moriva/OuterShadow";
import { ChallengeCardData, statusLine } from "./ChallengeCardData";
import { ChallengePodium } from "./ChallengePodium";
import s from "./ChallengeCard.module.css";

function StatusText({ data, now }: { data: ChallengeCardData; now: number }) {
  // No line means the opening and closing times are not both known; the header then shows the
  // title alone.
  const line = statusLine(data, now);
  if (!line) return null;
  switch (line.kind) {
    case "score":
      return (
        <span className={s.line}>
          {tr("نتيجتك اليوم: ", "Your score today: ")}
          <b>{line.score}</b>
          {line.rank !== undefined &&
            tr(` · ترتيبك ${line.rank} من ${line.players}`, ` · You're #${line.rank} of ${line.players}`)}
        </span>
      );
    case "schedule":
      return (
        <span className={`${s.line} ${s.muted}`}>
          {tr(
            "تحدٍّ جديد كل ليلة من الساعة 10 بالليل لحد 2 بعد نص الليل بتوقيت العراق، وبعدها يُعلن الفائز.",
            "A new challenge every night from 10 PM to 2 AM (Iraq time), then the winners are announced.",
          )}
        </span>
      );
    case "start":
      return <span className={`${s.line} ${s.start}`}>{tr("ابدأ التحدّي ⚡", "Start the challenge ⚡")}</span>;
    case "countdown":
      return (
        <span className={s.line}>
          {tr("يبدأ تحدّي اليوم بعد ", "Today's challenge starts in ")}
          <b className={s.digits}>{line.hms}</b>
        </span>
      );
  }
}

/** The header ticks every second while a countdown or prompt can change; decided once, when first shown. */
function Head({ data }: { data: ChallengeCardData }) {
  // The function form reads the clock for the first render alone, not again on each tick.
  const [now, setNow] = useState(() => Date.now());
  // The ref keeps its first value, so data that arrives later neither starts nor stops the timer.
  // A finished player's line is a fixed score and needs no ticking.
  const ticks = useRef(data.opensAt !== undefined && data.closesAt !== undefined && !data.finished);
  useEffect(() => {
    if (!ticks.current) return;
    const t = setInterval(() => setNow(Date.now()), 1000);
    // Without this the interval would go on setting state after the card has left the page.
    return () => clearInterval(t);
  }, []);
  // Unlike the ref above, this is worked out on every render, so the streak follows new data. It
  // shows from 1 upward and just when both times are known.
  const timed = data.opensAt !== undefined && data.closesAt !== undefined;
  return (
    <div className={s.head}>
      <span className={s.tile}>
        <ZvIcon glyph="trophy" size={22} stroke={2} color="#fff" />
      </span>
      <span className={s.titles}>
        <b className={s.title} dir="auto">
          {data.title}
        </b>
        <StatusText data={data} now={now} />
      </span>
      {timed && data.streak > 0 && (
        <span className={s.streak} data-testid="challenge-streak">
          <ZvIcon glyph="flame" size={15} stroke={2} color="#EA580C" />
          {data.streak}
        </span>
      )}
    </div>
  );
}

function Caption({ data }: { data: ChallengeCardData }) {
  let text = data.live
    ? tr("المتصدرون الآن", "Leading right now")
    : tr("فائزو آخر تحدٍّ", "Last challenge winners");
  // The game's name is held in Arabic here, so it is left out of the English caption. It belongs
  // to the last challenge, hence the check that the board is not live.
  if (!data.live && data.gameAr && !Lang.en) text += ` · ${data.gameAr}`;
  return <p className={s.caption}>{text}</p>;
}

function GoldRegion({ data }: { data: ChallengeCardData }) {
  const name = ChallengeCardData.regionName(data.region);
  const text = data.live
    ? tr(`المحافظة المتصدّرة: ${name}`, `Leading governorate: ${name}`)
    : tr(`المحافظة الفائزة: ${name}`, `Winning governorate: ${name}`);
  return (
    <div className={s.region}>
      <ZvIcon glyph="mapPin" size={18} stroke={2} color="#A8620C" />
      <span className={s.regionText}>{text}</span>
    </div>
  );
}

/**
 * Kept outside the component so that each render passes the same array.
 */
const frameShadow = [{ color: "rgba(139, 108, 255, 0.22)", y: 10, blur: 28, spread: -6 }];

/**
 * Marks the card while it is off screen: its gold shimmers then stand still, since an animated
 * background is restyled on the main thread in every frame, also under a feed scrolled past it.
 */
function useOffscreenMark() {
  const card = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const el = card.current;
    if (!el) return;
    // What observe returns becomes the effect's cleanup, so the watch ends when the card unmounts.
    return visibility.observe(el, (fraction) => {
      // The attribute's presence is the signal, its value stays empty: 0 sets it, 0.25 removes it.
      // Writing to the element instead of to state means that scrolling past the card causes no
      // render.
      if (fraction > 0) delete el.dataset["offscreen"];
      else el.dataset["offscreen"] = "";
    });
  }, []);
  return card;
}

/** Tonight's challenge above the feed; the whole card opens the challenge page. */
export function ChallengeCard({ data, onTap }: { data: ChallengeCardData; onTap: () => void }) {
  const card = useOffscreenMark();
  return (
    <OuterShadow borderRadius={28} shadows={frameShadow} className={s.shadow}>
      <button ref={card} type="button" className={s.card} onClick={onTap} data-testid="challenge-card">
        <span className={`${s.glow} ${s.glowPink}`} aria-hidden />
        <span className={`${s.glow} ${s.glowMint}`} aria-hidden />
        <Head data={data} />
        {data.region !== undefined && (
          <>
            <Caption data={data} />
            <ChallengePodium places={data.places} />
            <GoldRegion data={data} />
          </>
        )}
      </button>
    </OuterShadow>
  );
}
