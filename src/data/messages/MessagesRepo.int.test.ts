/*
 * Runs MessagesRepo against a live test stack with a real database and file storage. One world
 * with the users ann and ben and their chat is built once and shared, so its chat gathers messages
 * from test to test. Tests that need exact pages, hits or counts therefore make their own users or
 * chats. `asUser` runs a repository call as a given user, while `stack.sql` seeds and inspects the
 * tables directly.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { asUser, clientFor, testUser, type TestStack, type TestUser } from "@/test/stack";
import { config } from "@/config";
import { MessagesRepo } from "./MessagesRepo";
import { chatWorld, directChat, groupChat, pairChat, photo, say, type ChatWorld } from "./messageFixtures";

let world: ChatWorld;
let stack: TestStack;
let ann: TestUser;
let ben: TestUser;
let conv: string;

beforeAll(async () => {
  world = await chatWorld();
  // The parentheses are needed: a statement that opens with a brace would be read as a block.
  ({ stack, ann, ben, conv } = world);
  // The site of this stack hands over view-once files.
  (config as { siteUrl: string }).siteUrl = stack.siteUrl;
});
afterAll(async () => {
  // `world` is still undefined when the setup failed; the optional call keeps the teardown from
  // adding a second error.
  await world?.stop();
});

/** `n` texts a second apart, oldest first, straight into the table. */
async function history(c: string, sender: TestUser, n: number): Promise<string[]> {
  // Row i is dated n - i seconds before now: with n = 31 the first is 30 seconds old and the last
  // is dated now. The distinct times give the pages a definite order.
  const rows = await stack.sql<{ id: string }>(
    `insert into public.messages (conversation_id, sender_id, body, created_at)
     select $1, $2, 'm' || i, now() - make_interval(secs => $3 - i) from generate_series(1, $3) i
     returning id`,
    [c, sender.id, n],
  );
  return rows.map((r) => r.id);
}

describe("reading one chat", () => {
  // 30 and 31 sit on either side of the page size: a full page alone must not claim that more
  // follow, while one message beyond it must.
  it.each([
    [30, 30, false],
    [31, 30, true],
  ])("%i messages give a first page of %i with hasMore %s", async (n, shown, more) => {
    const [a, b, c] = await pairChat(stack);
    const ids = await history(c, a, n);
    const page = await asUser(b, () => MessagesRepo.messages(c));
    expect(page.messages.map((m) => m.id)).toEqual(ids.slice(-shown));
    expect(page.hasMore).toBe(more);
    const older = await asUser(b, () => MessagesRepo.messages(c, { before: page.messages[0]?.createdAt }));
    expect(older.messages.map((m) => m.id)).toEqual(ids.slice(0, n - shown));
    // The bound is inclusive: asking from the newest message's own time gives that message again,
    // so a caller has to expect one it already holds.
    const since = await asUser(b, () => MessagesRepo.since(c, page.messages.at(-1)?.createdAt));
    expect(since.map((m) => m.id)).toEqual(ids.slice(-1));
  });

  it("fills the header, replies and signed links, and leaves view-once media unsigned", async () => {
    const first = await say(ann, conv, "first");
    const { id: pic } = await photo(ann, conv);
    const { id: once } = await photo(ann, conv, { p_view_once: true });
    // ben answers through the procedure itself, naming ann's first text in p_reply_to. This is the
    // last message written here, which is why the reply is looked for at the end of the list
    // below.
    const { error } = await ben.client.rpc("send_message", {
      p_id: crypto.randomUUID(),
      p_conv: conv,
      p_kind: "text",
      p_body: "re",
      p_media_path: null,
      p_media_name: null,
      p_media_mime: null,
      p_media_size: null,
      p_duration_ms: null,
      p_reply_to: first,
    });
    // The client reports a refusal in `error` instead of throwing, so without this check it would
    // show only as a puzzling mismatch further down.
    expect(error).toBeNull();
    const thread = await asUser(ben, () => MessagesRepo.thread(conv));
    expect(thread).toMatchObject({ id: conv, kind: "direct", accepted: true, disappearSeconds: 0 });
    expect(thread?.members.map((m) => m.person.id).sort()).toEqual([ann.id, ben.id].sort());
    expect(MessagesRepo.me).toBe(ben.id);

    const { messages } = await asUser(ben, () => MessagesRepo.messages(conv));
    // Finding messages by id keeps the checks independent of whatever else the shared chat holds.
    const by = new Map(messages.map((m) => [m.id, m]));
    expect(by.get(pic)?.url).toMatch(/^http/);
    expect(by.get(pic)).toMatchObject({
      kind: "image",
      mediaName: "photo.jpg",
      mediaSize: 3,
      viewOnce: false,
    });
    // A view-once message keeps its path but gets no link; its file is reached through
    // openViewOnce only.
    expect(by.get(once)).toMatchObject({ viewOnce: true, url: undefined, mediaPath: expect.any(String) });
    expect(messages.at(-1)?.reply).toEqual({
      id: first,
      senderId: ann.id,
      body: "first",
      kind: "text",
      deleted: false,
    });
  });

  it("answers no thread to a non-member and signed out", async () => {
    const eve = await testUser(stack);
    expect(await asUser(eve, () => MessagesRepo.thread(conv))).toBeUndefined();
    // A client without a signed-in user gets the same empty answers as a stranger, not an error.
    expect(await asUser({ client: clientFor(stack) }, () => MessagesRepo.thread(conv))).toBeUndefined();
    expect(await asUser({ client: clientFor(stack) }, () => MessagesRepo.conversations())).toEqual([]);
  });
});

