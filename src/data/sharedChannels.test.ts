/*
 * Takes joinChannel through the life of a topic with a hand-made client. Subscription status and
 * removal happen only when the test calls the captured callbacks, so the states in between can be
 * checked. The steps build on each other: join, fan out, leave, join during a removal, and join
 * after everything is gone.
 */
import type { RealtimeChannel, SupabaseClient } from "@supabase/supabase-js";
import { joinChannel } from "./sharedChannels";

/** A client whose channels are subscribed and removed only when the test says so. */
function fakeClient() {
  const made: { topic: string; status?: (s: string) => void }[] = [];
  const removals: (() => void)[] = [];
  const client = {
    channel(topic: string) {
      const ch = {
        topic,
        subscribe: (cb: (s: string) => void) => void (ch.status = cb),
      } as (typeof made)[number] & {
        subscribe(cb: (s: string) => void): void;
      };
      made.push(ch);
      return ch as unknown as RealtimeChannel;
    },
    removeChannel: () => new Promise<string>((r) => removals.push(() => r("ok"))),
  };
  return { client: client as unknown as SupabaseClient, made, removals };
}

/**
 * A zero timeout runs after the waiting microtasks, so queued onLive calls and the steps that
 * follow a removal are done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("a shared channel", () => {
  it("is made once per topic, tells every listener, and goes with the last one", async () => {
    const f = fakeClient();
    const told: string[] = [];
    let fanOut: ((tell: (l: string) => void) => void) | undefined;
    const join = (name: string) =>
      joinChannel<string>({
        client: f.client,
        topic: "t",
        listener: name,
        build: (each) => {
          fanOut = each;
          return f.client.channel("t");
        },
        onLive: (l) => void told.push(`live ${l}`),
      });
    const a = join("a");
    f.made[0]!.status!("SUBSCRIBED");
    const b = join("b");
    // A listener joining a live channel is told in a microtask, so "live b" is not there yet
    // without this.
    await flush();
    expect(f.made).toHaveLength(1);
    fanOut!((l) => told.push(l));
    expect(told).toEqual(["live a", "live b", "a", "b"]);
    a.leave();
    a.leave();
    expect(f.removals).toHaveLength(0);
    b.leave();
    expect(f.removals).toHaveLength(1);

    // Joining while the old channel is still closing gives a new channel once it is gone.
    told.length = 0;
    const c = join("c");
    // Still one, because c waits in the closing entry until the removal settles.
    expect(f.made).toHaveLength(1);
    f.removals[0]!();
    await flush();
    expect(f.made).toHaveLength(2);
    expect(c.channel).toBe(f.made[1]);
    f.made[1]!.status!("SUBSCRIBED");
    expect(told).toEqual(["live c"]);
    c.leave();
    f.removals[1]!();
    await flush();
    // With no listener left when the removal settled, the topic was forgotten, so d builds a
    // channel at once.
    join("d");
    expect(f.made).toHaveLength(3);
  });
});
