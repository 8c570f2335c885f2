// The site host: the app's sign-in endpoint, return pages, ICE servers, CORS and plain pages.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStack } from "../testing.mjs";
import { appClient } from "./helpers.mjs";

let stack;
let layla;
/**
 * Handed to the stack at the start and expected back unchanged from /api/turn.
 */
const turn = [{ urls: "turn:turn.example.com:3478", username: "u", credential: "c" }];

beforeAll(async () => {
  stack = await startStack({ turnServers: turn });
  // The phone is given in local form with spaces. The sign-in cases write the same number as +964
  // 770 123 4567 and 07701234567, so the forms have to be brought together before they are
  // compared.
  layla = await stack.createUser({
    email: "layla@example.com",
    password: "layla-pass-1",
    username: "layla",
    phone: "0770 123 4567",
  });
  // The lockout test has an account of its own, because locking layla would break the tests that
  // sign in as her afterwards.
  await stack.createUser({ email: "locked@example.com", password: "locked-pass-1", username: "locked.one" });
  // Going through the ordinary sign-up leaves this address unconfirmed, and also puts the
  // confirmation mail in the mailbox that the last test reads.
  await appClient(stack).auth.signUp({
    email: "unconfirmed@example.com",
    password: "unconf-pass-1",
    options: { data: { username: "unconf" } },
  });
});
afterAll(() => stack?.stop());

/** @param {unknown} body @param {string} [origin] */
async function signIn(body, origin = undefined) {
  // A string goes out as it is, so a case can send something that is not JSON; anything else is
  // encoded. The origin header is left out unless a test gives one.
  const r = await fetch(`${stack.siteUrl}/api/app/sign-in`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(origin ? { origin } : {}) },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
  return { status: r.status, body: await r.json(), headers: r.headers };
}

describe("POST /api/app/sign-in", () => {
  it.each([
    ["an e-mail address", "Layla@Example.com "],
    ["a username", "layla"],
    ["a username with its at-sign", "@Layla"],
    ["an international phone number", "+964 770 123 4567"],
    ["a local phone number", "07701234567"],
  ])("signs in with %s and answers a refresh token the app can use", async (_what, identifier) => {
    const { body } = await signIn({ identifier, password: "layla-pass-1" });
    // The answer holds the refresh token and nothing beside it; the app gets its access token by
    // exchanging that.
    expect(Object.keys(body)).toEqual(["refresh_token"]);
    const app = appClient(stack);
    // Exchanged on a fresh client, which shows that the token still works and belongs to layla,
    // more than its mere presence would.
    const { data, error } = await app.auth.refreshSession({ refresh_token: body.refresh_token });
    expect(error).toBeNull();
    expect(data.session?.user.id).toBe(layla.id);
  });

  // The last two bodies are strings and so are sent raw: the first does not parse as JSON, and the
  // second parses but has no fields to read.
  it.each([
    ["an empty identifier", { identifier: "   ", password: "x" }, "identifier"],
    ["an identifier of no known form", { identifier: "a b!", password: "x" }, "identifier"],
    ["a missing identifier", { password: "x" }, "identifier"],
    ["an empty password", { identifier: "layla", password: "" }, "passwordRequired"],
    ["an unknown address", { identifier: "nobody@example.com", password: "whatever1" }, "accountNotFound"],
    ["an unknown username", { identifier: "nobody", password: "whatever1" }, "accountNotFound"],
    ["an unknown phone", { identifier: "0780 000 0000", password: "whatever1" }, "accountNotFound"],
    ["a wrong password", { identifier: "layla", password: "layla-pass-2" }, "wrongPassword"],
    ["an unconfirmed address", { identifier: "unconf", password: "unconf-pass-1" }, "emailNotConfirmed"],
    ["a body that is not JSON", "identifier=layla", "unexpected"],
    ["a body that is a list", "[]", "unexpected"],
  ])("answers %s with its error name", async (_what, body, name) => {
    expect((await signIn(body)).body).toEqual({ error: name });
  });

  it("locks an account after five wrong passwords, even against the right one", async () => {
    // All five wrong tries, made by username, still answer wrongPassword; the lock shows only from
    // the sixth.
    for (let i = 0; i < 5; i++) {
      expect((await signIn({ identifier: "locked.one", password: `wrong-${i}-pass` })).body).toEqual({
        error: "wrongPassword",
      });
    }
    // The sixth try names the account by its address instead, so the failures are counted for the
    // account and not for the identifier typed.
    expect((await signIn({ identifier: "locked@example.com", password: "locked-pass-1" })).body).toEqual({
      error: "loginLocked",
    });
    // Another account is not affected.
    expect((await signIn({ identifier: "layla", password: "layla-pass-1" })).body.refresh_token).toEqual(
      expect.any(String),
    );
  });

  it("allows the app's origins only", async () => {
    // A browser sets these headers itself and does not let a page choose them; fetch in Node sends
    // them as given, so the test can speak for any origin.
    const preflight = (origin) =>
      fetch(`${stack.siteUrl}/api/app/sign-in`, {
        method: "OPTIONS",
        headers: {
          origin,
          "access-control-request-method": "POST",
          "access-control-request-headers": "content-type",
        },
      });
    for (const origin of [
      "http://127.0.0.1:5173",
      "http://localhost:4173",
      "capacitor://localhost",
      "https://localhost",
    ]) {
      const r = await preflight(origin);
      expect(r.status).toBe(204);
      expect(r.headers.get("access-control-allow-origin")).toBe(origin);
    }
    const evil = await preflight("https://evil.example");
    expect(evil.status).toBe(403);
    expect(evil.headers.get("access-control-allow-origin")).toBeNull();
    // The request itself is checked besides the preflight. Its wrong password does not matter, as
    // only the missing header is looked at, without which a browser keeps the answer from the
    // page.
    expect(
      (await signIn({ identifier: "layla", password: "x" }, "https://evil.example")).headers.get(
        "access-control-allow-origin",
      ),
    ).toBeNull();
  });
});

