// The e-mailed codes speak the language the request was made in, which the return address names.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStack } from "../testing.mjs";
import { appClient } from "./helpers.mjs";
import { mailLanguage } from "../auth/codes.mjs";

let stack;
/**
 * Takes the last entry of the mailbox as the newest mail.
 */
const lastMail = async (to) => (await stack.mailbox(to)).at(-1);

beforeAll(async () => {
  // The resend follows the sign-up at once, so no interval between e-mails may stand in its way.
  stack = await startStack({ emailIntervalSeconds: 0 });
});
afterAll(() => stack?.stop());

describe("the language of the code e-mails", () => {
  it.each([
    ["ar", "أكّد حسابك في زوري فوند", "رمزك:"],
    ["en", "Confirm your signup", "Your code:"],
  ])(
    "a sign-up made in %s gets its code in that language, and so does a resend",
    async (lang, subject, line) => {
      // The time in the address and in the username keeps the accounts of the two languages and of
      // repeated runs apart.
      const email = `mail.${lang}.${Date.now()}@example.test`;
      const app = appClient(stack);
      const { error } = await app.auth.signUp({
        email,
        password: "mail-pass-12",
        options: {
          data: { username: `mail${lang}${Date.now()}` },
          emailRedirectTo: `${stack.siteUrl}/api/auth/callback?next=/${lang}`,
        },
      });
      expect(error).toBeNull();
      const first = await lastMail(email);
      expect(first).toMatchObject({ subject, code: expect.stringMatching(/^\d{6}$/) });
      expect(first.text).toContain(`${line} ${first.code}`);

      // A resend that names no return address keeps the sign-up's language.
      expect((await app.auth.resend({ type: "signup", email })).error).toBeNull();
      const again = await lastMail(email);
      expect(again.code).not.toBe(undefined);
      expect(again.subject).toBe(subject);
    },
  );

  // The language comes from the "next" path when there is one, although the address's own path
  // starts with "/api", and otherwise from that path itself. It must be a whole segment: "/arabic"
  // does not count as "ar". An address that cannot be parsed gives English and does not throw.
  it.each([
    ["http://site/api/auth/callback?next=/ar/reset-password", "ar"],
    ["http://site/api/auth/callback?next=/en", "en"],
    ["http://site/ar/settings", "ar"],
    ["http://site/arabic", "en"],
    ["not a url", "en"],
  ])("%s is written in %s", (redirect, lang) => {
    expect(mailLanguage(redirect)).toBe(lang);
  });
});
