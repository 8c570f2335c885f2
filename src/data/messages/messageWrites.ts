// Sending, forwarding, deleting and clearing, the read marks and view-once media. Writes answer
// undefined or a refusal key and never throw, except where a file or the source cannot be read.
import { backend } from "@/data/backend";
import { rpc } from "@/data/procedures";
import { optText } from "@/data/records";
import { currentSession } from "@/data/session";
import {
  discardLocalFile,
  fetchLocalFile,
  localFileUrl,
  nameOfUri,
  type LocalFile,
} from "@/platform/localFile";
import { site } from "@/site";
import { chatErrorKey } from "./errorKey";
import { BUCKET, answer } from "./messageRows";
import { uploadWithProgress } from "./upload";
import type { ChatErrorKey, SendArgs, SendErrorKey, ViewOnceResult } from "./records";

const FORWARD_TARGETS = 20;
const SOURCE_COLUMNS =
  "kind, body, media_path, media_name, media_mime, media_size, duration_ms, post_id, story_id, deleted_at";

/** The stored form of a file name: safe characters only, runs of "_" folded, at most its last 80. */
export function safeName(fileName: string | undefined): string {
  const safe = (fileName ?? "file").replace(/[^A-Za-z0-9._-]/g, "_").replace(/_+/g, "_");
  return safe.length > 80 ? safe.slice(-80) : safe;
}

async function call(name: string, args: Record<string, unknown>): Promise<ChatErrorKey | undefined> {
  try {
    await rpc(name, args);
    return undefined;
  } catch (e) {
    return chatErrorKey(e);
  }
}

/** Marks are best effort: the next one catches up. */
async function quietly(name: string, args?: Record<string, unknown>): Promise<void> {
  await rpc(name, args).catch(() => undefined);
}

const ALREADY_THERE = /exist|duplicate/i;

export async function sendMessage(a: SendArgs): Promise<SendErrorKey | undefined> {
  let path: string | null = null;
  let size: number | null = null;
  if (a.file) {
    path = `${a.conversationId}/${a.id}-${safeName(a.fileName)}`;
    size = a.file.size;
    try {
      const refusal = a.onProgress
        ? await uploadWithProgress(BUCKET, path, a.file, { contentType: a.mime, onProgress: a.onProgress })
        : (
            await backend()
              .storage.from(BUCKET)
              .upload(path, a.file, {
                cacheControl: "3600",
                upsert: false,
                ...(a.mime ? { contentType: a.mime } : {}),
              })
          ).error?.message;
      // An earlier try of the same message already stored the file.
      if (refusal !== undefined && !ALREADY_THERE.test(refusal)) return "upload_failed";
    } catch {
      return "upload_failed";
    }
  }
  const args: Record<string, unknown> = {
    p_id: a.id,
    p_conv: a.conversationId,
    p_kind: a.kind,
    p_body: a.body,
    p_media_path: path,
    p_media_name: a.file ? (a.fileName ?? null) : null,
    p_media_mime: a.file ? (a.mime ?? null) : null,
    p_media_size: size,
    p_duration_ms: a.durationMs ?? null,
    p_reply_to: a.replyTo ?? null,
  };
  if (a.viewOnce && (a.kind === "image" || a.kind === "video")) args["p_view_once"] = true;
  return call("send_message", args);
}

/** Sends a copy of one message to up to 20 conversations, one after the other; answers how many got it. */
export async function forwardMessage(sourceId: string, targets: readonly string[]): Promise<number> {
  const db = backend();
  const [source] = await answer(
    db.from("messages").select(SOURCE_COLUMNS).eq("id", sourceId).limit(1),
    "messages",
  );
  if (!source || (source["deleted_at"] !== null && source["deleted_at"] !== undefined)) return 0;
  const from = optText(source, "media_path");
  const kind = source["kind"] === "story_reply" ? "story_share" : source["kind"];
  let sent = 0;
  for (const target of targets.slice(0, FORWARD_TARGETS)) {
    let copy: string | null = null;
    try {
      if (from !== undefined) {
        copy = `${target}/${crypto.randomUUID()}-${from.slice(from.lastIndexOf("/") + 1)}`;
        const { error } = await db.storage.from(BUCKET).copy(from, copy);
        if (error) continue;
      }
      const { error } = await db.rpc("send_message", {
        p_conv: target,
        p_kind: kind,
        p_body: source["body"] ?? "",
        p_media_path: copy,
        p_media_name: source["media_name"] ?? null,
        p_media_mime: source["media_mime"] ?? null,
        p_media_size: source["media_size"] ?? null,
        p_duration_ms: source["duration_ms"] ?? null,
        p_reply_to: null,
        p_post: source["post_id"] ?? null,
        p_story: source["story_id"] ?? null,
        p_forwarded: true,
      });
      if (!error) sent += 1;
    } catch {
      // one target that fails only lowers the count
    }
  }
  return sent;
}

export const deleteMessage = (id: string, forEveryone: boolean) =>
  call("delete_message", { p_message: id, p_for_everyone: forEveryone });

export const clearChat = (conversationId: string, bothSides: boolean) =>
  call(bothSides ? "clear_conversation_for_both" : "clear_conversation", { p_conv: conversationId });

export const markRead = (conversationId: string) =>
  quietly("mark_conversation_read", { p_conv: conversationId });
export const markDelivered = () => quietly("mark_delivered");
// The bytes of each look, held until its close.
const looks = new Map<string, LocalFile>();

export const closeViewOnce = (id: string) => {
  const file = looks.get(id);
  looks.delete(id);
  if (file) void discardLocalFile(file);
  return quietly("close_view_once", { p_message: id });
};

/**
 * One look: the backend counts it, then the site hands over the file while the look lasts (no
 * recipient may read it in storage, so no address of it outlives the look).
 */
export async function openViewOnce(id: string): Promise<ViewOnceResult> {
  const failed = (e: unknown): ViewOnceResult => ({
    url: undefined,
    error: String((e as { message?: unknown })?.message ?? e).includes("already_opened")
      ? "opened"
      : "generic",
  });
  try {
    const db = backend();
    const { data, error } = await db.rpc("open_view_once", { p_message: id });
    if (error) return failed(error);
    if (typeof data !== "string") return { url: undefined, error: "generic" };
    const token = (await currentSession())?.access_token;
    if (!token) return { url: undefined, error: "generic" };
    const file = await fetchLocalFile(
      site.viewOnce(id),
      { Authorization: `Bearer ${token}` },
      nameOfUri(data),
    );
    looks.set(id, file);
    return { url: localFileUrl(file), error: undefined };
  } catch (e) {
    return failed(e);
  }
}