describe("writing", () => {
  it("sends a file under the client's id, and a retry neither uploads twice nor stores twice", async () => {
    const id = MessagesRepo.newId();
    const file = new Blob([new Uint8Array([1, 2, 3, 4])], { type: "image/png" });
    const args = {
      id,
      conversationId: conv,
      kind: "image",
      body: "",
      file,
      fileName: "my photo (1).png",
      mime: "image/png",
    };
    // Undefined means that no error key came back. The second call repeats the same id and file,
    // as a client does when it never saw the first answer.
    expect(await asUser(ann, () => MessagesRepo.send(args))).toBeUndefined();
    expect(await asUser(ann, () => MessagesRepo.send(args))).toBeUndefined();
    const rows = await stack.sql("select media_path, media_size from public.messages where id = $1", [id]);
    // The path is made of the chat, the message id and the cleaned name, so a retry aims at the
    // same file. Each run of unsuitable characters becomes one underscore: the space and bracket
    // before the 1 give a single one. The size comes back from SQL as text.
    expect(rows).toEqual([{ media_path: `${conv}/${id}-my_photo_1_.png`, media_size: "4" }]);
  });

  it("answers refusals as keys and opens view-once media once", async () => {
    const eve = await testUser(stack);
    const refused = await asUser(eve, () =>
      MessagesRepo.send({ id: MessagesRepo.newId(), conversationId: conv, kind: "text", body: "hi" }),
    );
    // A refusal resolves to a key and does not reject, so callers must look at the result.
    expect(refused).toBe("forbidden");
    const { id } = await photo(ann, conv, { p_view_once: true });
    const opened = await asUser(ben, () => MessagesRepo.openViewOnce(id));
    // The look's bytes, handed over by the site and held in memory.
    expect(opened.url).toMatch(/^blob:/);
    // The first look used up the message, so a second one by the same user gets a key and no
    // address.
    expect(await asUser(ben, () => MessagesRepo.openViewOnce(id))).toEqual({
      url: undefined,
      error: "opened",
    });
    expect(await asUser(ann, () => MessagesRepo.delete(id, true))).toBeUndefined();
  });

  it("forwards to the first 20 of 25 chats, with a copy of the file each", async () => {
    const { id } = await photo(ann, conv);
    const targets: string[] = [];
    // Created one after another, so `targets` has a known order and its first 20 entries are the
    // chats expected to receive a copy.
    for (let i = 0; i < 25; i++) targets.push(await groupChat(ann, [ben], `g${i}`));
    expect(await asUser(ann, () => MessagesRepo.forward(id, targets))).toBe(20);
    // The source chat is not among the targets, so the original photo cannot be counted as a copy.
    const copies = await stack.sql<{ conversation_id: string; forwarded: boolean }>(
      "select conversation_id, forwarded from public.messages where conversation_id = any($1) and kind = 'image'",
      [targets],
    );
    // The query sets no order, so both sides are sorted before they are compared.
    expect(copies.map((c) => c.conversation_id).sort()).toEqual(targets.slice(0, 20).sort());
    expect(copies.every((c) => c.forwarded)).toBe(true);
  });
});

