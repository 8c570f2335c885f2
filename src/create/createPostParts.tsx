/*
 * Draws the pieces of the post composer: header, write card, location field and progress line.
 * They keep no draft state themselves: the text lives in controllers that useTextField binds to
 * the native inputs, and presses go to the model's actions or the draft's methods. What is enabled
 * follows from the draft as well, so the pieces lock and unlock together.
 */
import { tr } from "@/i18n/lang";
import { MentionBar, useTextField, type TextController } from "@/moriva/MentionBar";
import { ZvAvatar } from "@/moriva/ZvAvatar";
import { ZvIcon } from "@/moriva/ZvIcon";
import { BackButton } from "@/moriva/BackButton";
import type { CreatePostModel } from "./createPostModel";
import { MediaTiles } from "./MediaTiles";
import s from "./CreatePostScreen.module.css";

/**
 * Builds a filter that cuts text to n UTF-16 units, the same measure maxLength uses, so many emoji
 * count as two. Shorter text comes back unchanged; with n = 100, a text of 120 units keeps its
 * first 100.
 */
const limitTo = (n: number) => (t: string) => (t.length > n ? t.slice(0, n) : t);
/**
 * These limits have to match the maxLength of the textarea (2200) and of the location input (100).
 * maxLength restricts only what the user enters, not a value set by script.
 */
const limitText = limitTo(2200);
const limitLocation = limitTo(100);

interface Props {
  m: CreatePostModel;
}

/**
 * Publish is gated by the draft's canPublish, while back goes through the model, which ignores it
 * during a publish.
 */
export function PostHeader({ m }: Props) {
  const { d } = m;
  return (
    <div className={s.header}>
      <BackButton className={s.back} size={24} stroke={1.9} onBack={m.back} />
      <h1 className={s.title}>{tr("منشور جديد", "New post")}</h1>
      <button type="button" className={s.publish} disabled={!d.canPublish} onClick={() => void d.publish()}>
        {tr("انشر", "Publish")}
      </button>
    </div>
  );
}

/** The words with the writer's photo, the mention bar, the picked media and the buttons that add more. */
export function PostWriteCard({ m }: Props) {
  // Without a loaded profile the avatar is left out and writing still works. canAdd turns false
  // while busy or once there is no room, which disables both adder buttons at the same time.
  const { d, me, canAdd } = m;
  const textField = useTextField<HTMLTextAreaElement>(d.text, limitText);
  return (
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
        <MediaTiles items={d.items} busy={d.busy} onEdit={(i) => void m.edit(i)} onRemove={d.remove} />
      ) : null}
      <div className={s.divider} />
      <div className={s.adders}>
        <button type="button" className={s.adder} disabled={!canAdd} onClick={() => void m.gallery()}>
          <ZvIcon glyph="image" size={20} /> {tr("المعرض", "Gallery")}
        </button>
        <button type="button" className={s.adder} disabled={!canAdd} onClick={() => void m.camera()}>
          <ZvIcon glyph="camera" size={20} /> {tr("الكامرة", "Camera")}
        </button>
      </div>
    </div>
  );
}

/**
 * The label wraps the input, so a tap on the pin icon focuses the field too.
 */
export function LocationField({ location, busy }: { location: TextController; busy: boolean }) {
  const locationField = useTextField<HTMLInputElement>(location, limitLocation);
  return (
    <label className={s.location}>
      <ZvIcon glyph="mapPin" size={18} color="var(--zv-muted)" />
      <input
        {...locationField}
        dir="auto"
        maxLength={100}
        placeholder={tr("أضف موقعاً (اختياري)", "Add a location (optional)")}
        disabled={busy}
      />
    </label>
  );
}

/** While publishing, its line and how many items are up; the last error otherwise. */
export function PostProgress({ m }: Props) {
  // The bar shows finished items: `at` is the item in hand, so the second of four gives 2 - 1 = 1
  // out of 4, and Math.max keeps an `at` of 0 from going negative. When `of` is 0 there is nothing
  // to measure, and just the spinner and text appear.
  const { d } = m;
  return (
    <>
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
    </>
  );
}
