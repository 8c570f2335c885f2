/*
 * Tests who can get at the file of a view-once message, on a real stack with separate signed-in
 * users. Two routes are probed: storage directly, by signing, downloading, listing, copying and
 * moving, and the site's own endpoint, which answers by status code. The state that matters is a
 * recipient's look, begun by "open_view_once" and ended by "close_view_once" or by time. Each test
 * makes its own users and chats, so only the running stack is shared.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testUser, type TestStack, type TestUser } from "@/test/stack";
import { chatWorld, photo, upload, type ChatWorld } from "./messageFixtures";

let world: ChatWorld;
let stack: TestStack;

beforeAll(async () => {
  world = await chatWorld();
  ({ stack } = world);
});
afterAll(async () => {
  await world?.stop();
});

/** Every door by which a member could reach a file: one signing, a batch signing, a download. */
async function reaches(u: TestUser, path: string): Promise<[boolean, boolean, boolean]> {
  // All attempts use the user's own client, so storage applies that user's rights. The result
  // keeps the order single signing, batch signing, download.
  const bucket = u.client.storage.from("messages");
  const one = await bucket.createSignedUrl(path, 120);
  const many = await bucket.createSignedUrls([path], 120);
  const got = await bucket.download(path);
  // A batch signing can succeed as a whole while one path in it is refused, so the entry's own
  // `signedUrl` is checked as well as the overall error.
  return [!one.error && !!one.data, !many.error && !!many.data?.[0]?.signedUrl, !got.error && !!got.data];
}

