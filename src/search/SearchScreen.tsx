/*
 * Searches people and posts for the typed text and draws both as one page. The field's text
 * changes with every key, while the trimmed query behind it changes only after a pause or on
 * Enter; the query is the key of the resource that reads the results. What is found goes down to
 * the list, where the chips only choose which part is drawn, without a new search.
 */
import { useEffect, useRef, useState } from "react";
import type { Person, Post } from "@/data/records";
import { searchAll, searchCore } from "@/data/search/searchReads";
import { tr } from "@/i18n/lang";
import { Atmosphere } from "@/moriva/Atmosphere";
import { BackButton } from "@/moriva/BackButton";
import { PersonNames } from "@/moriva/PersonNames";
import { ZvAvatar } from "@/moriva/ZvAvatar";
import { ZvIcon } from "@/moriva/ZvIcon";
import { PostCard } from "@/posts/PostCard";
import { PostPage } from "@/posts/PostPage";
import { appNavigator, useRoute } from "@/toolkit/navigator";
import { screens } from "@/toolkit/screens";
import { useResource } from "@/toolkit/useResource";
import s from "./SearchScreen.module.css";

const WAIT_MS = 300;
const PEOPLE_ON_ALL = 6;

type Filter = "all" | "people" | "posts";

function PersonRow({ p }: { p: Person }) {
  return (
    <button
      type="button"
      className={s.person}
      data-person={p.username}
      onClick={() => screens.profile({ id: p.id })}
    >
      <ZvAvatar name={p.username} url={p.avatarUrl} id={p.id} size={44} />
      <PersonNames person={p} />
    </button>
  );
}

/**
 * Draws one search result under the chosen filter. The posts heading appears only under "all",
 * where posts follow people in the same list.
 */
function Results({
  people,
  posts,
  filter,
  onSeeAll,
}: {
  people: Person[];
  posts: Post[];
  filter: Filter;
  onSeeAll: () => void;
}) {
  // Under "all", 8 people give 6 rows and the button for the rest; exactly 6 give no button.
  const shownPeople = filter === "all" ? people.slice(0, PEOPLE_ON_ALL) : people;
  return (
    <div className={s.list} data-testid="search-results">
      {filter !== "posts" ? shownPeople.map((p) => <PersonRow key={p.id} p={p} />) : null}
      {filter === "all" && people.length > PEOPLE_ON_ALL ? (
        <button type="button" className={s.seeAll} onClick={onSeeAll}>
          {tr("عرض كل الأشخاص", "See all people")}
        </button>
      ) : null}
      {filter !== "people" && posts.length > 0 ? (
        <>
          {filter === "all" ? <h2 className={s.heading}>{tr("المنشورات", "Posts")}</h2> : null}
          {posts.map((p) => (
            <div key={p.id} className={s.post} data-post={p.id}>
              <PostCard post={p} commentsOpen={false} openPage={PostPage.open} />
            </div>
          ))}
        </>
      ) : null}
    </div>
  );
}

/** The field's text and what it finds: searched once typing pauses, or at once on Enter. */
function useSearch(initial: string) {
  const [text, setText] = useState(initial);
  // The first query is set without waiting for the timer, so a given `initial` is searched on the
  // first render.
  const [query, setQuery] = useState(initial.trim());
  // The length is tested on what `searchCore` makes of the query, not on the query itself; under
  // two characters the read is not enabled.
  const found = useResource(query, searchAll, { enabled: searchCore(query).length >= 2, keepPrevious: true });
  const busy = found.loading;
  // Until there is a value both lists are empty, so the view needs no case for a missing result.
  const people = found.value?.people ?? [];
  const posts = found.value?.posts ?? [];
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Leaving the page cancels a search that still waits for its pause.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const search = (value: string) => {
    if (timer.current) clearTimeout(timer.current);
    // The same text again searches again, as Enter asks.
    if (value.trim() === query) void found.reload();
    else setQuery(value.trim());
  };
  // Each key restarts the wait: keys at 0, 200 and 400 ms lead to one new query, at 700 ms.
  const changed = (value: string) => {
    setText(value);
    if (timer.current) clearTimeout(timer.current);
    // If the trimmed text equals the present query, the state does not change and nothing is
    // searched again, for example after a trailing space. Only Enter repeats a search.
    timer.current = setTimeout(() => setQuery(value.trim()), WAIT_MS);
  };
  return { text, busy, people, posts, search, changed };
}

/** Searches people and posts as the user types; the last search started is the one shown. */
function SearchView({ initial = "" }: { initial?: string }) {
  const route = useRoute();
  const [filter, setFilter] = useState<Filter>("all");
  const { text, busy, people, posts, search, changed } = useSearch(initial);

  let body;
  // Looks at the field's text, not the query, so the hint shows as soon as the text gets too
  // short, while the older query may stand for another 300 ms.
  if (text.trim().length < 2) {
    body = (
      <div className={s.center}>{tr("اكتب اسماً أو كلمة للبحث.", "Type a name or a word to search.")}</div>
    );
  } else if (!busy && people.length === 0 && posts.length === 0) {
    // Said only when no search is running; an empty list during a search falls through to an empty
    // results area.
    body = <div className={s.center}>{tr("لا توجد نتائج.", "No results.")}</div>;
  } else {
    // "See all" just switches the filter; the full list of people is already here.
    body = <Results people={people} posts={posts} filter={filter} onSeeAll={() => setFilter("people")} />;
  }

  // Built during render, so the labels are asked from `tr` each time the view is drawn.
  const chips: [Filter, string][] = [
    ["all", tr("الكل", "All")],
    ["people", tr("الأشخاص", "People")],
    ["posts", tr("المنشورات", "Posts")],
  ];
  return (
    <section className={s.page} data-screen="SearchScreen">
      <Atmosphere />
      <div className={s.column}>
        <div className={s.searchRow}>
          <BackButton className={s.back} size={24} stroke={1.9} onBack={() => void route.maybePop()} />
          <label className={s.field}>
            <ZvIcon glyph="search" size={18} color="var(--zv-muted)" />
            <input
              className={s.input}
              autoFocus={initial === ""}
              dir="auto"
              type="text"
              inputMode="search"
              enterKeyHint="search"
              placeholder={tr(" ابحث في زوري فوند", " Search Zuri Vond")}
              value={text}
              onChange={(e) => changed(e.target.value)}
              onKeyDown={(e) => {
                // Hands over the text as it stands now, so Enter does not wait for the pause.
                if (e.key === "Enter") search(text);
              }}
              data-testid="search-field"
            />
            {busy ? <span className={s.spinner} data-testid="search-busy" /> : null}
          </label>
        </div>
        <div className={s.chips}>
          {chips.map(([value, label]) => (
            <button
              key={value}
              type="button"
              className={`${s.chip} ${filter === value ? s.chipOn : ""}`}
              aria-pressed={filter === value}
              onClick={() => setFilter(value)}
            >
              {label}
            </button>
          ))}
        </div>
        <div className={s.body}>{body}</div>
      </div>
    </section>
  );
}

/** Pushes the search page, searching `initial` at once when it is given. */
async function open(opts: { initial?: string } = {}): Promise<void> {
  await appNavigator.push(() => <SearchView initial={opts.initial ?? ""} />);
}

/**
 * Puts `open` on the component itself: the same name can be rendered as an element or called to
 * push the page.
 */
export const SearchScreen = Object.assign(SearchView, { open });
