// The anonymous chats' list page: its head, and its body by state (retry, empty, the rows).
import type { AnonChat } from "@/data/messages/anon";
import { somethingWentWrong } from "@/i18n/errorTexts";
import { tr } from "@/i18n/lang";
import { timeAgo } from "@/moriva/timeAgo";
import { ZvAvatar } from "@/moriva/ZvAvatar";
import { ZvIcon } from "@/moriva/ZvIcon";
import { Back, Mask } from "./AnonParts";
import { anonTitle, emptyText, endedText } from "./anonTexts";
import s from "./anon.module.css";

/** The row's texts: its title, and its preview line. */
export function rowTexts(c: AnonChat): { title: string; preview: string } {
  // A missing otherId marks a hidden starter, and anonTitle then gives the number alone, as in
  // "Anonymous #1010". The test is on the id and not on the username because a row can carry a
  // username without an id, and showing that name would reveal the starter.
  const title =
    c.otherId === undefined ? anonTitle(c) : tr(`إلى ${c.otherUsername}`, `To ${c.otherUsername}`);
  let preview: string;
  // The order decides: an ended chat shows the ended line even when its last message was "bye".
  // Only an undefined lastBody counts as no messages, so "yo" from the user becomes "You: yo" and
  // the same text from the other side stays "yo".
  if (c.closed) preview = endedText();
  else if (c.lastBody === undefined) preview = emptyText();
  else preview = (c.lastFromMe ? `${tr("أنت", "You")}: ` : "") + c.lastBody;
  return { title, preview };
}

/**
 * Uses the same otherId test as rowTexts, so the mask appears exactly where the title is a number.
 * A known person gets an avatar with a small mask on it, because the user is the hidden one there.
 */
function Row({ c, onOpen }: { c: AnonChat; onOpen: (c: AnonChat) => void }) {
  const { title, preview } = rowTexts(c);
  const unread = c.unread ? "1" : "0";
  return (
    <button type="button" className={s.row} onClick={() => onOpen(c)} data-anon-chat={c.id}>
      <span className={s.pic}>
        {c.otherId === undefined ? (
          <Mask size={48} />
        ) : (
          <>
            <ZvAvatar name={c.otherUsername} url={c.otherAvatar} id={c.otherId} size={48} />
            <span className={s.badge}>
              <ZvIcon glyph="venetianMask" size={12} color="#fff" />
            </span>
          </>
        )}
      </span>
      <span className={s.rowText}>
        <span className={s.rowTop}>
          <span className={s.rowTitle} data-unread={unread} dir="auto">
            {title}
          </span>
          <span className={s.rowTime}>{timeAgo(c.lastAt)}</span>
        </span>
        <span className={s.preview} data-unread={unread} dir="auto">
          {preview}
        </span>
      </span>
      {c.unread ? <span className={s.dot} /> : null}
    </button>
  );
}

/**
 * Takes nothing from the chats, so it stays in place while the body below changes between loading,
 * failure, empty and rows.
 */
export function AnonInboxHead() {
  return (
    <div className={s.head}>
      <Back />
      <span className={s.emblem}>
        <ZvIcon glyph="venetianMask" size={22} color="#fff" />
      </span>
      <span className={s.headText}>
        <h1 className={s.headTitle}>{tr("المحادثات المجهولة", "Anonymous chats")}</h1>
        <span className={s.headLine}>{tr("ما راح يعرف منو أنت", "They won't know who you are")}</span>
      </span>
    </div>
  );
}

export function AnonInboxBody({
  chats,
  failed,
  retry,
  onOpen,
  toNearby,
}: {
  /**
   * Undefined means that no read has succeeded yet, while an empty array is a successful read that
   * found no chats. The two must stay apart, or the empty card would show during loading.
   */
  chats: AnonChat[] | undefined;
  /**
   * Looked at only while chats is undefined, so a failed refresh leaves the rows already read on
   * the page.
   */
  failed: boolean;
  retry: () => void;
  onOpen: (c: AnonChat) => void;
  toNearby: () => void;
}) {
  // Comes before the length test, which needs an array. After a failed first read the retry button
  // stays up during the next attempt, since failed is cleared only by a read that succeeds.
  if (chats === undefined)
    return failed ? (
      <button type="button" className={s.retry} onClick={retry} data-testid="anon-retry">
        {somethingWentWrong()}
      </button>
    ) : (
      <div className={s.center}>
        <span className={s.spinner} />
      </div>
    );
  if (chats.length === 0)
    return (
      <div className={s.emptyCard} data-testid="anon-empty">
        <span>
          {tr(
            "ماكو محادثات مجهولة بعد. رجّ هاتفك بقسم «جيراني» وتعرّف على أحد.",
            "No anonymous chats yet. Shake in «Nearby» to meet someone.",
          )}
        </span>
        <button type="button" className={s.pill} onClick={toNearby} data-testid="anon-to-nearby">
          <ZvIcon glyph="radar" size={18} color="var(--zv-on-accent)" />
          {tr("جيراني", "Neighbors")}
        </button>
      </div>
    );
  return (
    <div className={s.card} data-testid="anon-list">
      {chats.map((c) => (
        <Row key={c.id} c={c} onOpen={onOpen} />
      ))}
    </div>
  );
}
