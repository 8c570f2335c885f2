// Storage through supabase-js: uploads, signed reads with ranges, listing, removal, copy and move,
// with the rules in SQL deciding who may do what, and bad input refused without side effects.
import http from "node:http";
import { readdirSync, statSync, existsSync } from "node:fs";
import { join } from "node:path";
import { SignJWT } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStack } from "../testing.mjs";
import { appClient } from "./helpers.mjs";

/**
 * The tests run in order and build on each other: p1/0.jpg and p1/1.mp4, stored by the first test,
 * are signed, listed and copied by later ones.
 */
let stack;
let alice;
let bob;
let asAlice;
let asBob;
/**
 * The values repeat every 251 bytes, which does not line up with power-of-two blocks: byte 0 is 0
 * but byte 256 is 5. A range read from the wrong offset therefore shows up in the comparison.
 */
const bytes = Uint8Array.from({ length: 4096 }, (_, i) => i % 251);

/** Every stored file under a bucket's folder. */
function filesOf(bucket) {
  const root = join(stack.dataDir, "storage", bucket);
  // A bucket's folder may not exist before its first upload; that counts as no files.
  if (!existsSync(root)) return [];
  const out = [];
  // Recurses through the folders and collects paths relative to the bucket; the extra 1 in the
  // slice drops the separator after the root.
  const walk = (d) => {
    for (const e of readdirSync(d)) {
      const p = join(d, e);
      if (statSync(p).isDirectory()) walk(p);
      else out.push(p.slice(root.length + 1));
    }
  };
  walk(root);
  return out;
}

/**
 * Each call makes a client of its own, so Alice's and Bob's sessions stay apart. A failed sign-in
 * throws, so the tests do not go on as an anonymous user.
 */
async function signedIn(email, password) {
  const app = appClient(stack);
  const { error } = await app.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return app;
}

beforeAll(async () => {
  stack = await startStack();
  alice = await stack.createUser({ email: "alice@example.com", password: "alice-pass-1" });
  bob = await stack.createUser({ email: "bob@example.com", password: "bob-pass-123" });
  asAlice = await signedIn("alice@example.com", "alice-pass-1");
  asBob = await signedIn("bob@example.com", "bob-pass-123");
});
afterAll(() => stack?.stop());

describe("uploads", () => {
  it("stores multipart and raw uploads in the owner's folder", async () => {
    const media = asAlice.storage.from("post-media");
    // supabase-js sends a Blob as a multipart form, so this covers the first of the two upload
    // formats.
    const photo = await media.upload(`${alice.id}/p1/0.jpg`, new Blob([bytes], { type: "image/jpeg" }), {
      cacheControl: "31536000",
      upsert: false,
    });
    expect(photo.error).toBeNull();
    expect(photo.data).toMatchObject({
      path: `${alice.id}/p1/0.jpg`,
      fullPath: `post-media/${alice.id}/p1/0.jpg`,
    });
    // A plain byte array goes as the raw request body, which carries no type of its own, hence the
    // explicit contentType.
    const video = await media.upload(`${alice.id}/p1/1.mp4`, bytes, { contentType: "video/mp4" });
    expect(video.error).toBeNull();
    const [row] = await stack.sql("select owner, metadata from storage.objects where name = $1", [
      `${alice.id}/p1/0.jpg`,
    ]);
    expect(row.owner).toBe(alice.id);
    // The client's bare number of seconds is stored as a full directive, "31536000" becoming
    // "max-age=31536000".
    expect(row.metadata).toMatchObject({
      size: 4096,
      mimetype: "image/jpeg",
      cacheControl: "max-age=31536000",
    });
  });

  it("refuses a second upload of the same name unless upsert, which replaces the file", async () => {
    const media = asAlice.storage.from("post-media");
    // The p2 folder is used by this test alone, which lets the last check count its files.
    const path = `${alice.id}/p2/0.jpg`;
    await media.upload(path, new Blob(["first"], { type: "image/jpeg" }));
    const again = await media.upload(path, new Blob(["second"], { type: "image/jpeg" }));
    expect(again.error?.message).toMatch(/exist|duplicate/i);
    const replaced = await media.upload(path, new Blob(["third"], { type: "image/jpeg" }), { upsert: true });
    expect(replaced.error).toBeNull();
    expect(await (await media.download(path)).data?.text()).toBe("third");
    // Three uploads were sent to this name and one file may remain: neither the refused second nor
    // the replaced first stays on disk.
    expect(filesOf("post-media").filter((f) => f.startsWith(`${alice.id}/p2/`))).toHaveLength(1);
  });

  it("refuses writes into another user's folder, and leaves nothing behind", async () => {
    // Counted before the attempt, so the check covers a leftover file under any name, not just the
    // one asked for.
    const before = filesOf("post-media").length;
    const { error } = await asBob.storage
      .from("post-media")
      .upload(`${alice.id}/p1/evil.jpg`, new Blob(["x"], { type: "image/jpeg" }));
    expect(error?.message).toMatch(/row-level security/);
    expect(filesOf("post-media")).toHaveLength(before);
    expect(await stack.sql("select 1 from storage.objects where name like '%evil%'")).toEqual([]);
    // This client never signs in, so the upload comes from an anonymous caller.
    const anon = await appClient(stack)
      .storage.from("avatars")
      .upload(`${alice.id}/a.jpg`, new Blob(["x"], { type: "image/jpeg" }));
    expect(anon.error).not.toBeNull();
  });
});

