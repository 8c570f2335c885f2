/*
 * Calls the messaging procedures and storage of a live stack as different users, then compares the
 * answer with what the database holds afterwards. One world is built once and shared; cases that
 * depend on an untouched history, rate window or membership make their own people and chat through
 * fresh. SQL run through the stack arranges states that would be slow or impossible to reach as a
 * user, and reads rows regardless of who may see them. Refusals are mostly compared as the keys
 * chatErrorKey gives.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testUser, type TestStack, type TestUser } from "@/test/stack";
import { chatErrorKey } from "./errorKey";
import {
  chatWorld,
  directChat,
  groupChat,
  pairChat,
  photo,
  say,
  send,
  sendArgs,
  upload,
  type ChatWorld,
} from "./messageFixtures";

let world: ChatWorld;
let stack: TestStack;
let ann: TestUser;
let ben: TestUser;
let eve: TestUser;
let conv: string;

beforeAll(async () => {
  world = await chatWorld();
  ({ stack, ann, ben, eve, conv } = world);
});
afterAll(async () => {
  // The world is still undefined when its setup failed; the optional call keeps that first error
  // from being followed by a second one here.
  await world?.stop();
});

/**
 * The count arrives as text and is made a number. Only the part after "from" is pasted into the
 * statement; values go through params. With no row the result is NaN, which equals no expected
 * count.
 */
const count = async (sql: string, params: unknown[] = []) =>
  Number((await stack.sql<{ n: string }>(`select count(*) as n from ${sql}`, params))[0]?.n);

/**
 * Answers two new users and their chat as a tuple, so a case starts with no messages, blocks or
 * marks of other cases.
 */
const fresh = () => pairChat(stack);

