/*
 * Runs the support ticket end to end on a real stack: the owner writes through the app's own
 * classes, and the staff's reply goes in through the support desk's function over a direct
 * database pool. A second user tries the same data through table reads, the snapshot call and the
 * live channel. The app's classes act for whichever client was last given to `setBackendForTests`,
 * so each test sets it first. The second test relies on the stranger still having no ticket after
 * the first.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import pg from "pg";
import { setBackendForTests } from "@/data/backend";
import { startStack, testUser, type TestStack, type TestUser } from "@/test/stack";
// @ts-expect-error the site's page module is plain JavaScript without type declarations
import { answerTicket } from "../../../backend/local/site/devpages/supportDesk.mjs";
import { SupportState } from "./records";
import { SupportRepo } from "./support";

let stack: TestStack;
let owner: TestUser;
let stranger: TestUser;
let pool: pg.Pool;

beforeAll(async () => {
  stack = await startStack();
  [owner, stranger] = await Promise.all([testUser(stack), testUser(stack)]);
  pool = new pg.Pool({ connectionString: stack.databaseUrl, max: 2 });
});
afterAll(async () => {
  setBackendForTests(null);
  // Both clients' realtime sockets are closed before the stack they are connected to is stopped.
  for (const u of [owner, stranger]) u.client.realtime.disconnect();
  await pool?.end();
  await stack?.stop();
});

describe("the support ticket", () => {
  it("is read only by its owner, through the table, the snapshot and the live channel", async () => {
    setBackendForTests(owner.client);
    const ticket = await SupportRepo.send("my card was charged twice");
    const heard: unknown[] = [];
    // The stranger joins the owner's exact topic with the same filter, so an empty `heard` cannot
    // be blamed on listening in the wrong place.
    const channel = stranger.client
      .channel(`support-${ticket}`)
      .on(
        "postgres_changes",
        { event: "INSERT", schema: "public", table: "support_messages", filter: `ticket_id=eq.${ticket}` },
        (p) => heard.push(p),
      );
    // Resolves only on "SUBSCRIBED"; with any other status the test waits here until it times out.
    await new Promise<void>((r) => channel.subscribe((s) => s === "SUBSCRIBED" && r()));
    const mine: unknown[] = [];
    const stop = SupportRepo.watch(ticket, (m) => mine.push(m));
    // `watch` hands back only a stop function and no sign of having joined, so the test allows it
    // half a second before the reply is written.
    await new Promise((r) => setTimeout(r, 500));
    expect(await answerTicket(pool, owner.username, "We refunded it.")).toBe(true);
    // Waiting for the owner's copy shows that the insert was delivered live, which gives the later
    // check that the stranger heard nothing its meaning.
    await vi.waitFor(() => expect(mine).toHaveLength(1), { timeout: 10_000 });
    stop();

    const { data: rows } = await stranger.client.from("support_messages").select("*");
    // Row access rules filter a select instead of failing it, so being shut out looks like an
    // empty list.
    expect(rows).toEqual([]);
    expect((await stranger.client.from("support_tickets").select("*")).data).toEqual([]);
    const theirs = await stranger.client.rpc("support_chat_state");
    expect(theirs.data).toEqual({ ticket: null, messages: [], unread: 0 });
    expect(heard).toEqual([]);
    await stranger.client.removeChannel(channel);

    const state = await SupportState.load();
    expect(state?.messages.map((m) => [m.fromStaff, m.body])).toEqual([
      [false, "my card was charged twice"],
      [true, "We refunded it."],
    ]);
    // Two messages but one unread: the owner's own message does not count.
    expect(state?.unread).toBe(1);
    // `seen` returns nothing to await, so the count is polled until it drops to 0.
    SupportRepo.seen();
    await vi.waitFor(async () => expect((await SupportState.load())?.unread).toBe(0), { timeout: 5000 });
    await SupportRepo.clear();
    expect((await SupportState.load())?.messages).toEqual([]);
    // The stranger never wrote, so there is no ticket to answer.
    expect(await answerTicket(pool, stranger.username, "nobody asked")).toBe(false);
  });

  it("refuses an empty or too long message and keeps nothing", async () => {
    setBackendForTests(stranger.client);
    await expect(SupportRepo.send("   ")).rejects.toThrow(/empty_message/);
    await expect(SupportRepo.send("a".repeat(2001))).rejects.toThrow(/too_long/);
    // Looks in the table itself, since a ticket made before the refusal would otherwise go
    // unnoticed.
    expect(await stack.sql("select 1 from public.support_tickets where user_id = $1", [stranger.id])).toEqual(
      [],
    );
  });
});
