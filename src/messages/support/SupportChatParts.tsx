// The support chat's header (the team, its reply note and the delete button) and its list, which
// opens with the team's card and greeting.
import { Trash2 } from "lucide";
import { tr } from "@/i18n/lang";
import { BackButton } from "@/moriva/BackButton";
import { LineIcon } from "@/moriva/sheetIcons";
import { SupportAvatar, SupportName } from "./SupportBadge";
import { TextBubble } from "./TextThread";
import type { SupportChat } from "./supportChatModel";
import s from "./textThread.module.css";

export function SupportHeader({ v, onBack }: { v: SupportChat; onBack: () => void }) {
  // Undefined messages (nothing read yet) count as 0, so the delete button is absent while loading
  // and goes away again once `clear` has emptied the list.
  const any = (v.messages?.length ?? 0) > 0;
  return (
    <header className={s.header}>
      <BackButton className={s.back} onBack={onBack} />
      <SupportAvatar size={40} />
      <div className={s.headText}>
        <SupportName size={15.5} />
        <span className={s.subtitle}>
          <span
            style={{
              inlineSize: 8,
              blockSize: 8,
              borderRadius: "50%",
              background: "#10B981",
              flex: "none",
            }}
          />
          <span className={s.ellipsis}>
            {tr("الفريق يرد عادةً خلال دقائق", "The team usually replies within minutes")}
          </span>
        </span>
      </div>
      {any ? (
        <button
          type="button"
          className={s.back}
          style={{ color: "#CE1126" }}
          title={tr("حذف المحادثة", "Delete chat")}
          aria-label={tr("حذف المحادثة", "Delete chat")}
          onClick={() => void v.clear()}
          data-testid="support-clear"
        >
          <LineIcon node={Trash2} />
        </button>
      ) : null}
    </header>
  );
}

/**
 * The team's card and the greeting are drawn here and are not part of `v.messages`, so an empty
 * chat still shows them and they never make the header offer deletion.
 */
export function SupportList({ v }: { v: SupportChat }) {
  // Only undefined means loading. An empty array has to fall through, or a user who has written
  // nothing would be left with the spinner.
  if (v.messages === undefined)
    return (
      <div className={s.center} style={{ flex: 1, position: "relative" }}>
        <span className={s.spinner} />
      </div>
    );
  // `v.list` is attached in this branch only. `toEnd` reads it a frame after the messages are set,
  // which gives React time to swap the spinner for the list, and it does nothing while the ref is
  // null.
  return (
    <div className={s.list} ref={v.list} data-testid="support-list">
      <div className={s.center} style={{ gap: 6, paddingBlock: 18 }}>
        <SupportAvatar size={80} />
        <SupportName size={18} />
        <span>{tr("الحساب الرسمي للدعم", "Official support account")}</span>
      </div>
      <TextBubble
        mine={false}
        text={tr(
          "هلا بيك 👋 هنا تحچي ويا فريق دعم زوري فوند مباشرة. اكتب مشكلتك أو سؤالك وراح نساعدك بأسرع وقت.",
          "Hi 👋 This is a direct line to the Zuri Vond support team. Tell us your problem or question and we'll help you as soon as possible.",
        )}
      />
      {v.messages.map((m) => (
        <TextBubble key={m.id} mine={!m.fromStaff} text={m.body} time={m.createdAt} />
      ))}
    </div>
  );
}
