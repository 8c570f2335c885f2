/*
 * Checks password sign-in, Google sign-in and sign-out by driving AuthService against fakes: a
 * stubbed fetch plays the site, FakeBackend records the auth client's calls, and slots hold the
 * device's Google sign-in, browser and cookies. A test programs an answer on a fake, calls the
 * service, then checks both the returned value and what the fakes recorded. The service keeps its
 * nonce and its Google initialisation in static fields, so the shared setup must reset them before
 * each test.
 */
import { AuthApiError } from "@supabase/supabase-js";
import { Lang } from "@/i18n/lang";
import {
  authBrowserSlot,
  FakeAuthBrowser,
  FakeGoogleSignIn,
  GoogleSignInException,
  googleSignInSlot,
} from "@/platform/googleSignIn";
import { FakeWebCookies, webCookiesSlot } from "@/platform/webCookies";
import { LastSeen } from "@/data/LastSeen";
import { LocalCache } from "@/data/LocalCache";
import { CallWatcher } from "@/push/CallWatcher";
import { Push } from "@/push/Push";
import { AuthService } from "./AuthService";
import { resetSessionModuleForTests } from "@/data/authSession";
import { FakeBackend, fakeSession } from "@/test/fakeBackend";

let db: FakeBackend;
/**
 * Left unprogrammed it returns undefined, which postSignIn turns into null and signIn into
 * "network".
 */
let fetchMock: ReturnType<typeof vi.fn>;

// Without the resets a Google initialisation from an earlier test would be reused, and a fresh
// fake would see no initialize call. The language is set because several tests compare whole
// English sentences.
beforeEach(() => {
  db = new FakeBackend().install();
  fetchMock = vi.fn();
  vi.stubGlobal("fetch", fetchMock);
  AuthService.resetForTests();
  resetSessionModuleForTests();
  Lang.instance.value = "en";
});

// Puts back the real fetch, the real clock after the timeout test, and the methods replaced by
// spies.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The status is 401 even for a body with a token, because signIn decides by the body alone. The
 * same Response object is returned to every fetch and its body can be read once, so this serves
 * one sign-in per test.
 */
const replyWith = (body: string) => fetchMock.mockResolvedValue(new Response(body, { status: 401 }));

describe("password sign-in", () => {
  // The first eight names pass through unchanged. "WrongPassword" differs in case, so the exact
  // match fails; "banned" is an unknown error, and error is looked at before the token beside it.
  // The rest parse to something other than an object with a string token, or, like the HTML, do
  // not parse at all.
  it.each([
    ['{"error":"identifier"}', "identifier"],
    ['{"error":"passwordRequired"}', "passwordRequired"],
    ['{"error":"accountNotFound"}', "accountNotFound"],
    ['{"error":"loginLocked"}', "loginLocked"],
    ['{"error":"wrongPassword"}', "wrongPassword"],
    ['{"error":"emailNotConfirmed"}', "emailNotConfirmed"],
    ['{"error":"network"}', "network"],
    ['{"error":"unexpected"}', "unexpected"],
    ['{"error":"WrongPassword"}', "unexpected"],
    ['{"error":"banned","refresh_token":"r"}', "unexpected"],
    ['{"refresh_token":123}', "unexpected"],
    ['[{"refresh_token":"r"}]', "unexpected"],
    ['"refresh_token"', "unexpected"],
    ["null", "unexpected"],
    ["<html>Bad gateway</html>", "unexpected"],
    ["{}", "unexpected"],
  ])("a reply %s gives %s whatever the status", async (body, result) => {
    replyWith(body);
    expect(await AuthService.signIn("zaid", "secret")).toBe(result);
    expect(db.ops()).not.toContain("refreshSession");
  });

  it("a refresh token becomes the client's session", async () => {
    // An error of null is not a string, so signIn goes on to the token.
    fetchMock.mockResolvedValue(new Response('{"refresh_token":"rt-1","error":null}', { status: 200 }));
    db.answers["refreshSession"] = () => ({ data: { session: fakeSession() }, error: null });
    expect(await AuthService.signIn(" Zaid@Mail.com ", "  pass  ")).toBeNull();
    expect(db.calls.find((c) => c.op === "refreshSession")?.arg).toEqual({ refresh_token: "rt-1" });
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/\/api\/app\/sign-in$/);
    expect(init.method).toBe("POST");
    expect(new Headers(init.headers).get("content-type")).toBe("application/json");
    // Sent exactly as typed: the site does the cleaning.
    expect(JSON.parse(init.body as string)).toEqual({ identifier: " Zaid@Mail.com ", password: "  pass  " });
  });

  // The site's reply is usable here; it is setSessionFromRefreshToken that throws, and signIn maps
  // that to "network", not "unexpected".
  it("a refresh token the backend refuses is a network failure", async () => {
    replyWith('{"refresh_token":"rt-1"}');
    db.answers["refreshSession"] = () => ({
      data: { session: null },
      error: new AuthApiError("Invalid Refresh Token", 400, "refresh_token_not_found"),
    });
    expect(await AuthService.signIn("zaid", "secret")).toBe("network");
  });

  // The identifier is trimmed only for the emptiness check, so three spaces count as empty. It is
  // checked before the password.
  it.each([
    ["", "x", "identifier"],
    ["   ", "x", "identifier"],
    ["zaid", "", "passwordRequired"],
  ])("identifier %j and password %j give %s without a request", async (id, pw, result) => {
    expect(await AuthService.signIn(id, pw)).toBe(result);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("a transport failure is a network failure", async () => {
    fetchMock.mockRejectedValue(new TypeError("Failed to fetch"));
    expect(await AuthService.signIn("zaid", "secret")).toBe("network");
  });

  // The service aborts at 20 seconds, one second before this reply would come. The mock has to
  // honour the signal itself: on abort it drops the late reply and rejects, as a real fetch does.
  it("a reply after 21 seconds is a network failure", async () => {
    vi.useFakeTimers();
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((resolve, reject) => {
          const late = setTimeout(() => resolve(new Response('{"refresh_token":"late"}')), 21_000);
          init.signal?.addEventListener("abort", () => {
            clearTimeout(late);
            reject(new DOMException("aborted", "AbortError"));
          });
        }),
    );
    // Not awaited yet: under the fake clock the abort timer fires only once the time is advanced
    // below.
    const result = AuthService.signIn("zaid", "secret");
    await vi.advanceTimersByTimeAsync(21_000);
    expect(await result).toBe("network");
    expect(db.ops()).not.toContain("refreshSession");
  });
});

