// The list of the user's anonymous chats, from the inbox's Anonymous chip and the nearby screen.
import { useCallback, useEffect, useRef, useState } from "react";
import { AnonRepo, type AnonChat } from "@/data/messages/anon";
import { usePullToRefresh } from "@/toolkit/pullToRefresh";
import { tr } from "@/i18n/lang";
import { Atmosphere } from "@/moriva/Atmosphere";
import { timeAgo } from "@/moriva/timeAgo";
import { ZvAvatar } from "@/moriva/ZvAvatar";
import { ZvIcon } from "@/moriva/ZvIcon";
import { appNavigator } from "@/toolkit/navigator";
import { goToTab } from "@/toolkit/tabs";
import { AnonThreadScreen } from "./AnonThreadScreen";
import { Back, Mask } from "./AnonParts";
import { anonTitle, emptyText, endedText } from "./anonTexts";
import s from "./anon.module.css";
import t from "../support/textThread.module.css";
import { somethingWentWrong } from "@/i18n/errorTexts";

/** The row's texts: its title, and its preview line. */
export function rowTexts(c: AnonChat): { title: string; preview: string } {
  const title =
    c.otherId === undefined ? anonTitle(c) : tr(`إلى ${c.otherUsername}`, `To ${c.otherUsername}`);
  let preview: string;
  if (c.closed) preview = endedText();
  else if (c.lastBody === undefined) preview = emptyText();
  else preview = (c.lastFromMe ? `${tr("أنت", "You")}: ` : "") + c.lastBody;
  return { title, preview };
}

function Row({ c, onOpen }: { c: AnonChat; onOpen: (c: AnonChat) => void }) {
  const { title, preview } = rowTexts(c);
  const unread = c.unread ? "1" : "0";
  return (
    <button type="button" className={s.row} onClick={() => onOpen(c)} data-anon-chat={c.id}>
      <span className={s.pic}>
        {c.otherId === undefined ? (
          <Mask size={48} />
        ) : (
          <>
            <ZvAvatar name={c.otherUsername} url={c.otherAvatar} id={c.otherId} size={48} />
            <span className={s.badge}>
              <ZvIcon glyph="venetianMask" size={12} color="#fff" />
            </span>
          </>
        )}
      </span>
      <span className={s.rowText}>
        <span className={s.rowTop}>
          <span className={s.rowTitle} data-unread={unread} dir="auto">
            {title}
          </span>
          <span className={s.rowTime}>{timeAgo(c.lastAt)}</span>
        </span>
        <span className={s.preview} data-unread={unread} dir="auto">
          {preview}
        </span>
      </span>
      {c.unread ? <span className={s.dot} /> : null}
    </button>
  );
}

function AnonInboxView() {
  const [chats, setChats] = useState<AnonChat[] | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const shown = useRef(true);

  const load = useCallback(
    () =>
      AnonRepo.chats().then(
        (list) => {
          if (!shown.current) return;
          setChats(list);
          setFailed(false);
        },
        () => {
          if (shown.current) setFailed(true);
        },
      ),
    [],
  );
  const pull = usePullToRefresh(scroller, load, "anon-pull-indicator");

  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  const openChat = (c: AnonChat) => void AnonThreadScreen.open(c).then(() => load());
  const toNearby = () => {
    appNavigator.popUntilFirst();
    goToTab("nearby");
  };

  let body;
  if (chats === undefined) {
    body = failed ? (
      <button type="button" className={s.retry} onClick={() => void load()} data-testid="anon-retry">
        {somethingWentWrong()}
      </button>
    ) : (
      <div className={s.center}>
        <span className={s.spinner} />
      </div>
    );
  } else if (chats.length === 0) {
    body = (
      <div className={s.emptyCard} data-testid="anon-empty">
        <span>
          {tr(
            "ماكو محادثات مجهولة بعد. رجّ هاتفك بقسم «جيراني» وتعرّف على أحد.",
            "No anonymous chats yet. Shake in «Nearby» to meet someone.",
          )}
        </span>
        <button type="button" className={s.pill} onClick={toNearby} data-testid="anon-to-nearby">
          <ZvIcon glyph="radar" size={18} color="var(--zv-on-accent)" />
          {tr("جيراني", "Neighbors")}
        </button>
      </div>
    );
  } else {
    body = (
      <div className={s.card} data-testid="anon-list">
        {chats.map((c) => (
          <Row key={c.id} c={c} onOpen={openChat} />
        ))}
      </div>
    );
  }

  return (
    <section className={s.page} data-screen="AnonInboxScreen">
      <div className={t.layer}>
        <Atmosphere />
      </div>
      {pull.indicator}
      <div className={s.scroll} ref={setScroller}>
        <div className={s.head}>
          <Back />
          <span className={s.emblem}>
            <ZvIcon glyph="venetianMask" size={22} color="#fff" />
          </span>
          <span className={s.headText}>
            <h1 className={s.headTitle}>{tr("المحادثات المجهولة", "Anonymous chats")}</h1>
            <span className={s.headLine}>{tr("ما راح يعرف منو أنت", "They won't know who you are")}</span>
          </span>
        </div>
        {body}
      </div>
    </section>
  );
}

/** Pushes the list page; resolves when it is closed. */
async function open(): Promise<void> {
  await appNavigator.push(() => <AnonInboxView />);
}

export const AnonInboxScreen = Object.assign(AnonInboxView, { open });
