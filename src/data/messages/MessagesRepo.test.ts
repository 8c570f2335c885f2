/*
 * Checks MessagesRepo, safeName and SupportState without a network, over a fake chat client that
 * answers from a test's handlers and records each request. `use` builds the fake and installs it
 * as the backend, which is module-wide, so it is taken out again after each test. Tests compare
 * both the mapped result and the recorded requests, which also shows what was not asked. Much of
 * the input is malformed on purpose, to pin down where a value gets a default and where the read
 * fails.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setBackendForTests } from "@/data/backend";
import { RecordTypeError } from "@/data/records";
import { fakeChatClient, messageRow, type FakeChat, type Handlers } from "./fakeChatClient";
import { MessagesRepo } from "./MessagesRepo";
import { safeName } from "./messageWrites";
import { SupportState } from "./records";

afterEach(() => setBackendForTests(null));

/**
 * Calling it again within a test replaces the earlier fake, and each fake keeps its own list of
 * requests.
 */
function use(h: Handlers): FakeChat {
  const fake = fakeChatClient(h);
  setBackendForTests(fake.client);
  return fake;
}

/**
 * Signs whichever paths it is given, so a link in a result shows which path was asked for; other
 * storage calls get an empty success.
 */
const signAll = (method: string, args: unknown[]) =>
  method === "createSignedUrls"
    ? {
        data: (args[0] as string[]).map((p) => ({ path: p, signedUrl: `https://signed/${p}`, error: null })),
        error: null,
      }
    : { data: null, error: null };

describe("errorKey", () => {
  // The key may stand anywhere in the message, but its case must match. Where two words fit, the
  // order of the checks decides: "suspended" wins over "forbidden", and so does "not_found".
  it.each([
    ["rate_limited: slow down", "rate_limited"],
    ["forbidden: suspended account", "suspended"],
    ["not_found and forbidden", "not_found"],
    ["request_limit", "request_limit"],
    ["FORBIDDEN", "generic"],
    ["connection timed out", "generic"],
  ])("%s gives %s", (message, key) => {
    expect(MessagesRepo.errorKey({ message, code: "P0001" })).toBe(key);
    expect(MessagesRepo.errorKey(new Error(message))).toBe(key);
  });

  it("reads a thrown text and anything else by its text form", () => {
    expect(MessagesRepo.errorKey("too_long")).toBe("too_long");
    // The text form of undefined holds no known key, so it falls through to the generic one.
    expect(MessagesRepo.errorKey(undefined)).toBe("generic");
  });
});

describe("hydrate", () => {
  it("makes no request for an empty list or for rows without replies and media", async () => {
    const fake = use({});
    expect(await MessagesRepo.hydrate([])).toEqual([]);
    // Fractions are cut, not rounded (3.9 gives 3), and `forwarded` needs a real true: the text
    // "yes" counts as false.
    const [m] = await MessagesRepo.hydrate([
      messageRow({ media_size: 3.9, duration_ms: 1500.7, forwarded: "yes" }),
    ]);
    expect(fake.requests).toEqual([]);
    expect(m).toMatchObject({
      id: "m1",
      kind: "text",
      body: "hi",
      mediaSize: 3,
      durationMs: 1500,
      forwarded: false,
    });
    expect(m?.createdAt.toISOString()).toBe("2026-05-01T10:00:00.000Z");
  });

  // Rows a and b share both a reply and a path, so each is requested once. Row c replies to
  // "gone", which is asked for but not answered, so its reply stays undefined.
  it("looks up a shared reply and a shared path once, and never signs view-once media", async () => {
    const fake = use({
      table: () => ({
        data: [{ id: "r1", sender_id: null, body: null, kind: null, deleted_at: "2026-05-01" }],
        error: null,
      }),
      storage: signAll,
    });
    const rows = [
      messageRow({ id: "a", reply_to_id: "r1", media_path: "c1/p.jpg" }),
      messageRow({ id: "b", reply_to_id: "r1", media_path: "c1/p.jpg" }),
      messageRow({ id: "c", reply_to_id: "gone", media_path: "c1/once.jpg", view_once: true }),
    ];
    const [a, b, c] = await MessagesRepo.hydrate(rows);
    expect(fake.requests.map((r) => r.steps)).toEqual([
      [
        ["select", "id, sender_id, body, kind, deleted_at"],
        ["in", "id", ["r1", "gone"]],
      ],
      [["createSignedUrls", ["c1/p.jpg"], 21600]],
    ]);
    // A reply with null fields still shows: the body becomes empty, the kind "text", and a set
    // deleted_at marks it as deleted.
    expect(a?.reply).toEqual({ id: "r1", senderId: undefined, body: "", kind: "text", deleted: true });
    expect([a?.url, b?.url]).toEqual(["https://signed/c1/p.jpg", "https://signed/c1/p.jpg"]);
    expect(c).toMatchObject({ url: undefined, mediaPath: "c1/once.jpg", viewOnce: true, reply: undefined });
  });

  // The first row is sound, yet the whole read rejects: a message without a usable id, chat or
  // time is neither dropped nor given a default.
  it.each([
    ["created_at", { created_at: null }],
    ["created_at", { created_at: "soon" }],
    ["id", { id: 7 }],
    ["conversation_id", { conversation_id: undefined }],
  ])("fails the whole read on a bad %s", async (_key, over) => {
    use({});
    await expect(MessagesRepo.hydrate([messageRow(), messageRow(over)])).rejects.toBeInstanceOf(
      RecordTypeError,
    );
  });
});