describe("signed reads", () => {
  it("signs one and many objects for those who may read them, with byte ranges", async () => {
    const media = asAlice.storage.from("post-media");
    const one = await media.createSignedUrl(`${alice.id}/p1/1.mp4`, 600);
    expect(one.error).toBeNull();
    const full = await fetch(/** @type {string} */ (one.data?.signedUrl));
    expect(full.status).toBe(200);
    expect(new Uint8Array(await full.arrayBuffer())).toEqual(bytes);
    const part = await fetch(/** @type {string} */ (one.data?.signedUrl), {
      headers: { range: "bytes=100-199" },
    });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe("bytes 100-199/4096");
    // Both ends of an HTTP range are included while slice leaves out its end, so bytes 100-199 are
    // the 100 bytes of slice(100, 200).
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.slice(100, 200));
    // A range with no start asks for the last bytes: -10 of 4096 means 4086 to 4095.
    const tail = await fetch(/** @type {string} */ (one.data?.signedUrl), {
      headers: { range: "bytes=-10" },
    });
    expect(new Uint8Array(await tail.arrayBuffer())).toEqual(bytes.slice(-10));
    // The last byte is number 4095, so a range from 5000 has nothing to give and is answered 416
    // instead of with an empty body.
    expect(
      (await fetch(/** @type {string} */ (one.data?.signedUrl), { headers: { range: "bytes=5000-" } }))
        .status,
    ).toBe(416);

    // A missing object spoils only its own entry: the call still answers for both paths, in the
    // order asked, with a null address and an error for the second.
    const many = await media.createSignedUrls([`${alice.id}/p1/0.jpg`, `${alice.id}/p1/none.jpg`], 21600);
    expect(many.data?.[0]).toMatchObject({
      path: `${alice.id}/p1/0.jpg`,
      error: null,
      signedUrl: expect.stringContaining("token="),
    });
    expect(many.data?.[1]).toMatchObject({ signedUrl: null, error: expect.any(String) });
    expect(
      (await asBob.storage.from("post-media").createSignedUrl(`${alice.id}/p1/1.mp4`, 60)).error,
    ).not.toBeNull();
  });

  it("refuses an expired, altered or borrowed token", async () => {
    const media = asAlice.storage.from("post-media");
    const { data } = await media.createSignedUrl(`${alice.id}/p1/1.mp4`, 600);
    const url = new URL(/** @type {string} */ (data?.signedUrl));
    const token = /** @type {string} */ (url.searchParams.get("token"));
    // Rebuilds the address around any token. The path can be swapped too, which the last check
    // uses to present a token for another object.
    const withToken = (t, path = url.pathname) => fetch(`${url.origin}${path}?token=${t}`);
    // Signed with the stack's own secret and naming the right object, so the expiry ten seconds
    // ago is what sets it apart from a good token.
    const expired = await new SignJWT({ url: `post-media/${alice.id}/p1/1.mp4` })
      .setProtectedHeader({ alg: "HS256" })
      .setIssuedAt(Math.floor(Date.now() / 1000) - 100)
      .setExpirationTime(Math.floor(Date.now() / 1000) - 10)
      .sign(new TextEncoder().encode(stack.jwtSecret));
    // The untouched token has to work through the same helper first, or the refusals below would
    // prove nothing.
    expect((await withToken(token)).status).toBe(200);
    // The replacement ending is chosen to differ from the real one, so a token that happens to end
    // in "abc" is still altered.
    for (const bad of [expired, token.slice(0, -3) + (token.endsWith("abc") ? "xyz" : "abc")]) {
      const r = await withToken(bad);
      expect(r.status).toBe(400);
      expect((await r.json()).error).toMatch(/Invalid/);
    }
    // The first test stored 0.jpg, so the refusal is not for a missing object: the token was
    // issued for 1.mp4.
    expect((await withToken(token, url.pathname.replace("1.mp4", "0.jpg"))).status).toBe(400);
  });

  it("serves public buckets without a key and keeps private ones closed", async () => {
    await asAlice.storage
      .from("avatars")
      .upload(`${alice.id}/avatars-1.jpg`, new Blob([bytes], { type: "image/jpeg" }));
    const { data } = asAlice.storage.from("avatars").getPublicUrl(`${alice.id}/avatars-1.jpg`);
    const r = await fetch(data.publicUrl);
    expect(r.status).toBe(200);
    expect(r.headers.get("content-type")).toBe("image/jpeg");
    // getPublicUrl builds the address without asking the server, so it gives one for a private
    // bucket too; the refusal comes with the fetch.
    const closed = asAlice.storage.from("post-media").getPublicUrl(`${alice.id}/p1/0.jpg`).data.publicUrl;
    expect((await fetch(closed)).status).toBe(400);
  });
});

