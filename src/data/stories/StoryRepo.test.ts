/*
 * Checks, on a fake backend, which procedures StoryRepo calls and how their answers become true or
 * false. Each test has a fresh fake that records calls and lets answers be set by name; a
 * procedure without a set answer succeeds.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setBackendForTests } from "@/data/backend";
import { FakeBackend, fakeSession } from "@/test/fakeBackend";
import { StoryRepo } from "./StoryRepo";

let db: FakeBackend;

beforeEach(() => {
  db = new FakeBackend(fakeSession()).install();
});
afterEach(() => setBackendForTests(null));

describe("StoryRepo.reply", () => {
  // None of these is a string, so none can serve as a conversation id.
  it.each([null, 42, { id: "c" }])(
    "gives false without sending when open_direct answers %j",
    async (conv) => {
      db.answers["rpc:open_direct"] = () => ({ data: conv, error: null });
      expect(await StoryRepo.reply("s1", "author", "hi")).toBe(false);
      // Only the opening call was made: reply stops before it sends.
      expect(db.rpcs.map((c) => c.name)).toEqual(["open_direct"]);
    },
  );

  it("sends the reply as a story reply without a client id, and a failed send is false", async () => {
    db.answers["rpc:open_direct"] = () => ({ data: "conv-1", error: null });
    expect(await StoryRepo.reply("s1", "author", "hello")).toBe(true);
    // The whole argument object is compared, so an extra field such as a client id would fail
    // here.
    expect(db.rpcs).toEqual([
      { name: "open_direct", args: { other: "author" } },
      {
        name: "send_message",
        args: { p_conv: "conv-1", p_kind: "story_reply", p_body: "hello", p_story: "s1" },
      },
    ]);
    db.answers["rpc:send_message"] = () => ({ data: null, error: { message: "cannot_message" } });
    expect(await StoryRepo.reply("s1", "author", "again")).toBe(false);
  });
});

describe("StoryRepo.react", () => {
  it("sends the reaction's name or null, and answers whether it was stored", async () => {
    expect(await StoryRepo.react("s1", "sad")).toBe(true);
    expect(await StoryRepo.react("s1", null)).toBe(true);
    db.answers["rpc:react_to_story"] = () => ({ data: null, error: { message: "not_found" } });
    expect(await StoryRepo.react("s1", "love")).toBe(false);
    // The refused call is recorded too, and null is passed on as null rather than left out.
    expect(db.rpcs.map((c) => c.args)).toEqual([
      { p_story: "s1", p_type: "sad" },
      { p_story: "s1", p_type: null },
      { p_story: "s1", p_type: "love" },
    ]);
  });
});
