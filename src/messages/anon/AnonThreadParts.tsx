// The sections of an anonymous chat: the page while the chat is read, the header with the end or
// block button, the notice that heads the list, and the composer or the ended line.
import { ShieldCheck } from "lucide";
import type { AnonChat } from "@/data/messages/anon";
import { tr } from "@/i18n/lang";
import { Atmosphere } from "@/moriva/Atmosphere";
import { LineIcon } from "@/moriva/sheetIcons";
import { ZvAvatar } from "@/moriva/ZvAvatar";
import { ZvIcon } from "@/moriva/ZvIcon";
import { TextComposer } from "../support/TextThread";
import { anonTitle, endedText } from "./anonTexts";
import { Back, Mask } from "./AnonParts";
import type { AnonThread } from "./anonThreadModel";
import s from "./anon.module.css";
import t from "../support/textThread.module.css";

/** The page before the chat is known: a spinner, or "Chat not found". */
export function AnonWaiting({ notFound }: { notFound: boolean }) {
  // There is no header yet, because its title, picture and button all depend on the chat's record.
  // Back therefore stands alone in the corner, so the user can leave during the read as well as
  // after "Chat not found".
  return (
    <section className={t.page} data-screen="AnonThreadScreen">
      <div className={t.layer}>
        <Atmosphere />
      </div>
      <div className={s.backCorner}>
        <Back />
      </div>
      <div className={t.center} style={{ flex: 1, position: "relative" }}>
        {notFound ? (
          <span data-testid="anon-not-found">{tr("المحادثة غير موجودة.", "Chat not found.")}</span>
        ) : (
          <span className={t.spinner} />
        )}
      </div>
    </section>
  );
}

/**
 * The button depends on v.closed and not on chat.closed, since the record keeps its old value when
 * the chat is ended from this page or a send is refused as closed. Both buttons call the same
 * v.end; endChat picks the question and the backend call from iAmSender, so the button shown here
 * must follow that field too.
 */
export function AnonHeader({ v, chat, line }: { v: AnonThread; chat: AnonChat; line: string }) {
  // The mask is chosen by the same test that makes anonTitle return the number, so picture and
  // title agree on whether the person is hidden.
  return (
    <header className={t.header}>
      <Back />
      {chat.otherId === undefined ? (
        <Mask size={40} />
      ) : (
        <ZvAvatar name={chat.otherUsername} url={chat.otherAvatar} id={chat.otherId} size={40} />
      )}
      <div className={t.headText}>
        <span className={t.title} dir="auto" data-testid="anon-title">
          {anonTitle(chat)}
        </span>
        <span className={t.subtitle}>
          <span className={t.ellipsis}>{line}</span>
        </span>
      </div>
      {v.closed ? null : chat.iAmSender ? (
        <button
          type="button"
          className={s.endIcon}
          title={tr("إنهاء المحادثة", "End chat")}
          aria-label={tr("إنهاء المحادثة", "End chat")}
          onClick={() => void v.end()}
          data-testid="anon-end"
        >
          <ZvIcon glyph="x" size={24} color="#e5243b" />
        </button>
      ) : (
        <button type="button" className={s.blockPill} onClick={() => void v.end()} data-testid="anon-block">
          <ZvIcon glyph="ban" size={16} color="#e5243b" />
          {tr("منع", "Block")}
        </button>
      )}
    </header>
  );
}

/**
 * Stands inside the scrolled list before the messages, also when there are none. The line comes
 * from hiddenLine and differs between starter and recipient, while the 24-hour sentence is the
 * same for both.
 */
export function AnonNotice({ line }: { line: string }) {
  return (
    <div className={s.notice}>
      <LineIcon node={ShieldCheck} size={20} />
      <span>
        {line}
        <br />
        <strong>
          {tr(
            "الرسائل هنا تنحذف تلقائياً بعد 24 ساعة من إرسالها.",
            "Messages here disappear 24 hours after they're sent.",
          )}
        </strong>
      </span>
    </div>
  );
}

/**
 * The draft lives in the thread's hook and not in the composer, so a failed send leaves the words
 * in the field for another try. When a send is refused as closed, the hook sets both the error and
 * closed, and the ended line takes the place of the composer together with its error.
 */
export function AnonFoot({ v }: { v: AnonThread }) {
  return v.closed ? (
    <div className={t.ended} data-testid="anon-ended">
      {endedText()}
    </div>
  ) : (
    <TextComposer
      value={v.text}
      onChange={v.setText}
      onSend={() => void v.send()}
      busy={v.busy}
      error={v.error}
      hint={tr("اكتب رسالة…", "Write a message…")}
      lines={6}
    />
  );
}
