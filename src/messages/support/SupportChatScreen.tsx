// The user's chat with the support team: the ticket's messages, live and polled every 20 s,
// sending, seen marks and deleting the chat on the user's side.
import { tr } from "@/i18n/lang";
import { Atmosphere } from "@/moriva/Atmosphere";
import { appNavigator, useRoute } from "@/toolkit/navigator";
import { SupportHeader, SupportList } from "./SupportChatParts";
import { useSupportChat } from "./supportChatModel";
import { TextComposer } from "./TextThread";
import s from "./textThread.module.css";

function SupportChatView() {
  const route = useRoute();
  const v = useSupportChat();
  return (
    <section className={s.page} data-screen="SupportChatScreen">
      <div className={s.layer}>
        <Atmosphere />
      </div>
      <SupportHeader v={v} onBack={() => void route.maybePop()} />
      <SupportList v={v} />

      <TextComposer
        value={v.text}
        onChange={v.setText}
        onSend={() => void v.send()}
        busy={v.sending}
        error={v.error}
        hint={tr("اكتب رسالتك للدعم…", "Write to support…")}
        lines={5}
      />
    </section>
  );
}

/** Pushes the support chat; resolves when it is closed. */
async function open(): Promise<void> {
  await appNavigator.push(() => <SupportChatView />);
}

export const SupportChatScreen = Object.assign(SupportChatView, { open });

// Browser tests open the page as the settings row and push links will.
if (import.meta.env.VITE_E2E === "1") {
  void import("@/toolkit/e2eHooks").then((m) => m.addE2eHandles(50, { openSupport: () => open() }));
}