describe("send_message", () => {
  it("stores a send repeated under the same id once and reports success both times", async () => {
    // Built once so that both sends carry the same p_id. sendMessage passes its own message id the
    // same way, which is what lets a send with a lost answer be tried again without a second copy.
    const args = sendArgs(conv, "only once");
    expect((await send(ann.client, args)).error).toBeNull();
    expect((await send(ann.client, args)).error).toBeNull();
    expect(await count("public.messages where id = $1", [args["p_id"]])).toBe(1);
    // Someone else's id is not theirs to reuse.
    expect(chatErrorKey((await send(ben.client, args)).error)).toBe("forbidden");
  });

  const refusals: {
    name: string;
    key: string;
    /** Makes the case ready and answers the refused call. */
    prepare: () => Promise<() => Promise<{ error: unknown }>>;
  }[] = [
    {
      name: "a suspended account",
      key: "suspended",
      prepare: async () => {
        const [a, , c] = await fresh();
        // The ban is set after the account and its client exist, so the refusal has to come from
        // the send and not from making the user.
        await stack.sql("update auth.users set banned_until = now() + interval '1 day' where id = $1", [
          a.id,
        ]);
        return () => send(a.client, sendArgs(c, "hi"));
      },
    },
    {
      name: "a blocked pair",
      key: "cannot_message",
      prepare: async () => {
        const [a, b, c] = await fresh();
        // The second user blocks the first, and the blocked one is the sender here.
        await stack.sql("insert into public.blocks (blocker_id, blocked_id) values ($1, $2)", [b.id, a.id]);
        return () => send(a.client, sendArgs(c, "hi"));
      },
    },
    {
      name: "the 41st message within 10 s",
      key: "rate_limited",
      prepare: async () => {
        const [a, , c] = await fresh();
        // One statement puts in all 40 rows, so they fall within the ten seconds however slow the
        // stack is, and the send that follows is number 41.
        await stack.sql(
          "insert into public.messages (conversation_id, sender_id, body) select $1, $2, 'x' from generate_series(1, 40)",
          [c, a.id],
        );
        return () => send(a.client, sendArgs(c, "one more"));
      },
    },
    {
      name: "a body of only spaces",
      key: "empty_message",
      prepare: async () => () => send(ann.client, sendArgs(conv, "  \n\t ")),
    },
    {
      name: "a body of wide blanks",
      key: "empty_message",
      // A no-break space, an em space and a zero-width space. An ordinary trim leaves the last one
      // in place, so the body has to be tested for more than plain whitespace.
      prepare: async () => () => send(ann.client, sendArgs(conv, "\u00a0\u2003\u200b")),
    },
    {
      name: "a photo without a file",
      key: "empty_message",
      // An empty body is accepted only when a file comes with it; the kind alone does not make up
      // for it.
      prepare: async () => () => send(ann.client, sendArgs(conv, "", { p_kind: "image" })),
    },
    {
      name: "a conversation that does not exist",
      key: "not_found",
      // A random id gives not_found, whereas an existing chat the caller is not in gives
      // forbidden.
      prepare: async () => () => send(ann.client, sendArgs(crypto.randomUUID(), "hi")),
    },
    {
      name: "a reply to a message of another chat",
      key: "not_found",
      prepare: async () => {
        const [a, , c] = await fresh();
        // The quoted message really exists, so the refusal is about its chat and not about a
        // missing row.
        const elsewhere = await say(a, c, "elsewhere");
        return () => send(ann.client, sendArgs(conv, "re", { p_reply_to: elsewhere }));
      },
    },
    {
      name: "a non-member",
      key: "forbidden",
      prepare: async () => () => send(eve.client, sendArgs(conv, "let me in")),
    },
    {
      name: "the recipient of a request before accepting",
      key: "forbidden",
      prepare: async () => {
        const [a, b] = await Promise.all([testUser(stack), testUser(stack)]);
        // The last argument leaves the chat as a request that the second user has not accepted, so
        // its recipient may not write yet.
        const c = await directChat(stack, a, b, true);
        return () => send(b.client, sendArgs(c, "hi back"));
      },
    },
    {
      name: "a third message to a request",
      key: "request_limit",
      prepare: async () => {
        const [a, b] = await Promise.all([testUser(stack), testUser(stack)]);
        const c = await directChat(stack, a, b, true);
        // These two use up what a request may hold before it is accepted; the next one meets the
        // limit.
        await say(a, c, "one");
        await say(a, c, "two");
        return () => send(a.client, sendArgs(c, "three"));
      },
    },
    {
      name: "4001 units",
      key: "too_long",
      prepare: async () => () => send(ann.client, sendArgs(conv, "x".repeat(4001))),
    },
    {
      name: "2001 emoji (4002 units)",
      key: "too_long",
      // Length is counted in UTF-16 units, two for this emoji: 2001 × 2 = 4002, over the limit of
      // 4000. Counting characters would give 2001 and let it through.
      prepare: async () => () => send(ann.client, sendArgs(conv, "😀".repeat(2001))),
    },
    {
      name: "a banned term",
      key: "blocked_content",
      prepare: async () => {
        // The term is stored in small letters and sent in capitals inside a sentence, so the match
        // must ignore case. The conflict clause lets the term be there already; it stays in the
        // shared stack for later sends too.
        await stack.sql(
          "insert into public.message_blocked_terms values ('freecoins') on conflict do nothing",
        );
        return () => send(ann.client, sendArgs(conv, "Get FREECOINS now"));
      },
    },
  ];

  it.each(refusals)("refuses $name with $key and stores nothing", async ({ key, prepare }) => {
    const refused = await prepare();
    // Counted after the preparation, which may store messages of its own (40 for the rate limit,
    // two for the request), so a difference can only come from the refused call. The count covers
    // the whole table and relies on nothing else writing meanwhile.
    const before = await count("public.messages");
    expect(chatErrorKey((await refused()).error)).toBe(key);
    expect(await count("public.messages")).toBe(before);
  });

  it("takes 4000 units, counted after trimming, and 2000 emoji", async () => {
    // The second body has 4004 units as sent and 4000 once its two spaces on either side are gone;
    // the emoji make 2000 × 2 = 4000. All three sit exactly on the limit.
    for (const body of ["x".repeat(4000), `  ${"y".repeat(4000)}  `, "😀".repeat(2000)]) {
      expect((await send(ann.client, sendArgs(conv, body))).error).toBeNull();
    }
  });
});

