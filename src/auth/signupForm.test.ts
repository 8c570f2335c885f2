/*
 * Pins down what cleanSignup and cleanCode send and which error keys they report. Most cases start
 * from one valid form and change a field or two, so the expected errors come from that change
 * alone. Length limits are tested on both sides of the edge.
 */
import { cleanCode, cleanSignup, type SignupInput } from "./signupForm";

/**
 * Has to pass every check by itself; one bad value here would add its error to the cases built on
 * it.
 */
const good: SignupInput = {
  name: "Sara Hadi",
  username: "sara.hadi",
  email: "sara@example.com",
  password: "Strong-pass",
  confirm: "Strong-pass",
};

describe("the sign-up form as it is sent", () => {
  it("a username with two at-signs, capitals and a zero-width space is sent bare and in lower case", () => {
    const c = cleanSignup({ ...good, username: "@@Sara\u200B.Hadi" });
    expect(c.username).toBe("sara.hadi");
    expect(c.errors).toEqual({});
  });

  it("a name is trimmed with single spaces; the e-mail loses spaces and capitals", () => {
    const c = cleanSignup({ ...good, name: "  Sara   Hadi ", email: " Sara@Example.COM " });
    expect(c.name).toBe("Sara Hadi");
    expect(c.email).toBe("sara@example.com");
  });

  it.each([
    ["a name of 81 characters", { name: `${"a".repeat(40)} ${"b".repeat(40)}` }, { fullName: "fullName" }],
    ["a name of 2 characters after cleaning", { name: " a\u200Bb " }, { fullName: "fullName" }],
    ["an empty username", { username: " @ " }, { username: "usernameRequired" }],
    ["a username with a dash", { username: "sara-hadi" }, { username: "username" }],
    ["an e-mail with a non-ASCII letter", { email: "sára@example.com" }, { email: "email" }],
    ["an e-mail without a dotted domain", { email: "sara@example" }, { email: "email" }],
    ["an e-mail of 255 characters", { email: `${"a".repeat(243)}@example.com` }, { email: "email" }],
    ["a password of 7 characters", { password: "1234567", confirm: "1234567" }, { password: "password" }],
    [
      "a password of 73 characters",
      { password: "p".repeat(73), confirm: "p".repeat(73) },
      { password: "passwordLong" },
    ],
    [
      "8 characters with another confirmation",
      { password: "12345678", confirm: "12345679" },
      { confirm: "passwordMismatch" },
    ],
  ])("%s", (_name, change, errors) => {
    // Compares the whole error object, so an unexpected extra error fails the case too.
    expect(cleanSignup({ ...good, ...change }).errors).toEqual(errors);
  });

  // The confirmation differs as well but is not listed, because passwordErrors stops at the first
  // problem, here the length.
  it("every failing field is reported after one tap", () => {
    const c = cleanSignup({ name: "ab", username: "A", email: "x@y", password: "short", confirm: "" });
    expect(c.errors).toEqual({
      fullName: "fullName",
      username: "username",
      email: "email",
      password: "password",
    });
  });

  // The accepted side of the limits: 242 + 12 = 254.
  it("a 72-character password and exactly 254 characters of e-mail pass", () => {
    const c = cleanSignup({
      ...good,
      email: `${"a".repeat(242)}@example.com`,
      password: "p".repeat(72),
      confirm: "p".repeat(72),
    });
    expect(c.errors).toEqual({});
  });

  // Covers Western, Arabic-Indic and Persian digits, with spaces and a tab among them.
  it.each([
    ["1 2 3 4 5 6", "123456"],
    ["١٢٣٤٥٦", "123456"],
    ["۱۲۳ ۴۵۶\t", "123456"],
  ])("the code %j is read as %j", (typed, code) => {
    expect(cleanCode(typed)).toBe(code);
  });
});
