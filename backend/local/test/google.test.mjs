// Google sign-in: the ID-token grant (as the native sign-in uses it) and the browser fallback
// through the development issuer, end to end.
import { createHash, generateKeyPairSync } from "node:crypto";
import { SignJWT, decodeProtectedHeader } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStack } from "../testing.mjs";
import { appClient } from "./helpers.mjs";

/**
 * Both describe blocks share this one stack, so accounts and sessions made by one test are still
 * there for the next. The successful sign-ins therefore use an address of their own per test, and
 * the refusals compare session counts before and after instead of expecting zero.
 */
let stack;
const raw = "n0nce-raw-value-made-for-this-test-only-43c";
/**
 * The token carries this SHA-256 hex digest while the sign-in call sends the raw value, so the two
 * agree only after the raw nonce has been hashed.
 */
const hashed = createHash("sha256").update(raw).digest("hex");

beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.stop());

describe("ID-token grant", () => {
  it("signs in with a valid token and its raw nonce, the same user each time", async () => {
    const first = await appClient(stack).auth.signInWithIdToken({
      provider: "google",
      token: await stack.devIdToken({ email: "g@example.com", nonce: hashed }),
      nonce: raw,
    });
    expect(first.error).toBeNull();
    expect(first.data.user?.email).toBe("g@example.com");
    expect(first.data.user?.app_metadata.provider).toBe("google");
    // Neither the token nor the call has a nonce here, which is the other accepted pairing. The
    // client is new and has empty storage, so an equal user id can come only from the stored
    // account, not from a kept session.
    const again = await appClient(stack).auth.signInWithIdToken({
      provider: "google",
      token: await stack.devIdToken({ email: "g@example.com" }),
    });
    expect(again.data.user?.id).toBe(first.data.user?.id);
    // The expected name is built from the id with its dashes removed: an id starting 1a2b3c4d-5e6f
    // gives "user1a2b3c4d5e6f".
    const [profile] = await stack.sql("select username from public.profiles where id = $1", [
      first.data.user?.id,
    ]);
    // A Google account chose no username: it gets the default, "user" and 12 digits of its id.
    expect(profile.username).toBe(`user${first.data.user?.id.replaceAll("-", "").slice(0, 12)}`);
  });

  it("links Google to an existing account with the same verified address", async () => {
    const user = await stack.createUser({ email: "both@example.com", password: "both-pass-12" });
    const { data } = await appClient(stack).auth.signInWithIdToken({
      provider: "google",
      token: await stack.devIdToken({ email: "both@example.com" }),
    });
    expect(data.user?.id).toBe(user.id);
    // The identities are sorted because their order is not what is tested; both must hang on the
    // one user.
    expect(data.user?.identities?.map((i) => i.provider).sort()).toEqual(["email", "google"]);
  });

  // Each case is a function because this table is built while the tests are being collected,
  // before beforeAll has set the stack that makes the tokens.
  it.each([
    [
      "a wrong nonce",
      async () => ({ token: await stack.devIdToken({ nonce: hashed }), nonce: "another-raw-nonce" }),
    ],
    [
      "the hashed nonce instead of the raw one",
      async () => ({ token: await stack.devIdToken({ nonce: hashed }), nonce: hashed }),
    ],
    ["no nonce for a token that has one", async () => ({ token: await stack.devIdToken({ nonce: hashed }) })],
    ["a nonce for a token without one", async () => ({ token: await stack.devIdToken(), nonce: raw })],
    [
      "an altered signature",
      async () => {
        const t = await stack.devIdToken();
        // Changing six characters, not one, matters: the last base64url character can hold unused
        // bits, so altering it alone might decode to the same signature. The check on the ending
        // makes sure the replacement differs from what was there.
        return { token: t.slice(0, -6) + (t.endsWith("AAAAAA") ? "BBBBBB" : "AAAAAA") };
      },
    ],
    [
      "another key under the same key id",
      async () => {
        const t = await stack.devIdToken();
        const { privateKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
        // The claims are taken over unchanged and the header is copied below, so the signing key
        // is the only thing that differs from a valid token.
        const body = JSON.parse(Buffer.from(t.split(".")[1], "base64url").toString());
        return {
          token: await new SignJWT(body)
            .setProtectedHeader(/** @type {any} */ (decodeProtectedHeader(t)))
            .sign(privateKey),
        };
      },
    ],
    ["another audience", async () => ({ token: await stack.devIdToken({ audience: "someone-else" }) })],
    ["an expired token", async () => ({ token: await stack.devIdToken({ expiresIn: -60 }) })],
  ])("refuses %s", async (_what, make) => {
    // An error answer alone would not show that nothing was stored, so the session count must also
    // be the same afterwards.
    const before = await stack.sql("select count(*)::int as n from auth.sessions");
    const { error, data } = await appClient(stack).auth.signInWithIdToken({
      provider: "google",
      ...(await make()),
    });
    expect(error?.status).toBe(400);
    expect(data.session).toBeNull();
    expect(await stack.sql("select count(*)::int as n from auth.sessions")).toEqual(before);
  });
});

describe("browser fallback", () => {
  // Redirects are not followed, so that each hop's status and location can be checked and the form
  // can be filled in between.
  const follow = async (url, init = {}) => {
    const r = await fetch(url, { redirect: "manual", ...init });
    return { status: r.status, location: r.headers.get("location"), text: await r.text() };
  };

  // Walks the whole round trip: authorize address, issuer's page, posted form, callback, and the
  // redirect to the app. The client is returned with the final address because PKCE keeps the code
  // verifier in that client's storage, and another client could not exchange the code.
  async function consent(decision) {
    const app = appClient(stack);
    const redirectTo = `${stack.siteUrl}/api/auth/app-return?next=/en&via=google`;
    const { data } = await app.auth.signInWithOAuth({
      provider: "google",
      options: { redirectTo, skipBrowserRedirect: true },
    });
    const toIssuer = await follow(/** @type {string} */ (data.url));
    expect(toIssuer.status).toBe(302);
    const page = await follow(/** @type {string} */ (toIssuer.location));
    expect(page.text).toContain("Choose an account");
    const form = new URLSearchParams();
    // The hidden fields must go back as the page gave them. The pattern relies on the exact
    // attribute order, and decimal entities are decoded first, so "&#38;" is sent as "&".
    for (const m of page.text.matchAll(/<input type="hidden" name="(\w+)" value="([^"]*)">/g))
      form.set(
        m[1],
        m[2].replace(/&#(\d+);/g, (_, n) => String.fromCharCode(Number(n))),
      );
    form.set("email", "browser@example.com");
    form.set("name", "Browser User");
    form.set("decision", decision);
    const action = /action="([^"]+)"/.exec(page.text)?.[1];
    const toCallback = await follow(/** @type {string} */ (action), { method: "POST", body: form });
    const toApp = await follow(/** @type {string} */ (toCallback.location));
    expect(toApp.status).toBe(302);
    return { app, back: new URL(/** @type {string} */ (toApp.location)) };
  }

  it("returns through the site's return page with a code the app exchanges", async () => {
    const { app, back } = await consent("allow");
    // Origin and path are compared apart from the query, since the code is added to the query next
    // to the "next" and "via" given at the start.
    expect(`${back.origin}${back.pathname}`).toBe(`${stack.siteUrl}/api/auth/app-return`);
    expect(back.searchParams.get("next")).toBe("/en");
    expect(back.searchParams.get("via")).toBe("google");
    const { data, error } = await app.auth.exchangeCodeForSession(
      /** @type {string} */ (back.searchParams.get("code")),
    );
    expect(error).toBeNull();
    expect(data.user?.email).toBe("browser@example.com");
    expect(data.user?.user_metadata.full_name).toBe("Browser User");
  });

  it("returns an error when the user cancels", async () => {
    const { back } = await consent("deny");
    expect(back.searchParams.get("error")).toBe("access_denied");
    expect(back.searchParams.has("code")).toBe(false);
  });
});