/** What the site answers the user for the file of a view-once message. */
async function served(u: TestUser, id: string): Promise<number> {
  const token = (await u.client.auth.getSession()).data.session?.access_token ?? "";
  const r = await fetch(`${stack.siteUrl}/api/messages/view-once?id=${id}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  // The body is read to its end even though only the status counts, so the connection is not left
  // with an unread response.
  await r.arrayBuffer();
  return r.status;
}

describe("view-once media", () => {
  it("are never readable in storage by a recipient, only by their sender", async () => {
    const [a, b] = await Promise.all([testUser(stack), testUser(stack)]);
    const conv = (await a.client.rpc("open_direct", { other: b.id })).data as string;
    // Acceptance is written straight into the table so that a pending chat request cannot be the
    // reason for a refusal.
    await stack.sql("update public.conversation_members set accepted = true where conversation_id = $1", [
      conv,
    ]);
    const { id, path } = await photo(a, conv, { p_view_once: true });

    expect(await reaches(b, path)).toEqual([false, false, false]);
    expect(await reaches(a, path)).toEqual([true, true, true]);

    // Opening does tell the recipient the path, yet the next check shows that knowing it during
    // the look still opens none of the three ways into storage.
    expect((await b.client.rpc("open_view_once", { p_message: id })).data).toBe(path);
    expect(await reaches(b, path)).toEqual([false, false, false]);
    await b.client.rpc("close_view_once", { p_message: id });
    expect(await reaches(b, path)).toEqual([false, false, false]);
  });

  it("are not readable by the other members between their upload and their send", async () => {
    const [a, b] = await Promise.all([testUser(stack), testUser(stack)]);
    const conv = (await a.client.rpc("open_direct", { other: b.id })).data as string;
    await stack.sql("update public.conversation_members set accepted = true where conversation_id = $1", [
      conv,
    ]);
    // The file lies in the chat's folder but no message refers to it yet, so nothing marks it as
    // view-once at this point.
    const path = `${conv}/${crypto.randomUUID()}-photo.jpg`;
    expect((await upload(a, path)).error).toBeNull();
    expect(await reaches(b, path)).toEqual([false, false, false]);
    // Listing the folder must not reveal the name either; the refusal shows as an empty list, not
    // as an error.
    expect((await b.client.storage.from("messages").list(conv)).data).toEqual([]);
    expect(await reaches(a, path)).toEqual([true, true, true]);
  });

  it("are served by the site only while the asking recipient's look lasts", async () => {
    const [a, b, c] = await Promise.all([testUser(stack), testUser(stack), testUser(stack)]);
    const conv = (await a.client.rpc("create_group", { p_title: "g", p_members: [b.id, c.id] }))
      .data as string;
    await stack.sql("update public.conversation_members set accepted = true where conversation_id = $1", [
      conv,
    ]);
    const { id } = await photo(a, conv, { p_view_once: true });
    // A second message is needed for the expiry case, because the first one's look is opened and
    // closed along the way.
    const other = await photo(a, conv, { p_view_once: true });

    expect(await served(b, id)).toBe(404);
    await b.client.rpc("open_view_once", { p_message: id });
    expect(await served(b, id)).toBe(200);
    // Another recipient who has not looked, and the sender, get nothing from the site.
    expect(await served(c, id)).toBe(404);
    // The sender gets 404 here although storage lets the sender read the same file directly.
    expect(await served(a, id)).toBe(404);
    await b.client.rpc("close_view_once", { p_message: id });
    expect(await served(b, id)).toBe(404);

    // A look that was never closed ends with its time.
    await b.client.rpc("open_view_once", { p_message: other.id });
    expect(await served(b, other.id)).toBe(200);
    // Moving the start back 121 seconds ends the look without a real wait; the row stays in place,
    // so it is the age of the look that turns 200 into 404.
    await stack.sql(
      "update public.view_once_opens set opened_at = now() - interval '121 seconds' where message_id = $1",
      [other.id],
    );
    expect(await served(b, other.id)).toBe(404);
  });

  it("cannot be kept by copying or moving the file during the look, into any bucket", async () => {
    const [a, b, c] = await Promise.all([testUser(stack), testUser(stack), testUser(stack)]);
    const conv = (await a.client.rpc("open_direct", { other: b.id })).data as string;
    // A chat that `b` shares with `c` but not with `a`: a place where `b` could otherwise put a
    // file for later.
    const other = (await b.client.rpc("open_direct", { other: c.id })).data as string;
    await stack.sql(
      "update public.conversation_members set accepted = true where conversation_id = any($1)",
      [[conv, other]],
    );
    // The bytes are kept in a variable because the same content is uploaded again below, by `b`
    // during the look and by `c` without one.
    const bytes = new Uint8Array([9, 8, 7, 6, 5]);
    const id = crypto.randomUUID();
    const path = `${conv}/${id}-photo.jpg`;
    expect((await upload(a, path, bytes)).error).toBeNull();
    const sent = await a.client.rpc("send_message", {
      p_id: id,
      p_conv: conv,
      p_kind: "image",
      p_body: "",
      p_media_path: path,
      p_media_name: "photo.jpg",
      p_media_mime: "image/jpeg",
      p_media_size: bytes.length,
      p_duration_ms: null,
      p_reply_to: null,
      p_view_once: true,
    });
    expect(sent.error).toBeNull();
    // The look stays open for the rest of the test, so the refusals below happen at the moment
    // when `b` has the most access.
    await b.client.rpc("open_view_once", { p_message: id });

    const bucket = b.client.storage.from("messages");
    // One target is in the other chat and one in the same chat; `b` is a member of both, so
    // membership alone does not explain a refusal.
    for (const target of [`${other}/${crypto.randomUUID()}-x.jpg`, `${conv}/${crypto.randomUUID()}-x.jpg`]) {
      expect((await bucket.copy(path, target)).error).not.toBeNull();
      // Nor by storing the bytes the look showed as a new file.
      expect((await upload(b, target, bytes)).error).not.toBeNull();
    }
    for (const destinationBucket of ["avatars", "covers", "post-media", "stories"]) {
      // The target sits under `b`'s own id, so the refusal does not come from writing into another
      // user's folder.
      const target = `${b.id}/${crypto.randomUUID()}.jpg`;
      expect((await bucket.copy(path, target, { destinationBucket })).error).not.toBeNull();
      expect((await bucket.move(path, target, { destinationBucket })).error).not.toBeNull();
    }
    // Error answers alone do not prove that nothing was stored, so the object table is searched
    // across all buckets for both folders `b` aimed at.
    const kept = await stack.sql(
      "select bucket_id, name from storage.objects where name like $1 or name like $2",
      [`${other}/%`, `${b.id}/%`],
    );
    expect(kept).toEqual([]);
    // The original is still there, so the refused moves did not take it away from its place.
    expect(await stack.sql("select 1 from storage.objects where name = $1", [path])).toHaveLength(1);
    // Anyone without a look still sends the same bytes as any other file.
    expect((await upload(c, `${other}/${crypto.randomUUID()}-y.jpg`, bytes)).error).toBeNull();
  });
});
