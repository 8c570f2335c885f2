/*
 * Draws the sections of the reel composer from a single model object and sends every tap and edit
 * back to it. The preview's media elements also feed the model: they fill its refs, and the
 * video's loaded metadata makes the clip ready, which is what brings up the editing cards.
 * Publishing sets the busy flag, which locks the pickers, the audience choices and the share
 * button, and is handed to the trim and sound cards.
 */
import { Clapperboard, Film, Video } from "lucide";
import { AudienceChoices } from "@/moriva/AudienceChoices";
import { tr } from "@/i18n/lang";
import { MentionBar, useTextField } from "@/moriva/MentionBar";
import { brandGradientCss } from "@/moriva/palette";
import { LineIcon } from "@/moriva/sheetIcons";
import { ZvIcon } from "@/moriva/ZvIcon";
import { media } from "@/platform/media";
import { useNotifier } from "@/toolkit/notifier";
import { OverlayCard } from "../overlay/OverlayCard";
import { overlayRecord } from "../overlay/overlayRules";
import { ReelTextOverlay } from "../overlay/ReelTextOverlay";
import type { CreateReelModel } from "./createReelModel";
import { ReelCard } from "./ReelCard";
import { SoundCard } from "./SoundCard";
import { TrimCard } from "./TrimCard";
import s from "./CreateReelScreen.module.css";

/**
 * Shared by the field's filter, the textarea's own limit and the counter, which must agree. String
 * length counts UTF-16 units, so many emoji take two.
 */
const CAPTION_MAX = 2200;
/**
 * Longer text is cut, not refused: 2,300 units become the first 2,200.
 */
const limitCaption = (t: string) => (t.length > CAPTION_MAX ? t.slice(0, CAPTION_MAX) : t);

interface Props {
  m: CreateReelModel;
}

/** The picked video playing inside its window with its text, or the call to pick one. */
export function ReelPreview({ m }: Props) {
  // The video is keyed by path, so another file gets a fresh element whose metadata event runs
  // opened for that file; a load error runs failed instead. The audio is keyed by sound id for the
  // same reason and falls in step through syncSound once its metadata is there. The text passes
  // through overlayRecord, the same conversion publish uses, so preview and request start from one
  // record.
  const { clip, p, sound } = m;
  return (
    <div className={s.preview} data-preview="">
      {clip ? (
        <div className={s.stage} onClick={p.toggle}>
          <video
            key={clip.path}
            ref={p.video}
            className={s.video}
            src={media.src(clip.path)}
            playsInline
            preload="auto"
            onLoadedMetadata={m.opened}
            onError={m.failed}
          />
          <ReelTextOverlay overlay={overlayRecord(m.overlay)} />
          {m.ready && p.paused ? (
            <span className={s.playBadge} aria-hidden="true">
              <ZvIcon glyph="play" size={40} color="#fff" fill />
            </span>
          ) : null}
        </div>
      ) : (
        <button type="button" className={s.empty} onClick={() => void m.pick("gallery")}>
          <span className={s.badge} style={{ background: brandGradientCss() }}>
            <LineIcon node={Clapperboard} size={30} />
          </span>
          <span className={s.emptyTitle}>{tr("اختر فيديو", "Choose a video")}</span>
          <span className={s.emptyHint}>
            {tr("فيديو عمودي، حتى 90 ثانية.", "A vertical video, up to 90 seconds.")}
          </span>
        </button>
      )}
      {sound?.url ? (
        <audio
          key={sound.id}
          ref={p.sound}
          src={sound.url}
          loop
          preload="auto"
          data-compose-sound={sound.id}
          onLoadedMetadata={p.syncSound}
        />
      ) : null}
    </div>
  );
}

/**
 * Both buttons work with or without a clip. The shown video stays in place until the new file's
 * information has been read, so a cancelled pick or an unsupported file changes nothing in the
 * preview.
 */
