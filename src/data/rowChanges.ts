// Private realtime channels of database changes, one per topic and shared by every listener of it
// (see sharedChannels.ts): each change a channel carries is told to every listener, with its row.
import { backend } from "./backend";
import { isRow } from "./records";
import type { Row } from "./rows";
import { joinChannel } from "./sharedChannels";

export interface RowChange<L> {
  event: "INSERT" | "UPDATE" | "DELETE" | "*";
  table: string;
  filter?: string;
  /** Tells one listener of a change, with the row as it now is (empty for a deletion). */
  tell(listener: L, row: Row): void;
}

export interface RowWatch<L> {
  topic: string;
  listener: L;
  changes: readonly RowChange<L>[];
  /** Told to the listener each time the channel is joined: time to catch up on what was missed. */
  onLive?: (listener: L) => void;
}

/** Joins `topic` (made with its bindings by the first listener); gives the function that leaves it. */
export function watchRows<L>(w: RowWatch<L>): () => Promise<void> {
  const client = backend();
  return joinChannel<L>({
    client,
    topic: w.topic,
    listener: w.listener,
    build: (each) => {
      const channel = client.channel(w.topic, { config: { private: true } });
      for (const c of w.changes) {
        const filter = {
          event: c.event,
          schema: "public",
          table: c.table,
          ...(c.filter && { filter: c.filter }),
        };
        channel.on("postgres_changes", filter, (p) => {
          const row = isRow(p.new) ? p.new : {};
          each((l) => c.tell(l, row));
        });
      }
      return channel;
    },
    onLive: w.onLive,
  }).leave;
}
