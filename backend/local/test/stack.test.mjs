// The stack as the app sees it: PostgREST through the gateway, the publishable key as anon, a
// user's token as that user, and the rules in SQL deciding what each may do.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStack } from "../testing.mjs";
import { appClient, tokenClient } from "./helpers.mjs";

let stack;
let alice;
let bob;
let aliceToken;

beforeAll(async () => {
  stack = await startStack();
  alice = await stack.createUser({
    email: "alice@example.com",
    password: "alice-pass-1",
    username: "alice",
    fullName: "Alice Stone",
  });
  bob = await stack.createUser({ email: "bob@example.com", password: "bob-pass-12", username: "bob" });
  // Only alice is signed in; bob is the other person whose row she must not be able to change.
  aliceToken = (await stack.signIn("alice@example.com", "alice-pass-1")).access_token;
});
afterAll(() => stack?.stop());

describe("database API", () => {
  it("answers settings readable before sign-in to the publishable key", async () => {
    const { data, error } = await appClient(stack)
      .from("platform_settings")
      .select("value")
      .eq("key", "signups_open")
      .maybeSingle();
    expect(error).toBeNull();
    // maybeSingle answers null without an error when no row is visible, so it is this check that
    // would catch a hidden setting.
    expect(data).toEqual({ value: true });
  });

  it("makes a profile for every new user, with the username asked for", async () => {
    const rows = await stack.sql("select id, username, full_name from public.profiles order by username");
    // The whole table is compared, so another user made in beforeAll has to be added here. Without
    // a fullName, bob's name is an empty string and not null.
    expect(rows).toEqual([
      { id: alice.id, username: "alice", full_name: "Alice Stone" },
      { id: bob.id, username: "bob", full_name: "" },
    ]);
  });

  it("lets a user change their own profile but not another's, nor their verified flag", async () => {
    const db = tokenClient(stack, aliceToken);
    // This replaces the name the test above expects as Alice Stone, so the order of the two tests
    // matters.
    const own = await db
      .from("profiles")
      .update({ full_name: "Alice Rivers" })
      .eq("id", alice.id)
      .select("full_name");
    expect(own.error).toBeNull();
    expect(own.data).toEqual([{ full_name: "Alice Rivers" }]);

    const other = await db.from("profiles").update({ full_name: "Hacked" }).eq("id", bob.id).select("id");
    // Row rules hide bob's row from the update, which then matches nothing and raises no error;
    // the ids asked back are what shows that no row was changed.
    expect(other.data).toEqual([]);
    const verified = await db.from("profiles").update({ is_verified: true }).eq("id", alice.id);
    // 42501 is PostgreSQL's code for insufficient privilege. Unlike another user's row, a column
    // that may not be written is an error, even in one's own row.
    expect(verified.error?.code).toBe("42501");

    // Read again outside the API, so the check does not depend on what alice's token lets her see.
    const rows = await stack.sql(
      "select username, full_name, is_verified from public.profiles order by username",
    );
    expect(rows).toEqual([
      { username: "alice", full_name: "Alice Rivers", is_verified: false },
      { username: "bob", full_name: "", is_verified: false },
    ]);
  });

  it("keeps profiles from anon readers", async () => {
    const { data } = await appClient(stack).from("profiles").select("id");
    // An empty list and not an error: anon may ask, but no row is shown.
    expect(data).toEqual([]);
  });

  it("answers the app's origins with CORS of its own, and other origins without", async () => {
    const url = `${stack.url}/rest/v1/platform_settings?select=key`;
    const preflight = (origin) =>
      fetch(url, {
        method: "OPTIONS",
        headers: {
          origin,
          "access-control-request-method": "GET",
          "access-control-request-headers": "apikey, authorization, x-client-info",
        },
      });
    const ok = await preflight("http://localhost:5173");
    expect(ok.status).toBe(204);
    expect(ok.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    expect(ok.headers.get("access-control-allow-headers")).toBe("apikey, authorization, x-client-info");
    expect((await preflight("https://evil.example")).headers.get("access-control-allow-origin")).toBeNull();
    // A browser checks the answer to the request itself as well as the preflight, so both have to
    // carry the origin.
    const get = (origin) => fetch(url, { headers: { origin, apikey: stack.publishableKey } });
    const answer = await get("capacitor://localhost");
    expect(answer.headers.get("access-control-allow-origin")).toBe("capacitor://localhost");
    // Page scripts can read Content-Range, where PostgREST reports row ranges and counts, only if
    // it is exposed here.
    expect(answer.headers.get("access-control-expose-headers")).toContain("Content-Range");
    expect((await get("https://evil.example")).headers.get("access-control-allow-origin")).toBeNull();
  });

  it("refuses a wrong API key and a forged token", async () => {
    const r = await fetch(`${stack.url}/rest/v1/profiles`, { headers: { apikey: "sb_publishable_wrong" } });
    expect(r.status).toBe(401);
    // Only the last four characters of the signature change, so the claims stay readable and the
    // signature check alone can refuse the token. The choice between the two endings makes sure
    // the text really differs from the original.
    const forged = aliceToken.slice(0, -4) + (aliceToken.endsWith("AAAA") ? "BBBB" : "AAAA");
    const { error } = await tokenClient(stack, forged).from("profiles").select("id");
    expect(error?.code).toBe("PGRST301");
  });
});

describe("account procedures", () => {
  // null means no problem. One key is answered even when several rules are broken: "Al" is a
  // single word as well as too short, and gives name_length, not name_words.
  it.each([
    ["Ali Hassan", "ali.hassan", null],
    ["Al", "ali", "name_length"],
    ["Ali www.spam.com", "ali", "name_link"],
    ["!!! ???", "ali", "name_letters"],
    ["Ali Hassan2", "ali", "name_chars"],
    ["علي ـحسن", "ali", "name_chars"],
    ["علي Hassan", "ali", "name_mixed"],
    ["Alihassan", "ali", "name_words"],
    ["Aliii Hassan", "ali", "name_repeat"],
    ["علي حسن", "ali..x", "user_format"],
    ["علي حسن", "1234", "user_format"],
    ["Ali Hassan", "zurivond_team", "user_banned"],
  ])("identity_problem(%j, %j) = %j", async (name, username, expected) => {
    const { data, error } = await appClient(stack).rpc("identity_problem", {
      p_full_name: name,
      p_username: username,
    });
    expect(error).toBeNull();
    expect(data).toBe(expected);
  });

  it("tells whether a username is free, before sign-in", async () => {
    const db = appClient(stack);
    // Asked without a session, as someone choosing a name would; alice was taken in beforeAll, and
    // alice2 belongs to nobody.
    expect((await db.rpc("username_available", { p_username: "alice" })).data).toBe(false);
    expect((await db.rpc("username_available", { p_username: "alice2" })).data).toBe(true);
  });
});
