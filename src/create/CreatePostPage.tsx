import { useCallback } from "react";
import { MeStore } from "@/data/MeStore";
import { tr } from "@/i18n/lang";
import { Atmosphere } from "@/moriva/Atmosphere";
import { BackButton } from "@/moriva/BackButton";
import { MentionBar, useTextField } from "@/moriva/MentionBar";
import { showToast } from "@/moriva/toast";
import { ZvAvatar } from "@/moriva/ZvAvatar";
import { ZvIcon } from "@/moriva/ZvIcon";
import { haptics } from "@/platform";
import { media } from "@/platform/media";
import { useRoute } from "@/toolkit/navigator";
import { useNotifier } from "@/toolkit/notifier";
import { AudienceChoices } from "./AudienceChoices";
import { MediaTiles } from "./MediaTiles";
import { openCamera } from "./openCamera";
import { pickPostMedia } from "./pickPostMedia";
import { usePostDraft } from "./usePostDraft";
import { VideoEditScreen } from "./VideoEditScreen";
import s from "./CreatePostScreen.module.css";

const limitTo = (n: number) => (t: string) => (t.length > n ? t.slice(0, n) : t);
const limitText = limitTo(2200);
const limitLocation = limitTo(100);

export function CreatePostPage() {
  const route = useRoute();
  const me = useNotifier(MeStore.instance);
  const published = useCallback(() => {
    void haptics.medium();
    showToast(tr("تم النشر.", "Published."));
    route.pop(true);
  }, [route]);
  const d = usePostDraft(published);
  const textField = useTextField<HTMLTextAreaElement>(d.text, limitText);
  const locationField = useTextField<HTMLInputElement>(d.location, limitLocation);
  const canAdd = !d.busy && d.room > 0;

  const gallery = async () => {
    try {
      const { items, refused } = await pickPostMedia(d.room);
      if (!route.mounted()) {
        for (const m of items) media.release(m.path);
        return;
      }
      d.add(items);
      if (refused) d.setError(tr("هذا الملف غير مدعوم.", "This file type isn't supported."));
    } catch {
      // a picker that failed is as if nothing was picked
    }
  };
  const camera = async () => {
    try {
      const m = await openCamera();
      if (m && route.mounted()) d.add([m]);
      else if (m) media.release(m.path);
    } catch {
      // nothing was taken
    }
  };
  const edit = async (i: number) => {
    const item = d.items[i];
    if (!item || d.busy) return;
    const next = await VideoEditScreen.open(item);
    if (next && route.mounted()) d.replace(i, next);
  };

  return (
    <div className={s.page} data-screen="create-post">
      <Atmosphere />
      <div className={s.list}>
        <div className={s.header}>
          <BackButton
            className={s.back}
            size={24}
            stroke={1.9}
            onBack={() => !d.busy && void route.maybePop()}
          />
          <h1 className={s.title}>{tr("منشور جديد", "New post")}</h1>
          <button
            type="button"
            className={s.publish}
            disabled={!d.canPublish}
            onClick={() => void d.publish()}
          >
            {tr("انشر", "Publish")}
          </button>
        </div>
        <div className={s.card}>
          <div className={s.writeRow}>
            {me ? <ZvAvatar name={me.username} url={me.avatarUrl} id={me.id} size={40} /> : null}
            <textarea
              {...textField}
              className={s.text}
              dir="auto"
              rows={4}
              maxLength={2200}
              placeholder={tr("بماذا تفكر؟", "What's on your mind?")}
              disabled={d.busy}
              aria-label={tr("نص المنشور", "Post text")}
            />
          </div>
          <MentionBar controller={d.text} max={5} />
          {d.items.length > 0 ? (
            <MediaTiles items={d.items} busy={d.busy} onEdit={(i) => void edit(i)} onRemove={d.remove} />
          ) : null}
          <div className={s.divider} />
          <div className={s.adders}>
            <button type="button" className={s.adder} disabled={!canAdd} onClick={() => void gallery()}>
              <ZvIcon glyph="image" size={20} /> {tr("المعرض", "Gallery")}
            </button>
            <button type="button" className={s.adder} disabled={!canAdd} onClick={() => void camera()}>
              <ZvIcon glyph="camera" size={20} /> {tr("الكامرة", "Camera")}
            </button>
          </div>
        </div>
        <label className={s.location}>
          <ZvIcon glyph="mapPin" size={18} color="var(--zv-muted)" />
          <input
            {...locationField}
            dir="auto"
            maxLength={100}
            placeholder={tr("أضف موقعاً (اختياري)", "Add a location (optional)")}
            disabled={d.busy}
          />
        </label>
        <AudienceChoices
          audience={d.audience}
          policy={d.policy}
          onAudience={d.setAudience}
          onPolicy={d.setPolicy}
          disabled={d.busy}
        />
        {d.progress ? (
          <div className={s.progress} data-progress="">
            <div className={s.progressLine}>
              <span className={s.spinner} aria-hidden="true" />
              <span>{d.progress.text}</span>
            </div>
            {d.progress.of > 0 ? (
              <progress
                className={s.bar}
                max={d.progress.of}
                value={Math.max(0, d.progress.at - 1)}
                aria-label={d.progress.text}
              />
            ) : null}
          </div>
        ) : null}
        {d.error !== null ? (
          <p className={s.error} role="alert">
            {d.error}
          </p>
        ) : null}
      </div>
    </div>
  );
}
