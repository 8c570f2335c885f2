// The in-chat search's field bar and its answers, each hit marked.
import type { ChatMessage } from "@/data/messages/records";
import { tr } from "@/i18n/lang";
import { ZvIcon } from "@/moriva/ZvIcon";
import { clock, dayLabel } from "../chatTime";
import { markedPieces } from "./marked";
import type { ChatSearch } from "./chatSearchModel";
import s from "./infoPage.module.css";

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
  // With `me` as "u1", a message from "u1" is headed "You" and one from "u2" takes its name from
  // the map. A sender who isn't in the map leaves the heading blank.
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

/**
 * The field shows the model's text, and both typing and the clear button go through `changed`, so
 * clearing also cancels a search that is still waiting. The clear button looks at the trimmed
 * text: a field of spaces alone doesn't show it.
 */
export function SearchBar({ q, onBack }: { q: ChatSearch; onBack: () => void }) {
  return (
    <div className={s.bar}>
      <button type="button" className={s.back} aria-label={tr("رجوع", "Back")} onClick={onBack}>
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
        value={q.text}
        onChange={(e) => q.changed(e.target.value)}
        data-testid="chat-search-field"
      />
      {q.text.trim() !== "" ? (
        <button
          type="button"
          className={s.back}
          aria-label={tr("مسح", "Clear")}
          onClick={() => q.changed("")}
        >
          <ZvIcon glyph="x" size={20} />
        </button>
      ) : null}
    </div>
  );
}

/**
 * The order of the checks decides what is seen: first load, no hits, hits, and last the idle
 * state.
 */
export function SearchResults({
  q,
  names,
  me,
}: {
  q: ChatSearch;
  names: ReadonlyMap<string, string>;
  me: string | undefined;
}) {
  const { loading, results } = q;
  // The spinner is for a search with no earlier answer to show. When a further search is loading,
  // the former results stay on screen until the new ones replace them.
  if (loading && results === undefined)
    return (
      <div className={s.center}>
        <span className={s.spinner} />
      </div>
    );
  if (results?.length === 0) return <div className={s.center}>{tr("ما في نتائج.", "No results.")}</div>;
  // The marks follow the text now in the field, not the text the results were found for, so they
  // change with each key while the list itself waits for the next answer.
  if (results) return results.map((m) => <Result key={m.id} m={m} query={q.text} names={names} me={me} />);
  // Reached when the field is blank, and also during the pause after the first keys, since loading
  // only turns true once the timer fires.
  return null;
}
