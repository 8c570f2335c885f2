// The user's side of the support ticket: sending, seen marks, clearing and the ticket's live channel.
// The snapshot itself is `SupportState.load`.
import type { RealtimeChannel } from "@supabase/supabase-js";
import { backend } from "@/data/backend";
import { rpc, rpcQuiet } from "@/data/procedures";
import type { Row } from "@/data/rows";
import { SupportMsg } from "./records";

export class SupportRepo {
  /** Sends a message to the staff (the ticket is made on the first one); answers the ticket id. */
  static async send(body: string): Promise<string> {
    return String(await rpc("support_chat_send", { p_body: body }));
  }

  static seen(): void {
    rpcQuiet("support_chat_seen");
  }

  /** Hides the conversation on the user's side; a refusal is thrown. */
  static async clear(): Promise<void> {
    await rpc("support_chat_clear");
  }

  /** Opens "support-<ticket>": every new message of the ticket. Gives the function that removes it. */
  static watch(ticket: string, onInsert: (m: SupportMsg) => void): () => void {
    const client = backend();
    const channel: RealtimeChannel = client
      .channel(`support-${ticket}`, { config: { private: true } })
      .on(
        "postgres_changes",
        { event: "INSERT", schema: "public", table: "support_messages", filter: `ticket_id=eq.${ticket}` },
        (p) => {
          const row = p.new as unknown;
          if (row !== null && typeof row === "object") onInsert(SupportMsg.from(row as Row));
        },
      );
    channel.subscribe();
    return () => void client.removeChannel(channel).catch(() => undefined);
  }
}
