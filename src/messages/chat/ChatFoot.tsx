/*
 * Chooses what stands under a chat's history and joins it to the session. ChatFoot tests
 * membership first, then whether the thread awaits an answer, and otherwise shows the composer.
 * The composer keeps no message state of its own here: text, reply, note and recording are read
 * from the session's send and voice parts, and its events go back to them.
 */
import { tr } from "@/i18n/lang";
import { showToast } from "@/moriva/toast";
import { attach } from "../media/attach";
import { attachPorts } from "../media/attachPorts";
import { Composer } from "./composer/Composer";
import { replyName } from "./list/bubbleModel";
import type { ChatSession } from "./session/session";
import { NotMemberBar, RequestBanner } from "./Strips";
import type { ChatPageModel } from "./useChatPage";

/** The first member of the loaded thread who is not me; "" when there is none. */
function otherName(chat: ChatSession): string {
  return chat.thread?.members.find((m) => m.person.id !== chat.me)?.person.username ?? "";
}

/**
 * A recording is told apart by recordingMs, which is undefined unless one is running. Both ways of
 * ending it call voice.stop, with true to send and false to discard.
 */
function ChatComposer({ chat, field, facts, focusField }: ChatPageModel) {
  const send = chat.send;
  return (
    <Composer
      text={send.text}
      onText={(t) => send.setText(t)}
      fieldRef={field}
      onSend={() => void send.sendText()}
      onAttach={() => {
        // Takes the focus from the field first, which on a phone also puts the on-screen keyboard
        // away.
        field.current?.blur();
        void attach(
          {
            // A getter, so attach sees the present value each time it looks, even after the page
            // has closed; a plain property would keep the value from the moment of the tap.
            get shown() {
              return chat.shown;
            },
            partnerName: () => otherName(chat),
            queue: (job) => send.queue(job),
            setNote: (text) => send.setNote(text),
          },
          attachPorts,
        );
      }}
      onRecord={() => void chat.voice.start()}
      recordingMs={chat.voice.recording ? chat.voice.elapsedMs() : undefined}
      onDiscardVoice={() => void chat.voice.stop(false)}
      onSendVoice={() => void chat.voice.stop(true)}
      onEmoji={focusField}
      onCancelReply={() => send.setReply(undefined)}
      replyTo={send.replyTo}
      replyName={send.replyTo ? replyName(send.replyTo.senderId, chat.me, facts.names) : ""}
      note={send.note}
    />
  );
}

/** Under the history: the composer, the answer to a message request, or the line of a former member. */
export function ChatFoot(p: ChatPageModel) {
  const { chat, facts, actions } = p;
  const thread = chat.thread;
  // Comes before the request test, so a former member gets the bar even when the thread was never
  // accepted.
  if (!chat.member) return <NotMemberBar isGroup={facts.isGroup} />;
  // A thread not loaded yet also gets the composer; the banner needs a loaded thread with accepted
  // false.
  if (!thread || thread.accepted) return <ChatComposer {...p} />;
  return (
    <RequestBanner
      title={facts.title}
      onAnswer={async (accept) => {
        // A failed answer shows a toast and keeps the page open, a successful refusal closes it,
        // and a successful acceptance does neither. The result goes back to the banner in all
        // three cases.
        const ok = await chat.answerRequest(accept);
        if (!ok) showToast(tr("حدث خطأ ما. حاول مجدداً.", "Something went wrong. Try again."));
        else if (!accept) actions.close();
        return ok;
      }}
    />
  );
}
