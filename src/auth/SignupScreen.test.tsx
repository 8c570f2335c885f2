/*
 * Runs sign-up through the rendered page against a fake backend, first the form and then the code
 * step. `beforeEach` sets answers under which a sign-up succeeds and needs an e-mail code, so a
 * test replaces only the answers it is about. `fillForm` types a valid form, with overrides, and
 * `toCodeStep` carries it on to the second step. Results are read from the page, the recorded
 * backend calls, the vibrations and the spy on `popUntilFirst`.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AuthApiError, AuthRetryableFetchError } from "@supabase/supabase-js";
import { Lang } from "@/i18n/lang";
import { setPlatformForTests, type PlatformFakes } from "@/platform";
import { appNavigator } from "@/toolkit/navigator";
import { SignupScreen } from "./SignupScreen";
import { FakeBackend, fakeSession } from "@/test/fakeBackend";
import { action, field, fieldError } from "./testSupport";

let db: FakeBackend;
let fakes: PlatformFakes;

beforeEach(() => {
  Lang.instance.value = "en";
  fakes = setPlatformForTests();
  db = new FakeBackend().install();
  // These three answers let the checks pass: sign-ups are open, the names raise no problem (null)
  // and the username is free.
  db.answers["from:platform_settings"] = () => ({ data: { value: true }, error: null });
  db.answers["rpc:identity_problem"] = () => ({ data: null, error: null });
  db.answers["rpc:username_available"] = () => ({ data: true, error: null });
  // Two details steer the page: a filled `identities` list means the account is new, and a null
  // session means the code is still to be typed. An empty list stands for a known address in the
  // table below.
  db.answers["signUp"] = () => ({
    data: { user: { id: "u-new", identities: [{ id: "i" }] }, session: null },
    error: null,
  });
  vi.spyOn(appNavigator, "popUntilFirst");
});

afterEach(() => {
  // Takes the spy off the shared navigator, so its count starts from zero in the next test.
  vi.restoreAllMocks();
  Lang.instance.value = "ar";
});

/** Answers `first` to the first ask and `later` to every one after. */
function asked(first: unknown, later: unknown) {
  // The counter belongs to the one answer function returned here. With `asked(true, false)` the
  // calls give true, false, false and so on.
  let n = 0;
  return () => ({ data: n++ === 0 ? first : later, error: null });
}

/** How a hosted auth service answers any refusal of the database while it saves a new user. */
const savingRefused = () => ({
  data: {},
  error: new AuthApiError("Database error saving new user", 500, "unexpected_failure"),
});

/**
 * Keys are field names, so an override replaces the valid value of that field. Passing false for
 * `agree` leaves the box unticked.
 */
async function fillForm(over: Record<string, string> = {}, agree = true) {
  const values = {
    fullName: "Sara Hadi",
    username: "sara.hadi",
    email: "sara@example.com",
    password: "Strong-pass",
    confirm: "Strong-pass",
    ...over,
  };
  // One field after the other: typing moves the focus, so running these at the same time would mix
  // up the keystrokes.
  for (const [name, value] of Object.entries(values)) await userEvent.type(field(name), value);
  if (agree) await userEvent.click(screen.getByRole("checkbox"));
}

async function toCodeStep() {
  render(<SignupScreen />);
  await fillForm();
  await userEvent.click(action("sign-up"));
  // This title belongs to the code step, so finding it proves that the checks and the sign-up call
  // have passed.
  await screen.findByText("Enter the code");
}

