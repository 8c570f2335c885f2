import type { PickedMedia } from "@/data/create/createTypes";
import { tr } from "@/i18n/lang";
import { ZvIcon } from "@/moriva/ZvIcon";
import { media } from "@/platform/media";
import { Trimmer } from "@/moriva/Trimmer";
import { clock, editedMedia } from "./videoEdit";
import type { VideoEditModel } from "./videoEditModel";
import s from "./VideoEditScreen.module.css";

function Tool({
  glyph,
  label,
  active,
  action,
}: {
  glyph: "scissors" | "volume2" | "volumeX";
  label: string;
  active: boolean;
  action: () => void;
}) {
  return (
    <button
      type="button"
      className={`${s.tool} ${active ? s.active : ""}`}
      onClick={action}
      aria-pressed={active}
      data-tool={glyph}
    >
      <span className={s.toolCircle}>
        <ZvIcon glyph={glyph} size={24} color={active ? "#ffd23f" : "#fff"} />
      </span>
      <span className={s.toolLabel}>{label}</span>
    </button>
  );
}

interface Props {
  m: VideoEditModel;
  item: PickedMedia;
}

export function EditTop({ m, item }: Props) {
  const { route, a, b, duration, muted, ready } = m;
  return (
    <div className={s.top}>
      <button type="button" className={s.cancel} onClick={() => route.pop()}>
        {tr("إلغاء", "Cancel")}
      </button>
      <h1 className={s.title}>{tr("تعديل الفيديو", "Edit video")}</h1>
      <button
        type="button"
        className={s.done}
        disabled={!ready}
        onClick={() => route.pop(editedMedia(item, a, b, duration, muted))}
      >
        {tr("تم", "Done")}
      </button>
    </div>
  );
}

/** The video, hidden behind a spinner until it opened; a tap plays or pauses it. */
export function EditStage({ m, item }: Props) {
  const { player, ready, paused, opened, toggle } = m;
  return (
    <div className={s.stage} onClick={toggle}>
      <video
        ref={player}
        className={s.video}
        src={media.src(item.path)}
        playsInline
        preload="auto"
        onLoadedMetadata={() => void opened()}
        style={ready ? undefined : { visibility: "hidden" }}
      />
      {!ready ? <span className={s.spinner} aria-label={tr("جارٍ التحميل", "Loading")} /> : null}
      {ready && paused ? (
        <span className={s.playBadge}>
          <ZvIcon glyph="play" size={40} color="#fff" fill />
        </span>
      ) : null}
    </div>
  );
}

/** The kept window's times and trimmer, and the tools. */
export function EditBelow({ m }: { m: VideoEditModel }) {
  const { a, b, duration, at, frames, muted, ready, change, end, flipSound } = m;
  return (
    <div className={s.below}>
      {ready ? (
        <>
          <p className={s.timeline} dir="ltr" data-timeline="">
            {`${clock(a)} – ${clock(b)}  ·  ${tr("المدة", "Length")} ${clock(b - a)}`}
          </p>
          <Trimmer
            frames={frames}
            totalMs={duration}
            fromMs={a}
            toMs={b}
            atMs={at}
            onChange={change}
            onEnd={end}
          />
        </>
      ) : null}
      <div className={s.tools}>
        <Tool glyph="scissors" label={tr("قص", "Trim")} active action={() => undefined} />
        <Tool
          glyph={muted ? "volumeX" : "volume2"}
          label={muted ? tr("بدون صوت", "Muted") : tr("الصوت", "Sound")}
          active={muted}
          action={flipSound}
        />
      </div>
    </div>
  );
}
