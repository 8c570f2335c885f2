import type { Locator, Page } from "@playwright/test";
import { expect, SITE_URL, t, type LangCode } from "../fixtures";

/** The newest mail to an address whose subject contains `subject`, polled until it is there. */
export async function mailCode(email: string, subject: string): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const res = await fetch(`${SITE_URL}/dev/mailbox?to=${encodeURIComponent(email)}`);
    if (res.ok) {
      const list = (await res.json()) as Array<{ subject?: string; code?: string }>;
      const hit = list.filter((m) => m.subject?.includes(subject) && m.code).at(-1);
      if (hit?.code) return hit.code;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no "${subject}" mail reached ${email}`);
}

let counter = 0;
/** A username nobody has: lower-case letters and digits. */
export function freshUsername(prefix = "acc"): string {
  counter += 1;
  return `${prefix}${Date.now().toString(36)}${process.pid.toString(36)}${counter}`;
}

interface Hooks {
  signOut(): Promise<void>;
  me(): { id: string; username: string } | null;
}

/** One account screen: its fields, their errors, its error box and its actions. */
export class AccountScreen {
  readonly root: Locator;
  constructor(
    readonly page: Page,
    screen: string,
  ) {
    this.root = page.locator(`[data-screen="${screen}"]`);
  }
  input(name: string): Locator {
    return this.root.locator(`[data-field="${name}"] input`);
  }
  fieldError(name: string): Locator {
    return this.root.locator(`[data-field="${name}"] [data-part="error"]`);
  }
  get errorBox(): Locator {
    return this.root.locator('[data-part="error-box"]');
  }
  action(name: string): Locator {
    return this.root.locator(`[data-action="${name}"]`);
  }
  async fill(values: Record<string, string>): Promise<void> {
    for (const [name, value] of Object.entries(values)) await this.input(name).fill(value);
  }
}

/** The login, sign-up, code and reset screens, and the signed-in shell behind them. */
export class AuthPages {
  readonly login: AccountScreen;
  readonly signup: AccountScreen;
  readonly code: AccountScreen;
  readonly forgot: AccountScreen;
  readonly shell: Locator;
  /** Toasts on screen (the account screens must never use them). */
  readonly toasts: Locator;

  constructor(
    readonly page: Page,
    readonly lang: LangCode,
  ) {
    this.login = new AccountScreen(page, "LoginScreen");
    this.signup = new AccountScreen(page, "SignupScreen");
    this.code = new AccountScreen(page, "SignupCodeStep");
    this.forgot = new AccountScreen(page, "ForgotScreen");
    this.shell = page.locator('[data-screen="AppShell"]');
    this.toasts = page.locator('[role="status"][aria-live="polite"] > *');
  }

  t(ar: string, en: string): string {
    return t(this.lang, ar, en);
  }

  async open(): Promise<void> {
    await this.page.goto("/");
    await expect(this.login.root).toBeVisible();
  }

  async logIn(identifier: string, password: string): Promise<void> {
    await this.login.fill({ identifier, password });
    await this.login.action("log-in").click();
  }

  async signOut(): Promise<void> {
    await this.page.evaluate(() => (window as unknown as { __zv: Hooks }).__zv.signOut());
  }

  me(): Promise<{ id: string; username: string } | null> {
    return this.page.evaluate(() => (window as unknown as { __zv: Hooks }).__zv.me());
  }

  /** Signs up through the screens, typing the code from the mailbox; ends in the shell. */
  async signUp(a: { name: string; username: string; email: string; password: string }): Promise<void> {
    await this.login.action("create-account").click();
    await expect(this.signup.root).toBeVisible();
    await this.signup.fill({
      fullName: a.name,
      username: a.username,
      email: a.email,
      password: a.password,
      confirm: a.password,
    });
    await this.signup.root.locator('[data-part="agreement"] input[type="checkbox"]').check();
    await this.signup.action("sign-up").click();
    await expect(this.code.root).toBeVisible();
    await expect(this.code.root).toContainText(a.email);
    // The code's e-mail is written in the language of the sign-up.
    await this.code
      .input("code")
      .fill(await mailCode(a.email, t(this.lang, "أكّد حسابك في زوري فوند", "Confirm your signup")));
    await this.code.action("confirm-code").click();
    await expect(this.shell).toBeVisible();
  }
}
