// Account takeover paths, tried as a stranger would: guessing passwords, locking someone out,
// signing up or in with someone else's address, and reading a sign-in result from another page.
import http from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStack } from "../testing.mjs";
import { appClient } from "./helpers.mjs";

/**
 * Every test shares this one stack, so failed sign-ins counted in one test are still there in the
 * next. That is why the tests use their own e-mail addresses and, where limits matter, their own
 * loopback addresses.
 */
let stack;

beforeAll(async () => {
  stack = await startStack();
});
// If startStack rejected, stack is still undefined; the optional call keeps the teardown from
// adding a second error.
afterAll(() => stack?.stop());

/** A POST from a given loopback address, as a client on another machine would send it. */
function postFrom(address, url, body, headers = {}) {
  return new Promise((resolve, reject) => {
    // A string body goes out as it is and anything else as JSON, whatever content type the caller
    // sets. The caller's headers are spread last, so they can replace the JSON content type.
    const text = typeof body === "string" ? body : JSON.stringify(body);
    const req = http.request(
      url,
      {
        method: "POST",
        localAddress: address,
        headers: {
          "content-type": "application/json",
          "content-length": Buffer.byteLength(text),
          ...headers,
        },
      },
      (res) => {
        // Chunks stay buffers until the end, because a multi-byte character may be split between
        // two of them.
        const chunks = [];
        res.on("data", (c) => chunks.push(c));
        res.on("end", () => {
          const raw = Buffer.concat(chunks).toString("utf8");
          // A reply that is not JSON resolves with a null body, so a test can still check its
          // status.
          let json = null;
          try {
            json = JSON.parse(raw);
          } catch {
            // not JSON
          }
          resolve({ status: res.statusCode, body: json });
        });
      },
    );
    // Only a transport error rejects; a 4xx or 5xx reply resolves like any other.
    req.on("error", reject);
    req.end(text);
  });
}

/**
 * The stack is read when the function is called, not when it is defined, so this may stand above
 * the moment beforeAll fills it.
 */
const tokenGrant = (address, email, password, headers = {}) =>
  postFrom(
    address,
    `${stack.url}/auth/v1/token?grant_type=password`,
    { email, password },
    { apikey: stack.publishableKey, ...headers },
  );
/**
 * The identifier may be an e-mail address or a phone number; the tests send both.
 */
const siteSignIn = (address, identifier, password, headers = {}) =>
  postFrom(address, `${stack.siteUrl}/api/app/sign-in`, { identifier, password }, headers);

/**
 * Never reset, so no two tests get the same account and a lock left by one cannot reach another.
 */
let made = 0;
async function account() {
  made += 1;
  const email = `guess${made}@example.com`;
  await stack.createUser({ email, password: "right-pass-1", username: `guess${made}` });
  return email;
}