describe("messages", () => {
  it("asks for one row more than a page and shows the 30 newest oldest first", async () => {
    // Newest first, m31 down to m1, as the query orders them. The last row, m1, only proves that
    // there is more: it is left out and the rest is reversed, giving m2 to m31.
    const rows = Array.from({ length: 31 }, (_, i) => messageRow({ id: `m${31 - i}` }));
    const fake = use({ table: () => ({ data: rows, error: null }) });
    const page = await MessagesRepo.messages("c1", { before: new Date("2026-05-02T00:00:00Z") });
    expect(page.hasMore).toBe(true);
    expect(page.messages.map((m) => m.id)).toEqual(Array.from({ length: 30 }, (_, i) => `m${i + 2}`));
    // The first step, the column list, is skipped. Ordering by id as well settles the order of
    // messages with equal times.
    expect(fake.requests[0]?.steps.slice(1)).toEqual([
      ["eq", "conversation_id", "c1"],
      // The bound's own millisecond is asked too: stored times are finer.
      ["lt", "created_at", "2026-05-02T00:00:00.001Z"],
      ["order", "created_at", { ascending: false }],
      ["order", "id", { ascending: false }],
      ["limit", 31],
    ]);
  });

  it("lets a failed read through", async () => {
    use({ table: () => ({ data: null, error: { message: "boom", code: "500" } }) });
    await expect(MessagesRepo.messages("c1")).rejects.toMatchObject({ message: "boom" });
  });
});

describe("thread", () => {
  const members = [
    {
      user_id: "me",
      role: "member",
      last_read_at: "2026-05-01T09:00:00Z",
      delivered_at: null,
      accepted: null,
    },
    {
      user_id: "ghost",
      role: "admin",
      last_read_at: "2026-05-01T09:00:00Z",
      delivered_at: null,
      accepted: true,
    },
    {
      user_id: "peer",
      role: "admin",
      last_read_at: "2026-05-01T08:00:00Z",
      delivered_at: "bad",
      accepted: false,
    },
  ];
  const tables: Handlers["table"] = (name) => {
    if (name === "conversations")
      return { data: [{ id: "c1", kind: null, disappear_seconds: 300.5 }], error: null };
    if (name === "conversation_members") return { data: members, error: null };
    // Only "peer" has a profile, so "me" and "ghost" are members without one.
    return { data: [{ id: "peer", username: "peer" }], error: null };
  };

  // The user's own row is found before members without a profile are left out, so a missing
  // profile does not make the user a stranger. An `accepted` of null counts as true, and a missing
  // kind as "direct".
  it("keeps the user's membership without a profile and leaves out members without one", async () => {
    use({ userId: "me", table: tables });
    const t = await MessagesRepo.thread("c1");
    expect(t).toMatchObject({
      id: "c1",
      kind: "direct",
      accepted: true,
      disappearSeconds: 300,
      theme: undefined,
    });
    expect(t?.members.map((m) => [m.person.id, m.isAdmin])).toEqual([["peer", true]]);
    // "bad" is no date, so the delivery time falls back to the time this member last read, 08:00.
    expect(t?.members[0]?.deliveredAt).toEqual(new Date("2026-05-01T08:00:00Z"));
  });

  it("is none signed out without touching the member rows, and none for a non-member", async () => {
    const out = use({ table: tables });
    expect(await MessagesRepo.thread("c1")).toBeUndefined();
    expect(out.requests.map((r) => r.name)).not.toContain("conversation_members");
    expect(out.requests.map((r) => r.name)).not.toContain("profiles");
    // The member rows are the same but none belongs to "stranger", which alone makes the answer
    // undefined.
    use({ userId: "stranger", table: tables });
    expect(await MessagesRepo.thread("c1")).toBeUndefined();
  });
});