describe("bad input changes nothing", () => {
  // Arguments are wrapped in functions because this table is read while tests are collected,
  // before beforeAll has given conv a value.
  it.each([
    ["send_message", () => ({ ...sendArgs(conv, "hi"), p_conv: "not-a-uuid" })],
    ["send_message", () => ({ ...sendArgs(conv, "hi"), p_id: "42" })],
    ["delete_message", () => ({ p_message: "x", p_for_everyone: true })],
    ["open_view_once", () => ({ p_message: "'; drop table public.messages; --" })],
    ["mark_conversation_read", () => ({ p_conv: "zz" })],
    ["set_conversation_state", () => ({ p_conv: "1", p_accept: true, p_mute_hours: null })],
  ])("%s with a non-UUID id is refused", async (fn, args) => {
    const before = await count("public.messages");
    const { error } = await ann.client.rpc(fn, args());
    // This is PostgreSQL's own wording for a failed cast: the text is rejected while it is turned
    // into a uuid parameter, before the procedure's body runs. The raw message is therefore
    // compared instead of a key.
    expect(error?.message).toMatch(/invalid input syntax for type uuid/);
    expect(await count("public.messages")).toBe(before);
  });

  it("refuses a media path outside the conversation's folder or the message's own name", async () => {
    const [a, , other] = await fresh();
    const id = crypto.randomUUID();
    const own = `${conv}/${id}-x.jpg`;
    // This file and the one in the other chat are really stored, so the refusal of the other
    // chat's path cannot be put down to a missing object.
    expect((await upload(ann, own)).error).toBeNull();
    const elsewhere = `${other}/${id}-x.jpg`;
    expect((await upload(a, elsewhere)).error).toBeNull();
    // Each path breaks a different rule: another chat's folder, another id in front of the file
    // name, and a ".." step after the right folder, which a mere check of the beginning would
    // accept.
    for (const path of [elsewhere, `${conv}/${crypto.randomUUID()}-x.jpg`, `${conv}/../${id}-x.jpg`]) {
      const args = sendArgs(conv, "", { p_id: id, p_kind: "image", p_media_path: path });
      expect({ path, key: chatErrorKey((await send(ann.client, args)).error) }).toEqual({
        path,
        key: "forbidden",
      });
    }
    // Nobody uploads into a chat they are not in.
    expect((await upload(eve, `${conv}/${crypto.randomUUID()}-x.jpg`)).error).not.toBeNull();
    // The id was used in all three refused sends, so one count covers them.
    expect(await count("public.messages where id = $1", [id])).toBe(0);
  });

  it("refuses an upload over 25 MiB and a second object of the same name", async () => {
    const big = `${conv}/${crypto.randomUUID()}-big.bin`;
    // 25 MiB is 25 × 1024 × 1024 = 26,214,400 bytes; this is one byte more.
    const tooBig = await upload(ann, big, new Uint8Array(26_214_401));
    expect(tooBig.error?.message).toMatch(/too large|exceeded/i);
    const same = `${conv}/${crypto.randomUUID()}-same.jpg`;
    expect((await upload(ann, same)).error).toBeNull();
    // sendMessage tests for the same words to tell that an earlier try already stored the file.
    // With other wording, a repeated send with a file would end as upload_failed.
    expect((await upload(ann, same, new Uint8Array([9]))).error?.message).toMatch(/exist|duplicate/i);
    const objects = await stack.sql<{ name: string; size: string }>(
      "select name, metadata->>'size' as size from storage.objects where bucket_id = 'messages' and name = any($1)",
      [[big, same]],
    );
    // A single row shows that the oversized file left no object, and the size of 3 that the
    // one-byte second upload did not replace the first.
    expect(objects).toEqual([{ name: same, size: "3" }]);
  });
});