describe("guessing passwords", () => {
  // Each row supplies the path the wrong guesses take. Both rows then check both paths, which
  // shows that the two share one count.
  it.each([
    ["at the auth API", (a, e, p) => tokenGrant(a, e, p)],
    ["at the site's sign-in", (a, e, p) => siteSignIn(a, e, p)],
  ])("five wrong passwords %s lock the account for that address on both paths", async (_where, wrongTry) => {
    const email = await account();
    // The guesses are awaited one by one, so all five have been answered before the sixth try, the
    // one with the right password.
    for (let i = 0; i < 5; i++) await wrongTry("127.0.0.1", email, `wrong-pass-${i}`);
    // The password is right here, so the 429 can only come from the lock.
    expect(await tokenGrant("127.0.0.1", email, "right-pass-1")).toMatchObject({
      status: 429,
      body: { code: "over_request_rate_limit" },
    });
    // toEqual pins the whole body, where toMatchObject above lets the auth API send further
    // fields.
    expect(await siteSignIn("127.0.0.1", email, "right-pass-1")).toEqual({
      status: 429,
      body: { error: "loginLocked" },
    });
    // The owner elsewhere is not locked out by the guesser.
    expect((await tokenGrant("127.0.0.2", email, "right-pass-1")).status).toBe(200);
    // The exact match also shows that the site answers with a refresh token and nothing else.
    expect((await siteSignIn("127.0.0.2", email, "right-pass-1")).body).toEqual({
      refresh_token: expect.any(String),
    });
  });

  it("limits an account without an e-mail address by its phone number the same way", async () => {
    const { id } = await stack.createUser({
      email: "phone.only@example.com",
      password: "right-pass-1",
      phone: "0771 222 3333",
    });
    // createUser lower-cases the address it is given and so cannot do without one; the e-mail is
    // removed afterwards.
    await stack.sql("update auth.users set email = null where id = $1", [id]);
    // The number is written three ways in this test: with spaces at creation, with +964 here and
    // as plain digits at the site. All must lead to the same account and the same count.
    const byPhone = (address, password) =>
      postFrom(
        address,
        `${stack.url}/auth/v1/token?grant_type=password`,
        { phone: "+964 771 222 3333", password },
        { apikey: stack.publishableKey },
      );
    // Both paths accept the right password first, so the later 429 is due to the wrong tries and
    // not to a number that was never recognised.
    expect((await byPhone("127.0.0.7", "right-pass-1")).status).toBe(200);
    expect((await siteSignIn("127.0.0.7", "07712223333", "right-pass-1")).body).toEqual({
      refresh_token: expect.any(String),
    });
    // The guesses go in through the site while the lock is checked at the auth API, so the count
    // has to span both paths and both spellings.
    for (let i = 0; i < 5; i++) await siteSignIn("127.0.0.7", "07712223333", "wrong-pass");
    expect((await byPhone("127.0.0.7", "right-pass-1")).status).toBe(429);
    expect((await byPhone("127.0.0.8", "right-pass-1")).status).toBe(200);
  });

  it("refuses an address that tries passwords on many accounts, and no other", async () => {
    const address = "127.0.0.3";
    // Thirty tries on thirty different accounts: none comes near five, so only a limit on the
    // address itself can refuse what follows.
    for (let i = 0; i < 30; i++) await tokenGrant(address, `nobody${i}@example.com`, "some-pass-1");
    // Created after the guessing, so this account has no wrong tries of its own.
    const email = await account();
    expect(await tokenGrant(address, email, "right-pass-1")).toMatchObject({
      status: 429,
      body: { code: "over_request_rate_limit" },
    });
    expect((await tokenGrant("127.0.0.4", email, "right-pass-1")).status).toBe(200);
  });

  it("a right password after a few wrong ones signs in and starts the count again", async () => {
    const email = await account();
    // Each round stays one short of the five that lock. If a success did not clear the count, the
    // first wrong try of round two would be the fifth, and the next would get 429 instead of 400.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 4; i++)
        expect((await tokenGrant("127.0.0.5", email, "wrong-pass")).status).toBe(400);
      expect((await tokenGrant("127.0.0.5", email, "right-pass-1")).status).toBe(200);
    }
  });

  // A browser sends text/plain and form posts to another site without a preflight, so the server
  // itself must refuse them. The last row sends JSON from a local origin whose port is not the
  // app's.
  it.each([
    [
      "a text/plain POST to the site's sign-in",
      (e) =>
        siteSignIn("127.0.0.6", e, "wrong-pass", {
          origin: "https://evil.example",
          "content-type": "text/plain",
        }),
    ],
    [
      "a form POST to the site's sign-in",
      (e) =>
        siteSignIn("127.0.0.6", e, "wrong-pass", {
          origin: "null",
          "content-type": "application/x-www-form-urlencoded",
        }),
    ],
    [
      "a text/plain POST to the auth API with the key in the query",
      (e) =>
        postFrom(
          "127.0.0.6",
          `${stack.url}/auth/v1/token?grant_type=password&apikey=${stack.publishableKey}`,
          { email: e, password: "wrong-pass" },
          { origin: "https://evil.example", "content-type": "text/plain" },
        ),
    ],
    [
      "a POST from another local port",
      (e) => siteSignIn("127.0.0.6", e, "wrong-pass", { origin: "http://127.0.0.1:8081" }),
    ],
  ])("another site's page cannot lock a user out with %s", async (_what, attempt) => {
    const email = await account();
    // Eight tries are more than the five that lock an account, and the four rows together make 32
    // from this address, more than the 30 used above. The sign-in below works only if refused
    // requests are not counted.
    for (let i = 0; i < 8; i++) expect((await attempt(email)).status).toBe(403);
    // Same browser, same address: the user's own app still signs in.
    expect(
      (await siteSignIn("127.0.0.6", email, "right-pass-1", { origin: "http://127.0.0.1:5173" })).body,
    ).toEqual({ refresh_token: expect.any(String) });
  });
});