describe("Google sign-in", () => {
  let google: FakeGoogleSignIn;
  let browser: FakeAuthBrowser;
  // Fresh fakes for each test, so the counts of opened pages and initialisations start at zero.
  beforeEach(() => {
    google = new FakeGoogleSignIn();
    browser = new FakeAuthBrowser();
    googleSignInSlot.set(google);
    authBrowserSlot.set(browser);
  });

  const BROWSER_FAILED = "We couldn't sign you in with Google. Use your email, username or phone instead.";

  // The description is checked before the code, so a "canceled" error mentioning [16] still opens
  // the browser. It is lowercased for the reauth check, so capitals match. After that, "canceled"
  // and "interrupted" end quietly, and other codes go to the browser.
  it.each([
    [
      "[16] reauth needed, code canceled",
      new GoogleSignInException("canceled", "Account reauth failed. [16]"),
      "browser",
    ],
    ["REAUTH in capitals", new GoogleSignInException("unknownError", "REAUTH REQUIRED"), "browser"],
    ["cancelled without a description", new GoogleSignInException("canceled"), "nothing"],
    ["interrupted", new GoogleSignInException("interrupted", "activity gone"), "nothing"],
    ["Google Sign-In unavailable", new GoogleSignInException("uiUnavailable", "no Google here"), "browser"],
    ["a configuration error", new GoogleSignInException("clientConfigurationError", "bad client"), "browser"],
  ])("%s", async (_name, error, outcome) => {
    google.next = { error };
    const text = await AuthService.signInWithGoogle();
    // Null is the answer both when the browser opened and when nothing happened; the number of
    // opened pages tells the two apart.
    expect(text).toBeNull();
    expect(browser.opened.length).toBe(outcome === "browser" ? 1 : 0);
  });

  it("the browser sign-in goes to the site's return page in the app language", async () => {
    Lang.instance.value = "ar";
    google.next = { error: new GoogleSignInException("uiUnavailable") };
    expect(await AuthService.signInWithGoogle()).toBeNull();
    const oauth = db.calls.find((c) => c.op === "signInWithOAuth")?.arg as {
      provider: string;
      options: { redirectTo: string };
    };
    expect(oauth.provider).toBe("google");
    expect(oauth.options.redirectTo).toMatch(/\/api\/auth\/app-return\?next=\/ar&via=google$/);
    expect(browser.opened[0]).not.toContain("skip_http_redirect");
  });

  it("a browser that cannot be opened gives the fallback text", async () => {
    google.next = { error: new GoogleSignInException("uiUnavailable") };
    // An open that answers false falls through to the same text as an error thrown on the way.
    browser.answer = false;
    expect(await AuthService.signInWithGoogle()).toBe(BROWSER_FAILED);
  });

  it("a browser sign-in that comes back with a code completes the sign-in", async () => {
    google.next = { error: new GoogleSignInException("uiUnavailable") };
    await AuthService.signInWithGoogle();
    // Deliver comes after signInWithGoogle, which starts following browser returns. That call has
    // already resolved by now, so the code exchange is waited for separately.
    browser.deliver({ code: "auth-code-1", page: "app-return" });
    await vi.waitFor(() =>
      expect(db.calls.find((c) => c.op === "exchangeCodeForSession")?.arg).toBe("auth-code-1"),
    );
  });

  it("signs in with the ID token and the raw nonce whose digest Google got; initialises once", async () => {
    google.next = { idToken: "id-token-1" };
    expect(await AuthService.signInWithGoogle()).toBeNull();
    expect(await AuthService.signInWithGoogle()).toBeNull();
    expect(google.initialized).toHaveLength(1);
    const init = google.initialized[0]!;
    expect(init.serverClientId).toBe("zurivond-local-google-client");
    const signIns = db.calls
      .filter((c) => c.op === "signInWithIdToken")
      .map((c) => c.arg as { nonce: string });
    expect(signIns).toHaveLength(2);
    const raw = signIns[0]!.nonce;
    // 32 bytes are 256 bits, and at 6 bits a character that makes 43 characters once the padding
    // is stripped.
    expect(raw).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Both sign-ins must send the same raw nonce, since Google was given its digest only once.
    expect(signIns[1]!.nonce).toBe(raw);
    const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(raw));
    // Google gets the SHA-256 digest in lowercase hex, two digits a byte (10 becomes "0a"), while
    // the backend gets the raw text to compare.
    expect(init.nonce).toBe(
      Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, "0")).join(""),
    );
    expect(db.calls.find((c) => c.op === "signInWithIdToken")?.arg).toMatchObject({
      provider: "google",
      token: "id-token-1",
    });
  });

  // The rejected promise stays in the static field, so the second tap awaits it again instead of
  // calling initialize. A plain Error is neither a Google nor an auth error, hence the network
  // text.
  it("a failed initialisation is remembered and met again", async () => {
    google.initError = new Error("play services missing");
    const first = await AuthService.signInWithGoogle();
    const second = await AuthService.signInWithGoogle();
    expect(google.initialized).toHaveLength(1);
    expect(first).toBe("We couldn't reach the server. Check your internet connection and try again.");
    expect(second).toBe(first);
  });

  it("a backend auth error shows its message in the Google text", async () => {
    google.next = { idToken: "id-token-1" };
    db.answers["signInWithIdToken"] = () => ({
      data: {},
      error: new AuthApiError("Nonces mismatch", 400, "bad_oauth_callback"),
    });
    expect(await AuthService.signInWithGoogle()).toBe(
      "We couldn't sign you in with Google (Nonces mismatch).",
    );
    // The text is chosen at the time of the call, so the same error now reads in Arabic.
    Lang.instance.value = "ar";
    expect(await AuthService.signInWithGoogle()).toBe("ما كدرنا ندخل بحساب Google (Nonces mismatch).");
  });
});

