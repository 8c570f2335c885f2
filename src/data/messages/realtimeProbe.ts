// Listening like the chat screens do, for integration tests: what a user's channels receive.
import type { RealtimeChannel, SupabaseClient } from "@supabase/supabase-js";

/**
 * One received event. `table` is set for database changes and left out for broadcasts, where `row`
 * holds the broadcast's payload instead of a table row.
 */
export interface Heard {
  event: string;
  table?: string;
  row?: Record<string, unknown>;
}

/**
 * `heard` is the very array the channel's handlers push into, so it keeps filling after the probe
 * is returned. `status` is fixed at the first answer to the join and does not follow later
 * changes.
 */
export interface Probe {
  channel: RealtimeChannel;
  heard: Heard[];
  status: string;
}

/**
 * Resolves with the first status other than "CLOSED", and later calls of `resolve` have no effect.
 * A refused or timed-out join resolves too instead of throwing, so a test can assert on the
 * status.
 */
function joined(channel: RealtimeChannel): Promise<string> {
  return new Promise((resolve) => {
    channel.subscribe((status) => {
      if (status !== "CLOSED") resolve(status);
    });
  });
}

function listen(
  channel: RealtimeChannel,
  heard: Heard[],
  event: "INSERT" | "UPDATE" | "*",
  table: string,
  filter?: string,
) {
  // The `never` cast gets the event name past the typed overloads of `on`. Without a filter the
  // key is left out altogether, rather than sent as undefined.
  channel.on(
    "postgres_changes" as never,
    { event, schema: "public", table, ...(filter ? { filter } : {}) },
    (p: { eventType: string; new: Record<string, unknown> }) =>
      heard.push({ event: p.eventType, table, row: p.new }),
  );
}

/** The open chat's channel "conv:<id>". */
export async function convChannel(client: SupabaseClient, conv: string): Promise<Probe> {
  const heard: Heard[] = [];
  const channel = client.channel(`conv:${conv}`, { config: { private: true } });
  const filter = `conversation_id=eq.${conv}`;
  listen(channel, heard, "INSERT", "messages", filter);
  listen(channel, heard, "UPDATE", "messages", filter);
  listen(channel, heard, "UPDATE", "conversation_members", filter);
  // Joining comes last because the database changes a channel wants are sent with its join
  // request; a listener added afterwards would not be part of it.
  return { channel, heard, status: await joined(channel) };
}

/** The inbox's channel "inbox:<user>". */
export async function inboxChannel(client: SupabaseClient, userId: string): Promise<Probe> {
  const heard: Heard[] = [];
  const channel = client.channel(`inbox:${userId}`, { config: { private: true } });
  // No filter here: the inbox spans all chats, so which inserts arrive is left to the backend's
  // row access rules.
  listen(channel, heard, "INSERT", "messages");
  listen(channel, heard, "*", "conversation_members", `user_id=eq.${userId}`);
  return { channel, heard, status: await joined(channel) };
}

/** The private typing channel "typing:<id>". */
export async function typingChannel(client: SupabaseClient, conv: string): Promise<Probe> {
  const heard: Heard[] = [];
  // With `self: false` a sender does not hear its own broadcasts, so a test needs a second client
  // to observe them; `ack: true` makes a send wait for the server's acknowledgement.
  const channel = client.channel(`typing:${conv}`, {
    config: { private: true, broadcast: { ack: true, self: false } },
  });
  for (const event of ["typing", "message", "retract"]) {
    // Each handler closes over its own `event`, which is how an entry in `heard` tells the three
    // kinds apart.
    channel.on("broadcast", { event }, (m: { payload: Record<string, unknown> }) =>
      heard.push({ event, row: m.payload }),
    );
  }
  return { channel, heard, status: await joined(channel) };
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The anonymous chat's channel "anon:<id>" or the support ticket's "support-<id>". */
export async function rowChannel(
  client: SupabaseClient,
  name: string,
  table: "anon_messages" | "support_messages",
  filter: string,
): Promise<Probe> {
  const heard: Heard[] = [];
  const channel = client.channel(name, { config: { private: true } });
  listen(channel, heard, "INSERT", table, filter);
  return { channel, heard, status: await joined(channel) };
}