describe("list, copy, move, remove", () => {
  it("lists files and folders under a prefix", async () => {
    const media = asAlice.storage.from("post-media");
    const files = await media.list(`${alice.id}/p1`, {
      limit: 100,
      sortBy: { column: "name", order: "asc" },
    });
    // The exact list also confirms that Bob's refused upload into p1 left no entry.
    expect(files.data?.map((f) => f.name)).toEqual(["0.jpg", "1.mp4"]);
    expect(files.data?.[1].metadata).toMatchObject({ size: 4096, mimetype: "video/mp4" });
    const folders = await media.list(alice.id);
    // Folders have no row of their own and are listed with a null id. Other folders such as p2 may
    // be in the answer, hence arrayContaining.
    expect(folders.data).toEqual(expect.arrayContaining([expect.objectContaining({ name: "p1", id: null })]));
    // Rows that Bob may not see are left out, so he gets an empty list and not an error.
    expect((await asBob.storage.from("post-media").list(`${alice.id}/p1`)).data).toEqual([]);
  });

  it("copies and moves inside the owner's folder", async () => {
    const media = asAlice.storage.from("post-media");
    // The path in a copy's answer starts with the bucket, unlike the path that an upload returns.
    expect((await media.copy(`${alice.id}/p1/0.jpg`, `${alice.id}/p3/0.jpg`)).data).toEqual({
      path: `post-media/${alice.id}/p3/0.jpg`,
    });
    // The moved file is left in place on purpose: the removal test below needs it.
    expect((await media.move(`${alice.id}/p3/0.jpg`, `${alice.id}/p3/moved.jpg`)).error).toBeNull();
    expect(
      new Uint8Array(await (await media.download(`${alice.id}/p3/moved.jpg`)).data.arrayBuffer()),
    ).toEqual(bytes);
    expect((await media.download(`${alice.id}/p3/0.jpg`)).error).not.toBeNull();
    // The destination lies in Bob's own folder, so what stops him is the source he may not read.
    expect(
      (await asBob.storage.from("post-media").copy(`${alice.id}/p1/0.jpg`, `${bob.id}/stolen.jpg`)).error,
    ).not.toBeNull();
  });

  it("removes only what the caller may remove, files included", async () => {
    const path = `${alice.id}/p3/moved.jpg`;
    // Removing what one may not remove reports an empty list. Alice's removal right after still
    // names the object, which shows that Bob's call left it there.
    expect((await asBob.storage.from("post-media").remove([path])).data).toEqual([]);
    const gone = await asAlice.storage.from("post-media").remove([path]);
    expect(gone.data?.map((o) => o.name)).toEqual([path]);
    expect(filesOf("post-media").some((f) => f.startsWith(`${alice.id}/p3/`))).toBe(false);
  });
});

