// Everything the home tab reads and stores, in one place: the feed pages, the stories tray and the
// "home" snapshot that lets the tab show its last content at once.
import { PostsRepo, type FeedCursor, type StoryTrayItem } from "@/data/PostsRepo";
import { LocalCache } from "@/data/LocalCache";
import { postsFromJson, postToJson, trayFromJson, trayToJson } from "@/data/codec";
import { isRow, type Post } from "@/data/records";
import { signedInUserNow } from "@/data/session";

export type { FeedCursor, StoryTrayItem };

export interface FeedPage {
  posts: Post[];
  cursor: FeedCursor | undefined;
}

export interface HomeFirst extends FeedPage {
  tray: StoryTrayItem[];
}

export interface HomeSnapshot {
  posts: Post[];
  tray: StoryTrayItem[];
}

/** The last snapshot's posts and tray; null when there is none worth showing. */
export async function readHomeSnapshot(): Promise<HomeSnapshot | null> {
  const snap = await LocalCache.read("home");
  return isRow(snap) ? snapshotOf(snap) : null;
}

function snapshotOf(snap: Record<string, unknown>): HomeSnapshot | null {
  const posts = postsFromJson(snap["posts"]);
  if (posts.length === 0) return null;
  return { posts, tray: trayFromJson(snap["tray"]) };
}

let atStart: { userId: string; snapshot: HomeSnapshot | null } | undefined;

/** Start-up reads the stored session's user's snapshot before the home is drawn, for its first frame. */
export async function readStartSnapshot(userId: string): Promise<void> {
  const snap = await LocalCache.read("home", userId);
  atStart = { userId, snapshot: isRow(snap) ? snapshotOf(snap) : null };
}

/** The snapshot start-up read, once, if it is the signed-in user's; later homes read their own. */
export function takeStartSnapshot(): HomeSnapshot | null {
  const kept = atStart;
  atStart = undefined;
  return kept !== undefined && kept.userId === signedInUserNow() ? kept.snapshot : null;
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

let lastWrite: Promise<void> = Promise.resolve();

/** Keeps only the first page, never the pages appended after it. Not awaited; failures are silent. */
export function writeHomeSnapshot(posts: readonly Post[], tray: readonly StoryTrayItem[]): void {
  lastWrite = LocalCache.write("home", { posts: posts.map(postToJson), tray: tray.map(trayToJson) });
}

/** Settles once the latest snapshot write has (tests wait on it before reloading). */
export function snapshotWritten(): Promise<void> {
  return lastWrite;
}

/** Appends the page's posts whose ids are not shown yet, in page order. */
export function appendNew(shown: readonly Post[], page: readonly Post[]): Post[] {
  const ids = new Set(shown.map((p) => p.id));
  const fresh = page.filter((p) => !ids.has(p.id));
  return fresh.length === 0 ? [...shown] : [...shown, ...fresh];
}
