/*
 * Shows a chat's media page and pushes it onto the navigator. The files are read for the
 * conversation id, and `mediaTabs` sorts them into the three lists that the tab body draws. The
 * open tab lives in the view's state, which both a tap on the bar and a swipe over the body
 * change.
 */
import { useEffect, useState } from "react";
import { MessagesRepo } from "@/data/messages/MessagesRepo";
import type { ChatMessage } from "@/data/messages/records";
import { Lang, tr } from "@/i18n/lang";
import { ZvIcon } from "@/moriva/ZvIcon";
import { appNavigator, useRoute } from "@/toolkit/navigator";
import { mediaTabs } from "./mediaTabs";
import { swipedTab, useSwipe } from "./tabSwipe";
import { TabBar, TabBody, tabNames, type Tab } from "./ChatMediaParts";
import page from "./infoPage.module.css";
import s from "./ChatMediaScreen.module.css";

export interface ChatMediaProps {
  conversationId: string;
  title: string;
}

/** The chat's files, read once; undefined until they are. */
function useChatMedia(conversationId: string): ChatMessage[] | undefined {
  const [list, setList] = useState<ChatMessage[] | undefined>(undefined);
  useEffect(() => {
    // Each run of the effect has its own flag. If the id changes or the page goes away before the
    // answer comes, the cleanup lowers that flag and the late list is dropped.
    let live = true;
    void MessagesRepo.media(conversationId).then((l) => {
      if (live) setList(l);
    });
    return () => {
      live = false;
    };
  }, [conversationId]);
  return list;
}

/** A chat's photos and videos, documents and links, in three tabs. */
function ChatMediaView({ conversationId, title }: ChatMediaProps) {
  const route = useRoute();
  const list = useChatMedia(conversationId);
  const [tab, setTab] = useState<Tab>("media");
  // The next tab is worked out from the order in `tabNames`, so reordering the tabs reorders the
  // swipes as well. The last argument mirrors the direction outside English: from Media, 100 px to
  // the right leads to Docs in Arabic but stays put in English.
  const swipe = useSwipe((dx, dy) =>
    setTab(
      swipedTab(
        tabNames().map(([key]) => key),
        tab,
        dx,
        dy,
        !Lang.en,
      ),
    ),
  );
  return (
    <section className={page.page} data-screen="ChatMediaScreen">
      <div className={page.bar}>
        <button
          type="button"
          className={page.back}
          aria-label={tr("رجوع", "Back")}
          onClick={() => void route.maybePop()}
        >
          <ZvIcon glyph="arrowRight" size={22} />
        </button>
        <h1 className={page.barTitle} dir="auto">
          {title}
        </h1>
      </div>
      <TabBar tab={tab} onTab={setTab} />
      <div className={s.body} {...swipe}>
        <TabBody tab={tab} tabs={list === undefined ? undefined : mediaTabs(list)} />
      </div>
    </section>
  );
}

async function open(props: ChatMediaProps): Promise<void> {
  // Whatever the page closes with is discarded; callers only learn that it has closed.
  await appNavigator.push(() => <ChatMediaView {...props} />);
}

/**
 * Puts `open` on the component itself, so one import serves both to render the page and to push
 * it.
 */
export const ChatMediaScreen = Object.assign(ChatMediaView, { open });
