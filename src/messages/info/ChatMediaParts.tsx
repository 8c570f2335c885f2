// The sections of a chat's media page: the tab bar and each tab's list, with its cells and cards.
import { Link as LinkIcon } from "lucide";
import type { ChatMessage } from "@/data/messages/records";
import { tr } from "@/i18n/lang";
import { LineIcon } from "@/moriva/sheetIcons";
import { ZvIcon } from "@/moriva/ZvIcon";
import { urlLauncher } from "@/platform/feedback";
import { useCachedImage } from "@/toolkit/useCachedImage";
import { dayLabel } from "../chatTime";
import { MediaViewer } from "../MediaViewer";
import { ChatFile } from "../chat/list/tiles";
import { firstLink, type mediaTabs } from "./mediaTabs";
import page from "./infoPage.module.css";
import s from "./ChatMediaScreen.module.css";

/**
 * These keys are also what the page keeps as its open tab and what lands in `data-tab`, so
 * renaming one touches the state, the markup and the tests together.
 */
export type Tab = "media" | "docs" | "links";

/** The tabs in their order, with their names. */
export const tabNames = (): [Tab, string][] => [
  ["media", tr("الوسائط", "Media")],
  ["docs", tr("المستندات", "Docs")],
  ["links", tr("الروابط", "Links")],
];

/**
 * One tile of the Media tab. Only an image message that has a url is drawn as a picture; every
 * other message gets the dark tile with the play glyph, and without a url that tile is disabled.
 */
function Cell({ m }: { m: ChatMessage }) {
  const photo = m.kind === "image" && m.url !== undefined;
  // Hooks must run on every render, so a message that isn't a photo passes undefined here instead
  // of skipping the call. Until a source is there for a photo, the placeholder is drawn.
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
        // The viewer is told whether the url is a video by the message's kind, not by the look of
        // the address.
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

/**
 * The card shows the first link found in the message's text, with the day it was sent, and opens
 * it outside the app.
 */
function LinkCard({ m }: { m: ChatMessage }) {
  const link = firstLink(m.body) ?? "";
  return (
    <button
      type="button"
      className={s.link}
      data-link={m.id}
      onClick={() => {
        try {
          // Two failures need two guards. Text without a scheme makes the URL constructor throw at
          // once, which the surrounding try catches; a refused launch rejects later, since nothing
          // awaits it, and only the promise's own catch can take that.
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

/**
 * Holds no state: the parent passes the open tab and hears of each tap. The labels are made anew
 * on every render, so they follow the language in force at that moment.
 */
export function TabBar({ tab, onTab }: { tab: Tab; onTab: (t: Tab) => void }) {
  return (
    <div className={s.tabs} role="tablist">
      {tabNames().map(([key, label]) => (
        <button
          key={key}
          type="button"
          role="tab"
          aria-selected={tab === key}
          className={tab === key ? `${s.tab} ${s.tabOn}` : s.tab}
          onClick={() => onTab(key)}
          data-tab={key}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

const empty = (text: string) => <div className={page.center}>{text}</div>;

/** The open tab's list; a spinner until the chat's files are read. */
export function TabBody({ tab, tabs }: { tab: Tab; tabs: ReturnType<typeof mediaTabs> | undefined }) {
  // Undefined means the files have not been read, which differs from a read that found nothing:
  // empty arrays go on to the texts below.
  if (tabs === undefined)
    return (
      <div className={page.center}>
        <span className={page.spinner} />
      </div>
    );
  if (tab === "media")
    return tabs.media.length ? (
      <div className={s.grid}>
        {tabs.media.map((m) => (
          <Cell key={m.id} m={m} />
        ))}
      </div>
    ) : (
      empty(tr("ما في صور أو فيديوهات.", "No photos or videos."))
    );
  // Each document is drawn by the chat's own file tile, so a change to that tile shows up here
  // too.
  if (tab === "docs")
    return tabs.docs.length ? (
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
  // No check is needed for "links", the one key left. A fourth key added to Tab would also end up
  // here, without a type error.
  return tabs.links.length ? (
    <div className={s.list}>
      {tabs.links.map((m) => (
        <LinkCard key={m.id} m={m} />
      ))}
    </div>
  ) : (
    empty(tr("ما في روابط.", "No links."))
  );
}
