// The settings of one conversation that belong to a member (mute) or to the chat (look, timer),
// and the inbox's wake-up channel.
import { backend } from "@/data/backend";
import { rpc } from "@/data/procedures";
import { maybeRow } from "@/data/rows";
import { watchRows } from "@/data/rowChanges";

/** Mutes for so many hours (0 unmutes); a refusal is thrown. */
export async function setMute(conversationId: string, hours: number): Promise<void> {
  await rpc("set_conversation_state", {
    p_conv: conversationId,
    p_accept: null,
    p_mute_hours: Math.trunc(hours),
  });
}

/**
 * Whether the user's own member row is muted now; undefined when it cannot be read. No row, no
 * value or a past time read as not muted.
 */
export async function readMuted(
  conversationId: string,
  userId: string | undefined,
  now: Date = new Date(),
): Promise<boolean | undefined> {
  try {
    const row = await maybeRow(
      backend()
        .from("conversation_members")
        .select("muted_until")
        .eq("conversation_id", conversationId)
        .eq("user_id", userId ?? "")
        .limit(1)
        .maybeSingle(),
      "conversation_members",
    );
    const text = row?.["muted_until"];
    if (typeof text !== "string" || text === "") return false;
    const at = Date.parse(text);
    return Number.isFinite(at) && at > now.getTime();
  } catch {
    return undefined;
  }
}

/** Saves the chat's theme and frame for every member; a refusal is thrown. */
export async function setAppearance(conversationId: string, theme: string, frame: string): Promise<void> {
  await rpc("set_chat_appearance", { p_conv: conversationId, p_theme: theme, p_frame: frame });
}

/** Sets the disappearing-messages timer in seconds (0 turns it off); a refusal is thrown. */
export async function setDisappear(conversationId: string, seconds: number): Promise<void> {
  await rpc("set_disappear", { p_conv: conversationId, p_seconds: Math.trunc(seconds) });
}

/**
 * Opens "inbox:<user id>": any new message the user may see and any change of the user's own
 * member rows calls `onChange` (the payload is not read). Gives the function that stops it; every
 * watcher of the user shares the one channel.
 */
export function watchInbox(userId: string, onChange: () => void): () => void {
  const stop = watchRows<() => void>({
    topic: `inbox:${userId}`,
    listener: onChange,
    changes: [
      { event: "INSERT", table: "messages", tell: (l) => l() },
      { event: "*", table: "conversation_members", filter: `user_id=eq.${userId}`, tell: (l) => l() },
    ],
  });
  return () => void stop();
}
