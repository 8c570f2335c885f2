import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { setBackendForTests } from "@/data/backend";
import { openChatChannels, type ChatChannelHandlers } from "@/data/chatChannels";
import { chatWorld, say, type ChatWorld } from "@/data/messages/messageFixtures";
import { NotificationsRepo } from "@/data/notifications/NotificationsRepo";

let world: ChatWorld;

beforeAll(async () => {
  world = await chatWorld();
});
afterAll(async () => {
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
        expect(counts[0]).toBeGreaterThan(0);
      },
      { timeout: 10_000, interval: 500 },
    );
    await vi.waitFor(() => expect(counts[1]).toBe(counts[0]));
    for (const stop of stops) stop();
  });
});