describe("bad input changes nothing", () => {
  // Sends the path exactly as written. fetch would resolve ".." and "%2e%2e" before sending, and
  // the server would never see them. Any HTTP status resolves the promise; only a failed request
  // rejects it.
  function raw(method, path, body, headers = {}) {
    return new Promise((resolve, reject) => {
      const u = new URL(stack.url);
      const req = http.request(
        {
          host: u.hostname,
          port: u.port,
          method,
          path: `/storage/v1${path}`,
          headers: {
            apikey: stack.publishableKey,
            authorization: `Bearer ${stack.serviceKey}`,
            ...headers,
          },
        },
        (res) => {
          let text = "";
          res.on("data", (c) => (text += c));
          res.on("end", () => resolve({ status: res.statusCode, body: text ? JSON.parse(text) : null }));
        },
      );
      req.on("error", reject);
      req.end(body);
    });
  }

  it.each([
    ["a name with ..", "/object/post-media/u/../../../etc/x.jpg"],
    ["a name with an encoded ..", "/object/post-media/u/%2e%2e/%2E%2E/x.jpg"],
    ["an empty segment", "/object/post-media/u//x.jpg"],
    ["a character hosted storage refuses", "/object/post-media/u/%23x.jpg"],
  ])("refuses %s", async (_what, path) => {
    const before = await stack.sql("select count(*)::int as n from storage.objects");
    // raw sends the service key, so the name is refused for its form and not for want of
    // permission.
    const r = await raw("POST", path, "data", { "content-type": "image/jpeg" });
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ statusCode: "400", error: "InvalidKey" });
    expect(await stack.sql("select count(*)::int as n from storage.objects")).toEqual(before);
    // Three steps up from storage/post-media/u is the data folder itself, so a followed ".." would
    // have created etc there.
    expect(existsSync(join(stack.dataDir, "etc"))).toBe(false);
  });

  it("refuses a file over the bucket's limit and a type the bucket does not take", async () => {
    // 5,242,881 bytes, one more than 5 MiB, to test the limit right at its edge.
    const big = new Uint8Array(5 * 1024 * 1024 + 1);
    const avatars = asAlice.storage.from("avatars");
    const tooBig = await avatars.upload(`${alice.id}/avatars-2.jpg`, new Blob([big], { type: "image/jpeg" }));
    expect(tooBig.error).toMatchObject({ statusCode: "413" });
    const text = await avatars.upload(`${alice.id}/avatars-3.jpg`, new Blob(["hi"], { type: "text/plain" }));
    expect(text.error).toMatchObject({ statusCode: "415" });
    // Neither refused upload may leave a row behind.
    expect(
      await stack.sql(
        "select name from storage.objects where name like '%avatars-2%' or name like '%avatars-3%'",
      ),
    ).toEqual([]);
  });

  it("refuses malformed JSON and a bad expiry", async () => {
    // supabase-js serialises its own bodies, so broken JSON can only be sent through raw.
    expect(
      await raw("POST", `/object/sign/post-media/${alice.id}/p1/0.jpg`, "{oops", {
        "content-type": "application/json",
      }),
    ).toMatchObject({ status: 400, body: { statusCode: "400" } });
    // Alice may sign this object, as an earlier test shows, so the zero expiry is the reason for
    // the error.
    expect(
      (await asAlice.storage.from("post-media").createSignedUrl(`${alice.id}/p1/0.jpg`, 0)).error,
    ).not.toBeNull();
  });
});