describe("deleting and clearing", () => {
  it("deletes for everyone only one's own message, and for me only in one's own view", async () => {
    const [a, b, c] = await fresh();
    const mine = await say(a, c, "mine");
    const theirs = await say(b, c, "theirs");
    expect(
      chatErrorKey((await a.client.rpc("delete_message", { p_message: theirs, p_for_everyone: true })).error),
    ).toBe("forbidden");
    expect(
      (await a.client.rpc("delete_message", { p_message: mine, p_for_everyone: true })).error,
    ).toBeNull();
    expect(
      (await a.client.rpc("delete_message", { p_message: theirs, p_for_everyone: false })).error,
    ).toBeNull();
    const seen = async (u: TestUser) =>
      (
        await u.client
          .from("messages")
          .select("id, body, deleted_at")
          .eq("conversation_id", c)
          .order("created_at")
      ).data;
    // Deleting for everyone keeps the row, with an empty body and a deletion time; deleting for
    // oneself takes the other's message out of this view altogether.
    expect(await seen(a)).toEqual([{ id: mine, body: "", deleted_at: expect.any(String) }]);
    // The other member still has both rows, so the deletion for one person did not touch their
    // view.
    expect((await seen(b))?.map((m) => m.id)).toEqual([mine, theirs]);
  });

  it("clear for me hides only the caller's copy and takes the chat out of the caller's list until new activity", async () => {
    const [a, b, c] = await fresh();
    await say(a, c, "one");
    await say(b, c, "two");
    expect((await a.client.rpc("clear_conversation", { p_conv: c })).error).toBeNull();
    const rows = async (u: TestUser) =>
      (await u.client.from("messages").select("id").eq("conversation_id", c)).data;
    const listed = async (u: TestUser) =>
      ((await u.client.rpc("my_conversations", { p_requests: false })).data as { id: string }[]).some(
        (r) => r.id === c,
      );
    // The rows themselves stay: only the caller reads none, and the other member still reads both.
    expect([(await rows(a))?.length, (await rows(b))?.length]).toEqual([0, 2]);
    expect([await listed(a), await listed(b)]).toEqual([false, true]);
    await say(b, c, "three");
    // One row and not three: new activity brings the chat back to the list, but the two cleared
    // messages stay hidden.
    expect([(await rows(a))?.length, await listed(a)]).toEqual([1, true]);
  });

  it("clear for both empties a direct chat for both sides and is refused in a group", async () => {
    const [a, b, c] = await fresh();
    // The photo puts a real object in the chat's folder, so the wait for zero files below has
    // something to see removed.
    await photo(a, c);
    await say(b, c, "two");
    expect((await b.client.rpc("clear_conversation_for_both", { p_conv: c })).error).toBeNull();
    expect(await count("public.messages where conversation_id = $1", [c])).toBe(0);
    // The site removes the files through the Storage API shortly after.
    await expect
      .poll(() => count("storage.objects where name like $1", [`${c}/%`]), { timeout: 15_000 })
      .toBe(0);
    // The caller made the group and is its admin, so the refusal comes from the kind of chat and
    // not from a lack of rank.
    const g = await groupChat(a, [b]);
    expect(chatErrorKey((await a.client.rpc("clear_conversation_for_both", { p_conv: g })).error)).toBe(
      "forbidden",
    );
  });
});

