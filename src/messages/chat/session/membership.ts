import type { ChatMessage } from "@/data/messages/records";

// The one removed reads the removal line too (it is written before they go): after it the chat
// asks whether the user is still among the members. The header itself stays as it was, so that
// the names of those who went still label their messages.

/** What a new message asks of the chat's header: read it again, check the membership, or nothing. */
export function headerWork(m: ChatMessage): "reread" | "membership" | undefined {
  if (m.kind !== "system") return undefined;
  if (m.body === "appearanceSet") return "reread";
  return m.body === "member_removed" ? "membership" : undefined;
}