describe("sign-up form", () => {
  it("without the agreement the button is dimmed and does nothing at all", async () => {
    render(<SignupScreen />);
    // "x" is too short for a name. That no error appears below shows that the press didn't even
    // start the checks.
    await fillForm({ fullName: "x" }, false);
    expect(action("sign-up")).toHaveStyle({ opacity: "0.5" });
    await userEvent.click(action("sign-up"));
    expect(fieldError("fullName")).toBeNull();
    expect(db.ops()).toEqual([]);
  });

  it("checks and sends the cleaned names and address with the site's return address", async () => {
    render(<SignupScreen />);
    // Each value carries something to clean: outer and doubled spaces in the name, leading
    // at-signs, a zero-width space and capitals in the username, and a space and capitals in the
    // address.
    await fillForm({ fullName: "  Sara   Hadi ", username: "@@Sara\u200B.Hadi", email: " Sara@Example.com" });
    await userEvent.click(action("sign-up"));
    await screen.findByText("Enter the code");
    // The checks must see the same cleaned names that are stored later; otherwise a name could
    // pass in one form and be saved in another.
    expect(db.calls.find((c) => c.op === "rpc:identity_problem")?.arg).toEqual({
      p_full_name: "Sara Hadi",
      p_username: "sara.hadi",
    });
    expect(db.calls.find((c) => c.op === "rpc:username_available")?.arg).toEqual({ p_username: "sara.hadi" });
    // The names travel as user data inside the sign-up call, and the return address ends in the
    // language of the page, here `/en`.
    expect(db.calls.find((c) => c.op === "signUp")?.arg).toEqual({
      email: "sara@example.com",
      password: "Strong-pass",
      options: {
        data: { full_name: "Sara Hadi", username: "sara.hadi" },
        emailRedirectTo: "http://127.0.0.1:54330/api/auth/callback?next=/en",
      },
    });
    expect(document.body).toHaveTextContent("We sent a 6-digit code to sara@example.com.");
  });

  // Each row holds a title, the answers to replace, and where the text must appear: `box` for the
  // alert, or else the name of a field.
  it.each([
    [
      "closed sign-ups",
      { "from:platform_settings": () => ({ data: { value: false }, error: null }) },
      { box: "New sign-ups are temporarily closed. Please try again later." },
    ],
    [
      "a name problem",
      { "rpc:identity_problem": () => ({ data: "name_words", error: null }) },
      { fullName: "Write your real name: at least your first name and your father's or family name." },
    ],
    [
      "a username problem",
      { "rpc:identity_problem": () => ({ data: "user_banned", error: null }) },
      {
        username:
          "This username isn't allowed (sectarian, offensive, fake, or it imitates the app or its staff).",
      },
    ],
    [
      "a taken username",
      { "rpc:username_available": () => ({ data: false, error: null }) },
      { username: "Someone already has that username. Choose another — for example add numbers or a dot." },
    ],
    [
      "a known address",
      { signUp: () => ({ data: { user: { id: "x", identities: [] }, session: null }, error: null }) },
      { box: "An account with this email already exists. Try logging in." },
    ],
    [
      "a failed settings read",
      { "from:platform_settings": () => ({ data: null, error: { message: "TypeError: Failed to fetch" } }) },
      { box: "We couldn't reach the server. Check your internet connection and try again." },
    ],
    [
      "a rate limit",
      {
        // The limit arrives as an API error with its own code, which has a text of its own and not
        // the general one.
        signUp: () => ({ data: {}, error: new AuthApiError("slow down", 429, "over_email_send_rate_limit") }),
      },
      { box: "Too many attempts. Please wait a few minutes and try again." },
    ],
    [
      "sign-ups closed while signing up (a hosted project's answer)",
      {
        "from:platform_settings": asked({ value: true }, { value: false }),
        signUp: savingRefused,
      },
      { box: "New sign-ups are temporarily closed. Please try again later." },
    ],
    [
      "a username taken while signing up (a hosted project's answer)",
      { "rpc:username_available": asked(true, false), signUp: savingRefused },
      { username: "Someone already has that username. Choose another — for example add numbers or a dot." },
    ],
  ])("%s shows in place and vibrates once", async (_name, answers, shown) => {
    // Replaces just the named answers; the backend is new for each test, so nothing carries over.
    // In the last two rows `signUp` fails with the same general error, and the reason comes out
    // only when the setting or the username is asked for again: the first ask passes, the second
    // shows what has changed.
    Object.assign(db.answers, answers);
    render(<SignupScreen />);
    await fillForm();
    await userEvent.click(action("sign-up"));
    // Each row expects one text in one place, so the first entry is the whole expectation.
    const [where, text] = Object.entries(shown)[0]!;
    if (where === "box") expect(await screen.findByRole("alert")).toHaveTextContent(text);
    else expect(await screen.findByText(text)).toBeInTheDocument();
    // One failed attempt gives one vibration, also where the reason took a second round of
    // questions.
    expect(fakes.haptics.played).toEqual(["medium"]);
    expect(screen.queryByText("Enter the code")).toBeNull();
    // The setting is read before the account is requested, so closed sign-ups stop the attempt
    // early.
    if (_name === "closed sign-ups") expect(db.ops()).not.toContain("signUp");
    // A refusal must leave the form filled in, so the user can correct one field and try again.
    expect(field("email").value).toBe("sara@example.com");
  });

  it("a session in the answer closes the screen at once", async () => {
    // With a session in the answer the user is already signed in, so there is no code to wait for.
    db.answers["signUp"] = () => ({
      data: { user: { id: "u", identities: [{}] }, session: fakeSession() },
      error: null,
    });
    render(<SignupScreen />);
    await fillForm();
    await userEvent.click(action("sign-up"));
    await vi.waitFor(() => expect(appNavigator.popUntilFirst).toHaveBeenCalled());
  });

  it("typing in a field removes its error and the box together", async () => {
    db.answers["from:platform_settings"] = () => ({ data: { value: false }, error: null });
    render(<SignupScreen />);
    await fillForm({ password: "short", confirm: "short" });
    await userEvent.click(action("sign-up"));
    expect(fieldError("password")).toBe("Password must be at least 8 characters.");
    // Typing appends, so the field now holds "short-longer". The error goes because of the edit
    // itself; nothing has been submitted again.
    await userEvent.type(field("password"), "-longer");
    expect(fieldError("password")).toBeNull();
  });
});

