// The Notifications page's reads and writes: the latest 100 rows with their actors and post
// thumbnails, the platform notices, the pending follow requests, marking read, deleting, and the
// live channel that announces a new row.
import { backend } from "@/data/backend";
import { peopleById } from "@/data/people";
import { rpc, rpcQuiet, rpcRows } from "@/data/procedures";
import { count, isRow, type Person } from "@/data/records";
import { dataOf, rows, type Row } from "@/data/rows";
import { watchRows } from "@/data/rowChanges";
import { currentUserId } from "@/data/session";
import { signPaths } from "@/data/storage";
import {
  NOTIFICATION_COLUMNS,
  noticesFrom,
  notificationFrom,
  type NoticeRow,
  type NotificationRow,
} from "./notificationRows";

export interface NotificationsLoad {
  rows: NotificationRow[];
  people: Map<string, Person>;
  /** Post id to the signed URL of its first picture (a video's poster). */
  thumbs: Map<string, string>;
  notices: NoticeRow[];
  pendingRequests: number;
}

/** The picture that stands for a post: a video's poster, else the file itself. */
export function thumbPath(r: Row): string | null {
  const key = r["media_type"] === "video" ? "poster_path" : "storage_path";
  return typeof r[key] === "string" ? (r[key] as string) : null;
}

/** The stats row of "get_profile_stats": the first of a list, a map itself, else none. */
function statsRow(data: unknown): Row {
  if (Array.isArray(data)) return isRow(data[0]) ? data[0] : {};
  return isRow(data) ? data : {};
}

async function thumbsOf(postIds: string[]): Promise<Map<string, string>> {
  const thumbs = new Map<string, string>();
  if (postIds.length === 0) return thumbs;
  const media = await rows(
    backend()
      .from("post_media")
      .select("post_id, storage_path, poster_path, media_type")
      .in("post_id", postIds)
      .eq("position", 0),
    "post_media",
  );
  const signed = await signPaths(media.map(thumbPath).filter((p): p is string => p !== null));
  for (const m of media) {
    const path = thumbPath(m);
    const url = path === null ? undefined : signed.get(path);
    if (typeof m["post_id"] === "string" && url) thumbs.set(m["post_id"], url);
  }
  return thumbs;
}

export class NotificationsRepo {
  /** Undefined when signed out. Throws when the rows, their people or their pictures fail to load. */
  static async load(): Promise<NotificationsLoad | undefined> {
    const me = await currentUserId();
    if (me === undefined) return undefined;
    const [raw, notices, stats] = await Promise.all([
      rows(
        backend()
          .from("notifications")
          .select(NOTIFICATION_COLUMNS)
          .order("created_at", { ascending: false })
          .limit(100),
        "notifications",
      ),
      rpcRows("my_notices").then(noticesFrom, () => [] as NoticeRow[]),
      rpc("get_profile_stats", { target: me }).catch(() => null),
    ]);
    const list = raw.map(notificationFrom).filter((r): r is NotificationRow => r !== null);
    const actorIds = [...new Set(list.map((r) => r.actorId).filter((id): id is string => id !== null))];
    const postIds = [...new Set(list.map((r) => r.postId).filter((id): id is string => id !== null))];
    const [people, thumbs] = await Promise.all([peopleById(actorIds), thumbsOf(postIds)]);
    let pendingRequests = 0;
    try {
      pendingRequests = count(statsRow(stats), "pending_requests");
    } catch {
      // a count of the wrong shape only hides the requests card
    }
    return { rows: list, people, thumbs, notices, pendingRequests };
  }

  /** Marks the ids read, or every row of the user with null; its failure is thrown. */
  static async markRead(ids: readonly string[] | null): Promise<void> {
    await rpc("mark_notifications_read", { p_ids: ids });
  }

  /** The same, without waiting or telling anyone of a failure. */
  static markReadQuiet(ids: readonly string[]): void {
    rpcQuiet("mark_notifications_read", { p_ids: ids });
  }

  static async remove(ids: readonly string[]): Promise<void> {
    await dataOf(backend().from("notifications").delete().in("id", ids));
  }

  static async markNoticeRead(id: string): Promise<void> {
    await rpc("mark_notice_read", { p_id: id });
  }

  /** Tells the backend the new «Ask me» questions were seen; nobody waits for it. */
  static askSeen(): void {
    rpcQuiet("ask_seen");
  }

  /**
   * Calls `onInsert` for every new row of the user; the function returned stops it. Every page
   * that watches shares the one channel of the user.
   */
  static watch(me: string, onInsert: () => void): () => void {
    const stop = watchRows<() => void>({
      topic: `app-notifications:${me}`,
      listener: onInsert,
      changes: [{ event: "INSERT", table: "notifications", filter: `user_id=eq.${me}`, tell: (l) => l() }],
    });
    return () => void stop();
  }
}
