import { test as base, expect, type Browser, type BrowserContextOptions, type Page } from "@playwright/test";
import { createClient, type Session, type SupabaseClient } from "@supabase/supabase-js";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import pg from "pg";
import WebSocket from "ws";

import { E2E_PORTS } from "./ports";
import { insertFollow, uniqueUsername } from "../src/test/people";

export const BACKEND_URL = `http://127.0.0.1:${E2E_PORTS.backend}`;
export const SITE_URL = `http://127.0.0.1:${E2E_PORTS.site}`;
export const PUBLISHABLE_KEY = "sb_publishable_zurivond_local";
export const DB_PORT = E2E_PORTS.db;
/** Where the app keeps its backend session: Capacitor's web preferences under the client's key. */
export const SESSION_KEY = "CapacitorStorage.sb-127-auth-token";

export type LangCode = "ar" | "en";

export interface TestUser {
  id: string;
  email: string;
  username: string;
  fullName: string;
  password: string;
  session: Session;
  client: SupabaseClient;
}

export function nodeClient(): SupabaseClient {
  return createClient(BACKEND_URL, PUBLISHABLE_KEY, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

/** The newest mail to an address, as the site's development mailbox shows it. */
export async function latestMail(email: string): Promise<{ code?: string; link?: string; subject?: string }> {
  for (let i = 0; i < 50; i++) {
    const res = await fetch(`${SITE_URL}/dev/mailbox?to=${encodeURIComponent(email)}`);
    if (res.ok) {
      const list = (await res.json()) as Array<{ code?: string; link?: string; subject?: string }>;
      const last = list.at(-1);
      if (last) return last;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no mail reached ${email}`);
}

/** A confirmed user, made through the public auth API exactly as the app's sign-up does. */
export async function makeUser(
  opts: { username?: string; fullName?: string; password?: string } = {},
): Promise<TestUser> {
  const username = opts.username ?? uniqueUsername("u");
  const fullName = opts.fullName ?? `Test ${username}`;
  const password = opts.password ?? "Test-pass-1234";
  const email = `${username}@example.test`;
  const client = nodeClient();
  const signUp = await client.auth.signUp({
    email,
    password,
    options: { data: { username, full_name: fullName } },
  });
  if (signUp.error) throw signUp.error;
  let session = signUp.data.session;
  if (!session) {
    const { code } = await latestMail(email);
    if (!code) throw new Error("sign-up mail has no code");
    const verified = await client.auth.verifyOtp({ email, token: code, type: "signup" });
    if (verified.error) throw verified.error;
    session = verified.data.session;
  }
  if (!session) throw new Error("no session after sign-up");
  const id = session.user.id;
  // The profile may be created without the chosen names; make sure the fixture has them.
  await client.from("profiles").update({ username, full_name: fullName }).eq("id", id);
  return { id, email, username, fullName, password, session, client };
}

/** Runs SQL as the database owner, for fixtures the access rules would refuse. */
export async function sql<T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> {
  const dataDir = process.env["ZV_E2E_DATA_DIR"];
  if (!dataDir) throw new Error("ZV_E2E_DATA_DIR is not set");
  const secrets = JSON.parse(readFileSync(join(dataDir, "secrets.json"), "utf8")) as { dbPassword: string };
  const db = new pg.Client({
    host: "127.0.0.1",
    port: DB_PORT,
    user: "postgres",
    password: secrets.dbPassword,
    database: "postgres",
  });
  await db.connect();
  try {
    return (await db.query(text, params)).rows as T[];
  } finally {
    await db.end();
  }
}

/** `follower` follows `following` (accepted unless told), inserted as the database owner. */
export async function follow(follower: TestUser, following: TestUser, status = "accepted"): Promise<void> {
  await insertFollow(sql, follower, following, status);
}

/** Makes the app start signed in as this user: the session is in its preferences before load. */
export async function signIn(page: Page, user: TestUser): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      if (!sessionStorage.getItem("zv-test-signed-in")) {
        localStorage.setItem(key, value);
        sessionStorage.setItem("zv-test-signed-in", "1");
      }
    },
    [SESSION_KEY, JSON.stringify(user.session)] as const,
  );
}

/**
 * Another phone for a test with more than one person: a context of its own shaped like the project's
 * device, in the language (and look) asked for, with the user signed in. Nothing is opened yet.
 */
export async function phonePage(
  browser: Browser,
  user: TestUser,
  lang: LangCode,
  opts: { look?: "light" | "dark"; context?: BrowserContextOptions } = {},
): Promise<Page> {
  const use = test.info().project.use;
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport ?? null,
    userAgent: use.userAgent,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: lang === "ar" ? "ar-EG" : "en-US",
    ...opts.context,
  });
  const page = await context.newPage();
  await page.addInitScript(
    ([code, theme]) => {
      localStorage.setItem("CapacitorStorage.zurivond-lang", code);
      if (theme) localStorage.setItem("CapacitorStorage.zurivond-theme", theme);
    },
    [lang, opts.look ?? ""] as const,
  );
  await signIn(page, user);
  return page;
}

interface Fixtures {
  lang: LangCode;
}

/** Playwright's test with the app's language as an option: locale and stored choice follow it. */
export const test = base.extend<Fixtures>({
  lang: ["ar", { option: true }],
  locale: async ({ lang }, provide) => {
    await provide(lang === "ar" ? "ar-EG" : "en-US");
  },
  page: async ({ page, lang }, provide) => {
    await page.addInitScript((code) => {
      if (!localStorage.getItem("CapacitorStorage.zurivond-lang")) {
        localStorage.setItem("CapacitorStorage.zurivond-lang", code);
      }
    }, lang);
    await provide(page);
  },
});

/** Runs a block once per language, each in its own describe with the language set. */
export function inBothLanguages(fn: (lang: LangCode) => void): void {
  for (const lang of ["ar", "en"] as const) {
    test.describe(`[${lang}]`, () => {
      test.use({ lang });
      fn(lang);
    });
  }
}

/** Picks the text of a language, as the app's own `tr` does. */
export function t(lang: LangCode, ar: string, en: string): string {
  return lang === "ar" ? ar : en;
}

export { expect };
