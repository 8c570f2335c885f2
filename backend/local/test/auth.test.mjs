// The auth service through supabase-js, configured as the app configures it (PKCE).
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStack } from "../testing.mjs";
import { appClient } from "./helpers.mjs";

/**
 * One stack serves the whole file and is not reset between tests, so tests that sign up or create
 * accounts use addresses of their own.
 */
let stack;
/**
 * Relies on the mailbox listing mail oldest first; gives undefined when the address has had none.
 */
const lastMail = async (to) => (await stack.mailbox(to)).at(-1);

beforeAll(async () => {
  stack = await startStack();
});
// The optional call keeps a failed start from adding a second error here, where stack would still
// be undefined.
afterAll(() => stack?.stop());

/**
 * Talks to the auth service without supabase-js, for requests the client would not send itself:
 * replayed tokens, a wrong verifier, malformed bodies. The body is passed as a raw string for that
 * reason, and an answer that is not JSON gives a null body.
 */
async function post(path, body, headers = {}) {
  const r = await fetch(`${stack.url}/auth/v1${path}`, {
    method: "POST",
    headers: { apikey: stack.publishableKey, "content-type": "application/json", ...headers },
    body,
  });
  return { status: r.status, body: await r.json().catch(() => null) };
}

describe("sign-up", () => {
  it("mails a code that confirms the address and opens a session", async () => {
    const app = appClient(stack);
    // The address is signed up in mixed case and looked up in lower case from here on, so the test
    // also holds the service to lower-casing it.
    const signUp = await app.auth.signUp({
      email: "Nour@Example.com",
      password: "nour-pass-1",
      options: {
        data: { full_name: "Nour Ali", username: "nour" },
        emailRedirectTo: `${stack.siteUrl}/api/auth/callback?next=/en`,
      },
    });
    // Sign-up succeeds without a session; only the verified code opens one.
    expect(signUp.error).toBeNull();
    expect(signUp.data.session).toBeNull();
    expect(signUp.data.user?.identities?.length).toBe(1);

    const mail = await lastMail("nour@example.com");
    expect(mail.subject).toBe("Confirm your signup");
    expect(mail.text).toContain(mail.code);
    expect(mail.code).toMatch(/^\d{6}$/);

    // The wrong token must differ from the real one, so the fixed guess changes in the rare case
    // that the code is "000000".
    const wrong = await app.auth.verifyOtp({
      email: "nour@example.com",
      token: mail.code === "000000" ? "111111" : "000000",
      type: "email",
    });
    // A wrong code gets the same answer as an expired one. This single miss must not use the code
    // up, since the next call succeeds with it.
    expect(wrong.error?.code).toBe("otp_expired");
    const ok = await app.auth.verifyOtp({ email: "nour@example.com", token: mail.code, type: "email" });
    expect(ok.error).toBeNull();
    expect(ok.data.session?.user.email).toBe("nour@example.com");
    expect((await app.auth.getUser()).data.user?.email_confirmed_at).toBeTruthy();
    // The profile row has to carry the username and full name given as sign-up data; it is read
    // through SQL rather than through the client.
    const [profile] = await stack.sql("select username, full_name from public.profiles where id = $1", [
      ok.data.user?.id,
    ]);
    expect(profile).toEqual({ username: "nour", full_name: "Nour Ali" });

    // The same address again reveals nothing but an empty identity list.
    const again = await appClient(stack).auth.signUp({ email: "nour@example.com", password: "other-pass-1" });
    expect(again.error).toBeNull();
    expect(again.data.user?.identities).toEqual([]);
    // Still the one mail from the first sign-up: the repeated attempt sent nothing.
    expect((await stack.mailbox("nour@example.com")).length).toBe(1);
  });

  it("confirms through the e-mail link and hands a PKCE code to the return page", async () => {
    // The same client must sign up and later exchange the code, because it keeps the PKCE verifier
    // made at sign-up.
    const app = appClient(stack);
    await app.auth.signUp({
      email: "link@example.com",
      password: "link-pass-1",
      options: { emailRedirectTo: `${stack.siteUrl}/api/auth/callback?next=/ar` },
    });
    const { link } = await lastMail("link@example.com");
    // The redirect is not followed, so that its location header can be read and no request goes to
    // the site's own address.
    const r = await fetch(link, { redirect: "manual" });
    expect(r.status).toBe(302);
    const back = new URL(/** @type {string} */ (r.headers.get("location")));
    // Origin and path are compared without the query, since the service adds its code there; the
    // next parameter from the sign-up must survive alongside it.
    expect(`${back.origin}${back.pathname}`).toBe(`${stack.siteUrl}/api/auth/callback`);
    expect(back.searchParams.get("next")).toBe("/ar");
    const code = /** @type {string} */ (back.searchParams.get("code"));
    const { data, error } = await app.auth.exchangeCodeForSession(code);
    expect(error).toBeNull();
    expect(data.session?.user.email).toBe("link@example.com");
    // The code works once, and the link too.
    expect((await app.auth.exchangeCodeForSession(code)).error).not.toBeNull();
    // A spent link still answers with a redirect; the refusal is in the error_code parameter, not
    // in the status.
    const again = await fetch(link, { redirect: "manual" });
    expect(
      new URL(/** @type {string} */ (again.headers.get("location"))).searchParams.get("error_code"),
    ).toBe("otp_expired");
  });

  it("refuses a PKCE exchange without the right verifier", async () => {
    const app = appClient(stack);
    await app.auth.signUp({ email: "pkce@example.com", password: "pkce-pass-1" });
    // Opening the link yields a genuine code, so the verifier is the only wrong part of the
    // exchange below.
    const r = await fetch((await lastMail("pkce@example.com")).link, { redirect: "manual" });
    const code = new URL(/** @type {string} */ (r.headers.get("location"))).searchParams.get("code");
    // The verifier has 43 characters, the shortest length PKCE permits, so it is well formed and
    // fails only because it does not match.
    const bad = await post(
      "/token?grant_type=pkce",
      JSON.stringify({ auth_code: code, code_verifier: "x".repeat(43) }),
    );
    expect(bad).toMatchObject({ status: 400, body: { code: "bad_code_verifier" } });
  });

  it("voids a code after five wrong tries", async () => {
    const app = appClient(stack);
    await app.auth.signUp({ email: "guess@example.com", password: "guess-pass-1" });
    const { code } = await lastMail("guess@example.com");
    // Picks a guess that cannot be the real code, otherwise the loop would confirm the address.
    const wrong = code === "123456" ? "654321" : "123456";
    // The answers to the five misses are not checked; what counts is that the right code, sent as
    // the sixth try, is refused.
    for (let i = 0; i < 5; i++)
      await app.auth.verifyOtp({ email: "guess@example.com", token: wrong, type: "email" });
    const late = await app.auth.verifyOtp({ email: "guess@example.com", token: code, type: "email" });
    expect(late.error?.code).toBe("otp_expired");
  });

  it("keeps the owner's code valid when someone signs up again on the unconfirmed address", async () => {
    const owner = appClient(stack);
    await owner.auth.signUp({ email: "mine@example.com", password: "mine-pass-1" });
    const { code } = await lastMail("mine@example.com");
    // Each attempt comes from a fresh client with another password. The code mailed before them
    // must still work, so a stranger cannot lock the owner out by signing up repeatedly.
    for (let i = 0; i < 3; i++) {
      await appClient(stack).auth.signUp({ email: "mine@example.com", password: "other-pass-1" });
    }
    const used = await owner.auth.verifyOtp({ email: "mine@example.com", token: code, type: "email" });
    expect(used.error).toBeNull();
    expect(used.data.user?.email).toBe("mine@example.com");
  });

  it("resends the code, but not more often than the interval allows", async () => {
    // Needs a stack of its own with a 60-second interval, as the shared one must allow the
    // immediate resend tested further down. The finally block stops it even when an expectation
    // fails.
    const slow = await startStack({ emailIntervalSeconds: 60 });
    try {
      const app = appClient(slow);
      await app.auth.signUp({ email: "again@example.com", password: "again-pass-1" });
      // Comes straight after the sign-up mail, well inside the 60 seconds, so it must be refused
      // with status 429.
      const { error } = await app.auth.resend({ type: "signup", email: "again@example.com" });
      expect(error?.code).toBe("over_email_send_rate_limit");
      expect(error?.status).toBe(429);
    } finally {
      await slow.stop();
    }
    const app = appClient(stack);
    await app.auth.signUp({ email: "resend@example.com", password: "resend-pass-1" });
    const first = await lastMail("resend@example.com");
    expect((await app.auth.resend({ type: "signup", email: "resend@example.com" })).error).toBeNull();
    const second = await lastMail("resend@example.com");
    // Equal times are accepted, since both mails can be stamped with the same instant.
    expect(second.at >= first.at).toBe(true);
    // The code from the latest mail is the one tried; whether the earlier one still works is left
    // open.
    expect(
      (await app.auth.verifyOtp({ email: "resend@example.com", token: second.code, type: "email" })).error,
    ).toBeNull();
  });
});

