/*
 * Checks how WebSession carries a login from the app into its web view and back. On the way out a
 * session becomes base64url text, is cut into cookie pieces and written to a jar; on the way back
 * the page's cookie text is joined, decoded and adopted if it is newer. A fake backend, a fake jar
 * and a fixed clock are set up afresh for each test, and WebSession's own shared state is reset
 * with them.
 */
import type { Session } from "@supabase/supabase-js";
import { FakePage, FakeWebCookies, webCookiesSlot } from "@/platform/webCookies";
import { FakeBackend, fakeSession } from "@/test/fakeBackend";
import {
  chunks,
  cookiesFor,
  headerFor,
  pageSessionJson,
  parseDocumentCookie,
  sessionValue,
  shouldAdopt,
  WebSession,
} from "./WebSession";

const BASE = "sb-zurivond-auth-token";
const NOW_S = 1_900_000_000;

let db: FakeBackend;
let jar: FakeWebCookies;

beforeEach(() => {
  // Just Date is faked, so real timers still run and awaited work cannot hang on a frozen clock,
  // while expiry checks see exactly NOW_S.
  vi.useFakeTimers({ now: NOW_S * 1000, toFake: ["Date"] });
  db = new FakeBackend().install();
  jar = new FakeWebCookies();
  webCookiesSlot.set(jar);
  WebSession.resetForTests();
});

afterEach(() => {
  vi.useRealTimers();
});

const pieces = (n: number) => chunks("x".repeat(n));

describe("cookie chunks", () => {
  // One piece holds at most 3180 characters. The last case is 22255 long: six full pieces make
  // 19080, which leaves 3175.
  it.each([
    [3180, [3180]],
    [3181, [3180, 1]],
    [6360, [3180, 3180]],
    [7 * 3180 - 5, [3180, 3180, 3180, 3180, 3180, 3180, 3175]],
  ])("a value of %i characters is cut into pieces of %j", (n, lengths) => {
    expect(pieces(n).map((p) => p.length)).toEqual(lengths);
  });

  // The numbered cookies are blanked so that pieces of an earlier, longer session cannot be joined
  // to this value. The header carries no empty cookies.
  it("one piece: the base cookie holds it and .0 to .4 are emptied", () => {
    const p = pieces(3180);
    expect(cookiesFor(p)).toEqual([
      [BASE, p[0]],
      [`${BASE}.0`, ""],
      [`${BASE}.1`, ""],
      [`${BASE}.2`, ""],
      [`${BASE}.3`, ""],
      [`${BASE}.4`, ""],
    ]);
    expect(headerFor(p)).toBe(`${BASE}=${p[0]}`);
  });

  it("two pieces: an empty base cookie, .0 and .1, and .2 to .4 emptied", () => {
    const p = pieces(3181);
    expect(cookiesFor(p).map(([name, value]) => [name, value.length])).toEqual([
      [BASE, 0],
      [`${BASE}.0`, 3180],
      [`${BASE}.1`, 1],
      [`${BASE}.2`, 0],
      [`${BASE}.3`, 0],
      [`${BASE}.4`, 0],
    ]);
  });

  it("seven pieces are all written and all sent in the header", () => {
    // A different letter per piece makes a swapped order visible. The names .0 to .4 are the least
    // that is written, not a limit: seven pieces go up to .6.
    const p = chunks(
      "abcdefg"
        .split("")
        .map((c) => c.repeat(3180))
        .join(""),
    );
    expect(cookiesFor(p).map(([name]) => name)).toEqual([
      BASE,
      ...[0, 1, 2, 3, 4, 5, 6].map((i) => `${BASE}.${i}`),
    ]);
    expect(headerFor(p)).toBe(p.map((v, i) => `${BASE}.${i}=${v}`).join("; "));
    expect(headerFor([])).toBeNull();
  });

  it("the session value is base64url JSON with its members in order, and reads back", () => {
    const s = fakeSession({
      user: {
        id: "u-1",
        aud: "authenticated",
        app_metadata: {},
        user_metadata: { name: "زيد" },
        created_at: "x",
      },
    });
    const value = sessionValue(s);
    expect(value.startsWith("base64-")).toBe(true);
    // The pattern leaves out +, / and the = padding. The name outside ASCII checks that such text
    // survives the round trip.
    expect(value).toMatch(/^base64-[A-Za-z0-9_-]+$/);
    const json = pageSessionJson(new Map([[BASE, value]]))!;
    expect(Object.keys(JSON.parse(json))).toEqual([
      "access_token",
      "token_type",
      "expires_in",
      "expires_at",
      "refresh_token",
      "user",
    ]);
    expect(JSON.parse(json).user.user_metadata.name).toBe("زيد");
  });
});

