// Whether a message read again from the backend shows the same as the copy on screen. Media
// addresses are signed anew on every read, so they do not count: the copy takes the fresh one in
// place (one from the disk snapshot may have run out) and keeps its identity, which a playing
// voice note's player is tied to.
import type { ChatMessage, ReplyRef } from "@/data/messages/records";

const time = (d: Date | undefined) => d?.getTime();

function sameReply(a: ReplyRef | undefined, b: ReplyRef | undefined): boolean {
  if (!a || !b) return a === b;
  return (
    a.id === b.id &&
    a.senderId === b.senderId &&
    a.body === b.body &&
    a.kind === b.kind &&
    a.deleted === b.deleted
  );
}

export function sameMessage(a: ChatMessage, b: ChatMessage): boolean {
  return (
    a.id === b.id &&
    a.senderId === b.senderId &&
    a.kind === b.kind &&
    a.body === b.body &&
    time(a.createdAt) === time(b.createdAt) &&
    a.mediaName === b.mediaName &&
    a.mediaPath === b.mediaPath &&
    a.mediaMime === b.mediaMime &&
    a.mediaSize === b.mediaSize &&
    a.localPath === b.localPath &&
    a.durationMs === b.durationMs &&
    sameReply(a.reply, b.reply) &&
    a.forwarded === b.forwarded &&
    a.deleted === b.deleted &&
    time(a.expiresAt) === time(b.expiresAt) &&
    a.viewOnce === b.viewOnce &&
    a.sendState === b.sendState &&
    (a.url === undefined) === (b.url === undefined)
  );
}

/**
 * The copy to keep when a read answers for a message already shown. Deletion is final, so a copy
 * that is still whole comes from a read that started before the deletion and loses to the one we
 * have; one that shows the same keeps the shown object, with the fresh address.
 */
export function newer(old: ChatMessage | undefined, incoming: ChatMessage): ChatMessage {
  if (!old) return incoming;
  if (old.deleted && !incoming.deleted) return old;
  if (!sameMessage(old, incoming)) return incoming;
  if (old.url !== incoming.url) {
    old.url = incoming.url;
    old.changed();
  }
  return old;
}
