import { Clapperboard, Film, Video } from "lucide";
import { createElement, useCallback, useRef, useState } from "react";
import { CreateRepo, type Audience, type CommentPolicy } from "@/data/create/CreateRepo";
import { createErrText } from "@/data/create/createTypes";
import type { ReelSound } from "@/data/reels/ReelsRepo";
import { AudienceChoices } from "@/create/AudienceChoices";
import { tr } from "@/i18n/lang";
import { Atmosphere } from "@/moriva/Atmosphere";
import { BackButton } from "@/moriva/BackButton";
import { MentionBar, TextController, useTextField } from "@/moriva/MentionBar";
import { brandGradientCss } from "@/moriva/palette";
import { LineIcon } from "@/moriva/sheetIcons";
import { ZvIcon } from "@/moriva/ZvIcon";
import { haptics } from "@/platform/feedback";
import { media } from "@/platform/media";
import { appNavigator, useRoute } from "@/toolkit/navigator";
import { useNotifier } from "@/toolkit/notifier";
import { OverlayCard } from "../overlay/OverlayCard";
import { initialOverlay, overlayRecord, type OverlayState } from "../overlay/overlayRules";
import { ReelTextOverlay } from "../overlay/ReelTextOverlay";
import { chooseSound } from "../sounds/SoundSheet";
import { canShare, clampCover, coverAt, firstWindow, moveWindow, stageText, type Span } from "./reelDraft";
import { ReelCard } from "./ReelCard";
import { SoundCard } from "./SoundCard";
import { TrimCard } from "./TrimCard";
import { useReelPick } from "./useReelPick";
import { useReelPreview } from "./useReelPreview";
import s from "./CreateReelScreen.module.css";

const CAPTION_MAX = 2200;
const limitCaption = (t: string) => (t.length > CAPTION_MAX ? t.slice(0, CAPTION_MAX) : t);
const blurField = () => (document.activeElement as HTMLElement | null)?.blur?.();

