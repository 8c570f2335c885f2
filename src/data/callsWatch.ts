import type { RealtimeChannel } from "@supabase/supabase-js";
import { backend } from "@/data/backend";
import type { Row } from "@/data/rows";

export interface CallsWatch {
  /** A call row inserted with the user as callee. */
  incoming(row: Row): void;
  /** A call row of the user (either side) changed. */
  changed(row: Row): void;
}

/** A live subscription; `close` removes its channel from the client. */
export interface CallsSubscription {
  close(): Promise<void>;
}

/** One realtime channel on the "calls" rows that concern the user, "app-calls:" + the user id. */
export function watchCalls(me: string, on: CallsWatch): CallsSubscription {
  const row = (payload: { new: unknown }) => payload.new as Row;
  const channel: RealtimeChannel = backend()
    .channel(`app-calls:${me}`, { config: { private: true } })
    .on(
      "postgres_changes",
      { event: "INSERT", schema: "public", table: "calls", filter: `callee_id=eq.${me}` },
      (p) => on.incoming(row(p)),
    )
    .on(
      "postgres_changes",
      { event: "UPDATE", schema: "public", table: "calls", filter: `caller_id=eq.${me}` },
      (p) => on.changed(row(p)),
    )
    .on(
      "postgres_changes",
      { event: "UPDATE", schema: "public", table: "calls", filter: `callee_id=eq.${me}` },
      (p) => on.changed(row(p)),
    )
    .subscribe();
  return { close: async () => void (await backend().removeChannel(channel)) };
}