describe("conversations", () => {
  const last = "2026-05-01T10:00:00Z";
  // Reading at the very moment of the last message counts as seen; one second earlier does not.
  // With no other member there is nobody left to wait for, so the mark is true, but without a last
  // message it is false.
  it.each([
    ["no last message", null, ["2026-05-01T11:00:00Z"], false],
    ["no other member", last, [], true],
    ["everyone read after it", last, ["2026-05-01T10:00:00Z", "2026-05-01T12:00:00Z"], true],
    ["one member behind", last, ["2026-05-01T12:00:00Z", "2026-05-01T09:59:59Z"], false],
  ])("seenByAll with %s", async (_name, at, reads, seen) => {
    use({
      userId: "me",
      rpc: () => ({ data: [{ id: "c1", last_message_at: at, last_sender: "me", unread: 2.5 }], error: null }),
      // Only u0 has a profile. In the last case u1 is the one behind: it is missing from the shown
      // members but still holds `seenByAll` at false.
      table: (name) =>
        name === "conversation_members"
          ? {
              data: reads.map((r, i) => ({ conversation_id: "c1", user_id: `u${i}`, last_read_at: r })),
              error: null,
            }
          : { data: [{ id: "u0", username: "zed" }], error: null },
    });
    const [c] = await MessagesRepo.conversations();
    expect([c?.seenByAll, c?.lastIsMine, c?.unread, c?.accepted]).toEqual([seen, true, 2, true]);
    expect(c?.members.map((p) => p.username)).toEqual(reads.length > 0 ? ["zed"] : []);
  });
});

describe("send", () => {
  const file = new Blob([new Uint8Array(5)]);
  // The third name has 100 characters and is shortened to 80 from the front, so the extension
  // survives: 76 letters and ".jpg". A run of letters outside the accepted set becomes a single
  // underscore.
  it.each([
    ["my photo (1).jpg", "my_photo_1_.jpg"],
    [undefined, "file"],
    [`${"a".repeat(96)}.jpg`, `${"a".repeat(76)}.jpg`],
    ["صورة.png", "_.png"],
  ])("stores %s as %s", (name, safe) => {
    expect(safeName(name)).toBe(safe);
  });

  // The flag goes out only for images and videos that ask for it. For a voice message it is left
  // undefined, even when the caller sets it.
  it.each([
    ["voice", true, undefined],
    ["image", true, true],
    ["video", true, true],
    ["image", false, undefined],
  ])("a %s with view-once %s sends p_view_once %s", async (kind, viewOnce, sent) => {
    const fake = use({});
    await MessagesRepo.send({ id: "m1", conversationId: "c1", kind, body: "", file, viewOnce });
    const args = fake.requests.find((r) => r.kind === "rpc")?.steps[0]?.[1] as Record<string, unknown>;
    expect(args["p_view_once"]).toBe(sent);
    // Without a file name the path uses "file", while the stored name stays null, so the
    // placeholder is not shown as a real name.
    expect(args).toMatchObject({ p_media_path: "c1/m1-file", p_media_name: null, p_media_size: 5 });
  });

  // The path contains the message id, so a file that already exists is taken as this message's
  // earlier upload and the send goes on. Any other upload error stops before the procedure is
  // called, so no message is stored without its file.
  it.each([
    [{ message: "The resource already exists" }, undefined, true],
    [{ message: "Duplicate" }, undefined, true],
    [{ message: "Payload too large" }, "upload_failed", false],
  ])("an upload answering %o gives %s", async (error, key, called) => {
    const fake = use({ storage: () => ({ data: null, error }) });
    const result = await MessagesRepo.send({
      id: "m1",
      conversationId: "c1",
      kind: "file",
      body: "",
      file,
      fileName: "a.pdf",
    });
    expect(result).toBe(key);
    expect(fake.requests.some((r) => r.kind === "rpc")).toBe(called);
  });

  // The error is identical in both cases; the status alone tells them apart, 0 meaning that no
  // server answered.
  it.each([
    ["no answer at all", 0, "offline"],
    ["an answer of the server", 502, "generic"],
  ])("a send that got %s (status %i) gives %s", async (_n, status, key) => {
    const error = { message: "TypeError: Failed to fetch", details: "", hint: "", code: "" };
    use({ rpc: () => ({ data: null, error, status }) as never });
    expect(await MessagesRepo.send({ id: "m1", conversationId: "c1", kind: "text", body: "hi" })).toBe(key);
  });

  it("gives the refusal key of the procedure", async () => {
    use({ rpc: () => ({ data: null, error: { message: "request_limit: wait for an answer" } }) });
    expect(await MessagesRepo.send({ id: "m1", conversationId: "c1", kind: "text", body: "hi" })).toBe(
      "request_limit",
    );
  });
});

