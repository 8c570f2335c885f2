/*
 * Drives the two-step password reset through the rendered page, with a fake backend in place of
 * the network. The helpers share one path: `toStepTwo` sends an address and waits for the second
 * step, then `reset` fills in the code and both passwords and presses save. Tests set `db.answers`
 * by operation name before the press that triggers the operation, then read `db.calls` or
 * `db.ops()` for what was asked. Success shows as a call to `popUntilFirst`; failure shows as a
 * text under a field or in the alert box.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AuthApiError, AuthRetryableFetchError } from "@supabase/supabase-js";
import { Lang } from "@/i18n/lang";
import { setPlatformForTests } from "@/platform";
import { appNavigator } from "@/toolkit/navigator";
import { ForgotScreen } from "./ForgotScreen";
import { FakeBackend } from "@/test/fakeBackend";
import { action, field, fieldError } from "./testSupport";

let db: FakeBackend;

beforeEach(() => {
  Lang.instance.value = "en";
  setPlatformForTests();
  db = new FakeBackend().install();
  // A spy still runs the method it wraps, so the navigator behaves as usual while its calls are
  // counted.
  vi.spyOn(appNavigator, "popUntilFirst");
});

afterEach(() => {
  vi.restoreAllMocks();
  // The language is shared by the whole process, so it is put back for whatever runs next.
  Lang.instance.value = "ar";
});

async function toStepTwo(typed = "Sara@Example.com ") {
  render(<ForgotScreen />);
  await userEvent.type(field("email"), typed);
  await userEvent.click(action("send-code"));
  await screen.findByText("Save new password");
}

/**
 * Each field is cleared first because typing appends, and one test calls this three times on the
 * same screen.
 */
async function reset(code: string, password = "Brand-new-pass", confirm = password) {
  await userEvent.clear(field("code"));
  await userEvent.type(field("code"), code);
  await userEvent.clear(field("password"));
  await userEvent.type(field("password"), password);
  await userEvent.clear(field("confirm"));
  await userEvent.type(field("confirm"), confirm);
  await userEvent.click(action("save-password"));
}

describe("password reset", () => {
  it("an address without a dot after the at-sign is refused without a request", async () => {
    render(<ForgotScreen />);
    // Enter goes through the field's submit action, so this check doesn't depend on the button.
    await userEvent.type(field("email"), "sara@example{Enter}");
    expect(fieldError("email")).toBe("Enter a valid email address.");
    expect(db.ops()).toEqual([]);
  });

  it("the cleaned address is sent with the reset page as return, shown in step two, and kept by «Nothing arrived?»", async () => {
    await toStepTwo("  Sára@Example.COM ");
    expect(db.calls[0]).toEqual({
      op: "resetPasswordForEmail",
      arg: {
        email: "sára@example.com",
        opts: { redirectTo: "http://127.0.0.1:54330/api/auth/callback?next=/en/reset-password" },
      },
    });
    expect(document.body).toHaveTextContent(
      "We sent a code to sára@example.com. Enter it with your new password.",
    );
    await userEvent.click(action("nothing-arrived"));
    // The field gets back the text as it was typed; the cleaned form is used for the request and
    // the sentence in step two.
    expect(field("email").value).toBe("  Sára@Example.COM ");
  });

  it.each([
    [
      new AuthApiError("x", 500, "unexpected_failure"),
      "Something unexpected went wrong (code: unexpected_failure).",
    ],
    [new Error("boom"), "We couldn't send the code right now. Try again later, or contact support."],
    [
      new AuthRetryableFetchError("Failed to fetch", 0),
      "We couldn't reach the server. Check your internet connection and try again.",
    ],
  ])("a failed send shows its text in the box: %s", async (error, text) => {
    db.answers["resetPasswordForEmail"] = () => ({ data: null, error });
    render(<ForgotScreen />);
    await userEvent.type(field("email"), "sara@example.com");
    await userEvent.click(action("send-code"));
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
  });

  // Lengths 6 to 8 pass while 5 and 9 fail, and Persian digits count as digits.
  it.each([
    ["123456", true],
    ["1234567", true],
    ["12345678", true],
    ["۱۲۳۴۵۶", true],
    ["12345", false],
    ["123456789", false],
  ])("the code %j passes the check: %s", async (code, ok) => {
    await toStepTwo();
    await reset(code);
    if (ok) {
      await vi.waitFor(() => expect(appNavigator.popUntilFirst).toHaveBeenCalled());
      expect(db.calls.find((c) => c.op === "verifyOtp")?.arg).toMatchObject({
        email: "sara@example.com",
        type: "recovery",
      });
    } else {
      expect(fieldError("code")).toBe("Enter the 6-digit code.");
      // The list already holds the request that sent the code, so the test looks for the missing
      // check and not for an empty list.
      expect(db.ops()).not.toContain("verifyOtp");
    }
  });

  // Each row sits one step outside a limit: 73 characters against 72, and 7 against 8.
  it.each([
    ["p".repeat(73), "That password is too long — 72 characters at most."],
    ["1234567", "Password must be at least 8 characters."],
  ])("a new password of %j is refused", async (password, text) => {
    await toStepTwo();
    await reset("123456", password);
    expect(fieldError("password")).toBe(text);
  });

  it("the account already having the password counts as done", async () => {
    // The backend reports this as an error, yet the user's goal is met, so the screen must close
    // as after a normal update.
    db.answers["updateUser"] = () => ({ data: {}, error: new AuthApiError("same", 422, "same_password") });
    await toStepTwo();
    await reset("123456");
    await vi.waitFor(() => expect(appNavigator.popUntilFirst).toHaveBeenCalled());
    expect(db.calls.find((c) => c.op === "updateUser")?.arg).toEqual({ password: "Brand-new-pass" });
  });

  it("any failed code check shows under the code; a failed update shows in the box and a retry checks the code again", async () => {
    // Even a lost connection reads as a wrong code at this point, unlike in the first step, where
    // it has its own text.
    db.answers["verifyOtp"] = () => ({ data: {}, error: new AuthRetryableFetchError("Failed to fetch", 0) });
    await toStepTwo();
    await reset("123456");
    expect(await screen.findByText("The code is wrong or has expired.")).toBeInTheDocument();
    // Without the override the fake lets the code check through, so the next attempt gets as far
    // as `updateUser`.
    delete db.answers["verifyOtp"];
    db.answers["updateUser"] = () => ({ data: {}, error: new AuthApiError("weak", 422, "weak_password") });
    await reset("123456");
    expect(await screen.findByRole("alert")).toHaveTextContent("Password must be at least 8 characters.");
    await reset("123456");
    // One check per attempt: the first failed, the second and third passed and then failed at the
    // update. A passed check is not remembered.
    expect(db.ops().filter((o) => o === "verifyOtp")).toHaveLength(3);
    expect(appNavigator.popUntilFirst).not.toHaveBeenCalled();
  });
});