describe("someone else's address", () => {
  // Registers through the public client, as anybody could, and leaves the address unconfirmed.
  async function strangerSignsUp(email) {
    const { error } = await appClient(stack).auth.signUp({
      email,
      password: "stranger-pass",
      options: { data: { username: email.split("@")[0] } },
    });
    expect(error).toBeNull();
  }

  // The flags say who made the account and whether its password must still work after the Google
  // sign-in.
  it.each([
    ["an unconfirmed account a stranger registered", true, false],
    ["the owner's own confirmed account", false, true],
  ])("Google sign-in takes %s", async (_what, byStranger, passwordKept) => {
    const email = `owner${byStranger ? "u" : "c"}@example.com`;
    // Known only for the account made with createUser; there the Google sign-in must land in that
    // same account.
    let id;
    if (byStranger) await strangerSignsUp(email);
    else id = (await stack.createUser({ email, password: "stranger-pass" })).id;
    // Read before the Google sign-in, so it is the code from the stranger's sign-up. It stays
    // undefined when no mail was sent.
    const code = (await stack.mailbox(email)).at(-1)?.code;

    const google = await appClient(stack).auth.signInWithIdToken({
      provider: "google",
      token: await stack.devIdToken({ email }),
    });
    expect(google.error).toBeNull();
    expect(google.data.user?.email_confirmed_at).toBeTruthy();
    if (id) expect(google.data.user?.id).toBe(id);

    const withPassword = await appClient(stack).auth.signInWithPassword({ email, password: "stranger-pass" });
    // A missing error becomes null, so one comparison serves both rows. The stranger's password
    // must stop working, or the stranger would share the account with its owner.
    expect(withPassword.error?.code ?? null).toBe(passwordKept ? null : "invalid_credentials");
    if (code) {
      // Nor does the code mailed for the stranger's sign-up open a session any more.
      expect((await appClient(stack).auth.verifyOtp({ email, token: code, type: "email" })).error?.code).toBe(
        "otp_expired",
      );
    }
  });

  it.each([
    ["with another password", "second-pass-1"],
    ["with the same password", "first-pass-1"],
  ])("signing up again %s keeps the first password until the owner confirms", async (_what, second) => {
    // The second password is part of the address, which keeps the two rows apart on the shared
    // stack.
    const email = `twice-${second}@example.com`;
    expect(
      (
        await appClient(stack).auth.signUp({
          email,
          password: "first-pass-1",
          options: { data: { full_name: "First" } },
        })
      ).error,
    ).toBeNull();
    const again = await appClient(stack).auth.signUp({
      email,
      password: second,
      options: { data: { full_name: "Second" } },
    });
    expect(again.error).toBeNull();
    // The app goes on to the code step as for a first sign-up.
    expect(again.data.user?.identities?.length).toBe(1);
    // The mailbox lists the oldest mail first, so the last one holds the newest code.
    const { code } = /** @type {{code: string}} */ ((await stack.mailbox(email)).at(-1));
    // One client is kept for both calls, because getUser needs the session that verifyOtp opened.
    const app = appClient(stack);
    expect((await app.auth.verifyOtp({ email, token: code, type: "email" })).error).toBeNull();
    expect((await app.auth.getUser()).data.user?.user_metadata.full_name).toBe("First");
    expect(
      (await appClient(stack).auth.signInWithPassword({ email, password: "first-pass-1" })).error,
    ).toBeNull();
    // In the other row the second password equals the first and rightly signs in, so there is no
    // refusal to check.
    if (second !== "first-pass-1") {
      expect((await appClient(stack).auth.signInWithPassword({ email, password: second })).error?.code).toBe(
        "invalid_credentials",
      );
    }
  });
});

describe("the return pages", () => {
  const page = async (query) => {
    const r = await fetch(`${stack.siteUrl}/api/auth/app-return?${query}`);
    const html = await r.text();
    // The link's special characters are written as decimal entities. They are decoded first, &#38;
    // to an ampersand for example, or the query would be split in the wrong places.
    const href = /id="open" href="([^"]+)"/
      .exec(html)?.[1]
      ?.replace(/&#(\d+);/g, (_, n) => String.fromCharCode(Number(n)));
    // new URL throws when no link was found, so a page without one fails the test.
    return {
      html,
      href: new URL(/** @type {string} */ (href)),
      csp: r.headers.get("content-security-policy") ?? "",
    };
  };

  it("post the result to the configured app origins only, never to any window", async () => {
    const { html, csp } = await page("code=c0de&next=/en&via=google");
    expect(html).not.toContain('"*"');
    // The origins are read out of the page's own script, from the array literal its loop runs
    // over.
    const origins = JSON.parse(
      /** @type {string} */ (/for \(const origin of (\[[^\]]*\])\)/.exec(html)?.[1]),
    );
    // The whole list is compared in order, so an added origin fails as surely as a missing one.
    expect(origins).toEqual([
      "http://127.0.0.1:5173",
      "http://localhost:5173",
      "http://127.0.0.1:4173",
      "http://localhost:4173",
      "https://localhost",
      "http://localhost",
    ]);
    expect(csp).toContain("frame-ancestors 'none'");
  });

  it.each([
    ["tokens in the query", "access_token=at&refresh_token=rt&code=c0de&next=/en"],
    ["a provider token and unknown parameters", "provider_token=pt&x=1&code=c0de&next=/en"],
  ])("hand back the code and never %s", async (_what, query) => {
    const { href } = await page(query);
    // Sorting makes the order irrelevant, and the exact list rejects any parameter passed through.
    // The page adds "page" itself; neither query contains it.
    expect([...href.searchParams.keys()].sort()).toEqual(["code", "next", "page"]);
  });
});
