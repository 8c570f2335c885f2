// Rules the database holds for every client, not only the app: deleted comments, names and profile
// fields, and who may take over a push token.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStack } from "../testing.mjs";
import { appClient, tokenClient } from "./helpers.mjs";

let stack;
let alice;
let bob;

async function person(name, fullName = "Some Person") {
  // The address and the username both come from name, so each test uses names of its own. The
  // client in db acts under the session's token, and the session is returned too because the push
  // token test signs out with it.
  const email = `${name}@example.com`;
  const { id } = await stack.createUser({ email, password: "a-long-password", username: name, fullName });
  const session = await stack.signIn(email, "a-long-password");
  return { id, email, session, db: tokenClient(stack, session.access_token) };
}

beforeAll(async () => {
  stack = await startStack();
  alice = await person("alice");
  bob = await person("bob");
});
afterAll(() => stack?.stop());

describe("a deleted comment", () => {
  it("is served without its body, picture or sticker; the service role keeps them for moderation", async () => {
    const [post] = await stack.sql(
      "insert into public.posts (author_id, body) values ($1, 'p') returning id",
      [alice.id],
    );
    const { data: live } = await bob.db.rpc("add_comment", { p_post: post.id, p_body: "kept" });
    const { data: gone } = await bob.db.rpc("add_comment", {
      p_post: post.id,
      p_body: "secret words",
      p_sticker: "cat",
    });
    // The test writes deleted_at and nothing else, so the emptied comment and the kept contents
    // checked below must both follow from this one update.
    await stack.sql("update public.comments set deleted_at = now() where id = $1", [gone]);

    // Read once as the post's author and once as the comment's own writer: neither role brings the
    // deleted words back.
    for (const db of [alice.db, bob.db]) {
      const { data } = await db
        .from("comments")
        .select("id, body, sticker, media_path, deleted_at")
        .eq("post_id", post.id)
        .order("body");
      // An empty body sorts before "kept", so the deleted comment comes first. deleted_at is
      // reduced to a boolean because its time differs from run to run.
      expect(data.map((c) => [c.id, c.body, c.sticker, c.media_path, c.deleted_at !== null])).toEqual([
        [gone, "", null, null, true],
        [live, "kept", null, null, false],
      ]);
    }
    expect(
      await stack.sql("select body, sticker from public.deleted_comment_contents where comment_id = $1", [
        gone,
      ]),
    ).toEqual([{ body: "secret words", sticker: "cat" }]);
    // A refused select gives null and row rules that hide the rows give an empty list; both pass,
    // as long as even the comment's writer reads nothing here.
    const { data: readable } = await bob.db.from("deleted_comment_contents").select("body");
    expect(readable ?? []).toEqual([]);

    // Undeleted by a moderator, it is whole again.
    await stack.sql("update public.comments set deleted_at = null where id = $1", [gone]);
    // The undelete wrote no body or sticker, so both values can only have come back from the kept
    // contents.
    expect(await stack.sql("select body, sticker from public.comments where id = $1", [gone])).toEqual([
      { body: "secret words", sticker: "cat" },
    ]);
  });
});

/** Signs up through the auth API, as any client could. */
async function signUp(email, data) {
  // Sent with the publishable key alone, so the auth service gets the metadata exactly as the test
  // wrote it, with no form checking it first.
  const r = await fetch(`${stack.url}/auth/v1/signup`, {
    method: "POST",
    headers: { apikey: stack.publishableKey, "content-type": "application/json" },
    body: JSON.stringify({ email, password: "a-long-password", data }),
  });
  return { status: r.status, body: await r.json() };
}

