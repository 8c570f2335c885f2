import { useEffect, useRef, useState } from "react";
import { MessagesRepo } from "@/data/messages/MessagesRepo";
import type { ChatMessage } from "@/data/messages/records";
import { tr } from "@/i18n/lang";
import { ZvTheme } from "@/moriva/theme";
import { ZvIcon } from "@/moriva/ZvIcon";
import { appNavigator, useRoute } from "@/toolkit/navigator";
import { useNotifier } from "@/toolkit/notifier";
import { clock, dayLabel } from "../chatTime";
import { markedPieces } from "./marked";
import s from "./infoPage.module.css";

export const SEARCH_WAIT_MS = 300;

export interface ChatSearchProps {
  conversationId: string;
  /** The chat's members: user id to username. */
  names: ReadonlyMap<string, string>;
  me: string | undefined;
}

function Result({
  m,
  query,
  names,
  me,
}: {
  m: ChatMessage;
  query: string;
  names: ReadonlyMap<string, string>;
  me: string | undefined;
}) {
  const sender = m.senderId === me ? tr("أنت", "You") : (names.get(m.senderId ?? "") ?? "");
  return (
    <div className={s.card} data-result={m.id}>
      <div className={s.cardHead}>
        <span className={s.sender} dir="auto">
          {sender}
        </span>
        <span className={s.meta}>
          {dayLabel(m.createdAt)} · {clock(m.createdAt)}
        </span>
      </div>
      <p className={s.text} dir="auto">
        {markedPieces(m.body, query).map((p, i) =>
          p.hit ? (
            <mark key={i} className={s.hit} data-hit="">
              {p.text}
            </mark>
          ) : (
            p.text
          ),
        )}
      </p>
    </div>
  );
}

/** Searches the chat's text messages as the user types, newest first, every hit marked. */
function ChatSearchView({ conversationId, names, me }: ChatSearchProps) {
  const route = useRoute();
  const dark = useNotifier(ZvTheme.instance);
  const [text, setText] = useState("");
  const [results, setResults] = useState<ChatMessage[] | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const requests = useRef(0);
  const shown = useRef(true);

  useEffect(
    () => () => {
      shown.current = false;
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const changed = (value: string) => {
    setText(value);
    if (timer.current) clearTimeout(timer.current);
    const q = value.trim();
    if (q === "") {
      requests.current++;
      setResults(undefined);
      setLoading(false);
      return;
    }
    timer.current = setTimeout(() => {
      const n = ++requests.current;
      setLoading(true);
      void MessagesRepo.search(conversationId, q).then((found) => {
        if (!shown.current || requests.current !== n) return;
        setResults(found);
        setLoading(false);
      });
    }, SEARCH_WAIT_MS);
  };

  let body = null;
  if (loading && results === undefined) {
    body = (
      <div className={s.center}>
        <span className={s.spinner} />
      </div>
    );
  } else if (results?.length === 0) {
    body = <div className={s.center}>{tr("ما في نتائج.", "No results.")}</div>;
  } else if (results) {
    body = results.map((m) => <Result key={m.id} m={m} query={text} names={names} me={me} />);
  }

  return (
    <section
      className={s.page}
      data-screen="ChatSearchScreen"
      style={{ ["--hit" as string]: dark ? "#2EF2C9" : "#5B3FD1" }}
    >
      <div className={s.bar}>
        <button
          type="button"
          className={s.back}
          aria-label={tr("رجوع", "Back")}
          onClick={() => void route.maybePop()}
        >
          <ZvIcon glyph="arrowRight" size={22} />
        </button>
        <input
          className={s.field}
          autoFocus
          dir="auto"
          enterKeyHint="search"
          type="text"
          inputMode="search"
          placeholder={tr(" ابحث في المحادثة", " Search this chat")}
          value={text}
          onChange={(e) => changed(e.target.value)}
          data-testid="chat-search-field"
        />
        {text.trim() !== "" ? (
          <button
            type="button"
            className={s.back}
            aria-label={tr("مسح", "Clear")}
            onClick={() => changed("")}
          >
            <ZvIcon glyph="x" size={20} />
          </button>
        ) : null}
      </div>
      <div className={s.body}>{body}</div>
    </section>
  );
}

/** Pushes the in-chat search; completes when it is closed. */
async function open(props: ChatSearchProps): Promise<void> {
  await appNavigator.push(() => <ChatSearchView {...props} />);
}

export const ChatSearchScreen = Object.assign(ChatSearchView, { open });
