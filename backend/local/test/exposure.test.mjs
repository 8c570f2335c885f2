// What the local backend exposes and for how long: origins it trusts, development pages, access
// tokens of ended sessions, bad input that once answered 500, and how much user data a token carries.
import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStack } from "../testing.mjs";
import { loadSettings } from "../settings.mjs";
import { appClient, tokenClient } from "./helpers.mjs";

let stack;
/**
 * Numbers the people made in this file, which keeps addresses and usernames unique. The realtime
 * tests also use it in their channel names.
 */
let made = 0;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.stop());

/**
 * Each call gives a new user with a live session, because the tests end sessions and change user
 * data. The password is the same for all, so a test can sign the person in again.
 */
async function person() {
  made += 1;
  const email = `exposed${made}@example.com`;
  const { id } = await stack.createUser({ email, password: "exposed-pass-1", username: `exposed${made}` });
  return { id, email, session: await stack.signIn(email, "exposed-pass-1") };
}

/**
 * Sends a POST unless `init` names another method. The headers are merged after `init` is spread;
 * otherwise a caller's own headers would replace the API key and content type instead of adding to
 * them.
 */
const auth = (path, init = {}) =>
  fetch(`${stack.url}/auth/v1${path}`, {
    method: "POST",
    ...init,
    headers: { apikey: stack.publishableKey, "content-type": "application/json", ...init.headers },
  });
/**
 * Reads the middle part of the token, the claims, without checking the signature, which is enough
 * to see what it carries.
 */
const claimsOf = (token) => JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString("utf8"));

describe("trusted origins", () => {
  // Sends by hand the question a browser asks before a cross-origin request, as `fetch` in Node
  // does not ask it.
  const preflight = (url, origin) =>
    fetch(url, {
      method: "OPTIONS",
      headers: {
        origin,
        "access-control-request-method": "POST",
        "access-control-request-headers": "apikey, content-type",
      },
    });

  it.each([
    ["the dev server", "http://127.0.0.1:5173", true],
    ["the preview server by name", "http://localhost:4173", true],
    ["the Android web view", "https://localhost", true],
    ["another port on loopback", "http://127.0.0.1:8081", false],
    ["the dev server's port by IPv6", "http://[::1]:5173", false],
    ["a neighbour of the dev server", "http://localhost:5174", false],
    ["another site", "https://evil.example", false],
  ])("%s: CORS and auth redirects %s", async (_what, origin, trusted) => {
    // The API and the site answer at separate addresses, and both have to keep to the same list.
    for (const url of [`${stack.url}/rest/v1/platform_settings`, `${stack.siteUrl}/api/app/sign-in`]) {
      const r = await preflight(url, origin);
      expect(r.status).toBe(trusted ? 204 : 403);
      expect(r.headers.get("access-control-allow-origin")).toBe(trusted ? origin : null);
    }
    // An untrusted return address does not stop the sign-in: the answer is 302 either way, and the
    // site's own address takes its place. A trusted one is kept with its path and query.
    const wanted = `${origin}/back?next=/en`;
    const r = await fetch(
      `${stack.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(wanted)}`,
      { redirect: "manual" },
    );
    // The redirect leads to the provider, so the return address is read from the stored flow
    // instead. The newest row is the one this request has just made.
    const [flow] = await stack.sql(
      "select redirect_to from auth.flow_state order by created_at desc limit 1",
    );
    expect(r.status).toBe(302);
    expect(flow.redirect_to).toBe(trusted ? wanted : stack.siteUrl);
  });

  // The second argument stands in for the environment. The list is split at commas and trimmed,
  // and schemes other than http are allowed, but an entry with a path such as `/app` throws.
  it("takes its app origins from ZV_APP_ORIGINS, and refuses an entry that is no origin", () => {
    expect(
      loadSettings({}, { ZV_APP_ORIGINS: "http://127.0.0.1:56573, capacitor://localhost" }).appOrigins,
    ).toEqual(["http://127.0.0.1:56573", "capacitor://localhost"]);
    expect(() => loadSettings({}, { ZV_APP_ORIGINS: "http://127.0.0.1:5173/app" })).toThrow(/not an origin/);
  });
});