function CreateReelView() {
  const route = useRoute();
  const [error, setError] = useState<string | null>(null);
  const { clip, setClip, pick, refused, files } = useReelPick(setError);
  const [ready, setReady] = useState(false);
  // A new file is not ready until its player has opened it.
  const [openedPath, setOpenedPath] = useState<string | null>(null);
  if ((clip?.path ?? null) !== openedPath) {
    setOpenedPath(clip?.path ?? null);
    setReady(false);
  }
  const [win, setWin] = useState<Span>({ a: 0, b: 0 });
  const [cover, setCover] = useState(0);
  const [overlay, setOverlay] = useState<OverlayState>(initialOverlay);
  const [mute, setMute] = useState(false);
  const [sound, setSound] = useState<ReelSound | null>(null);
  const [caption] = useState(() => new TextController());
  const captionText = useNotifier(caption).text;
  const captionField = useTextField<HTMLTextAreaElement>(caption, limitCaption);
  const [audience, setAudience] = useState<Audience>("everyone");
  const [policy, setPolicy] = useState<CommentPolicy>("everyone");
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const [stage, setStage] = useState<string | null>(null);
  const p = useReelPreview(clip?.path ?? null, win, mute || sound !== null);
  const shareable = canShare(clip !== null && ready, win);

  const begin = p.begin;
  const opened = useCallback(() => {
    if (!clip) return;
    const own = begin();
    // Media information without a length: the player's own length stands in.
    const ms = clip.durationMs < 1 ? own : clip.durationMs;
    if (ms !== clip.durationMs) setClip({ ...clip, durationMs: ms });
    setWin(firstWindow(ms));
    setCover(0);
    setReady(true);
  }, [clip, setClip, begin]);

  const onWindow = (next: Span) => {
    const moved = moveWindow(win, next);
    if (!moved) return;
    setWin(moved);
    setCover((c) => clampCover(c, moved));
    p.seek(moved.a, false);
  };
  const onCover = (v: number) => {
    const offset = Math.round(v);
    setCover(offset);
    p.seek(win.a + offset, true);
  };
  const pickSound = async () => {
    const chosen = await chooseSound();
    if (!chosen || !route.mounted()) return;
    setSound(chosen);
    // The new sound's element starts in step once it has loaded.
  };

  const publish = async () => {
    if (!clip || running.current || !shareable) return;
    running.current = true;
    blurField();
    setBusy(true);
    setError(null);
    p.pauseAll();
    const record = overlayRecord(overlay);
    const code = await files.during(() =>
      CreateRepo.reel({
        videoPath: clip.path,
        durationMs: clip.durationMs,
        width: clip.width,
        height: clip.height,
        trimStartMs: Math.round(win.a),
        trimEndMs: Math.round(win.b),
        coverMs: coverAt(win, cover),
        caption: caption.text,
        audience,
        commentPolicy: policy,
        mute,
        soundId: sound?.id ?? null,
        overlay: record && { ...record },
        onStage: (word) => {
          if (route.mounted()) setStage(stageText(word));
        },
      }),
    );
    if (!route.mounted()) return;
    if (code === null) {
      void haptics.medium();
      route.pop(true);
      return;
    }
    running.current = false;
    setBusy(false);
    setStage(null);
    setError(createErrText(code));
    p.play();
  };

  const shown = overlayRecord(overlay);
  return (
    <div className={s.page} data-screen="create-reel">
      <Atmosphere />
      <div className={s.list} onTouchMove={blurField}>
        <div className={s.header}>
          <BackButton
            className={s.back}
            size={24}
            stroke={1.9}
            onBack={() => !busy && void route.maybePop()}
          />
          <h1 className={s.title}>{tr("إنشاء ريل", "Create a reel")}</h1>
        </div>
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
                onLoadedMetadata={opened}
                onError={() => {
                  setReady(false);
                  refused();
                }}
              />
              <ReelTextOverlay overlay={shown} />
              {ready && p.paused ? (
                <span className={s.playBadge} aria-hidden="true">
                  <ZvIcon glyph="play" size={40} color="#fff" fill />
                </span>
              ) : null}
            </div>
          ) : (
            <button type="button" className={s.empty} onClick={() => void pick("gallery")}>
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
        <div className={s.pickers}>
          <button type="button" className={s.pill} disabled={busy} onClick={() => void pick("gallery")}>
            <LineIcon node={Film} size={20} />
            {clip ? tr("تغيير", "Change") : tr("الاستوديو", "Gallery")}
          </button>
          <button type="button" className={s.pill} disabled={busy} onClick={() => void pick("camera")}>
            <LineIcon node={Video} size={20} />
            {tr("تصوير", "Record")}
          </button>
        </div>
        {clip && ready ? (
          <>
            <TrimCard
              path={clip.path}
              durationMs={clip.durationMs}
              win={win}
              atMs={p.atMs}
              coverMs={cover}
              busy={busy}
              onWindow={onWindow}
              onWindowDone={() => p.seek(win.a, false)}
              onCover={onCover}
            />
            <OverlayCard value={overlay} onChange={setOverlay} />
            <SoundCard
              sound={sound}
              mute={mute}
              busy={busy}
              onChoose={() => void pickSound()}
              onRemove={() => setSound(null)}
              onMute={setMute}
            />
          </>
        ) : null}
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
          <MentionBar controller={caption} max={5} />
          <AudienceChoices
            audience={audience}
            policy={policy}
            onAudience={setAudience}
            onPolicy={setPolicy}
            disabled={busy}
          />
        </ReelCard>
        {error !== null ? (
          <p className={s.error} role="alert">
            {error}
          </p>
        ) : null}
        {stage !== null ? (
          <div className={s.progress} data-progress="">
            <span className={s.spinner} aria-hidden="true" />
            <span>{stage}</span>
          </div>
        ) : null}
        <button
          type="button"
          className={s.share}
          style={{ opacity: shareable ? 1 : 0.5, background: brandGradientCss() }}
          disabled={!shareable || busy}
          onClick={() => void publish()}
        >
          <ZvIcon glyph="send" size={18} color="#fff" />
          {tr("مشاركة", "Share")}
        </button>
      </div>
    </div>
  );
}

/** Pushes the reel composer; true once a reel was published. */
async function open(): Promise<boolean> {
  return (await appNavigator.push<boolean>(() => createElement(CreateReelView))) === true;
}

export const CreateReelScreen = Object.assign(CreateReelView, { open });