describe("lists", () => {
  it("search finds the literal text, special characters included, and nothing else", async () => {
    const [a, b, c] = await pairChat(stack);
    // Most bodies come with a near miss: read as wildcards, the % in 100% would also find "100
    // sure", the _ in a_b would find "axb", and the * in a*b would find "aab". Commas, quotes,
    // brackets and backslashes could upset the filter's own syntax.
    const bodies = [
      "100% sure",
      "100 sure",
      "a_b",
      "axb",
      "a*b",
      "aab",
      "x,y",
      'say "hi"',
      "it's",
      "a\\b",
      "(x)",
    ];
    const ids = new Map<string, string>();
    for (const body of bodies) ids.set(body, await say(a, c, body));
    const cases: [string, string[]][] = [
      ["100%", ["100% sure"]],
      ["a_b", ["a_b"]],
      ["a*b", ["a*b"]],
      ["x,y", ["x,y"]],
      ['"hi"', ['say "hi"']],
      ["it's", ["it's"]],
      ["A\\B", ["a\\b"]],
      ["(x)", ["(x)"]],
      ["SURE", ["100 sure", "100% sure"]],
    ];
    for (const [query, found] of cases) {
      const hits = await asUser(b, () => MessagesRepo.search(c, query));
      // The query stands on both sides so that a failure names the case it came from.
      expect({ query, found: hits.map((m) => m.body).sort() }).toEqual({ query, found: [...found].sort() });
    }
  });

  it("lists chats and requests with previews and seen marks, and counts shared media", async () => {
    // New users have no other chats, so the list lengths and counts below are exact.
    const [a, b, d] = await Promise.all([testUser(stack), testUser(stack), testUser(stack)]);
    const c = await directChat(stack, a, b);
    const req = await directChat(stack, d, a, true);
    await photo(b, c);
    await say(b, c, "see https://example.test");
    await say(d, req, "hi stranger");
    const chats = await asUser(a, () => MessagesRepo.conversations());
    // The chat opened by d is still a request to a, so it is missing here and appears only when
    // requests are asked for.
    expect(chats).toHaveLength(1);
    expect(chats[0]).toMatchObject({
      id: c,
      unread: 2,
      lastBody: "see https://example.test",
      lastIsMine: false,
    });
    expect(chats[0]?.members.map((p) => p.id)).toEqual([b.id]);
    // b wrote the last message and so counts as having seen it. Once a writes "mine", b has not
    // read that yet and the mark turns false.
    expect(chats[0]?.seenByAll).toBe(true);
    const requests = await asUser(a, () => MessagesRepo.conversations({ requests: true }));
    expect(requests.map((r) => [r.id, r.accepted])).toEqual([[req, false]]);
    await say(a, c, "mine");
    const [mine] = await asUser(a, () => MessagesRepo.conversations());
    expect([mine?.lastIsMine, mine?.seenByAll]).toEqual([true, false]);
    // The photo and the text with a link both count as shared media, listed newest first; the
    // plain "mine" does not.
    expect(await asUser(a, () => MessagesRepo.mediaCount(c))).toBe(2);
    expect((await asUser(a, () => MessagesRepo.media(c))).map((m) => m.kind)).toEqual(["text", "image"]);
  });
});