describe("sessions", () => {
  // Accounts made by createUser can sign in at once, without a mailed code. The tests in this
  // group share this one and each opens a new session on it.
  beforeAll(async () => {
    await stack.createUser({ email: "sam@example.com", password: "sam-pass-12" });
  });

  it("signs in with a password; wrong ones and unconfirmed addresses are told apart", async () => {
    const app = appClient(stack);
    expect(
      (await app.auth.signInWithPassword({ email: "sam@example.com", password: "nope-nope" })).error?.code,
    ).toBe("invalid_credentials");
    // An address without an account gets the same code as a wrong password, so the answer does not
    // show which addresses are registered.
    expect(
      (await app.auth.signInWithPassword({ email: "ghost@example.com", password: "nope-nope" })).error?.code,
    ).toBe("invalid_credentials");
    // The password is right this time, so the refusal can only come from the unconfirmed address.
    await appClient(stack).auth.signUp({ email: "pending@example.com", password: "pending-pass" });
    expect(
      (await app.auth.signInWithPassword({ email: "pending@example.com", password: "pending-pass" })).error
        ?.code,
    ).toBe("email_not_confirmed");
    const { data, error } = await app.auth.signInWithPassword({
      email: "sam@example.com",
      password: "sam-pass-12",
    });
    expect(error).toBeNull();
    expect(data.session?.user.email).toBe("sam@example.com");
  });

  it("rotates refresh tokens and ends the session when a used one comes back", async () => {
    const app = appClient(stack);
    const { data } = await app.auth.signInWithPassword({ email: "sam@example.com", password: "sam-pass-12" });
    // Saved before the refresh, because the client replaces its stored token with the new one.
    const first = /** @type {string} */ (data.session?.refresh_token);
    const refreshed = await app.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    const second = /** @type {string} */ (refreshed.data.session?.refresh_token);
    expect(second).not.toBe(first);

    // Sent by hand, since the client now holds the second token and would not offer the first
    // again.
    const replay = await post("/token?grant_type=refresh_token", JSON.stringify({ refresh_token: first }));
    expect(replay).toMatchObject({ status: 400, body: { code: "refresh_token_already_used" } });
    // The replay ended the whole session, so the newest token is refused too.
    const after = await post("/token?grant_type=refresh_token", JSON.stringify({ refresh_token: second }));
    // The code differs from the replay's: the first token was known but used, while this one has
    // no session left behind it.
    expect(after).toMatchObject({ status: 400, body: { code: "refresh_token_not_found" } });
  });

  it("signs out everywhere: the refresh token and the session are gone", async () => {
    const app = appClient(stack);
    const { data } = await app.auth.signInWithPassword({ email: "sam@example.com", password: "sam-pass-12" });
    // Both tokens are read from the sign-in answer, because the client forgets its session on
    // sign-out.
    const token = /** @type {string} */ (data.session?.access_token);
    expect((await app.auth.signOut()).error).toBeNull();
    const refresh = await post(
      "/token?grant_type=refresh_token",
      JSON.stringify({ refresh_token: data.session?.refresh_token }),
    );
    expect(refresh.body.code).toBe("refresh_token_not_found");
    // The access token was issued moments ago, yet it is refused: the service checks that the
    // session still exists and does not rely on the token alone.
    const r = await fetch(`${stack.url}/auth/v1/user`, {
      headers: { apikey: stack.publishableKey, authorization: `Bearer ${token}` },
    });
    expect(r.status).toBe(403);
    expect((await r.json()).code).toBe("session_not_found");
  });
});

