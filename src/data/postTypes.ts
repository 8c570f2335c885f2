import type { Person } from "@/data/records";

/** The columns every reader of "posts" selects, so that its rows can be hydrated. */
export const POST_COLUMNS =
  "id, author_id, body, location, audience, comment_policy, status, reactions_count, comments_count, saves_count, created_at, updated_at, edited_at, published_at, hidden_at, kind, views_count, shares_count";

/** Where the next feed page starts: the last row of the previous page, exactly as the backend sent it. */
export interface FeedCursor {
  readonly publishedAt: string;
  readonly id: string;
}

/** One author in the stories tray. */
export interface StoryTrayItem {
  readonly author: Person;
  readonly allSeen: boolean;
  readonly storyCount: number;
  readonly isMe: boolean;
  readonly hasClose: boolean;
}
