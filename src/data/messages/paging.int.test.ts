/*
 * Checks against a running backend that paging back by a time bound skips no message when several
 * rows share one millisecond. Rows are inserted straight into the table with chosen times, then
 * read as the chat's other member: first the newest page, then the page before its oldest message.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { asUser } from "@/test/stack";
import { MessagesRepo } from "./MessagesRepo";
import { chatWorld, pairChat, type ChatWorld } from "./messageFixtures";

let world: ChatWorld;

beforeAll(async () => {
  world = await chatWorld();
});
afterAll(async () => {
  await world?.stop();
});

describe("paging back through a chat", () => {
  it("loses no row when the page's oldest shares its millisecond with older ones", async () => {
    const [a, b, c] = await pairChat(world.stack);
    // 32 messages: three in one millisecond (µs apart) at the border of the first page of 30.
    const rows = await world.stack.sql<{ id: string }>(
      `insert into public.messages (conversation_id, sender_id, body, created_at)
       select $1, $2, 'm' || i,
              case when i <= 3 then timestamptz '2030-01-01 10:00:00.123' + make_interval(secs => i * 0.0002)
                   else timestamptz '2030-01-01 10:00:01' + make_interval(secs => i) end
         from generate_series(1, 32) i order by i returning id`,
      [c, a.id],
    );
    // Ids in insertion order, so index 0 is the oldest row. Rows 1 to 3 lie at .1232, .1234 and
    // .1236 seconds, and row 4 follows almost five seconds later.
    const ids = rows.map((r) => r.id);
    const first = await asUser(b, () => MessagesRepo.messages(c));
    // Thirty of 32 rows fit, so row 3 is the oldest shown and rows 1 and 2 remain.
    expect(first.messages.map((m) => m.id)).toEqual(ids.slice(2));
    // A Date holds whole milliseconds, so row 3's time arrives as .123. The read asks for rows
    // before .124 and gets rows 1, 2 and 3; a plain "before .123" would lose all three.
    const older = await asUser(b, () => MessagesRepo.messages(c, { before: first.messages[0]?.createdAt }));
    const shown = new Set(first.messages.map((m) => m.id));
    // Row 3 comes back a second time by design, so the ids already shown are dropped before
    // comparing.
    expect(older.messages.map((m) => m.id).filter((id) => !shown.has(id))).toEqual(ids.slice(0, 2));
    expect(older.hasMore).toBe(false);
  });
});
