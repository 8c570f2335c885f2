/*
 * Checks, against a real test stack, that listeners sharing one realtime topic all hear its
 * events. The world is built once and gives the users ann and ben and a conversation. Each test
 * makes ann's client the app's backend, opens two listeners, causes a change as ben, as ann or by
 * direct SQL, and waits until both were told. The last test runs over a table of topics, and there
 * setup has to come before topic, watch and fire, because it fills in the ids they read.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { setBackendForTests } from "@/data/backend";
import { watchCalls } from "@/data/callsWatch";
import { openChatChannels, type ChatChannelHandlers } from "@/data/chatChannels";
import { AnonRepo } from "@/data/messages/anon";
import { chatWorld, say, type ChatWorld } from "@/data/messages/messageFixtures";
import { SupportRepo } from "@/data/messages/support";
import { NotificationsRepo } from "@/data/notifications/NotificationsRepo";

let world: ChatWorld;

beforeAll(async () => {
  world = await chatWorld();
});
afterAll(async () => {
  // If chatWorld failed, world is still undefined, and the optional call keeps the teardown from
  // adding an error of its own.
  await world?.stop();
});

/** A chat screen's handlers that count what they are told. */
function screen() {
  const told = { live: 0, inserts: [] as unknown[] };
  const h: ChatChannelHandlers = {
    onInsert: (row) => void told.inserts.push(row["body"]),
    onMessageUpdate: () => undefined,
    onMemberUpdate: () => undefined,
    onSubscribed: () => void told.live++,
    onBroadcast: () => undefined,
  };
  return { h, told };
}

describe("one channel per topic, shared by every listener", () => {
  it("tells two chat screens of one conversation of each new message, and the one left after a close", async () => {
    const { ann, ben, conv } = world;
    setBackendForTests(ann.client);
    const [first, second] = [screen(), screen()];
    const a = openChatChannels(conv, first.h);
    // The second screen opens only once the first is live, so it comes to a topic already joined
    // and must still be told that it is live.
    await vi.waitFor(() => expect(first.told.live).toBe(1), { timeout: 10_000 });
    const b = openChatChannels(conv, second.h);
    await vi.waitFor(() => expect(second.told.live).toBe(1));
    await say(ben, conv, "to both");
    await vi.waitFor(
      () => expect([first.told.inserts, second.told.inserts]).toEqual([["to both"], ["to both"]]),
      {
        timeout: 10_000,
      },
    );
    b.close();
    await say(ben, conv, "to the first");
    await vi.waitFor(() => expect(first.told.inserts).toEqual(["to both", "to the first"]), {
      timeout: 10_000,
    });
    // Looked at only after the first screen has the later message. Checked any sooner, the second
    // list could be short merely because nothing had arrived yet.
    expect(second.told.inserts).toEqual(["to both"]);
    a.close();
  });

  it("tells two notification pages of the same user of a new notification", async () => {
    const { ann, ben } = world;
    setBackendForTests(ann.client);
    const counts = [0, 0];
    const stops = [
      NotificationsRepo.watch(ann.id, () => counts[0]!++),
      NotificationsRepo.watch(ann.id, () => counts[1]!++),
    ];
    // The channel is live once a first notification arrives: send until one does.
    await vi.waitFor(
      async () => {
        await world.stack.sql(
          "insert into public.notifications (user_id, actor_id, type) values ($1, $2, 'follow')",
          [ann.id, ben.id],
        );
        // A failed check makes waitFor run the whole callback again, so each retry inserts one
        // more notification. That may leave several rows, which is why no exact count is expected.
        expect(counts[0]).toBeGreaterThan(0);
      },
      { timeout: 10_000, interval: 500 },
    );
    // The number of rows sent is unknown, so the two pages are compared with each other. Both
    // counts are read afresh on each try, which lets late events even out.
    await vi.waitFor(() => expect(counts[1]).toBe(counts[0]));
    for (const stop of stops) stop();
  });

  /** A watch of ann's: made by `setup`, joined by `watch` with a listener, told of what `fire` adds. */
  interface Topic {
    name: string;
    topic(): string;
    setup(): Promise<void>;
    watch(tell: (what: string) => void): () => void;
    fire(): Promise<string>;
  }
  // Filled by the topics' setup. The table below is built while the tests are being collected,
  // before any id or the world exists, so its entries read these through functions.
  let ticket = "";
  let anonChat = "";
  const topics: Topic[] = [
    {
      name: "the support chat",
      topic: () => `support-${ticket}`,
      // This send goes through the app's backend, so ann's client must be in place before setup
      // runs.
      setup: async () => void (ticket = await SupportRepo.send("my card was charged twice")),
      watch: (tell) => SupportRepo.watch(ticket, (m) => tell(m.body)),
      fire: async () => {
        // Marked as coming from staff, so the listener hears an answer and not ann's own message.
        await world.stack.sql(
          "insert into public.support_messages (ticket_id, from_staff, body) values ($1, true, 'We refunded it')",
          [ticket],
        );
        return "We refunded it";
      },
    },
    {
      name: "the anonymous chat",
      topic: () => `anon:${anonChat}`,
      setup: async () => {
        const [row] = await world.stack.sql<{ id: string }>(
          "insert into public.anon_chats (starter_id, recipient_id) values ($1, $2) returning id",
          [world.ann.id, world.ben.id],
        );
        anonChat = row!.id;
      },
      watch: (tell) => AnonRepo.watch(anonChat, (m) => tell(m.body)),
      fire: async () => {
        // Ann started this chat, so from_sender false makes the message one from ben, the
        // recipient.
        await world.stack.sql(
          "insert into public.anon_messages (chat_id, from_sender, body) values ($1, false, 'who is this?')",
          [anonChat],
        );
        return "who is this?";
      },
    },
    {
      name: "the calls watch",
      topic: () => `app-calls:${world.ann.id}`,
      setup: async () => undefined,
      watch: (tell) => {
        const sub = watchCalls(world.ann.id, {
          incoming: (row) => tell(String(row["id"])),
          changed: () => undefined,
        });
        return () => void sub.close();
      },
      fire: async () => {
        // Ben calls ann: she must be the callee for the row to reach her incoming handler. The new
        // row's id is what both listeners should report.
        const [row] = await world.stack.sql<{ id: string }>(
          "insert into public.calls (caller_id, callee_id, kind) values ($1, $2, 'audio') returning id",
          [world.ben.id, world.ann.id],
        );
        return row!.id;
      },
    },
  ];

  it.each(topics)("tells two listeners of $name of each change", async (t) => {
    setBackendForTests(world.ann.client);
    await t.setup();
    const told: string[][] = [[], []];
    // Both watches start before the channel is joined, unlike the two chat screens above, where
    // the second comes later.
    const stops = told.map((list) => t.watch((what) => void list.push(what)));
    // These watches give no sign of being live, so the client's own channel list is asked. The
    // client puts "realtime:" before the topic it was given. A change made before the join could
    // be missed, and fire runs only once.
    await vi.waitFor(
      () =>
        expect(
          world.ann.client
            .getChannels()
            .some((c) => c.topic === `realtime:${t.topic()}` && c.state === "joined"),
        ).toBe(true),
      { timeout: 10_000 },
    );
    const what = await t.fire();
    // Exactly one entry in each list: a listener left out, or already told twice, does not match.
    await vi.waitFor(() => expect(told).toEqual([[what], [what]]), { timeout: 10_000 });
    for (const stop of stops) stop();
  });
});
