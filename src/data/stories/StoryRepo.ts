import { backend } from "@/data/backend";
import { optText, parseInstant, reactionFrom, requireText } from "@/data/records";
import { rpc, rpcQuiet } from "@/data/procedures";
import { rows, settleAll, type Row } from "@/data/rows";
import { currentUserId } from "@/data/session";
import { signPaths } from "@/data/storage";
import { peopleById } from "@/data/people";
import type { Reaction } from "@/data/records";
import { STORY_COLUMNS, storyFromRow, type Story, type StoryViewer } from "./storyTypes";
import { ownChanged } from "@/data/profile/ownChanges";

export { StoryReel, type Story, type StoryViewer } from "./storyTypes";

const BUCKET = "stories";
const MAX_STORIES = 100;
const REPLY_MAX = 1000;

const none: Promise<Row[]> = Promise.resolve([]);

/**
 * The story viewer's data: an author's live stories with the user's own state, who viewed an own
 * story, views, reactions, replies as direct messages, and deletion with the files. Reads fail
 * towards the caller; writes answer whether they worked.
 */
const LINK_SECONDS = 21600;

/** How long the files' links live: no longer than the first of the stories ends (six hours at most). */
function linkSeconds(found: readonly Row[]): number {
  const ends = found.map((r) => Date.parse(optText(r, "expires_at") ?? "")).filter((t) => Number.isFinite(t));
  const left = Math.floor((Math.min(...ends) - Date.now()) / 1000);
  return Math.max(1, Math.min(LINK_SECONDS, Number.isFinite(left) ? left : LINK_SECONDS));
}

// A read started ahead of an open (the finger came down on the author's story) is taken by the
// open that follows it soon after, by the same user; an older one is read again.
const EARLY_MS = 10_000;
interface Early {
  at: number;
  me: Promise<string | undefined>;
  stories: Promise<Story[]>;
}
const early = new Map<string, Early>();

async function readAuthor(authorId: string, mine: Promise<string | undefined>): Promise<Story[]> {
  const db = backend();
  const [me, found] = await Promise.all([
    mine,
    rows(
      db
        .from("stories")
        .select(STORY_COLUMNS)
        .eq("author_id", authorId)
        .gt("expires_at", new Date().toISOString())
        .order("created_at", { ascending: true })
        .limit(MAX_STORIES),
      "stories",
    ),
  ]);
  if (found.length === 0) return [];
  const ids = found.map((r) => requireText(r, "id"));
  const paths = found.flatMap((r) =>
    [optText(r, "media_path"), optText(r, "poster_path")].filter((p): p is string => !!p),
  );
  const [urls, mySeen, myReactions, allViews] = await settleAll([
    signPaths(paths, BUCKET, linkSeconds(found)),
    me === undefined
      ? none
      : rows(
          db.from("story_views").select("story_id").eq("viewer_id", me).in("story_id", ids),
          "story_views",
        ),
    me === undefined
      ? none
      : rows(
          db.from("story_reactions").select("story_id, type").eq("user_id", me).in("story_id", ids),
          "story_reactions",
        ),
    rows(db.from("story_views").select("story_id").in("story_id", ids), "story_views"),
  ]);
  const reactions = new Map<string, string>();
  for (const r of myReactions) {
    const type = optText(r, "type");
    if (type !== undefined) reactions.set(requireText(r, "story_id"), type);
  }
  const views = new Map<string, number>();
  for (const r of allViews) {
    const id = requireText(r, "story_id");
    views.set(id, (views.get(id) ?? 0) + 1);
  }
  const seen = new Set(mySeen.map((r) => requireText(r, "story_id")));
  return found.map((r) => storyFromRow(r, { me, urls, seen, reactions, views }));
}

export class StoryRepo {
  /** The author's live stories, oldest first. */
  static async ofAuthor(authorId: string): Promise<Story[]> {
    const ahead = early.get(authorId);
    early.delete(authorId);
    const me = currentUserId();
    if (ahead && Date.now() - ahead.at < EARLY_MS && (await ahead.me) === (await me)) return ahead.stories;
    return readAuthor(authorId, me);
  }

  /** Starts reading the author's stories for an open expected soon; `ofAuthor` then takes this read. */
  static prefetch(authorId: string): Promise<Story[]> {
    const me = currentUserId();
    const stories = readAuthor(authorId, me);
    early.set(authorId, { at: Date.now(), me, stories });
    // A failed early read is reported to the open that takes it, not here.
    stories.catch(() => undefined);
    return stories;
  }

  /** Every view of an own story, newest first, with the viewer's reaction. */
  static async viewers(storyId: string): Promise<StoryViewer[]> {
    const db = backend();
    const [views, reactionRows] = await settleAll([
      rows(
        db
          .from("story_views")
          .select("viewer_id, viewed_at")
          .eq("story_id", storyId)
          .order("viewed_at", { ascending: false }),
        "story_views",
      ),
      rows(db.from("story_reactions").select("user_id, type").eq("story_id", storyId), "story_reactions"),
    ]);
    const reactions = new Map<string, unknown>();
    for (const r of reactionRows) reactions.set(requireText(r, "user_id"), r["type"]);
    const ids = [...new Set(views.map((v) => requireText(v, "viewer_id")))];
    if (ids.length === 0) return [];
    const people = await peopleById(ids);
    return views.flatMap((v): StoryViewer[] => {
      const id = requireText(v, "viewer_id");
      const person = people.get(id);
      if (!person) return [];
      return [
        {
          person,
          viewedAt: parseInstant(v["viewed_at"]) ?? new Date(0),
          reaction: reactionFrom(reactions.get(id)) ?? null,
        },
      ];
    });
  }

  /** Records that the user saw the story; nobody waits for it and nothing is reported. */
  static markViewed(storyId: string): void {
    rpcQuiet("mark_story_viewed", { p_story: storyId });
  }

  /** Sets the user's reaction, or removes it with null. */
  static async react(storyId: string, reaction: Reaction | null): Promise<boolean> {
    try {
      await rpc("react_to_story", { p_story: storyId, p_type: reaction });
      return true;
    } catch {
      return false;
    }
  }

  /** Answers the story with a direct message to its author. */
  static async reply(storyId: string, authorId: string, text: string): Promise<boolean> {
    try {
      const conv = await rpc("open_direct", { other: authorId });
      if (typeof conv !== "string") return false;
      await rpc("send_message", {
        p_conv: conv,
        p_kind: "story_reply",
        p_body: text.length > REPLY_MAX ? text.slice(0, REPLY_MAX) : text,
        p_story: storyId,
      });
      return true;
    } catch {
      return false;
    }
  }

  /** Deletes an own story and its files; the backend decides whose rows may go. */
  static async delete(storyId: string): Promise<boolean> {
    try {
      const db = backend();
      const gone = await rows(
        db.from("stories").delete().eq("id", storyId).select("media_path, poster_path"),
        "stories",
      );
      ownChanged();
      const paths = gone.flatMap((r) =>
        [optText(r, "media_path"), optText(r, "poster_path")].filter((p): p is string => p !== undefined),
      );
      if (paths.length > 0) {
        const { error } = await db.storage.from(BUCKET).remove(paths);
        if (error) throw error;
      }
      return true;
    } catch {
      return false;
    }
  }
}