describe("other site endpoints", () => {
  it("answers ICE servers to a signed-in user, by Bearer or by the site cookie (in chunks too)", async () => {
    const url = `${stack.siteUrl}/api/turn`;
    expect((await fetch(url)).status).toBe(401);
    // A cookie of the right name that holds no usable session ends in 401 too, the same as no
    // cookie at all.
    expect(
      (await fetch(url, { headers: { cookie: "sb-zurivond-auth-token=base64-bm90IGpzb24" } })).status,
    ).toBe(401);
    const session = await stack.signIn("layla@example.com", "layla-pass-1");
    const byBearer = await fetch(url, { headers: { authorization: `Bearer ${session.access_token}` } });
    expect(await byBearer.json()).toEqual({ iceServers: turn, ttl: 3600 });
    // The cookie's form is the session as JSON in base64url, behind a "base64-" prefix.
    const value = `base64-${Buffer.from(JSON.stringify(session)).toString("base64url")}`;
    // Cut at 3180 characters and numbered from 0, so a value of 4000 gives pieces of 3180 and 820.
    // The server has to join them in that order before it can decode anything.
    const cookie = [value.slice(0, 3180), value.slice(3180)]
      .map((piece, i) => `sb-zurivond-auth-token.${i}=${piece}`)
      .join("; ");
    // The cookie without a number is sent first and empty; it must not keep the server from using
    // the numbered pieces.
    const byCookie = await fetch(url, { headers: { cookie: `sb-zurivond-auth-token=; ${cookie}` } });
    expect(byCookie.status).toBe(200);
  });

  it("hands the sign-in result of a return page back to the app", async () => {
    const r = await fetch(`${stack.siteUrl}/api/auth/app-return?next=/en&via=google&code=c0de`);
    expect(r.status).toBe(200);
    expect(r.headers.get("content-security-policy")).toContain("script-src 'nonce-");
    const html = await r.text();
    expect(html).toContain('lang="en"');
    // The link is escaped inside the attribute, so numeric entities are turned back into
    // characters, 38 into an ampersand for one, before it is compared.
    const href = /id="open" href="([^"]+)"/
      .exec(html)?.[1]
      ?.replace(/&#(\d+);/g, (_, n) => String.fromCharCode(Number(n)));
    // The slash of next comes back percent-encoded, via and code are passed on, and page is added
    // with the name of the endpoint that was called.
    expect(href).toBe("com.zurivond.app://auth-return?next=%2Fen&via=google&code=c0de&page=app-return");
    expect(html).toContain("zurivond:auth-return");
    const callback = await (
      await fetch(`${stack.siteUrl}/api/auth/callback?next=/ar&error=access_denied`)
    ).text();
    // The direction follows the language in next, here /ar, and the page is served for a failed
    // sign-in as well.
    expect(callback).toContain('dir="rtl"');
  });

  it("serves plain pages under /ar and /en, the mailbox, and 404 elsewhere", async () => {
    const page = await fetch(`${stack.siteUrl}/en/explore`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('data-page="/explore"');
    const mails = await (await fetch(`${stack.siteUrl}/dev/mailbox?to=unconfirmed@example.com`)).json();
    // This is the mail of the sign-up in beforeAll. The list has exactly one entry for the
    // address, and its code is six digits.
    expect(mails).toEqual([
      expect.objectContaining({
        to: "unconfirmed@example.com",
        subject: "Confirm your signup",
        code: expect.stringMatching(/^\d{6}$/),
      }),
    ]);
    expect((await fetch(`${stack.siteUrl}/nothing`)).status).toBe(404);
  });
});