// Each step is replaced by a spy that pushes its name to one shared list, so the list shows which
// steps ran and in what order.
describe("sign-out", () => {
  let order: string[];
  beforeEach(() => {
    order = [];
    webCookiesSlot.set(new FakeWebCookies());
    vi.spyOn(LastSeen, "stop").mockImplementation(() => void order.push("presence"));
    vi.spyOn(Push, "forget").mockImplementation(async () => void order.push("push"));
    vi.spyOn(LocalCache, "clearUser").mockImplementation(async (id) => void order.push(`snapshots:${id}`));
    vi.spyOn(CallWatcher, "stop").mockImplementation(async () => void order.push("calls"));
    db.answers["signOut"] = () => (order.push("client"), { error: null });
    const cookies = new FakeWebCookies();
    vi.spyOn(cookies, "clearAll").mockImplementation(async () => void order.push("cookies"));
    webCookiesSlot.set(cookies);
  });

  // The client signs out last; by then the snapshots of u-7, the session's user, have been
  // cleared.
  it("runs every step in order", async () => {
    db.session = fakeSession({ userId: "u-7" });
    await AuthService.signOut();
    expect(order).toEqual(["presence", "push", "snapshots:u-7", "cookies", "calls", "client"]);
  });

  // Without a session there is no user id to clear snapshots for, yet the client's own sign-out
  // still runs.
  it("with no session skips only the snapshots", async () => {
    await AuthService.signOut();
    expect(order).toEqual(["presence", "push", "cookies", "calls", "client"]);
  });

  it("a failing step stops the sequence and reaches the caller", async () => {
    // Overrides the setup's spy for this test. Stopping calls comes just before the client's
    // sign-out, so a rejection here must leave that sign-out undone.
    vi.spyOn(CallWatcher, "stop").mockRejectedValue(new Error("channel stuck"));
    await expect(AuthService.signOut()).rejects.toThrow("channel stuck");
    expect(order).not.toContain("client");
  });
});