describe("development pages", () => {
  // Only `"1"` turns the pages on. `NODE_ENV` has no say, so a development environment alone does
  // not bring them up.
  it.each([
    [{}, false],
    [{ ZV_DEV_PAGES: "0" }, false],
    [{ NODE_ENV: "development" }, false],
    [{ ZV_DEV_PAGES: "1" }, true],
  ])("with %o they are on: %s", (env, on) => {
    expect(loadSettings({}, env).devPages).toBe(on);
  });

  // An unknown value throws instead of being taken for on or off, so a mistyped setting is noticed
  // at start-up.
  it("refuses a setting it cannot read", () => {
    expect(() => loadSettings({}, { ZV_DEV_PAGES: "yes" })).toThrow(/ZV_DEV_PAGES/);
  });

  it("are absent when off, while the app's own endpoints answer", async () => {
    // Needs a second stack, as this setting is given at start. It is stopped in `finally`, even
    // when a check fails.
    const plain = await startStack({ devPages: false });
    try {
      const status = async (path) => (await fetch(`${plain.siteUrl}${path}`)).status;
      for (const path of [
        "/dev/mailbox?to=a@example.com",
        "/dev/google/.well-known/openid-configuration",
        "/en/login",
        "/ar/dev/account",
        "/en/live",
      ]) {
        // The path is compared along with its status, so a failure names the page that answered.
        expect([path, await status(path)]).toEqual([path, 404]);
      }
      // These three show that the 404s above come from the missing pages and not from a site that
      // is down: the return page answers 200, `/api/turn` asks for a token, and the sign-in looks
      // for the account.
      expect(await status("/api/auth/app-return?next=/en&code=c0de")).toBe(200);
      expect(await status("/api/turn")).toBe(401);
      const signIn = await fetch(`${plain.siteUrl}/api/app/sign-in`, {
        method: "POST",
        body: JSON.stringify({ identifier: "nobody", password: "x" }),
      });
      expect(await signIn.json()).toEqual({ error: "accountNotFound" });
      // Without an issuer of its own, Google sign-in says why it is off.
      const google = await appClient(plain).auth.signInWithIdToken({ provider: "google", token: "x.y.z" });
      expect([google.error?.status, google.error?.code]).toEqual([400, "provider_disabled"]);
    } finally {
      await plain.stop();
    }
  });

  const main = fileURLToPath(new URL("../main.mjs", import.meta.url));
  it.each([
    ["", /development pages off/, 404],
    ["1", /development pages ON/, 200],
  ])("are said at start-up (ZV_DEV_PAGES=%s)", async (flag, line, mailbox) => {
    // The real program runs here in a process of its own, with a temporary data directory. Port 0
    // lets the system pick free ports, so it does not collide with other stacks; the site's
    // address is then read from the output.
    const dataDir = await mkdtemp(join(tmpdir(), "zv-devpages-"));
    const proc = spawn(process.execPath, [main], {
      env: {
        ...process.env,
        ZV_DATA_DIR: dataDir,
        ZV_BACKEND_PORT: "0",
        ZV_SITE_PORT: "0",
        ZV_DB_PORT: "0",
        ZV_DEV_PAGES: flag,
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    try {
      let out = "";
      // Output arrives in pieces, so it is gathered until the publishable key has been printed. An
      // early exit also ends the wait, and the match below then fails with the output in view.
      await new Promise((resolve) => {
        const take = (d) => {
          out += d;
          if (/publishable key/.test(out)) resolve(undefined);
        };
        proc.stdout.on("data", take);
        proc.stderr.on("data", take);
        proc.once("exit", resolve);
      });
      expect(out).toMatch(line);
      const site = /site\s+(http:\/\/\S+)/.exec(out)?.[1];
      expect((await fetch(`${site}/dev/mailbox?to=a@example.com`)).status).toBe(mailbox);
    } finally {
      proc.kill("SIGTERM");
      // The directory is removed only after the process has gone, as it may still write there
      // while shutting down.
      await new Promise((r) => proc.once("exit", r));
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe("access tokens of ended sessions", () => {
  /** What each service answers a token: true when it is accepted. */
  const services = {
    "the database API": async (p, token) => {
      // Asks for the person's own profile and wants exactly one row, because row rules can answer
      // with an empty list and no error.
      const { data, error } = await tokenClient(stack, token).from("profiles").select("id").eq("id", p.id);
      return error === null && data?.length === 1;
    },
    storage: async (p, token) =>
      (await tokenClient(stack, token).storage.from("avatars").list(p.id)).error === null,
    realtime: async (_p, token) => {
      const client = tokenClient(stack, token);
      // The token has to be set before the channel is joined, since the join is where it gets
      // judged. Either a joined or a failed status ends the wait.
      await client.realtime.setAuth(token);
      const status = await new Promise((resolve) => {
        const ch = client.channel(`room:${made}`, { config: { private: false } });
        ch.subscribe((s) => (s === "SUBSCRIBED" || s === "CHANNEL_ERROR") && resolve(s));
      });
      await client.removeAllChannels();
      return status === "SUBSCRIBED";
    },
    "the realtime broadcast endpoint": async (_p, token) =>
      (
        await fetch(`${stack.url}/realtime/v1/api/broadcast`, {
          method: "POST",
          headers: {
            apikey: stack.publishableKey,
            authorization: `Bearer ${token}`,
            "content-type": "application/json",
          },
          body: JSON.stringify({ messages: [{ topic: "room:x", event: "e", payload: {} }] }),
        })
      ).status === 202,
    "ICE servers at /api/turn": async (_p, token) =>
      (await fetch(`${stack.siteUrl}/api/turn`, { headers: { authorization: `Bearer ${token}` } })).status ===
      200,
    "the auth API": async (_p, token) =>
      (
        await fetch(`${stack.url}/auth/v1/user`, {
          headers: { apikey: stack.publishableKey, authorization: `Bearer ${token}` },
        })
      ).status === 200,
  };

  // Each ending returns an access token of the session it has ended, for the service to be asked
  // about again.
  const endings = {
    "sign-out": async (p) => {
      expect(
        (
          await auth("/logout?scope=global", {
            headers: { authorization: `Bearer ${p.session.access_token}` },
          })
        ).status,
      ).toBe(204);
      return p.session.access_token;
    },
    "a reused refresh token": async (p) => {
      // The first refresh trades the old refresh token for a new pair; using the old one again is
      // refused and ends the session. The access token from that new pair is returned, so even the
      // latest one must stop working.
      const next = await (
        await auth("/token?grant_type=refresh_token", {
          body: JSON.stringify({ refresh_token: p.session.refresh_token }),
        })
      ).json();
      const replay = await auth("/token?grant_type=refresh_token", {
        body: JSON.stringify({ refresh_token: p.session.refresh_token }),
      });
      expect(replay.status).toBe(400);
      return next.access_token;
    },
  };

  // Pairs each service with each ending: six services and two endings make twelve tests.
  const cases = Object.keys(services).flatMap((service) =>
    Object.keys(endings).map((ending) => [service, ending]),
  );
  it.each(cases)("%s accepts a live session's token and refuses it after %s", async (service, ending) => {
    const p = await person();
    const check = services[service];
    // Checked while the session is live, so that the later refusal can be put down to its ending
    // and not to a check that never succeeds.
    expect(await check(p, p.session.access_token)).toBe(true);
    const token = await endings[ending](p);
    expect(await check(p, token)).toBe(false);
    // The user signs in again and is served.
    expect(await check(p, (await stack.signIn(p.email, "exposed-pass-1")).access_token)).toBe(true);
  });
});

describe("realtime channels of a session that ends", () => {
  it.each([
    ["closes", "signs out", true],
    ["stays open", "stays signed in", false],
  ])("a joined channel %s within seconds when the user %s", async (_result, _what, signsOut) => {
    const p = await person();
    const client = tokenClient(stack, p.session.access_token);
    await client.realtime.setAuth(p.session.access_token);
    // Keeps the statuses in the order they come, so the last one tells how the channel stands. The
    // test goes on once the channel has been joined.
    const states = [];
    await new Promise((resolve) => {
      client.channel(`room:open${made}`).subscribe((s) => {
        states.push(s);
        if (s === "SUBSCRIBED") resolve(undefined);
      });
    });
    // The sign-out is a separate request that the realtime client knows nothing of, so a closed
    // channel must have been closed from the server's side.
    if (signsOut)
      await auth("/logout?scope=global", { headers: { authorization: `Bearer ${p.session.access_token}` } });
    // Both cases wait the same 4.5 seconds. The one who stays signed in shows that the channel
    // does not simply close with time.
    await new Promise((r) => setTimeout(r, 4500));
    expect(states.at(-1)).toBe(signsOut ? "CLOSED" : "SUBSCRIBED");
    await client.removeAllChannels();
  });
});

describe("bad input answers 4xx", () => {
  it.each([
    [
      "a NUL byte in a sign-up address",
      "/signup",
      { email: "nul\u0000l@example.com", password: "long-enough-1" },
      400,
      "email_address_invalid",
    ],
    [
      "a NUL byte in a sign-in address",
      "/token?grant_type=password",
      { email: "nul\u0000l@example.com", password: "long-enough-1" },
      400,
      "email_address_invalid",
    ],
    [
      "a NUL byte in a reset address",
      "/recover",
      { email: "\u0000@example.com" },
      400,
      "email_address_invalid",
    ],
    [
      "a NUL byte in user data",
      "/signup",
      { email: "nuldata@example.com", password: "long-enough-1", data: { full_name: "a\u0000b" } },
      400,
      "validation_failed",
    ],
    [
      "user data larger than 8 KB",
      "/signup",
      { email: "big@example.com", password: "long-enough-1", data: { bio: "x".repeat(9000) } },
      400,
      "validation_failed",
    ],
  ])("%s", async (_what, path, body, status, code) => {
    // `JSON.stringify` writes the NUL byte as an escape, so the body is valid JSON and the byte
    // reaches the code that handles the field.
    const r = await auth(path, { body: JSON.stringify(body) });
    expect(r.status).toBe(status);
    expect(await r.json()).toMatchObject({ code });
    expect(
      await stack.sql(
        "select count(*)::int as n from auth.users where email like 'nul%' or email = 'big@example.com'",
      ),
    ).toEqual([{ n: 0 }]);
  });

  it("a NUL byte in the site's sign-in is an identifier it does not know", async () => {
    const r = await fetch(`${stack.siteUrl}/api/app/sign-in`, {
      method: "POST",
      body: JSON.stringify({ identifier: "a\u0000@example.com", password: "x" }),
    });
    expect([r.status, await r.json()]).toEqual([400, { error: "identifier" }]);
  });

  // Both existing accounts are made before sign-ups are closed. The Google one starts as a
  // password account, so its sign-in must find it by its address instead of making a new one.
  it("while sign-ups are closed, new accounts are refused as such and existing ones still sign in", async () => {
    const p = await person();
    await stack.createUser({ email: "google.before@example.com", password: "exposed-pass-1" });
    await stack.sql("update public.platform_settings set value = 'false' where key = 'signups_open'");
    try {
      const byMail = await auth("/signup", {
        body: JSON.stringify({ email: "closed@example.com", password: "long-enough-1" }),
      });
      expect([byMail.status, (await byMail.json()).code]).toEqual([422, "signup_disabled"]);
      const newGoogle = await appClient(stack).auth.signInWithIdToken({
        provider: "google",
        token: await stack.devIdToken({ email: "closed.google@example.com" }),
      });
      expect([newGoogle.error?.status, newGoogle.error?.code]).toEqual([422, "signup_disabled"]);
      const known = await appClient(stack).auth.signInWithIdToken({
        provider: "google",
        token: await stack.devIdToken({ email: "google.before@example.com" }),
      });
      expect(known.error).toBeNull();
      expect(
        (await appClient(stack).auth.signInWithPassword({ email: p.email, password: "exposed-pass-1" }))
          .error,
      ).toBeNull();
    } finally {
      // The setting holds for the whole shared stack, so it is opened again even after a failure;
      // otherwise later tests would meet closed sign-ups.
      await stack.sql("update public.platform_settings set value = 'true' where key = 'signups_open'");
    }
  });
});

describe("user data in access tokens", () => {
  const putData = (p, data) =>
    auth("/user", {
      method: "PUT",
      headers: { authorization: `Bearer ${p.session.access_token}` },
      body: JSON.stringify({ data }),
    });

  // In the second row `notes` and the 400-character `avatar_url` are missing from the expected
  // data, so they must be undefined in the token, while the short `full_name` stays.
  it.each([
    ["small data whole", { theme: "dark", full_name: "Huda" }, { theme: "dark", full_name: "Huda" }],
    [
      "of large data only the short standard fields",
      { notes: "n".repeat(3000), full_name: "Huda", avatar_url: "a".repeat(400) },
      { full_name: "Huda" },
    ],
  ])("carry %s; the user answer carries it all", async (_what, data, inToken) => {
    const p = await person();
    const r = await putData(p, data);
    expect((await r.json()).user_metadata).toMatchObject(data);
    // The token from before the change still holds the old data, so a new sign-in is needed to see
    // what is put in now.
    const { access_token: token } = await stack.signIn(p.email, "exposed-pass-1");
    const meta = claimsOf(token).user_metadata;
    for (const k of Object.keys(data)) expect([k, meta[k]]).toEqual([k, inToken[k]]);
  });

  // New data is merged into the old. Each part of 5000 characters fits alone, but together they
  // pass 8 KB, so the limit applies to the merged result. The refused key `b` is absent afterwards
  // and `a` is still there.
  it("refuses a change that makes the data larger than 8 KB, and keeps what was there", async () => {
    const p = await person();
    const put = (data) => putData(p, data);
    expect((await put({ a: "x".repeat(5000) })).status).toBe(200);
    const r = await put({ b: "y".repeat(5000) });
    expect([r.status, (await r.json()).code]).toEqual([400, "validation_failed"]);
    const [row] = await stack.sql(
      "select raw_user_meta_data ? 'b' as has_b, raw_user_meta_data ? 'a' as has_a from auth.users where id = $1",
      [p.id],
    );
    expect(row).toEqual({ has_b: false, has_a: true });
  });
});