export function ReelPickers({ m }: Props) {
  return (
    <div className={s.pickers}>
      <button type="button" className={s.pill} disabled={m.busy} onClick={() => void m.pick("gallery")}>
        <LineIcon node={Film} size={20} />
        {m.clip ? tr("تغيير", "Change") : tr("الاستوديو", "Gallery")}
      </button>
      <button type="button" className={s.pill} disabled={m.busy} onClick={() => void m.pick("camera")}>
        <LineIcon node={Video} size={20} />
        {tr("تصوير", "Record")}
      </button>
    </div>
  );
}

/** Trim and cover, the text on the video, and the sound: shown once the player has opened the clip. */
export function ReelEdits({ m }: Props) {
  const { clip, p } = m;
  // Waiting for ready keeps the trimmer from showing a new file with the former file's window,
  // since the window is set only when the player opens the clip. The cards therefore go away and
  // come back with each change of file. When a trim drag ends, the preview seeks to the start the
  // model accepted, which may differ from where the handle was dragged.
  if (!clip || !m.ready) return null;
  return (
    <>
      <TrimCard
        path={clip.path}
        durationMs={clip.durationMs}
        win={m.win}
        atMs={p.atMs}
        coverMs={m.cover}
        busy={m.busy}
        onWindow={m.onWindow}
        onWindowDone={() => p.seek(m.win.a, false)}
        onCover={m.onCover}
      />
      <OverlayCard value={m.overlay} onChange={m.setOverlay} />
      <SoundCard
        sound={m.sound}
        mute={m.mute}
        busy={m.busy}
        onChoose={() => void m.pickSound()}
        onRemove={() => m.setSound(null)}
        onMute={m.setMute}
      />
    </>
  );
}

export function ReelCaptionCard({ m }: Props) {
  // The controller object stays the same while its text changes, so the counter depends on this
  // subscription to follow the typing.
  const captionText = useNotifier(m.caption).text;
  // The textarea and the mention bar work on the same controller, which is also the one publish
  // reads; a separate copy of the text here would drift from what is sent.
  const captionField = useTextField<HTMLTextAreaElement>(m.caption, limitCaption);
  return (
    <ReelCard name="caption">
      <textarea
        {...captionField}
        className={s.caption}
        dir="auto"
        rows={2}
        maxLength={CAPTION_MAX}
        placeholder={tr(
          "اكتب وصفاً… استخدم # للهاشتاغ و@ للإشارة",
          "Write a caption… use # for hashtags and @ to mention",
        )}
        aria-label={tr("الوصف", "Caption")}
      />
      <span className={s.counter} dir="ltr">{`${captionText.length}/${CAPTION_MAX}`}</span>
      <MentionBar controller={m.caption} max={5} />
      <AudienceChoices
        audience={m.audience}
        policy={m.policy}
        onAudience={m.setAudience}
        onPolicy={m.setPolicy}
        disabled={m.busy}
      />
    </ReelCard>
  );
}

/** The last error, the publishing stage, and the share button. */
export function ReelShare({ m }: Props) {
  // The stage line appears with the first stage reported, so the button can be locked for a moment
  // before it. A new run clears the last error, and a failed run clears the stage before setting
  // its own. The button is dimmed only when the clip cannot be shared; while busy it is disabled
  // at full opacity.
  return (
    <>
      {m.error !== null ? (
        <p className={s.error} role="alert">
          {m.error}
        </p>
      ) : null}
      {m.stage !== null ? (
        <div className={s.progress} data-progress="">
          <span className={s.spinner} aria-hidden="true" />
          <span>{m.stage}</span>
        </div>
      ) : null}
      <button
        type="button"
        className={s.share}
        style={{ opacity: m.shareable ? 1 : 0.5, background: brandGradientCss() }}
        disabled={!m.shareable || m.busy}
        onClick={() => void m.publish()}
      >
        <ZvIcon glyph="send" size={18} color="#fff" />
        {tr("مشاركة", "Share")}
      </button>
    </>
  );
}
