/*
 * Asks for a timer value in a sheet and applies the answer to the chat that opened it. The chat is
 * reached through the host alone, which gives the current value, shows the new one and tells
 * whether the chat is still on screen after a wait.
 */
import { MessagesRepo } from "@/data/messages/MessagesRepo";
import { tr } from "@/i18n/lang";
import { showToast } from "@/moriva/toast";
import { showSheet } from "@/toolkit/overlays";
import { TIMER_CHOICES, timerLabel } from "../info/timerLabel";
import { genericError } from "./chatTexts";
import type { ChatHost } from "./chatMenu";
import s from "./timerSheet.module.css";

/** The disappearing-messages sheet: the new value shows at once and is put back if the save fails. */
export async function chooseDisappear(host: ChatHost): Promise<void> {
  const thread = host.thread();
  if (!thread) return;
  // Kept from before the sheet opens: it marks the selected chip, and after a failed save the
  // host's thread already holds the new value.
  const current = thread.disappearSeconds;
  const seconds = await showSheet<number>((close) => (
    <div className={s.sheet} data-testid="timer-sheet">
      <h2 className={s.title}>{tr("الرسائل المؤقتة", "Disappearing messages")}</h2>
      <p className={s.note}>
        {tr(
          "تُحذف الرسائل تلقائياً بعد قراءتها بهذه المدة. يبدأ العدّ فقط عند فتح المحادثة ورؤيتها، ولا يُحفظ أي شيء.",
          "Messages are deleted automatically this long after they are read. The clock starts only when the chat is opened and seen, and nothing is kept.",
        )}
      </p>
      <div className={s.chips}>
        {TIMER_CHOICES.map((v) => (
          <button
            key={v}
            type="button"
            className={v === current ? `${s.chip} ${s.chipOn}` : s.chip}
            aria-pressed={v === current}
            data-seconds={v}
            onClick={() => close(v)}
          >
            {timerLabel(v)}
          </button>
        ))}
      </div>
    </div>
  ));
  // Undefined means no chip was tapped. A plain truthiness test would also throw away a choice of
  // 0.
  if (seconds === undefined || !host.shown()) return;
  host.update({ disappearSeconds: seconds });
  try {
    await MessagesRepo.setDisappear(host.conversationId, seconds);
  } catch {
    // With the chat gone there is nothing to put back and no toast is shown.
    if (!host.shown()) return;
    host.update({ disappearSeconds: current });
    showToast(genericError());
  }
}
