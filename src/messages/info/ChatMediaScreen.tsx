import { useEffect, useState } from "react";
import { Link as LinkIcon } from "lucide";
import { MessagesRepo } from "@/data/messages/MessagesRepo";
import type { ChatMessage } from "@/data/messages/records";
import { Lang, tr } from "@/i18n/lang";
import { LineIcon } from "@/moriva/sheetIcons";
import { ZvIcon } from "@/moriva/ZvIcon";
import { urlLauncher } from "@/platform/feedback";
import { useCachedImage } from "@/toolkit/useCachedImage";
import { appNavigator, useRoute } from "@/toolkit/navigator";
import { dayLabel } from "../chatTime";
import { MediaViewer } from "../MediaViewer";
import { ChatFile } from "../chat/list/tiles";
import { firstLink, mediaTabs } from "./mediaTabs";
import { swipedTab, useSwipe } from "./tabSwipe";
import page from "./infoPage.module.css";
import s from "./ChatMediaScreen.module.css";

type Tab = "media" | "docs" | "links";

function Cell({ m }: { m: ChatMessage }) {
  const photo = m.kind === "image" && m.url !== undefined;
  const src = useCachedImage(photo ? m.url : undefined);
  const url = m.url;
  return (
    <button
      type="button"
      className={s.cell}
      data-media={m.id}
      disabled={url === undefined}
      onPointerDown={MediaViewer.preload}
      onClick={() => {
        if (url !== undefined) void MediaViewer.open(url, { video: m.kind === "video" });
      }}
    >
      {photo ? (
        src ? (
          <img className={s.photo} src={src} alt="" />
        ) : (
          <span className={s.placeholder} />
        )
      ) : (
        <span className={s.dark}>
          <ZvIcon glyph="play" size={34} color="#fff" fill />
        </span>
      )}
    </button>
  );
}

function LinkCard({ m }: { m: ChatMessage }) {
  const link = firstLink(m.body) ?? "";
  return (
    <button
      type="button"
      className={s.link}
      data-link={m.id}
      onClick={() => {
        try {
          void urlLauncher.openExternal(new URL(link).href).catch(() => undefined);
        } catch {
          // Not a link after all: nothing to open.
        }
      }}
    >
      <span className={s.linkIcon}>
        <LineIcon node={LinkIcon} size={20} />
      </span>
      <span className={s.docText}>
        <span className={s.linkText} dir="ltr">
          {link}
        </span>
        <span className={s.docSize}>{dayLabel(m.createdAt)}</span>
      </span>
    </button>
  );
}

export interface ChatMediaProps {
  conversationId: string;
  title: string;
}

/** A chat's photos and videos, documents and links, in three tabs. */
function ChatMediaView({ conversationId, title }: ChatMediaProps) {
  const route = useRoute();
  const [list, setList] = useState<ChatMessage[] | undefined>(undefined);
  const [tab, setTab] = useState<Tab>("media");

  useEffect(() => {
    let live = true;
    void MessagesRepo.media(conversationId).then((l) => {
      if (live) setList(l);
    });
    return () => {
      live = false;
    };
  }, [conversationId]);

  const tabs = mediaTabs(list ?? []);
  const names: [Tab, string][] = [
    ["media", tr("الوسائط", "Media")],
    ["docs", tr("المستندات", "Docs")],
    ["links", tr("الروابط", "Links")],
  ];
  const swipe = useSwipe((dx, dy) =>
    setTab(
      swipedTab(
        names.map(([key]) => key),
        tab,
        dx,
        dy,
        !Lang.en,
      ),
    ),
  );
  const empty = (text: string) => <div className={page.center}>{text}</div>;
  let body;
  if (list === undefined) {
    body = (
      <div className={page.center}>
        <span className={page.spinner} />
      </div>
    );
  } else if (tab === "media") {
    body = tabs.media.length ? (
      <div className={s.grid}>
        {tabs.media.map((m) => (
          <Cell key={m.id} m={m} />
        ))}
      </div>
    ) : (
      empty(tr("ما في صور أو فيديوهات.", "No photos or videos."))
    );
  } else if (tab === "docs") {
    body = tabs.docs.length ? (
      <div className={s.list}>
        {tabs.docs.map((m) => (
          <div key={m.id} className={s.docRow} data-doc={m.id}>
            <ChatFile message={m} onAccent={false} />
          </div>
        ))}
      </div>
    ) : (
      empty(tr("ما في مستندات.", "No documents."))
    );
  } else {
    body = tabs.links.length ? (
      <div className={s.list}>
        {tabs.links.map((m) => (
          <LinkCard key={m.id} m={m} />
        ))}
      </div>
    ) : (
      empty(tr("ما في روابط.", "No links."))
    );
  }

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
      <div className={s.tabs} role="tablist">
        {names.map(([key, label]) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={tab === key}
            className={tab === key ? `${s.tab} ${s.tabOn}` : s.tab}
            onClick={() => setTab(key)}
            data-tab={key}
          >
            {label}
          </button>
        ))}
      </div>
      <div className={s.body} {...swipe}>
        {body}
      </div>
    </section>
  );
}

async function open(props: ChatMediaProps): Promise<void> {
  await appNavigator.push(() => <ChatMediaView {...props} />);
}

export const ChatMediaScreen = Object.assign(ChatMediaView, { open });
