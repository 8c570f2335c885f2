import { useState } from "react";
import { MessagesRepo } from "@/data/messages/MessagesRepo";
import type { ChatMessage, Conversation } from "@/data/messages/records";
import { tr } from "@/i18n/lang";
import { showToast } from "@/moriva/toast";
import { ZvAvatar } from "@/moriva/ZvAvatar";
import { showSheet } from "@/toolkit/overlays";
import s from "./forward.module.css";
import { somethingWentWrong } from "@/i18n/errorTexts";

export const MAX_TARGETS = 20;

/** The ticked ids in the order they were ticked; a tick past the limit is ignored. */
export function toggleTarget(chosen: readonly string[], id: string): string[] {
  if (chosen.includes(id)) return chosen.filter((x) => x !== id);
  return chosen.length >= MAX_TARGETS ? [...chosen] : [...chosen, id];
}

function ForwardSheet({
  conversations,
  done,
}: {
  conversations: readonly Conversation[];
  done: (ids: string[]) => void;
}) {
  const [chosen, setChosen] = useState<string[]>([]);
  const send = tr("إرسال", "Send");
  return (
    <div className={s.sheet} data-testid="forward-sheet">
      <div className={s.head}>
        <h2 className={s.title}>{tr("تحويل إلى", "Forward to")}</h2>
        <button
          type="button"
          className={s.send}
          disabled={chosen.length === 0}
          onClick={() => done(chosen)}
          data-testid="forward-send"
        >
          {chosen.length === 0 ? send : `${send} (${chosen.length})`}
        </button>
      </div>
      <div className={s.list}>
        {conversations.map((c) => {
          const first = c.members[0];
          const on = chosen.includes(c.id);
          return (
            <label key={c.id} className={s.row} data-target={c.id}>
              {first ? (
                <ZvAvatar name={first.username} url={first.avatarUrl} id={first.id} size={40} />
              ) : null}
              <span className={s.name} dir="auto">
                {c.name(tr("محادثة", "Chat"))}
              </span>
              <input
                type="checkbox"
                className={s.check}
                checked={on}
                onChange={() => setChosen((now) => toggleTarget(now, c.id))}
              />
            </label>
          );
        })}
      </div>
    </div>
  );
}

/** What the forward tells the user once the copies are sent: how many of the chosen chats got one. */
export function forwardedText(sent: number, chosen: number): string {
  if (sent <= 0) return somethingWentWrong();
  if (sent >= chosen) return tr("تم التحويل.", "Forwarded.");
  return tr(`تم التحويل إلى ${sent} من ${chosen}.`, `Forwarded to ${sent} of ${chosen}.`);
}

/**
 * Forwards one message: the user ticks up to 20 of their chats, the backend copies the message
 * (and its file) into each, and a toast tells how it went. Gives the number of copies sent.
 */
export async function forwardMessage(message: ChatMessage, shown: () => boolean): Promise<number> {
  let conversations: Conversation[];
  try {
    conversations = await MessagesRepo.conversations();
  } catch {
    conversations = [];
  }
  if (!shown()) return 0;
  const ids = await showSheet<string[]>(
    (close) => <ForwardSheet conversations={conversations} done={close} />,
    {
      maxHeightFraction: 0.7,
    },
  );
  if (!ids || ids.length === 0 || !shown()) return 0;
  let sent: number;
  try {
    sent = await MessagesRepo.forward(message.id, ids);
  } catch {
    sent = 0;
  }
  if (shown()) showToast(forwardedText(sent, ids.length));
  return sent;
}
