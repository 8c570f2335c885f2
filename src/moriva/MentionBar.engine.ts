import type { MentionReads } from "@/data/mentionReads";
import type { Person } from "@/data/records";
import type { TextValue } from "./MentionBar.field";

/** An "@" word ending at the caret: after the start, a space or "(", then up to 30 name characters. */
export const _typing = /(^|[\s(])@([A-Za-z0-9_.]{0,30})$/;

export const MENTION_WAIT_MS = 180;

/** The caret: the selection's base, or the end of the text when the selection is invalid. */
function caretOf(v: TextValue): number {
  return v.base < 0 || v.extent < 0 ? v.text.length : v.base;
}

/** The name typed after "@" before the caret, or undefined when the caret is not in an "@" word. */
export function mentionQuery(v: TextValue): string | undefined {
  const caret = caretOf(v);
  if (caret > v.text.length) return undefined;
  return _typing.exec(v.text.slice(0, caret))?.[2];
}

/** The text with the "@" word before the caret replaced by "@" + username + " ", caret after the space. */
export function pickMention(v: TextValue, username: string): TextValue | undefined {
  const caret = caretOf(v);
  if (caret > v.text.length) return undefined;
  const m = _typing.exec(v.text.slice(0, caret));
  const query = m?.[2];
  if (query === undefined) return undefined;
  const start = caret - 1 - query.length;
  const inserted = `@${username} `;
  const text = v.text.slice(0, start) + inserted + v.text.slice(caret);
  const at = start + inserted.length;
  return { text, base: at, extent: at };
}

/** Followed people whose username, or a word of whose full name, starts with the query. */
export function localMatches(people: readonly Person[], query: string): Person[] {
  const q = query.toLowerCase();
  if (q === "") return [...people];
  return people.filter(
    (p) =>
      p.username.toLowerCase().startsWith(q) ||
      p.fullName
        .toLowerCase()
        .split(" ")
        .some((w) => w.startsWith(q)),
  );
}

/** The server's prefix pattern: the query without LIKE's own characters, then "%". */
export function serverPattern(query: string): string {
  return `${query.replace(/[%_\\]/g, "")}%`;
}

// One list for the whole process, shared by every bar. It belongs to the user who loaded it: a
// different user signing in on the same device must not be offered the previous user's follows.
let followsCache: { user: string; people: Person[] } | undefined;

export function forgetFollowsForTests(): void {
  followsCache = undefined;
}

async function followedPeople(reads: MentionReads, me: string): Promise<Person[]> {
  if (followsCache?.user === me) return followsCache.people;
  const people = await reads.followed(me);
  followsCache = { user: me, people };
  return people;
}

/**
 * The mention bar's behaviour without its look: it follows a field's value, waits for typing to
 * pause, searches and publishes suggestions, and drops answers that are no longer the latest.
 */
export class MentionEngine {
  /** The query last seen; undefined while the caret is not in an "@" word. */
  lastQuery: string | undefined;
  suggestions: readonly Person[] = [];
  #timer: ReturnType<typeof setTimeout> | undefined;
  #counter = 0;
  #alive = true;

  constructor(
    private readonly reads: MentionReads,
    private readonly max: number,
    private readonly onChange: () => void,
  ) {}

  get visible(): boolean {
    return this.lastQuery !== undefined && this.suggestions.length > 0;
  }

  changed(v: TextValue): void {
    const q = mentionQuery(v);
    if (q === this.lastQuery) return;
    this.lastQuery = q;
    clearTimeout(this.#timer);
    this.#timer = undefined;
    if (q === undefined) {
      if (this.suggestions.length > 0 && this.#alive) {
        this.suggestions = [];
        this.onChange();
      }
      return;
    }
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      void this.#search(q);
    }, MENTION_WAIT_MS);
  }

  /** The field's new value after choosing a person, or undefined when no "@" word is at the caret. */
  pick(v: TextValue, person: Person): TextValue | undefined {
    const next = pickMention(v, person.username);
    if (!next) return undefined;
    this.lastQuery = undefined;
    this.suggestions = [];
    this.onChange();
    return next;
  }

  /** Shown again (a view may be taken down and put back). */
  attach(): void {
    this.#alive = true;
  }

  dispose(): void {
    this.#alive = false;
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  async #search(q: string): Promise<void> {
    const ticket = ++this.#counter;
    let list: Person[];
    try {
      const me = await this.reads.me();
      if (me === undefined) return;
      list = localMatches(await followedPeople(this.reads, me), q);
      if (list.length < this.max && q !== "") {
        const seen = new Set(list.map((p) => p.id));
        for (const p of await this.reads.search(serverPattern(q), me)) {
          if (seen.has(p.id)) continue;
          seen.add(p.id);
          list.push(p);
        }
      }
    } catch {
      // A failed read leaves the suggestions as they are; an unloaded cache is tried again next time.
      return;
    }
    if (!this.#alive || ticket !== this.#counter || this.lastQuery !== q) return;
    this.suggestions = list.slice(0, this.max);
    this.onChange();
  }
}

export type { MentionReads } from "@/data/mentionReads";
