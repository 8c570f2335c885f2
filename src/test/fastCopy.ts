// The row of a fast copy as the chat broadcasts it before the database has the message: what unit
// tests hand the chat and what browser tests send on a typing channel.

/** A text of `sender` in the chat, sent now, changed by `o`. */
export function fastCopyRow<O extends Record<string, unknown>>(conv: string, sender: string, o?: O) {
  return {
    id: crypto.randomUUID(),
    conversation_id: conv,
    sender_id: sender,
    kind: "text",
    body: "hello",
    reply_to_id: null,
    created_at: new Date().toISOString(),
    media_path: null,
    forwarded: false,
    view_once: false,
    deleted_at: null,
    expires_at: null,
    ...o,
  };
}
