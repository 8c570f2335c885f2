import { watchRows } from "@/data/rowChanges";
import type { Row } from "@/data/rows";

export interface CallsWatch {
  /** A call row inserted with the user as callee. */
  incoming(row: Row): void;
  /** A call row of the user (either side) changed. */
  changed(row: Row): void;
}

/** A live subscription; `close` settles once the channel is removed from the client. */
export interface CallsSubscription {
  close(): Promise<void>;
}

/**
 * Joins the realtime channel on the "calls" rows that concern the user, "app-calls:" + the user id,
 * shared by every watch of the user.
 */
export function watchCalls(me: string, on: CallsWatch): CallsSubscription {
  const stop = watchRows<CallsWatch>({
    topic: `app-calls:${me}`,
    listener: on,
    changes: [
      { event: "INSERT", table: "calls", filter: `callee_id=eq.${me}`, tell: (l, row) => l.incoming(row) },
      { event: "UPDATE", table: "calls", filter: `caller_id=eq.${me}`, tell: (l, row) => l.changed(row) },
      { event: "UPDATE", table: "calls", filter: `callee_id=eq.${me}`, tell: (l, row) => l.changed(row) },
    ],
  });
  return { close: stop };
}
