/*
 * Exercises the notification reads and writes against a running stack with three users, the last
 * of them private. Actions go through a user's own client or a repo call wrapped in asUser, so the
 * backend sees who is acting, while plain SQL prepares and clears rows. The users live for the
 * whole run; the rows they cause are wiped before each test, because the expectations are exact
 * lists and counts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BadgesStore } from "@/data/BadgesStore";
import { setBackendForTests } from "@/data/backend";
import { asUser, follow, startStack, testUser, type TestStack, type TestUser } from "@/test/stack";
import { pendingRequesters, respondFollowRequest } from "./followRequests";
import { NotificationsRepo } from "./NotificationsRepo";

let stack: TestStack;
let a: TestUser;
let b: TestUser;
let c: TestUser;

beforeAll(async () => {
  stack = await startStack();
  a = await testUser(stack, { fullName: "Amal Author" });
  b = await testUser(stack, { fullName: "Basim Reader" });
  c = await testUser(stack, { fullName: "Cala Private", visibility: "private" });
});

afterAll(async () => {
  setBackendForTests(null);
  // The stack is still undefined when its start failed, and the optional call keeps the teardown
  // from throwing a second error.
  await stack?.stop();
});

beforeEach(async () => {
  await stack.sql("delete from public.notifications");
  await stack.sql("delete from public.follows");
  await stack.sql("delete from public.posts");
  await stack.sql("delete from public.user_notices");
});

async function post(author: string): Promise<string> {
  const [r] = await stack.sql<{ id: string }>(
    "insert into public.posts (author_id, body, published_at) values ($1, 'hello', now()) returning id",
    [author],
  );
  return r!.id;
}

/**
 * Types come newest first, as load() orders them by creation time; a signed-out load, which gives
 * undefined, reads as an empty list.
 */
const types = async (user: TestUser) =>
  ((await asUser(user, () => NotificationsRepo.load()))?.rows ?? []).map((r) => r.type);

describe("notification rows written where things happen", () => {
  it("a comment, a reply, a reaction and a follow reach the person they concern, never the actor", async () => {
    const p = await post(a.id);
    const { data: cid, error } = await b.client.rpc("add_comment", { p_post: p, p_body: "nice" });
    expect(error).toBeNull();
    await a.client.rpc("add_comment", { p_post: p, p_body: "thanks", p_parent: cid });
    await b.client.rpc("set_post_reaction", { p_post: p, p_type: "love" });
    // A second reaction by the same user changes the first one: a single "post_reaction" row is
    // expected below, and it carries "haha".
    await b.client.rpc("set_post_reaction", { p_post: p, p_type: "haha" });
    await b.client.rpc("follow_user", { target: a.id });
    // The reverse of the order in which b acted. The reply a wrote is absent here and shows up
    // only in b's list.
    expect(await types(a)).toEqual(["follow", "post_reaction", "comment"]);
    expect(await types(b)).toEqual(["reply"]);
    const loaded = await asUser(a, () => NotificationsRepo.load());
    expect(loaded?.rows.find((r) => r.type === "post_reaction")?.reaction).toBe("haha");
    expect(loaded?.people.get(b.id)?.fullName).toBe("Basim Reader");
  });

  it("the bell counts the unread rows, and marking read brings it down", async () => {
    const p = await post(a.id);
    await b.client.rpc("add_comment", { p_post: p, p_body: "one" });
    await b.client.rpc("add_comment", { p_post: p, p_body: "two" });
    await asUser(a, () => BadgesStore.refresh());
    // The badge is refreshed by hand before each check. It goes from 2 to 1 after one id is
    // marked, stays at 1 when b marks all of their own, and reaches 0 when a passes null.
    expect(BadgesStore.instance.value.notifications).toBe(2);
    const ids = (await asUser(a, () => NotificationsRepo.load()))!.rows.map((r) => r.id);
    await asUser(a, () => NotificationsRepo.markRead([ids[0]!]));
    await asUser(a, () => BadgesStore.refresh());
    expect(BadgesStore.instance.value.notifications).toBe(1);
    // Someone else's ids are not theirs to mark.
    await asUser(b, () => NotificationsRepo.markRead(null));
    await asUser(a, () => BadgesStore.refresh());
    expect(BadgesStore.instance.value.notifications).toBe(1);
    await asUser(a, () => NotificationsRepo.markRead(null));
    await asUser(a, () => BadgesStore.refresh());
    expect(BadgesStore.instance.value.notifications).toBe(0);
  });

  it("a user deletes their own rows only", async () => {
    const p = await post(a.id);
    await b.client.rpc("add_comment", { p_post: p, p_body: "hey" });
    const ids = (await asUser(a, () => NotificationsRepo.load()))!.rows.map((r) => r.id);
    // Removing someone else's rows must resolve without an error and delete nothing, so only a's
    // unchanged list shows that the rows were kept.
    await asUser(b, () => NotificationsRepo.remove(ids));
    expect(await types(a)).toEqual(["comment"]);
    await asUser(a, () => NotificationsRepo.remove(ids));
    expect(await types(a)).toEqual([]);
  });
});

describe("follow requests", () => {
  it("a request is listed, accepted once, and the requester hears of it", async () => {
    // The target is private, so following creates a pending request and a "follow_request" row.
    await b.client.rpc("follow_user", { target: c.id });
    expect(await types(c)).toEqual(["follow_request"]);
    expect((await asUser(c, () => pendingRequesters()))?.map((p) => p.id)).toEqual([b.id]);
    // This count comes from the profile stats, not from the list of requesters. load() turns a
    // failed stats read into 0, so 1 also shows that the read worked.
    expect((await asUser(c, () => NotificationsRepo.load()))?.pendingRequests).toBe(1);
    await asUser(c, () => respondFollowRequest(b.id, true));
    expect(await types(b)).toEqual(["follow_accept"]);
    expect(await asUser(c, () => pendingRequesters())).toEqual([]);
    // An answered request is no longer pending, so a second answer is refused.
    await expect(asUser(c, () => respondFollowRequest(b.id, true))).rejects.toThrow(/not_found/);
  });

  it("a declined request is gone, with its notification", async () => {
    await follow(stack, b, c, "pending");
    await asUser(c, () => respondFollowRequest(b.id, false));
    expect(await asUser(c, () => pendingRequesters())).toEqual([]);
    expect(await types(c)).toEqual([]);
  });
});

describe("notices", () => {
  it("lists unread notices newest first without the chat kinds, and dismissing marks one read", async () => {
    // The times are minutes apart to make the order certain. Of the four rows, "anon" is dropped
    // by its kind and "info" belongs to b, which leaves the gift before the warning.
    await stack.sql(
      `insert into public.user_notices (user_id, kind, title, body, created_at) values
        ($1, 'warning', 'warn', 'Be kind', now() - interval '2 minutes'),
        ($1, 'anon', null, '', now() - interval '1 minute'),
        ($1, 'gift', 'A gift', '', now()),
        ($2, 'info', null, 'not yours', now())`,
      [a.id, b.id],
    );
    // load() replaces a failed notices read with an empty list, so the exact pairs below would
    // also expose such a failure.
    const first = (await asUser(a, () => NotificationsRepo.load()))!.notices;
    expect(first.map((n) => [n.kind, n.title])).toEqual([
      ["gift", "A gift"],
      ["warning", "warn"],
    ]);
    await asUser(a, () => NotificationsRepo.markNoticeRead(first[0]!.id));
    expect((await asUser(a, () => NotificationsRepo.load()))!.notices.map((n) => n.kind)).toEqual([
      "warning",
    ]);
  });
});
