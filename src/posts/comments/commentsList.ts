import type { Comment } from "@/data/Comment";
import type { CommentsPage } from "@/data/CommentsRepo";

export type FetchComments = (postId: string, newestFirst: boolean, offset: number) => Promise<CommentsPage>;

/** `held` followed by the comments of `page` it does not hold yet. */
export function appendNew(held: readonly Comment[], page: readonly Comment[]): Comment[] {
  const ids = new Set(held.map((c) => c.id));
  return [...held, ...page.filter((c) => !ids.has(c.id))];
}

/**
 * The top-level comments a comments block holds, and how pages are merged into them. Only the
 * answer of the latest request is applied, so a sort choice made while a page is on its way never
 * mixes the two orders, and a comment already held is never added twice.
 */
export class CommentsList {
  newestFirst = false;
  loaded = false;
  hasMore = false;
  loading = false;
  comments: readonly Comment[] = [];
  /** Where the next page starts in the server's order. */
  #next = 0;
  #ticket = 0;
  #alive = true;

  constructor(
    private readonly postId: string,
    private readonly fetch: FetchComments,
    private readonly onChange: () => void,
  ) {}

  /** The first page in the current order. */
  start(): Promise<void> {
    return this.#load(0);
  }

  /** A sort choice, the current one included, reloads from the first page. */
  choose(newestFirst: boolean): Promise<void> {
    this.newestFirst = newestFirst;
    return this.#load(0);
  }

  /** The next page; nothing while a page is loading. */
  more(): Promise<void> {
    if (this.loading) return Promise.resolve();
    return this.#load(this.#next);
  }

  /** A comment the user just wrote goes to the very top. */
  added(c: Comment): void {
    this.comments = [c, ...this.comments];
    // Newest first, the server now lists it first too, so everything after it moved down by one.
    // In the other order its place is unknown; the next page is read from where it was, and a
    // repeat of a held comment is dropped.
    if (this.newestFirst) this.#next++;
    this.onChange();
  }

  /** Shown again (a view may be taken down and put back). */
  attach(): void {
    this.#alive = true;
  }

  dispose(): void {
    this.#alive = false;
  }

  async #load(offset: number): Promise<void> {
    const ticket = ++this.#ticket;
    this.loading = true;
    this.onChange();
    try {
      const [page, hasMore] = await this.fetch(this.postId, this.newestFirst, offset);
      if (!this.#alive || ticket !== this.#ticket) return;
      this.comments = appendNew(offset === 0 ? [] : this.comments, page);
      this.#next = offset + page.length;
      this.hasMore = hasMore;
      this.loaded = true;
    } catch {
      // The block keeps what it held; no message.
      if (!this.#alive || ticket !== this.#ticket) return;
      this.loaded = true;
    }
    this.loading = false;
    this.onChange();
  }
}
