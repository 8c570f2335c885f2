// The user's side of the support ticket: sending, seen marks, clearing and the ticket's live channel.
// The snapshot itself is `SupportState.load`.
import { rpc, rpcQuiet } from "@/data/procedures";
import { watchRows } from "@/data/rowChanges";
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

  /**
   * Joins "support-<ticket>": every new message of the ticket, told to every screen that watches
   * it. Gives the function that stops this one.
   */
  static watch(ticket: string, onInsert: (m: SupportMsg) => void): () => void {
    const stop = watchRows({
      topic: `support-${ticket}`,
      listener: onInsert,
      changes: [
        {
          event: "INSERT",
          table: "support_messages",
          filter: `ticket_id=eq.${ticket}`,
          tell: (l, row) => l(SupportMsg.from(row)),
        },
      ],
    });
    return () => void stop();
  }
}
