// Stored objects are served so that none can act as a page of the API's origin, copies and moves
// obey the destination bucket's limits as uploads do, and the files on disk are the service's alone.
import { readdirSync, statSync, mkdirSync, writeFileSync, chmodSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createClient } from "@supabase/supabase-js";
import ws from "ws";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStack } from "../testing.mjs";
import { tightenModes } from "../storage/files.mjs";
import { appClient } from "./helpers.mjs";

/**
 * Set once in beforeAll and shared by every test here. Stored objects stay between tests, so each
 * case picks an object name of its own.
 */
let stack;
let alice;
let asAlice;
let service;

/**
 * The script would run in the page's origin if a browser opened this file inline, which makes it
 * the sharpest case for both the signed and the public address.
 */
const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>parent.alert(document.domain)</script></svg>';

beforeAll(async () => {
  stack = await startStack();
  alice = await stack.createUser({ email: "alice@example.com", password: "alice-pass-1" });
  asAlice = appClient(stack);
  const { error } = await asAlice.auth.signInWithPassword({
    email: "alice@example.com",
    password: "alice-pass-1",
  });
  if (error) throw error;
  // The serving cases upload with the service key, so they turn on the response headers and not on
  // whether Alice may write to the messages bucket.
  service = createClient(stack.url, stack.serviceKey, {
    auth: { persistSession: false },
    realtime: { transport: /** @type {any} */ (ws) },
  });
});
// When startStack fails, stack is still undefined; the optional call keeps that first error from
// being followed by a second one here.
afterAll(() => stack?.stop());

describe("serving", () => {
  it.each([
    ["an SVG", "image/svg+xml", svg, "attachment"],
    ["an HTML page", "text/html", "<script>alert(1)</script>", "attachment"],
    ["an XML document", "application/xml", "<a/>", "attachment"],
    ["a script", "text/javascript", "alert(1)", "attachment"],
    ["bytes of no known type", "application/octet-stream", "x", "attachment"],
    ["a JPEG", "image/jpeg", "jpeg", null],
    ["a video", "video/mp4", "mp4", null],
    ["a voice note", "audio/mp4", "m4a", null],
  ])(
    "serves %s with nosniff, a sandboxing policy and disposition %s",
    async (_label, type, text, disposition) => {
      // Every non-word character becomes an underscore, so image/svg+xml is stored as
      // image_svg_xml and no two types share a name.
      const name = `${alice.id}/${type.replace(/\W/g, "_")}`;
      const up = await service.storage
        .from("messages")
        .upload(name, new Blob([text], { type }), { contentType: type });
      expect(up.error).toBeNull();
      const { data } = await service.storage.from("messages").createSignedUrl(name, 60);
      const r = await fetch(data.signedUrl);
      expect(r.status).toBe(200);
      expect(r.headers.get("content-type")).toBe(type);
      expect(r.headers.get("x-content-type-options")).toBe("nosniff");
      // The pattern is ordered: default-src 'none' has to come before sandbox in the policy.
      expect(r.headers.get("content-security-policy")).toMatch(/default-src 'none'.*sandbox/);
      // Only the part before the first semicolon counts, so a filename after it does not matter. A
      // missing header becomes null, which is what the table expects for media shown inline.
      expect(r.headers.get("content-disposition")?.split(";")[0] ?? null).toBe(disposition);
      expect(await r.text()).toBe(text);
    },
  );

  it("hands an SVG avatar over as a file at its public address", async () => {
    const name = `${alice.id}/avatar.svg`;
    expect(
      (await asAlice.storage.from("avatars").upload(name, new Blob([svg], { type: "image/svg+xml" }))).error,
    ).toBeNull();
    // The plain fetch carries no key or session, as when a browser opens the address directly.
    const r = await fetch(asAlice.storage.from("avatars").getPublicUrl(name).data.publicUrl);
    expect(r.status).toBe(200);
    expect(r.headers.get("content-disposition")).toMatch(/^attachment/);
    expect(r.headers.get("content-security-policy")).toMatch(/sandbox/);
  });

  it("still asks for a download by name when the app does", async () => {
    const name = `${alice.id}/photo.jpg`;
    await asAlice.storage.from("post-media").upload(name, new Blob(["jpeg"], { type: "image/jpeg" }));
    const { data } = await asAlice.storage
      .from("post-media")
      .createSignedUrl(name, 60, { download: "mine.jpg" });
    const r = await fetch(data.signedUrl);
    // A JPEG has no disposition by default, as the table above shows, so this header comes from
    // the download option alone.
    expect(r.headers.get("content-disposition")).toBe("attachment; filename*=UTF-8''mine.jpg");
  });
});