describe("view-once media", () => {
  it("opens once for a recipient, is never signed by them, and is never forwarded or opened by its sender", async () => {
    const [a, b, c] = await fresh();
    const { id, path } = await photo(a, c, { p_view_once: true });
    // Answers only the error, so null means that the caller did get a signed address.
    const sign = async (u: TestUser) =>
      (await u.client.storage.from("messages").createSignedUrl(path, 120)).error;
    const open = async (u: TestUser) => u.client.rpc("open_view_once", { p_message: id });

    expect(await sign(b)).not.toBeNull();
    expect(await sign(a)).toBeNull();
    // The sender is refused before the recipient opens; the recipient's success right after shows
    // that the refused try did not use up the one look.
    expect(chatErrorKey((await open(a)).error)).toBe("forbidden");
    // The answer is the storage path. openViewOnce takes only a file name from it and fetches the
    // bytes from the site.
    expect(await open(b)).toMatchObject({ data: path, error: null });
    // The look's file comes from the site, never from storage.
    expect(await sign(b)).not.toBeNull();
    // The raw message is compared because openViewOnce looks for this very word to answer "opened"
    // instead of "generic".
    expect((await open(b)).error?.message).toContain("already_opened");

    // A copy made during the look cannot be sent on.
    const [, , target] = await fresh();
    // The recipient becomes a member of the target chat, so neither refusal below can be explained
    // by their being a stranger there.
    await stack.sql("insert into public.conversation_members (conversation_id, user_id) values ($1, $2)", [
      target,
      b.id,
    ]);
    // Built as forwardMessage builds it: target folder, a new id, then the old file name.
    const copy = `${target}/${crypto.randomUUID()}-${path.split("/")[1]}`;
    // The copy itself is refused; were it stored, the forward is refused as well.
    expect((await b.client.storage.from("messages").copy(path, copy)).error).not.toBeNull();
    // The object's row is written directly, with the recipient as owner, so the send below cannot
    // be refused merely because the copy is absent.
    await stack.sql(
      "insert into storage.objects (bucket_id, name, owner, owner_id, version, metadata) values ('messages', $1, $2::uuid, $2::text, gen_random_uuid()::text, '{}')",
      [copy, b.id],
    );
    const forward = {
      p_conv: target,
      p_kind: "image",
      p_body: "",
      p_media_path: copy,
      p_media_name: "photo.jpg",
      p_media_mime: "image/jpeg",
      p_media_size: 3,
      p_duration_ms: null,
      p_reply_to: null,
      p_post: null,
      p_story: null,
      p_forwarded: true,
    };
    expect(chatErrorKey((await b.client.rpc("send_message", forward)).error)).toBe("forbidden");

    await b.client.rpc("close_view_once", { p_message: id });
    expect(await sign(b)).not.toBeNull();
    // After the look is closed the sender's row is still there and marked view-once, but its path
    // is gone.
    const row = (await a.client.from("messages").select("media_path, view_once").eq("id", id).single()).data;
    expect(row).toEqual({ media_path: null, view_once: true });
  });
});