describe("forward and view-once", () => {
  // A story reply makes sense only in its own chat, so its copy goes out as a story share with the
  // same story and an empty body.
  it("forwards a story reply as a story share to the first 20 targets only", async () => {
    const fake = use({
      table: () => ({
        data: [{ kind: "story_reply", body: null, story_id: "s1", media_path: "c1/m1-a.jpg" }],
        error: null,
      }),
    });
    const targets = Array.from({ length: 25 }, (_, i) => `t${i}`);
    expect(await MessagesRepo.forward("m1", targets)).toBe(20);
    const sends = fake.requests
      .filter((r) => r.kind === "rpc")
      .map((r) => r.steps[0]?.[1] as Record<string, unknown>);
    expect(sends).toHaveLength(20);
    expect(sends[0]).toMatchObject({ p_kind: "story_share", p_story: "s1", p_body: "", p_forwarded: true });
    // The copy gets a path of its own: the target chat, a new id and the source's file name, so
    // "c1/m1-a.jpg" ends up as "t0/", a uuid and "-m1-a.jpg".
    expect(String(sends[0]?.["p_media_path"])).toMatch(/^t0\/[0-9a-f-]{36}-m1-a\.jpg$/);
  });

  it("forwards nothing of a deleted message", async () => {
    const fake = use({ table: () => ({ data: [{ kind: "text", deleted_at: "2026-05-01" }], error: null }) });
    expect(await MessagesRepo.forward("m1", ["t1"])).toBe(0);
    // Only the read of the source message took place: no file was copied and nothing was sent.
    expect(fake.requests.filter((r) => r.kind !== "from")).toEqual([]);
  });

  // The procedure's "already_opened" is turned into the shorter key "opened". An answer without an
  // error but of the wrong type, such as 42, gives the generic key and no address.
  it.each([
    [
      { data: null, error: { message: "already_opened" } },
      { url: undefined, error: "opened" },
    ],
    [
      { data: 42, error: null },
      { url: undefined, error: "generic" },
    ],
  ])("opening view-once media answering %o gives %o", async (answer, result) => {
    use({ rpc: () => answer });
    expect(await MessagesRepo.openViewOnce("m1")).toEqual(result);
  });
});

describe("SupportState", () => {
  it("reads the snapshot with its defaults", () => {
    const s = SupportState.fromAnswer({ ticket: null, unread: 2.7 });
    expect([s.ticket, s.messages, s.unread]).toEqual([undefined, [], 2]);
    // Taken before the parse as a lower bound: an unreadable created_at becomes the current time,
    // unlike in `hydrate`, where it fails the read.
    const before = Date.now();
    const [m] = SupportState.fromAnswer({
      ticket: "t1",
      messages: [{ id: 5, from_staff: "true", body: null, created_at: "never" }],
    }).messages;
    expect([m?.id, m?.fromStaff, m?.body]).toEqual(["5", false, ""]);
    expect(m?.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  // A failed call, an answer that is no record, and messages that are no list all give undefined
  // rather than an empty state, so a caller can tell "not loaded" from "no messages".
  it.each([
    [{ data: "nope", error: null }],
    [{ data: null, error: { message: "down" } }],
    [{ data: { messages: {} }, error: null }],
  ])("loads nothing from %o", async (answer) => {
    use({ userId: "me", rpc: () => answer });
    expect(await SupportState.load()).toBeUndefined();
  });
});