describe("sign-up through the auth API", () => {
  // The last column is the rule's key. It is looked for in the database's own error, not in the
  // HTTP answer.
  it.each([
    ["a banned username", { username: "admin", full_name: "Sara Hadi" }, "user_banned"],
    [
      "the product's name in the username",
      { username: "the.zurivond", full_name: "Sara Hadi" },
      "user_banned",
    ],
    ["a malformed username", { username: "a b<script>", full_name: "Sara Hadi" }, "user_format"],
    ["a link as the name", { username: "sara.link", full_name: "visit www.spam.io now" }, "name_link"],
    ["a name too long", { username: "sara.long", full_name: `Sara ${"a".repeat(80)}` }, "name_length"],
  ])("refuses %s", async (_label, data, key) => {
    const email = `${data.username.replace(/[^a-z]/g, "")}-refused@example.com`;
    const r = await signUp(email, data);
    expect(r.status).toBeGreaterThanOrEqual(400);
    // A refusal must leave no account behind, or the address would be taken by a user without a
    // proper profile.
    expect(await stack.sql("select count(*)::int as n from auth.users where email = $1", [email])).toEqual([
      { n: 0 },
    ]);
    // The database names the rule; the auth service decides how much of it the client hears.
    const insert =
      'insert into auth.users (email, raw_app_meta_data, raw_user_meta_data) values ($1, \'{"provider": "email"}\', $2)';
    // Inserting the same user directly meets the same rule without the auth service in between, so
    // the raised text with its key can be read.
    await expect(stack.sql(insert, [email, data])).rejects.toThrow(key);
  });

  // A string is the exact username expected. A pattern stands for one the database makes up,
  // "user" and twelve hex digits such as user0a1b2c3d4e5f, which takes nothing from the address.
  it.each([
    [
      "the sign-up screen's choice",
      "sara.hadi@example.com",
      { username: "sara.hadi", full_name: "Sara Hadi" },
      "sara.hadi",
    ],
    ["no username: the default one", "noura@example.com", { full_name: "Noura Ali" }, /^user[0-9a-f]{12}$/],
    ["an address that would pass for the team", "support@example.com", {}, /^user[0-9a-f]{12}$/],
  ])("accepts %s", async (_label, email, data, username) => {
    const r = await signUp(email, data);
    expect(r.status).toBe(200);
    // A profile has the same id as its user, so the join finds it by the address, which the
    // profile query takes from auth.users.
    const [row] = await stack.sql(
      "select p.username from public.profiles p join auth.users u on u.id = p.id where u.email = $1",
      [email],
    );
    if (typeof username === "string") expect(row.username).toBe(username);
    else expect(row.username).toMatch(username);
  });
});