describe("password reset and account changes", () => {
  it("resets a password with the mailed code; the same password counts as same_password", async () => {
    await stack.createUser({ email: "rana@example.com", password: "rana-old-pass" });
    const app = appClient(stack);
    expect(
      (
        await app.auth.resetPasswordForEmail("rana@example.com", {
          redirectTo: `${stack.siteUrl}/api/auth/callback?next=/en/reset-password`,
        })
      ).error,
    ).toBeNull();
    // An unknown address gets no error either; only the empty mailbox, which the person asking
    // cannot see, shows that nothing was sent.
    expect((await app.auth.resetPasswordForEmail("nobody@example.com")).error).toBeNull();
    expect(await stack.mailbox("nobody@example.com")).toEqual([]);
    const mail = await lastMail("rana@example.com");
    expect(mail.subject).toBe("Reset your password");
    // Verifying the recovery code signs this client in, which the updateUser calls below depend
    // on.
    const verified = await app.auth.verifyOtp({
      email: "rana@example.com",
      token: mail.code,
      type: "recovery",
    });
    expect(verified.error).toBeNull();
    // Order matters: the old password must be tried while it is still the current one. Both
    // refused changes come before the accepted one, so they must leave the session usable.
    expect((await app.auth.updateUser({ password: "rana-old-pass" })).error?.code).toBe("same_password");
    expect((await app.auth.updateUser({ password: "short" })).error?.code).toBe("weak_password");
    expect((await app.auth.updateUser({ password: "rana-new-pass" })).error).toBeNull();
    // A fresh client proves that the new password works by itself, without the recovery session.
    expect(
      (
        await appClient(stack).auth.signInWithPassword({
          email: "rana@example.com",
          password: "rana-new-pass",
        })
      ).error,
    ).toBeNull();
  });

  it("changes the e-mail address after the new address confirms it, and merges user data", async () => {
    await stack.createUser({ email: "old@example.com", password: "change-pass-1" });
    const app = appClient(stack);
    await app.auth.signInWithPassword({ email: "old@example.com", password: "change-pass-1" });
    // The two changes take effect at different times: the theme is stored at once, while the
    // address waits in new_email and the old one stays in force until the code is verified.
    const asked = await app.auth.updateUser({ email: "new@example.com", data: { theme: "dark" } });
    expect(asked.error).toBeNull();
    expect(asked.data.user?.email).toBe("old@example.com");
    expect(asked.data.user?.new_email).toBe("new@example.com");
    expect(asked.data.user?.user_metadata.theme).toBe("dark");
    // The code is read from the new address's mailbox, which proves that its owner receives mail
    // there.
    const { code } = await lastMail("new@example.com");
    const done = await app.auth.verifyOtp({ email: "new@example.com", token: code, type: "email_change" });
    expect(done.error).toBeNull();
    // getUser asks the service, so this checks the stored address and not the client's own copy.
    expect((await app.auth.getUser()).data.user?.email).toBe("new@example.com");
  });
});