describe("requests, timers and counts", () => {
  it("a request is answered after accepting; a declined one leaves the inbox and takes no more", async () => {
    const [a, b, d] = await Promise.all([testUser(stack), testUser(stack), testUser(stack)]);
    const c1 = await directChat(stack, a, b, true);
    const c2 = await directChat(stack, d, b, true);
    await say(a, c1, "hello?");
    await say(d, c2, "hey");
    const requests = async () =>
      ((await b.client.rpc("my_conversations", { p_requests: true })).data as { id: string }[])
        .map((r) => r.id)
        .sort();
    // Both sides are sorted because the ids are random and the order of the list is not what is
    // tested.
    expect(await requests()).toEqual([c1, c2].sort());
    expect(
      (await b.client.rpc("set_conversation_state", { p_conv: c1, p_accept: true, p_mute_hours: null }))
        .error,
    ).toBeNull();
    expect((await send(b.client, sendArgs(c1, "hi"))).error).toBeNull();
    expect(
      (await b.client.rpc("set_conversation_state", { p_conv: c2, p_accept: false, p_mute_hours: null }))
        .error,
    ).toBeNull();
    expect(await requests()).toEqual([]);
    // A declined sender gets the same key as a blocked one.
    expect(chatErrorKey((await send(d.client, sendArgs(c2, "again"))).error)).toBe("cannot_message");
  });

  it("with a timer, reading starts each message's clock and an expired message is gone for everyone", async () => {
    const [a, b, c] = await fresh();
    const before = await say(a, c, "before the timer");
    expect((await a.client.rpc("set_disappear", { p_conv: c, p_seconds: 300 })).error).toBeNull();
    const after = await say(a, c, "after the timer");
    // Gives the whole seconds left for each message in order of creation, or null while its clock
    // has not started.
    const expiry = async () =>
      stack.sql<{ id: string; left: number | null }>(
        "select id, extract(epoch from expires_at - now())::int as left from public.messages where conversation_id = $1 order by created_at",
        [c],
      );
    // Setting the timer starts nothing by itself: the later message has no expiry either until the
    // other member reads it.
    expect((await expiry()).map((r) => r.left)).toEqual([null, null]);
    await b.client.rpc("mark_conversation_read", { p_conv: c });
    const [first, second] = await expiry();
    // The message from before the timer stays without an expiry although it was read in the same
    // call.
    expect(first).toEqual({ id: before, left: null });
    // The clock starts at 300 s; the margin of ten allows for a slow stack between the read mark
    // and this query.
    expect(second?.left).toBeGreaterThan(290);
    // Expiry is moved into the past by SQL, which saves waiting out the 300 s. The loop then
    // checks the sender as well as the reader.
    await stack.sql("update public.messages set expires_at = now() - interval '1 second' where id = $1", [
      after,
    ]);
    for (const u of [a, b]) {
      const { data } = await u.client.from("messages").select("id").eq("conversation_id", c);
      expect(data?.map((m) => m.id)).toEqual([before]);
    }
  });

  it("mark_delivered stamps only the chats with something new", async () => {
    const [a, b, c] = await fresh();
    const [, , quiet] = await pairChat(stack);
    await stack.sql("insert into public.conversation_members (conversation_id, user_id) values ($1, $2)", [
      quiet,
      b.id,
    ]);
    // Both chats get a stamp first, so the quiet one has nothing newer than its stamp and there is
    // an earlier time to compare with.
    await stack.sql("update public.conversation_members set delivered_at = now() where user_id = $1", [b.id]);
    await say(a, c, "new");
    const stamps = async () =>
      stack.sql<{ conversation_id: string; delivered_at: Date }>(
        "select conversation_id, delivered_at from public.conversation_members where user_id = $1",
        [b.id],
      );
    const before = new Map((await stamps()).map((r) => [r.conversation_id, r.delivered_at.getTime()]));
    expect((await b.client.rpc("mark_delivered")).error).toBeNull();
    const after = new Map((await stamps()).map((r) => [r.conversation_id, r.delivered_at.getTime()]));
    // Infinity stands in for a missing earlier stamp, so that case fails instead of passing by
    // accident.
    expect(after.get(c)).toBeGreaterThan(before.get(c) ?? Infinity);
    expect(after.get(quiet)).toBe(before.get(quiet));
  });

  it("my_badges counts unread messages of accepted, unmuted chats", async () => {
    const [a, b, c] = await fresh();
    const d = await testUser(stack);
    const req = await directChat(stack, d, b, true);
    await say(a, c, "1");
    await say(a, c, "2");
    await say(d, req, "request");
    const badge = async () => ((await b.client.rpc("my_badges")).data as { messages: number }[])[0]?.messages;
    // Only the two messages of the accepted chat count; with the request's message it would be
    // three.
    expect(await badge()).toBe(2);
    await b.client.rpc("set_conversation_state", { p_conv: c, p_accept: null, p_mute_hours: 8 });
    // Nothing has been read yet: the mute alone takes the chat out of the count.
    expect(await badge()).toBe(0);
    await b.client.rpc("set_conversation_state", { p_conv: c, p_accept: null, p_mute_hours: 0 });
    await b.client.rpc("mark_conversation_read", { p_conv: c });
    expect(await badge()).toBe(0);
  });
});

