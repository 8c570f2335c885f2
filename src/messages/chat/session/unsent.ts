// Text messages that did not reach the backend, kept on the phone per chat in the signed-in user's
// folder until they are sent or deleted: closing the chat or the app then loses none of the words.
// Files are not kept; their copies go with the chat as before.
import { messageToJson, messagesFromJson } from "@/data/codecChat";
import type { ChatMessage } from "@/data/messages/records";
import type { ChatSession } from "./session";

const keyOf = (conversationId: string) => `unsent_${conversationId}`;
const NONE = JSON.stringify([]);

/** What each open chat last wrote (or found), so that a send that changes nothing writes nothing. */
const written = new WeakMap<ChatSession, string>();

/** A copy of the user's own text that the backend has not confirmed: sending now, or failed. */
function unsent(m: ChatMessage, me: string | undefined): boolean {
  return m.sendState !== undefined && m.kind === "text" && m.localPath === undefined && m.senderId === me;
}

/** Writes the chat's unconfirmed texts; none left writes an empty list, so nothing comes back. */
export function keepUnsent(chat: ChatSession): void {
  const list = chat.messages.filter((m) => unsent(m, chat.me)).map(messageToJson);
  const text = JSON.stringify(list);
  if (written.get(chat) === text) return;
  written.set(chat, text);
  chat.ports.writeSnapshot(keyOf(chat.conversationId), { messages: list });
}

/**
 * Puts the kept texts back on the list as failed, each with its retry (under its own id, so a copy
 * that did reach the backend is stored once; the backend's row replaces it when the chat loads).
 */
export async function restoreUnsent(chat: ChatSession): Promise<void> {
  let kept: ChatMessage[];
  try {
    const v = await chat.ports.readSnapshot(keyOf(chat.conversationId));
    kept =
      v !== null && typeof v === "object" ? messagesFromJson((v as Record<string, unknown>)["messages"]) : [];
  } catch {
    return;
  }
  if (kept.length === 0 && !written.has(chat)) written.set(chat, NONE);
  const known = new Set(chat.messages.map((m) => m.id));
  const back = kept.filter(
    (m) => m.conversationId === chat.conversationId && m.senderId === chat.me && !known.has(m.id),
  );
  if (back.length === 0 || !chat.shown) return;
  for (const m of back) {
    m.sendState = "failed";
    chat.send.jobs.set(m.id, { kind: "text", body: m.body, once: false, replyToId: m.reply?.id });
  }
  chat.merge(back, false);
}
