// One realtime channel per topic, shared by every listener that asks for it. The realtime client
// hands back the channel already joined for a topic, and a joined channel takes no new bindings,
// so the bindings are added once, on the first join, and hand each event to every listener.
import type { RealtimeChannel, SupabaseClient } from "@supabase/supabase-js";

export interface ChannelJoin<L> {
  client: SupabaseClient;
  topic: string;
  listener: L;
  /** Makes the channel with its bindings, not yet subscribed; `each` hands an event to every listener. */
  build(each: (tell: (l: L) => void) => void): RealtimeChannel;
  /** Told to every listener each time the channel is joined, and at once to one joining it live. */
  onLive?: ((l: L) => void) | undefined;
}

export interface ChannelShare {
  readonly channel: RealtimeChannel;
  /** Stops this listener; the last one to go removes the channel. */
  leave(): void;
}

interface Entry {
  channel: RealtimeChannel;
  /** One box per join: the same listener joined twice is told twice and leaves twice. */
  listeners: Set<{ l: unknown }>;
  live: boolean;
}

const openChannels = new WeakMap<SupabaseClient, Map<string, Entry>>();

export function joinChannel<L>(j: ChannelJoin<L>): ChannelShare {
  let byTopic = openChannels.get(j.client);
  if (!byTopic) openChannels.set(j.client, (byTopic = new Map()));
  let entry = byTopic.get(j.topic);
  const first = !entry;
  if (!entry) {
    const listeners = new Set<{ l: unknown }>();
    const each = (tell: (l: L) => void) => {
      for (const box of listeners) tell(box.l as L);
    };
    const made: Entry = { channel: j.build(each), listeners, live: false };
    entry = made;
    byTopic.set(j.topic, made);
    const onLive = j.onLive;
    made.channel.subscribe((status) => {
      made.live = status === "SUBSCRIBED";
      if (made.live && onLive) each(onLive);
    });
  }
  const joined = entry;
  const box = { l: j.listener as unknown };
  joined.listeners.add(box);
  if (!first && joined.live && j.onLive) {
    const onLive = j.onLive;
    queueMicrotask(() => {
      if (joined.listeners.has(box)) onLive(j.listener);
    });
  }
  let left = false;
  return {
    channel: joined.channel,
    leave() {
      if (left) return;
      left = true;
      joined.listeners.delete(box);
      if (joined.listeners.size > 0 || byTopic.get(j.topic) !== joined) return;
      byTopic.delete(j.topic);
      void j.client.removeChannel(joined.channel).catch(() => undefined);
    },
  };
}