describe("copy and move into another bucket", () => {
  // 6 MiB is small enough for post-media, where each case first uploads it, and too large for
  // avatars.
  const big = new Uint8Array(6 * 1024 * 1024);

  it.each([
    ["copy", "a file over the destination's size limit", big, "image/jpeg", "avatars", "413"],
    ["move", "a file over the destination's size limit", big, "image/jpeg", "avatars", "413"],
    ["copy", "a type the destination does not take", new Uint8Array(10), "video/mp4", "covers", "415"],
    ["move", "a type the destination does not take", new Uint8Array(10), "video/mp4", "covers", "415"],
    ["copy", "a photo that fits", new Uint8Array(10), "image/jpeg", "covers", null],
    ["move", "a photo that fits", new Uint8Array(10), "image/jpeg", "covers", null],
  ])("%s of %s", async (kind, _label, bytes, type, destination, refused) => {
    // Kind, type and length all go into the name, for example copy-image_jpeg-6291456, so the six
    // cases never meet an object left by another.
    const from = `${alice.id}/${kind}-${type.replace(/\W/g, "_")}-${bytes.length}`;
    const to = `${alice.id}/copied-${kind}-${bytes.length}-${type.replace(/\W/g, "_")}`;
    expect(
      (await asAlice.storage.from("post-media").upload(from, new Blob([bytes], { type }))).error,
    ).toBeNull();
    const media = asAlice.storage.from("post-media");
    // The table's kind is also the name of the client method to call, copy or move.
    const { error } = await media[kind](from, to, { destinationBucket: destination });
    // Both names are looked up in all buckets, so a row left in the wrong place shows. The
    // ordering keeps the comparison below stable.
    const rows = await stack.sql(
      "select bucket_id from storage.objects where name in ($1, $2) order by bucket_id",
      [from, to],
    );
    if (refused) {
      // An error without a statusCode is compared as JSON text, so a failing case prints what came
      // back.
      expect(error?.statusCode ?? JSON.stringify(error)).toContain(refused);
      expect(rows).toEqual([{ bucket_id: "post-media" }]);
      // After a refused move the source must still be whole, in its file as well as in its row.
      expect((await media.download(from)).data?.size).toBe(bytes.length);
    } else {
      expect(error).toBeNull();
      // A copy leaves two rows, covers sorting before post-media; a move leaves one.
      expect(rows.map((r) => r.bucket_id)).toEqual(kind === "copy" ? ["covers", "post-media"] : ["covers"]);
    }
  });
});

describe("files on disk", () => {
  it("are readable and listable by the service's own user only", async () => {
    const root = join(stack.dataDir, "storage");
    const modes = new Set();
    const walk = (d) => {
      // The mask drops the file type bits and keeps the permissions, so a private folder reads
      // "dir 700".
      modes.add(`dir ${(statSync(d).mode & 0o777).toString(8)}`);
      for (const e of readdirSync(d)) {
        const p = join(d, e);
        if (statSync(p).isDirectory()) walk(p);
        else modes.add(`file ${(statSync(p).mode & 0o777).toString(8)}`);
      }
    };
    walk(root);
    // The set holds each mode once, so a single entry with other permissions adds a value and
    // fails the test. At least one stored file is needed for "file 600", and the uploads above
    // leave some.
    expect([...modes].sort()).toEqual(["dir 700", "file 600"]);
  });

  it("lose the access others had to files stored before", async () => {
    const root = mkdtempSync(join(tmpdir(), "zv-modes-"));
    try {
      mkdirSync(join(root, "messages", "a"), { recursive: true, mode: 0o755 });
      writeFileSync(join(root, "messages", "a", "~v1"), "old", { mode: 0o644 });
      // mkdtemp creates its folder as 0700, so the root has to be opened up by hand for the test
      // to show it being closed again.
      chmodSync(root, 0o755);
      await tightenModes(root);
      expect(
        [root, join(root, "messages"), join(root, "messages", "a"), join(root, "messages", "a", "~v1")].map(
          (p) => (statSync(p).mode & 0o777).toString(8),
        ),
      ).toEqual(["700", "700", "700", "600"]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