describe("bad input changes nothing", () => {
  // Each row holds a label, the path, the raw body, and the status and error code expected. The
  // bodies are strings so that broken JSON can be sent as it is.
  it.each([
    ["malformed JSON", "/signup", '{"email": ', 400, "bad_json"],
    ["a body that is not an object", "/token?grant_type=password", "[1]", 400, "bad_json"],
    ["a missing password", "/signup", JSON.stringify({ email: "x1@example.com" }), 400, "validation_failed"],
    [
      "a malformed address",
      "/signup",
      JSON.stringify({ email: "not-an-address", password: "long-enough-1" }),
      400,
      "email_address_invalid",
    ],
    [
      "a short password",
      "/signup",
      JSON.stringify({ email: "x2@example.com", password: "short" }),
      422,
      "weak_password",
    ],
    ["an unknown grant type", "/token?grant_type=magic", JSON.stringify({}), 400, "unsupported_grant_type"],
    [
      "a refresh grant without a token",
      "/token?grant_type=refresh_token",
      JSON.stringify({}),
      400,
      "validation_failed",
    ],
    [
      "a verify without a type",
      "/verify",
      JSON.stringify({ email: "x3@example.com", token: "123456" }),
      400,
      "validation_failed",
    ],
  ])("%s", async (_what, path, body, status, code) => {
    // Counted before and after the request, so a refusal that still created an account would fail
    // the test. The count is compared with itself because earlier tests have already added users.
    const before = await stack.sql("select count(*)::int as n from auth.users");
    const r = await post(path, body);
    expect(r.status).toBe(status);
    // The wording of msg is left free; only its presence as a string and the exact code are fixed.
    expect(r.body).toMatchObject({ code, msg: expect.any(String) });
    expect(await stack.sql("select count(*)::int as n from auth.users")).toEqual(before);
  });
});
