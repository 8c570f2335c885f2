// One realtime channel per topic, shared by every listener that asks for it. The realtime client
// hands back the channel already joined for a topic, and a joined channel takes no new bindings,
// so the bindings are added once, when the channel is made, and hand each event to every listener.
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
  /** The topic's channel of the moment (a new one once a closing one is gone). */
  readonly channel: RealtimeChannel;
  /** Stops this listener; the last one to go removes the channel (settled once it is removed). */
  leave(): Promise<void>;
}

class SharedChannel<L> {
  channel: RealtimeChannel;
  /** One box per join: the same listener joined twice is told twice and leaves twice. */
  readonly listeners = new Set<{ l: L }>();
  live = false;
  /** Set while the channel is being removed: the client still hands it out until it is gone. */
  closing = false;

  constructor(
    private readonly join: ChannelJoin<L>,
    private readonly forget: () => void,
  ) {
    this.channel = this.#open();
  }

  readonly each = (tell: (l: L) => void): void => {
    for (const box of this.listeners) tell(box.l);
  };

  #open(): RealtimeChannel {
    const channel = this.join.build(this.each);
    channel.subscribe((status) => {
      if (this.channel !== channel || this.closing) return;
      this.live = status === "SUBSCRIBED";
      if (this.live && this.join.onLive) this.each(this.join.onLive);
    });
    return channel;
  }

  add(listener: L): { l: L } {
    const box = { l: listener };
    this.listeners.add(box);
    const onLive = this.join.onLive;
    if (this.live && onLive) {
      queueMicrotask(() => {
        if (this.listeners.has(box)) onLive(listener);
      });
    }
    return box;
  }

  /** The removal under way while `closing`. */
  #removal: Promise<void> = Promise.resolve();

  drop(box: { l: L }): Promise<void> {
    this.listeners.delete(box);
    if (this.listeners.size > 0 || this.closing) return this.#removal;
    this.closing = true;
    this.live = false;
    this.#removal = this.join.client
      .removeChannel(this.channel)
      .catch(() => undefined)
      .then(() => {
        this.closing = false;
        // Someone joined while it closed: they get a channel of their own.
        if (this.listeners.size > 0) this.channel = this.#open();
        else this.forget();
      });
    return this.#removal;
  }
}

const shared = new WeakMap<SupabaseClient, Map<string, SharedChannel<never>>>();

export function joinChannel<L>(j: ChannelJoin<L>): ChannelShare {
  let topics = shared.get(j.client);
  if (!topics) shared.set(j.client, (topics = new Map()));
  const byTopic = topics as unknown as Map<string, SharedChannel<L>>;
  let entry = byTopic.get(j.topic);
  if (!entry) {
    const made: SharedChannel<L> = new SharedChannel(j, () => {
      if (byTopic.get(j.topic) === made) byTopic.delete(j.topic);
    });
    entry = made;
    byTopic.set(j.topic, made);
  }
  const joined = entry;
  const box = joined.add(j.listener);
  let left = false;
  return {
    get channel() {
      return joined.channel;
    },
    leave() {
      if (left) return Promise.resolve();
      left = true;
      return joined.drop(box);
    },
  };
}