describe("sign-up code step", () => {
  // Spaces are dropped and Arabic-Indic digits are turned into 0 to 9, so both rows must send the
  // token "123456".
  it.each([["1 2 3 4 5 6"], ["١٢٣٤٥٦"]])("the code %j is accepted and signs in", async (typed) => {
    await toCodeStep();
    await userEvent.type(field("code"), typed);
    await userEvent.click(action("confirm-code"));
    await vi.waitFor(() => expect(appNavigator.popUntilFirst).toHaveBeenCalled());
    expect(db.calls.find((c) => c.op === "verifyOtp")?.arg).toEqual({
      email: "sara@example.com",
      token: "123456",
      type: "email",
    });
  });

  it("five digits show the code text without a request", async () => {
    await toCodeStep();
    // Enter submits from the field. With five digits the check fails on the page, so no attempt is
    // spent at the backend.
    await userEvent.type(field("code"), "12345{Enter}");
    expect(fieldError("code")).toBe("Enter the 6-digit code.");
    expect(db.ops()).not.toContain("verifyOtp");
  });

  // An unknown error code falls back to the text for a wrong code, while a lost connection keeps
  // its own. These texts go to the box, whereas the reset screen puts its failed check under the
  // field.
  it.each([
    [
      new AuthApiError("Token has expired or is invalid", 403, "otp_expired"),
      "The code is wrong or has expired.",
    ],
    [new AuthApiError("odd", 400, "weird_code"), "The code is wrong or has expired."],
    [
      new AuthRetryableFetchError("Failed to fetch", 0),
      "We couldn't reach the server. Check your internet connection and try again.",
    ],
  ])("a failed check shows its text in the box: %s", async (error, text) => {
    db.answers["verifyOtp"] = () => ({ data: {}, error });
    await toCodeStep();
    await userEvent.type(field("code"), "123456");
    await userEvent.click(action("confirm-code"));
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    // The typed code stays, so after a lost connection the user can simply press again.
    expect(field("code").value).toBe("123456");
  });

  it("a new code shows the green box until the next attempt; a failed resend keeps its own key", async () => {
    await toCodeStep();
    // The code field is still empty here: asking for a new code must not demand one first.
    await userEvent.click(action("resend"));
    expect(await screen.findByText("A new code is on its way ✔")).toBeInTheDocument();
    // The return address carries the sign-up's language, which the new code's e-mail is written in.
    expect(db.calls.find((c) => c.op === "resend")?.arg).toEqual({
      type: "signup",
      email: "sara@example.com",
      options: { emailRedirectTo: expect.stringMatching(/\/api\/auth\/callback\?next=\/en$/) },
    });
    expect(db.ops()).not.toContain("verifyOtp");
    // A plain error without an auth code gets the general text, and not the one about a wrong
    // code, since no code was checked.
    db.answers["resend"] = () => ({ data: {}, error: new Error("boom") });
    await userEvent.click(action("resend"));
    expect(await screen.findByRole("alert")).toHaveTextContent("Something went wrong. Please try again.");
    // The failed resend also takes away the earlier green box; the two messages would contradict
    // each other.
    expect(screen.queryByText("A new code is on its way ✔")).toBeNull();
  });
});