describe("writing the session into the web view", () => {
  // The border is 600 seconds: 599 left triggers a refresh, 600 does not, and a session 30 seconds
  // past its end is refreshed too.
  it.each([
    [599, true],
    [600, false],
    [-30, true],
  ])("a session with %i s left is refreshed first: %s", async (left, refreshed) => {
    db.session = fakeSession({ expires_at: NOW_S + left, access_token: "old" });
    const renewed = fakeSession({ expires_at: NOW_S + 3600, access_token: "new" });
    db.answers["refreshSession"] = () => ({ data: { session: renewed }, error: null });
    await WebSession.writeCookies();
    expect(db.ops().includes("refreshSession")).toBe(refreshed);
    const written = JSON.parse(pageSessionJson(new Map([[BASE, jar.value(BASE)!]]))!);
    expect(written.access_token).toBe(refreshed ? "new" : "old");
  });

  it("a failed refresh falls back to the session held before", async () => {
    db.session = fakeSession({ expires_at: NOW_S - 10, access_token: "expired" });
    // With no renewed session the expired one is still written, so the page gets the old tokens
    // instead of none.
    db.answers["refreshSession"] = () => ({ data: { session: null }, error: new Error("offline") });
    expect(await WebSession.cookieHeader()).toContain(`${BASE}=base64-`);
    await WebSession.writeCookies();
    expect(JSON.parse(pageSessionJson(new Map([[BASE, jar.value(BASE)!]]))!).access_token).toBe("expired");
  });

  it("signed out: nothing is written and there is no header", async () => {
    // This write is the test's own and has to stay the only one: writing while signed out leaves
    // existing cookies alone.
    await jar.set({ name: BASE, value: "kept", domain: "site", path: "/" });
    await WebSession.writeCookies();
    expect(jar.writes).toHaveLength(1);
    expect(await WebSession.cookieHeader()).toBeNull();
  });

  it("cookies go to the site host's root path, one after another", async () => {
    db.session = fakeSession();
    await WebSession.enter();
    // Six writes are the base cookie and .0 to .4, the fixed set for a session of up to five
    // pieces.
    expect(jar.writes.map((c) => [c.domain, c.path])).toEqual(Array(6).fill(["127.0.0.1", "/"]));
    expect(db.ops()).toContain("stopAutoRefresh");
  });

  it("clearing ignores a broken cookie manager", async () => {
    jar.broken = true;
    await expect(WebSession.clear()).resolves.toBeUndefined();
  });
});

describe("the page counter pauses the app's own refresh", () => {
  it("two leaves after one enter keep the counter at 0 and restart the refresh each time", async () => {
    await WebSession.enter();
    WebSession.leave();
    WebSession.leave();
    expect(WebSession.openPages).toBe(0);
    WebSession.hold();
    await WebSession.enter();
    // The hold and the enter after it count as one page and cause one stop. The list below also
    // shows that the second leave restarts the refresh although the counter was already 0.
    expect(WebSession.openPages).toBe(1);
    expect(db.ops().filter((o) => o.endsWith("AutoRefresh"))).toEqual([
      "stopAutoRefresh",
      "startAutoRefresh",
      "startAutoRefresh",
      "stopAutoRefresh",
    ]);
  });
});

describe("reading the page's cookie back", () => {
  // The app's session ends in 100 seconds and the page's in 200, with different refresh tokens, so
  // the page's is adopted unless a case overrides a field.
  const app = () => fakeSession({ userId: "u-1", refresh_token: "app-rt", expires_at: NOW_S + 100 });
  const pageSession = (over: Partial<Session> & { userId?: string }) =>
    fakeSession({
      userId: "u-1",
      refresh_token: "page-rt",
      expires_at: NOW_S + 200,
      access_token: "page-at",
      ...over,
    });

  // Adoption needs the same user, another refresh token and a strictly later expiry. An offset of
  // 100.9 is cut to 100, equals the app's and is refused.
  it.each([
    ["a later expiry for the same user", {}, true],
    ["the same refresh token", { refresh_token: "app-rt" }, false],
    ["another user", { userId: "u-2" }, false],
    ["an equal expiry", { expires_at: NOW_S + 100 }, false],
    ["a fractional expiry that truncates to the app's", { expires_at: NOW_S + 100.9 }, false],
  ])("%s: adopted %s", (_name, over, adopted) => {
    expect(shouldAdopt(JSON.parse(JSON.stringify(pageSession(over))), app())).toBe(adopted);
  });

  it("nothing is adopted while the app is signed out or without a text refresh token", () => {
    expect(shouldAdopt(pageSession({}), null)).toBe(false);
    expect(shouldAdopt({ ...pageSession({}), refresh_token: 5 }, app())).toBe(false);
  });

  it.each([
    ["plain", (c: string) => c],
    ["JSON-quoted", (c: string) => JSON.stringify(c)],
  ])("a %s document.cookie with chunks is read and adopted", async (_name, wrap) => {
    db.session = app();
    const value = sessionValue(pageSession({}));
    // Cut after 40 characters to make two pieces. The cookie text adds an empty base cookie, an
    // item without a name, one without an equals sign and spaces around the second piece, which
    // the reader has to skip or trim before joining.
    const [a, b] = [value.slice(0, 40), value.slice(40)];
    const page = new FakePage(
      wrap(`theme=dark; ${BASE}=; ${BASE}.0=${a}; =junk; flag; ${BASE}.1= ${b} ; ${BASE}.2=`),
    );
    await WebSession.readBack(page);
    expect(page.scripts).toEqual(["document.cookie"]);
    expect(db.calls.find((c) => c.op === "setSession")?.arg).toEqual({
      access_token: "page-at",
      refresh_token: "page-rt",
    });
  });

  it("a later item of the same name wins, and percent-encoding is undone", () => {
    const cookies = parseDocumentCookie(`a=1; b=2; a=3`);
    expect(cookies.get("a")).toBe("3");
    const value = sessionValue(pageSession({}));
    expect(pageSessionJson(new Map([[BASE, `base64-${encodeURIComponent(value.slice(7))}`]]))).not.toBeNull();
  });

  it.each([
    ["no cookie at all", ""],
    ["a value not in the base64- form", `${BASE}=eyJhIjoxfQ`],
    ["an undecodable value", `${BASE}=base64-%%%`],
    ["a non-text result", 42],
  ])("%s is ignored silently", async (_name, cookie) => {
    // Signed in, so a missing setSession is due to the cookie and not to a signed-out app.
    db.session = app();
    await expect(WebSession.readBack(new FakePage(cookie))).resolves.toBeUndefined();
    expect(db.ops()).not.toContain("setSession");
  });
});