describe("groups and chat settings", () => {
  // System messages carry a key such as "group_created" as their body. They are read by SQL, so
  // the list does not depend on what a member may see.
  const lines = async (c: string) =>
    (
      await stack.sql<{ body: string }>(
        "select body from public.messages where conversation_id = $1 and kind = 'system' order by created_at",
        [c],
      )
    ).map((r) => r.body);

  it("an admin makes, renames and fills a group; members leave; nobody removes an admin", async () => {
    const [a, b, d] = await Promise.all([testUser(stack), testUser(stack), testUser(stack)]);
    const g = await groupChat(a, [b], "  Trip  ");
    // Members made together may share a joining time; the role then decides the order and puts the
    // admin first.
    const roles = async () =>
      (
        await stack.sql<{ user_id: string; role: string }>(
          "select user_id, role from public.conversation_members where conversation_id = $1 order by joined_at, role",
          [g],
        )
      ).map((r) => [r.user_id, r.role]);
    expect(await roles()).toEqual([
      [a.id, "admin"],
      [b.id, "member"],
    ]);
    // Each step names the caller, the procedure, its arguments and the expected key, null for
    // success. Order matters: the third user is added before being removed, "mint" is too soon
    // after "night", and the admin leaves last. An admin gets forbidden for an unknown theme or an
    // unlisted timer, the same key as a member without the right.
    const steps: [TestUser, string, Record<string, unknown>, string | null][] = [
      [b, "group_rename", { p_conv: g, p_title: "Mine" }, "forbidden"],
      [a, "group_rename", { p_conv: g, p_title: "   " }, "empty_message"],
      [a, "group_rename", { p_conv: g, p_title: "x".repeat(61) }, "too_long"],
      [a, "group_rename", { p_conv: g, p_title: " Trip 2 " }, null],
      [b, "group_add_members", { p_conv: g, p_members: [d.id] }, "forbidden"],
      [a, "group_add_members", { p_conv: g, p_members: [d.id] }, null],
      [b, "group_remove_member", { p_conv: g, p_user: a.id }, "forbidden"],
      [a, "group_remove_member", { p_conv: g, p_user: d.id }, null],
      [b, "set_chat_appearance", { p_conv: g, p_theme: "night", p_frame: "love" }, "forbidden"],
      [a, "set_chat_appearance", { p_conv: g, p_theme: "neon", p_frame: "love" }, "forbidden"],
      [a, "set_chat_appearance", { p_conv: g, p_theme: "night", p_frame: "love" }, null],
      [a, "set_chat_appearance", { p_conv: g, p_theme: "mint", p_frame: "none" }, "rate_limited"],
      [a, "set_disappear", { p_conv: g, p_seconds: 42 }, "forbidden"],
      [b, "set_disappear", { p_conv: g, p_seconds: 3600 }, null],
      [eve, "set_disappear", { p_conv: g, p_seconds: 0 }, "forbidden"],
      [b, "report_capture", { p_conv: g, p_kind: "screenshot" }, null],
      [b, "report_capture", { p_conv: g, p_kind: "hello" }, "forbidden"],
      [a, "group_remove_member", { p_conv: g, p_user: a.id }, null],
    ];
    for (const [who, fn, args, key] of steps) {
      const { error } = await who.client.rpc(fn, args);
      // Procedure and arguments stand on both sides so that a failure in this long list shows
      // which step it was.
      expect({ fn, args, key: error ? chatErrorKey(error) : null }).toEqual({ fn, args, key });
    }
    const [conv] = await stack.sql(
      "select title, theme, frame, disappear_seconds from public.conversations where id = $1",
      [g],
    );
    // The title is trimmed and no refused value got in. The 3600 was set by an ordinary member, so
    // the timer is not reserved for admins.
    expect(conv).toEqual({ title: "Trip 2", theme: "night", frame: "love", disappear_seconds: 3600 });
    // The successful rename and timer change leave no line here, and neither do the refused steps.
    expect(await lines(g)).toEqual([
      "group_created",
      "members_added",
      "member_removed",
      "appearanceSet",
      "screenshot",
      "member_left",
    ]);
    // The group keeps an admin when its last one leaves.
    expect(await roles()).toEqual([[b.id, "admin"]]);
  });
});

