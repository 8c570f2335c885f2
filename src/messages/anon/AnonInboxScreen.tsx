// The list of the user's anonymous chats, from the inbox's Anonymous chip and the nearby screen.
import { useCallback, useEffect, useRef, useState } from "react";
import { AnonRepo, type AnonChat } from "@/data/messages/anon";
import { usePullToRefresh } from "@/toolkit/pullToRefresh";
import { Atmosphere } from "@/moriva/Atmosphere";
import { appNavigator } from "@/toolkit/navigator";
import { goToTab } from "@/toolkit/tabs";
import { AnonThreadScreen } from "./AnonThreadScreen";
import { AnonInboxBody, AnonInboxHead } from "./AnonInboxParts";
import s from "./anon.module.css";
import t from "../support/textThread.module.css";

/** The chats, read on open, on a pull and on return from one of them; `failed` while unreadable. */
function useAnonChats() {
  const [chats, setChats] = useState<AnonChat[] | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  // A ref and not state, so that a read started earlier sees the present value when it finishes.
  const shown = useRef(true);
  const load = useCallback(
    () =>
      AnonRepo.chats().then(
        (list) => {
          // The page may be gone by the time the answer comes, and the answer is then dropped.
          if (!shown.current) return;
          setChats(list);
          setFailed(false);
        },
        () => {
          // Leaves chats untouched. Because the rejection is handled here, the promise from load
          // resolves on failure too, and callers can discard it without a catch.
          if (shown.current) setFailed(true);
        },
      ),
    [],
  );
  useEffect(() => {
    // Set again on each run, since the cleanup clears it and the ref keeps that value if React
    // runs the effect again on the same component.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);
  return { chats, failed, load };
}

function AnonInboxView() {
  // Held in state because setting it renders again, which hands the mounted element to
  // usePullToRefresh; a plain ref would change without a render.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const { chats, failed, load } = useAnonChats();
  const pull = usePullToRefresh(scroller, load, "anon-pull-indicator");
  // The promise from open resolves when the thread is closed, so the list is read again only then
  // and picks up what changed inside it.
  const openChat = (c: AnonChat) => void AnonThreadScreen.open(c).then(() => load());
  const toNearby = () => {
    appNavigator.popUntilFirst();
    goToTab("nearby");
  };
  return (
    <section className={s.page} data-screen="AnonInboxScreen">
      <div className={t.layer}>
        <Atmosphere />
      </div>
      {pull.indicator}
      <div className={s.scroll} ref={setScroller}>
        <AnonInboxHead />
        <AnonInboxBody
          chats={chats}
          failed={failed}
          retry={() => void load()}
          onOpen={openChat}
          toNearby={toNearby}
        />
      </div>
    </section>
  );
}

/** Pushes the list page; resolves when it is closed. */
async function open(): Promise<void> {
  await appNavigator.push(() => <AnonInboxView />);
}

/**
 * Puts open on the component function itself, so one name serves both for rendering the page and
 * for pushing it.
 */
export const AnonInboxScreen = Object.assign(AnonInboxView, { open });
