// One anonymous chat: its live messages, sending, and the end of it (by the starter) or the block
// (by the recipient). The recipient is never shown who started it.
import type { AnonChat } from "@/data/messages/anon";
import { Atmosphere } from "@/moriva/Atmosphere";
import { appNavigator } from "@/toolkit/navigator";
import { TextBubble } from "../support/TextThread";
import { emptyText, hiddenLine } from "./anonTexts";
import { useAnonThread, type AnonThreadProps } from "./anonThreadModel";
import { AnonFoot, AnonHeader, AnonNotice, AnonWaiting } from "./AnonThreadParts";
import t from "../support/textThread.module.css";

function AnonThreadView(props: AnonThreadProps) {
  const v = useAnonThread(props);
  const chat = v.chat;
  if (!chat) return <AnonWaiting notFound={v.notFound} />;
  const line = hiddenLine(chat);
  return (
    <section className={t.page} data-screen="AnonThreadScreen" data-chat={chat.id}>
      <div className={t.layer}>
        <Atmosphere />
      </div>
      <AnonHeader v={v} chat={chat} line={line} />
      <div className={t.list} ref={v.list} data-testid="anon-list">
        <AnonNotice line={line} />
        {v.messages.length === 0 ? <div className={t.center}>{emptyText()}</div> : null}
        {v.messages.map((m) => (
          <TextBubble key={m.id} mine={m.mine} text={m.body} time={m.sentAt} />
        ))}
      </div>
      <AnonFoot v={v} />
    </section>
  );
}

/** Pushes the thread of a chat (its record, or its id as text); resolves when it is closed. */
async function open(chat: AnonChat | string): Promise<void> {
  const props = typeof chat === "string" ? { chatId: chat } : { chat };
  await appNavigator.push(() => <AnonThreadView {...props} />);
}

export const AnonThreadScreen = Object.assign(AnonThreadView, { open });

// Browser tests open a thread by id as the nearby screen will, right after starting the chat.
if (import.meta.env.VITE_E2E === "1") {
  void import("@/toolkit/e2eHooks").then((m) =>
    m.addE2eHandles(50, { openAnonThread: (id: string) => open(id) }),
  );
}
