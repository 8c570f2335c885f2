// Reading the typing channel's broadcasts. Anything a member's device sends is untrusted, the
// sender it names too (the backend relays payloads as sent): only the listed keys are kept, only
// plain text naming another member passes, and it stays provisional until its stored row comes
// (./provisional.ts). In a direct chat no one but the other member can send on the channel.
import { isRow } from "@/data/records";

type Row = Record<string, unknown>;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
export const isUuid = (v: unknown): v is string => typeof v === "string" && UUID.test(v);

export interface LiveContext {
  conversationId: string;
  me: string | undefined;
  /** Whether the id is one of the chat's members other than the user. */
  isOtherMember(id: string): boolean;
}

const inner = (envelope: Row): Row | undefined =>
  isRow(envelope["payload"]) ? envelope["payload"] : undefined;

/** Who is typing, or none when the signal should be ignored. */
export function typingSender(envelope: Row, ctx: LiveContext): string | undefined {
  const payload = inner(envelope);
  const id = payload && "userId" in payload ? payload["userId"] : envelope["userId"];
  if (typeof id !== "string" || id === ctx.me || !ctx.isOtherMember(id)) return undefined;
  return id;
}

const MAX_TEXT = 4000;

/**
 * The fast copy of a peer's text as a message row of exactly the twelve keys a sender writes, or
 * none when the broadcast is not a plain text of another member in this chat.
 */
export function fastCopyRow(envelope: Row, ctx: LiveContext): Row | undefined {
  const p = inner(envelope);
  if (!p) return undefined;
  const { id, sender_id: sender, body, reply_to_id: reply, created_at: at } = p;
  if (!isUuid(id) || p["conversation_id"] !== ctx.conversationId || p["kind"] !== "text") return undefined;
  if (typeof sender !== "string" || sender === ctx.me || !ctx.isOtherMember(sender)) return undefined;
  if (typeof body !== "string" || body.trim() === "" || body.length > MAX_TEXT) return undefined;
  if (reply !== null && reply !== undefined && !isUuid(reply)) return undefined;
  if (typeof at !== "string" || Number.isNaN(Date.parse(at))) return undefined;
  for (const k of ["media_path", "deleted_at", "expires_at"])
    if (p[k] !== null && p[k] !== undefined) return undefined;
  if (p["forwarded"] === true || p["view_once"] === true) return undefined;
  return {
    id,
    conversation_id: ctx.conversationId,
    sender_id: sender,
    kind: "text",
    body,
    reply_to_id: reply ?? null,
    created_at: at,
    media_path: null,
    forwarded: false,
    view_once: false,
    deleted_at: null,
    expires_at: null,
  };
}

/** The message a withdrawal names; who it says withdraws proves nothing. */
export function retractOf(envelope: Row): string | undefined {
  const p = inner(envelope);
  return p && isUuid(p["id"]) ? p["id"] : undefined;
}
