// Everything the home tab reads and stores, in one place: the feed pages, the stories tray and the
// "home" snapshot that lets the tab show its last content at once.
import type { Person, Post } from "@/data/records";

// Until the posts service lands the feed reads as empty; its records keep their final shapes.
export interface FeedCursor {
  readonly publishedAt: string;
  readonly id: string;
}

export interface StoryTrayItem {
  readonly author: Person;
  readonly allSeen: boolean;
  readonly storyCount: number;
  readonly isMe: boolean;
  readonly hasClose: boolean;
}

const PostsRepo = {
  feed: async (cursor?: FeedCursor): Promise<{ posts: Post[]; cursor: FeedCursor | undefined }> => {
    void cursor;
    return { posts: [], cursor: undefined };
  },
  storyTray: async (): Promise<StoryTrayItem[]> => [],
};

export interface FeedPage {
  posts: Post[];
  cursor: FeedCursor | undefined;
}

export interface HomeFirst extends FeedPage {
  tray: StoryTrayItem[];
}

/** The last snapshot's posts and tray; null when there is none worth showing. */
export async function readHomeSnapshot(): Promise<{ posts: Post[]; tray: StoryTrayItem[] } | null> {
  return null;
}

/** The first feed page and the tray, together: either failing fails both. */
export async function loadHomeFirst(): Promise<HomeFirst> {
  const [page, tray] = await Promise.all([PostsRepo.feed(), PostsRepo.storyTray()]);
  return { posts: page.posts, cursor: page.cursor, tray };
}

export async function loadFeedAfter(cursor: FeedCursor): Promise<FeedPage> {
  const page = await PostsRepo.feed(cursor);
  return { posts: page.posts, cursor: page.cursor };
}

/** Keeps only the first page, never the pages appended after it. Not awaited; failures are silent. */
export function writeHomeSnapshot(posts: readonly Post[], tray: readonly StoryTrayItem[]): void {
  void posts;
  void tray;
}

/** Appends the page's posts whose ids are not shown yet, in page order. */
export function appendNew(shown: readonly Post[], page: readonly Post[]): Post[] {
  const ids = new Set(shown.map((p) => p.id));
  const fresh = page.filter((p) => !ids.has(p.id));
  return fresh.length === 0 ? [...shown] : [...shown, ...fresh];
}
