/*
 * Tests the login page from the user's side: password login answered by a stubbed `fetch`, and
 * Google sign-in answered by a fake native client and a fake browser. `beforeEach` puts the fakes
 * in place before anything renders, and each test then sets the answer it needs and acts on the
 * page. The outcome is read from the field errors, the error box, the recorded vibrations and the
 * count of requests. Success is not covered here; the tests deal with refusals, cancelling,
 * waiting and links.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Lang } from "@/i18n/lang";
import { setPlatformForTests, type PlatformFakes } from "@/platform";
import {
  FakeGoogleSignIn,
  GoogleSignInException,
  googleSignInSlot,
  authBrowserSlot,
  FakeAuthBrowser,
} from "@/platform/googleSignIn";
import { LoginScreen } from "./LoginScreen";
import { AuthService } from "./AuthService";
import { resetSessionModuleForTests } from "@/data/authSession";
import { FakeBackend } from "@/test/fakeBackend";
import { action, field, fieldError } from "./testSupport";

let fakes: PlatformFakes;
let fetchMock: ReturnType<typeof vi.fn>;
let google: FakeGoogleSignIn;
let browser: FakeAuthBrowser;

beforeEach(() => {
  Lang.instance.value = "en";
  fakes = setPlatformForTests();
  // No reference is kept, as no test here looks at the calls made to it.
  new FakeBackend().install();
  google = new FakeGoogleSignIn();
  googleSignInSlot.set(google);
  browser = new FakeAuthBrowser();
  authBrowserSlot.set(browser);
  // These modules live outside the rendered page, so unmounting it would not clear what an earlier
  // test left in them.
  AuthService.resetForTests();
  resetSessionModuleForTests();
  fetchMock = vi.fn();
  vi.stubGlobal("fetch", fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
  Lang.instance.value = "ar";
});

/**
 * Null means there is no box at all. This reads the page at once, without waiting, so it suits
 * moments when the result is already drawn.
 */
const errorBox = () => document.querySelector('[data-part="error-box"]')?.textContent ?? null;
/**
 * Each call to `fetch` gets the same `Response`, and its body can be read only once, so one
 * `reply` is good for one login request.
 */
const reply = (body: object) => fetchMock.mockResolvedValue(new Response(JSON.stringify(body)));

describe("LoginScreen", () => {
  it("logging in with both fields empty shows both errors, sends nothing and does not vibrate", async () => {
    render(<LoginScreen />);
    await userEvent.click(action("log-in"));
    expect(fieldError("identifier")).toBe("Enter a valid email, username or phone number.");
    expect(fieldError("password")).toBe("Enter your password.");
    expect(fetchMock).not.toHaveBeenCalled();
    // Errors found on the page itself stay silent; the next test shows that a refusal by the
    // server vibrates.
    expect(fakes.haptics.played).toEqual([]);
  });

  it("a wrong password shows under the password field with one medium vibration; typing there clears only it", async () => {
    reply({ error: "wrongPassword" });
    render(<LoginScreen />);
    await userEvent.type(field("identifier"), "zaid");
    // Three spaces count as a password: they are neither trimmed nor taken for an empty field, and
    // the request below carries them unchanged.
    await userEvent.type(field("password"), "   ");
    await userEvent.click(action("log-in"));
    expect(await screen.findByText(/^Wrong password\./)).toBeInTheDocument();
    expect(JSON.parse(fetchMock.mock.calls[0]![1].body)).toEqual({ identifier: "zaid", password: "   " });
    expect(fieldError("identifier")).toBeNull();
    expect(fakes.haptics.played).toEqual(["medium"]);
    await userEvent.type(field("password"), "x");
    expect(fieldError("password")).toBeNull();
    // The new letter is appended to the three spaces, which shows that a wrong password is left in
    // the field.
    expect(field("password").value).toBe("   x");
  });

  it("an error box stays while the password is typed again", async () => {
    reply({ error: "loginLocked" });
    render(<LoginScreen />);
    await userEvent.type(field("identifier"), "zaid");
    await userEvent.type(field("password"), "secret{Enter}");
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Too many failed attempts. Wait 15 minutes and try again.",
    );
    // A lockout isn't tied to a field, so typing must not remove its text, in contrast to the
    // wrong-password error above.
    await userEvent.type(field("password"), "y");
    expect(errorBox()).toBe("Too many failed attempts. Wait 15 minutes and try again.");
  });

  it("while busy the button waits and the password field's go action does nothing", async () => {
    // Holds the resolver of the pending request, so the test itself decides when the server
    // answers and can look at the busy page before that.
    let answer!: (r: Response) => void;
    fetchMock.mockImplementation(() => new Promise<Response>((r) => (answer = r)));
    render(<LoginScreen />);
    await userEvent.type(field("identifier"), "zaid");
    await userEvent.type(field("password"), "secret");
    await userEvent.click(action("log-in"));
    expect(action("log-in")).toHaveTextContent("Please wait…");
    expect(action("log-in")).toBeDisabled();
    // Enter skips the disabled button and Google has its own button, so both are tried; still one
    // request and no Google call.
    await userEvent.type(field("password"), "{Enter}");
    await userEvent.click(action("google"));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(google.authenticateCalls).toBe(0);
    // Answering happens outside a user event, so `act` is needed to have the state change drawn
    // before the next line reads the page.
    await act(async () => answer(new Response('{"error":"accountNotFound"}')));
    expect(action("log-in")).toHaveTextContent("Log in");
    expect(errorBox()).toMatch(/^We couldn't find an account/);
  });

  it("Google sign-in clears the error box but not the field errors; a cancel leaves the box empty", async () => {
    reply({ error: "network" });
    render(<LoginScreen />);
    await userEvent.type(field("identifier"), "zaid");
    await userEvent.type(field("password"), "secret");
    await userEvent.click(action("log-in"));
    await screen.findByRole("alert");
    // The emptied password makes the second press fail on the page, which leaves a field error
    // without using up another reply.
    await userEvent.clear(field("password"));
    await userEvent.click(action("log-in"));
    expect(fieldError("password")).toBe("Enter your password.");
    google.next = { error: new GoogleSignInException("canceled") };
    await userEvent.click(action("google"));
    expect(errorBox()).toBeNull();
    expect(fieldError("password")).toBe("Enter your password.");
    // A cancel is the user's own choice, so it must neither show a text nor go on to the browser.
    expect(browser.opened).toEqual([]);
  });

  it("a Google text and a failed browser sign-in show in the error box", async () => {
    // Here the native sheet can't be shown and the browser answers false, so neither way to Google
    // is left and the text points to the other identifiers.
    google.next = { error: new GoogleSignInException("uiUnavailable") };
    browser.answer = false;
    render(<LoginScreen />);
    await userEvent.click(action("google"));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "We couldn't sign you in with Google. Use your email, username or phone instead.",
    );
    // The browser's result arrives later, on its own, and its text replaces the one already in the
    // box.
    await act(async () =>
      browser.deliver({ error: "access_denied", error_description: "The user cancelled" }),
    );
    expect(errorBox()).toBe("Signing in with Google didn't finish. Please try again.");
  });

  it("the legal links open the Arabic pages in the browser even in English", async () => {
    render(<LoginScreen />);
    await userEvent.click(action("terms"));
    await userEvent.click(action("privacy"));
    expect(fakes.urlLauncher.opened).toEqual([
      "http://127.0.0.1:54330/ar/terms",
      "http://127.0.0.1:54330/ar/privacy",
    ]);
  });
});
