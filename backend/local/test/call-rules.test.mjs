// A call rings only where the caller could write to the callee, and rings are limited per caller
// and per callee.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStack } from "../testing.mjs";
import { acceptedChat, ok, signedInPerson } from "./helpers.mjs";

let stack;
/**
 * Counts up across all tests in the file, so each person gets a username of their own: `caller1`,
 * `caller2` and so on.
 */
let n = 0;

beforeAll(async () => {
  stack = await startStack();
}, 60000);

afterAll(async () => {
  await stack?.stop();
});

const person = () => signedInPerson(stack, `caller${++n}`);

/**
 * Gives back the whole answer with its `error`, as most tests look at the refusal. Where the call
 * has to ring, they wrap it in `ok`.
 */
const ring = (caller, conv) => caller.db.rpc("start_call", { p_conv: conv, p_kind: "audio" });
/**
 * Counts the ringing calls of all people in the database, so a test must compare before and after
 * instead of expecting a fixed number.
 */
const ringing = async () =>
  Number((await stack.sql("select count(*) from public.calls where status = 'ringing'"))[0].count);

describe("starting a call", () => {
  it("is refused through an unanswered or declined request and across a block", async () => {
    const [a, c] = [await person(), await person()];
    // With a private callee, the first message stays a request that the callee has yet to answer,
    // the state the first refusal is about.
    await stack.sql("update public.profiles set visibility = 'private' where id = $1", [c.id]);
    const conv = await ok(a.db.rpc("open_direct", { other: c.id }));
    await ok(a.db.rpc("send_message", { p_conv: conv, p_body: "hi" }));
    expect((await ring(a, conv)).error?.message).toBe("cannot_call");
    await ok(c.db.rpc("set_conversation_state", { p_conv: conv, p_accept: false }));
    expect((await ring(a, conv)).error?.message).toBe("cannot_call");
    // Accepted, it rings; a block ends that again.
    await ok(c.db.rpc("set_conversation_state", { p_conv: conv, p_accept: true }));
    const id = await ok(ring(a, conv));
    // Ends the call before the block is set. A call still ringing would bring `rate_limited` by
    // itself, as the burst test shows, and hide the answer that the block gives.
    await ok(a.db.rpc("set_call_status", { p_call: id, p_status: "ended" }));
    await stack.sql("insert into public.blocks (blocker_id, blocked_id) values ($1, $2)", [c.id, a.id]);
    expect((await ring(a, conv)).error?.message).toBe("cannot_call");
  });

  it("rings one call of a caller at a time, even in a burst", async () => {
    const [a, b] = [await person(), await person()];
    const conv = await acceptedChat(stack, a, b);
    const before = await ringing();
    // All 30 are sent without waiting for one another, so a limit that first counts and then
    // inserts would let several through. One may ring and the other 29 must be refused; the set
    // folds their messages into one.
    const answers = await Promise.all(Array.from({ length: 30 }, () => ring(a, conv)));
    expect(answers.filter((r) => !r.error)).toHaveLength(1);
    expect(new Set(answers.filter((r) => r.error).map((r) => r.error.message))).toEqual(
      new Set(["rate_limited"]),
    );
    expect((await ringing()) - before).toBe(1);
  });

  it("allows a caller 10 calls in 10 minutes, and a callee 10 rings a minute", async () => {
    const [a, b] = [await person(), await person()];
    const conv = await acceptedChat(stack, a, b);
    for (let i = 0; i < 10; i++) {
      const id = await ok(ring(a, conv));
      // Closing each call keeps the rule of one ringing call out of the way, so that the eleventh
      // is refused for the number of calls alone.
      await ok(a.db.rpc("set_call_status", { p_call: id, p_status: "missed" }));
    }
    expect((await ring(a, conv)).error?.message).toBe("rate_limited");

    // A new callee, since the last one has already been rung ten times. Each ring also comes from
    // a new caller with no earlier calls, so only the callee's limit can refuse: turns 0 to 9 ring
    // and turn 10 does not.
    const callee = await person();
    for (let i = 0; i < 11; i++) {
      const caller = await person();
      const answer = await ring(caller, await acceptedChat(stack, caller, callee));
      expect(answer.error?.message ?? "rang").toBe(i < 10 ? "rang" : "rate_limited");
    }
  });
});