describe("anonymous chats and support", () => {
  it("the starter of an anonymous chat stays unknown to the recipient", async () => {
    const [starter, recipient] = await Promise.all([testUser(stack), testUser(stack)]);
    const chat = (
      await stack.sql<{ id: string }>(
        "insert into public.anon_chats (starter_id, recipient_id) values ($1, $2) returning id",
        [starter.id, recipient.id],
      )
    )[0]?.id as string;
    expect(
      (await starter.client.rpc("send_anon_message", { p_chat: chat, p_body: "guess who" })).error,
    ).toBeNull();
    const [theirs] = (await recipient.client.rpc("my_anon_chats", {})).data as Record<string, unknown>[];
    // The recipient's listing does have fields for the other person; they must come back as null.
    expect(theirs).toMatchObject({
      id: chat,
      i_am_sender: false,
      other_id: null,
      other_username: null,
      unread: true,
    });
    const [mine] = (await starter.client.rpc("my_anon_chats", { p_chat: chat })).data as Record<
      string,
      unknown
    >[];
    expect(mine).toMatchObject({
      i_am_sender: true,
      other_id: recipient.id,
      other_username: recipient.username,
    });
    const rows = (await recipient.client.from("anon_messages").select("*").eq("chat_id", chat)).data ?? [];
    // Every column is asked for, so the key list shows all that the recipient can read. The outer
    // list also holds the chat to exactly one row.
    expect(rows.map((r) => Object.keys(r).sort())).toEqual([
      ["body", "chat_id", "created_at", "from_sender", "id"],
    ]);
    // The chat row itself holds the starter's id, so the recipient must get none of it; a refused
    // read and an empty one both pass.
    expect((await recipient.client.from("anon_chats").select("*")).data ?? []).toEqual([]);
    expect((await eve.client.from("anon_messages").select("id").eq("chat_id", chat)).data).toEqual([]);

    // Closing belongs to the starter and blocking to the recipient. Each side first tries the
    // other's action and is refused.
    expect(chatErrorKey((await recipient.client.rpc("close_anon_chat", { p_chat: chat })).error)).toBe(
      "forbidden",
    );
    expect(chatErrorKey((await starter.client.rpc("block_anon_chat", { p_chat: chat })).error)).toBe(
      "forbidden",
    );
    expect((await recipient.client.rpc("block_anon_chat", { p_chat: chat })).error).toBeNull();
    const again = await starter.client.rpc("send_anon_message", { p_chat: chat, p_body: "still me" });
    expect(again.error?.message).toMatch(/closed|blocked/);
    // A new chat of the same starter is barred too, and the starter may end a chat of their own.
    const [next, own] = await stack.sql<{ id: string }>(
      "insert into public.anon_chats (starter_id, recipient_id) values ($1, $2), ($1, $3) returning id",
      [starter.id, recipient.id, eve.id],
    );
    // This chat was never blocked itself, so the refusal must carry over from the earlier chat
    // between the same two people.
    const barred = await starter.client.rpc("send_anon_message", { p_chat: next?.id, p_body: "me again" });
    expect(barred.error?.message).toContain("blocked");
    expect((await starter.client.rpc("close_anon_chat", { p_chat: own?.id })).error).toBeNull();
    // After the starter closes a chat, the other side cannot write into it either.
    const closed = await eve.client.rpc("send_anon_message", { p_chat: own?.id, p_body: "wait" });
    expect(closed.error?.message).toContain("closed");
  });

  it("the support ticket is made by the first message and shows the staff's answer as unread", async () => {
    const u = await testUser(stack);
    // Asking for the state before anything was sent gives an empty answer and makes no ticket.
    expect((await u.client.rpc("support_chat_state")).data).toEqual({
      ticket: null,
      messages: [],
      unread: 0,
    });
    const { data: ticket } = await u.client.rpc("support_chat_send", { p_body: " my question " });
    // The staff's side has no user client here, so its answer is inserted as a row marked
    // from_staff.
    await stack.sql(
      "insert into public.support_messages (ticket_id, from_staff, body) values ($1, true, 'answer')",
      [ticket],
    );
    const state = (await u.client.rpc("support_chat_state")).data as {
      messages: { body: string }[];
      unread: number;
    };
    // One unread out of two messages: the user's own question does not count.
    expect(state).toMatchObject({ ticket, unread: 1 });
    // The question was sent with a space at either end and is stored without them; the list runs
    // from oldest to newest.
    expect(state.messages.map((m) => m.body)).toEqual(["my question", "answer"]);
    await u.client.rpc("support_chat_seen");
    expect(((await u.client.rpc("support_chat_state")).data as { unread: number }).unread).toBe(0);
    expect((await u.client.rpc("support_chat_clear")).error).toBeNull();
    expect(((await u.client.rpc("support_chat_state")).data as { messages: unknown[] }).messages).toEqual([]);
    expect(
      (
        await eve.client
          .from("support_messages")
          .select("id")
          .eq("ticket_id", ticket as string)
      ).data,
    ).toEqual([]);
  });
});