describe("profile updates", () => {
  // Each value breaks one rule just past its limit where there is one. The long website has 13 +
  // 190 = 203 characters. The emoji bio has 151 characters but 302 UTF-16 code units, so the limit
  // of 300 counts code units, as a string's length in JavaScript does.
  it.each([
    ["a javascript: website", { website: "javascript:alert(1)" }, "website_invalid"],
    ["a website without a dot in its host", { website: "https://localhost/x" }, "website_invalid"],
    ["a website longer than 200", { website: `https://a.io/${"x".repeat(190)}` }, "website_invalid"],
    ["a bio of 301", { bio: "b".repeat(301) }, "bio_too_long"],
    ["a bio of 151 emoji (302 code units)", { bio: "😀".repeat(151) }, "bio_too_long"],
    ["a city of 81", { city: "c".repeat(81) }, "city_too_long"],
    ["a one-word name", { full_name: "Alice" }, "name_words"],
    ["a name with digits", { full_name: "Alice 2000" }, "name_chars"],
    ["a name mixing scripts", { full_name: "Alice سارة" }, "name_mixed"],
  ])("refuses %s", async (_label, change, key) => {
    // Comparing the row with its own earlier state shows that the refused update stored nothing,
    // and does not depend on what other tests left in alice's profile.
    const before = await stack.sql(
      "select full_name, bio, city, website from public.profiles where id = $1",
      [alice.id],
    );
    const { error } = await alice.db.from("profiles").update(change).eq("id", alice.id);
    expect(error?.message).toContain(key);
    expect(
      await stack.sql("select full_name, bio, city, website from public.profiles where id = $1", [alice.id]),
    ).toEqual(before);
  });

  // These cases change the same profile one after another, each checking only its own fields. The
  // bio of 300 is the longest accepted, next to the 301 refused above.
  it.each([
    [
      "the editor's full change",
      {
        full_name: "Alice Stone",
        bio: "b".repeat(300),
        city: "Basra",
        website: "https://alice.example.com/me",
      },
    ],
    ["a website in capitals with a port and query", { website: "HTTPS://Alice.Example.com:8443/?a=1#top" }],
    ["an emptied bio and website", { bio: null, website: null, city: null }],
    ["an Arabic name", { full_name: "سارة هادي" }],
  ])("stores %s", async (_label, change) => {
    // Only the changed columns are asked back, so the answer can be compared with the change
    // itself: values must be stored as sent, with the capitals of the website kept and null
    // staying null.
    const { data, error } = await alice.db
      .from("profiles")
      .update(change)
      .eq("id", alice.id)
      .select(Object.keys(change).join(","));
    expect(error).toBeNull();
    expect(data).toEqual([change]);
  });

  it("leaves a name stored before the rule alone when other fields change", async () => {
    // The trigger is off for just the one update that plants a one-word name. It has to be on
    // again before bob's own update, or that update would pass without meeting the rule at all.
    await stack.sql("alter table public.profiles disable trigger profiles_check_fields");
    await stack.sql("update public.profiles set full_name = 'Bob' where id = $1", [bob.id]);
    await stack.sql("alter table public.profiles enable trigger profiles_check_fields");
    // The stored "Bob" would fail with name_words if it were checked here; only the city is sent,
    // so the name must not be judged again.
    const { error } = await bob.db.from("profiles").update({ city: "Erbil" }).eq("id", bob.id);
    expect(error).toBeNull();
  });
});

describe("push tokens", () => {
  // The account is the one db is signed in as, so the same token can be claimed from several
  // accounts in turn.
  const register = (db, token) =>
    db.rpc("register_push_device", { p_token: token, p_platform: "android", p_locale: "en" });
  // Gives undefined when no row has the token, which the signed-out test relies on.
  const holder = async (token) =>
    (await stack.sql("select user_id from public.push_devices where token = $1", [token]))[0]?.user_id;

  it("stays with its holder while the holder's session that registered it lives", async () => {
    const carol = await person("carol");
    const dave = await person("dave");
    expect((await register(carol.db, "device-1")).error).toBeNull();
    const { error } = await register(dave.db, "device-1");
    expect(error?.message).toContain("token_in_use");
    expect(await holder("device-1")).toBe(carol.id);

    // Registering again from the holder's account keeps working.
    expect((await register(carol.db, "device-1")).error).toBeNull();

    // Once the holder signs out of that session, the next account signed in there takes it.
    const out = await fetch(`${stack.url}/auth/v1/logout`, {
      method: "POST",
      headers: { apikey: stack.publishableKey, authorization: `Bearer ${carol.session.access_token}` },
    });
    // Carol registered the device under this same access token, so the logout ends the very
    // session that held it. Nothing unregistered the token, yet dave's next claim succeeds.
    expect(out.status).toBeLessThan(300);
    expect((await register(dave.db, "device-1")).error).toBeNull();
    expect(await holder("device-1")).toBe(dave.id);
  });

  it("moves freely once the holder unregistered it at sign-out", async () => {
    const erin = await person("erin");
    const frank = await person("frank");
    await register(erin.db, "device-2");
    // Erin's session is still alive here, so it is the unregistering alone that frees the token
    // for frank.
    await erin.db.rpc("unregister_push_device", { p_token: "device-2" });
    expect((await register(frank.db, "device-2")).error).toBeNull();
    expect(await holder("device-2")).toBe(frank.id);
  });

  it("is never registered signed out", async () => {
    // This client has no user's token, so there is no account the device could belong to; the
    // error and the missing row are both checked.
    const { error } = await register(appClient(stack), "device-3");
    expect(error).not.toBeNull();
    expect(await holder("device-3")).toBeUndefined();
  });
});
