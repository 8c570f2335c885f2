/*
 * Checks which pages receive the sign-in code that the return page posts to its opener. A stub
 * page is served at a chosen origin, opens the sign-in window, and keeps every message it gets;
 * the tests then compare that list with what the origin should receive. The last test runs a whole
 * sign-in started from a foreign origin and confirms in the database that a code was issued.
 */
import { createHash, randomBytes } from "node:crypto";
import type { BrowserContext, Page } from "@playwright/test";
import { BACKEND_URL, SITE_URL, expect, sql, test } from "./fixtures";
import { E2E_PORTS } from "./ports";

// A page that opens the sign-in window and records every message posted to it.
const OPENER = `<!doctype html><html><body><script>
window.got = [];
addEventListener("message", (e) => window.got.push({ origin: e.origin, data: e.data }));
</script></body></html>`;

/**
 * The request is answered by the route, so the page has the given origin with no server running
 * there.
 */
async function openerAt(context: BrowserContext, page: Page, origin: string): Promise<void> {
  await context.route(`${origin}/opener`, (route) =>
    route.fulfill({ contentType: "text/html", body: OPENER }),
  );
  await page.goto(`${origin}/opener`);
}

/** Opens `url` from the page as the app opens the sign-in window; `act` drives the window. */
async function signInWindow(
  page: Page,
  url: string,
  act: (popup: Page) => Promise<void> = async () => {},
): Promise<unknown[]> {
  const opened = page.waitForEvent("popup");
  await page.evaluate((u) => void window.open(u, "zurivond-sign-in", "popup"), url);
  const popup = await opened;
  await act(popup);
  // The return page closes itself once it has posted.
  await popup.waitForEvent("close", { timeout: 10_000 });
  // A posted message can be handled shortly after the window closes. Without the pause, an
  // expected empty list might be read too early.
  await page.waitForTimeout(300);
  return page.evaluate(() => (window as unknown as { got: unknown[] }).got);
}

const appOrigin = `http://127.0.0.1:${E2E_PORTS.app}`;
const returnUrl = `${SITE_URL}/api/auth/app-return?next=/en&via=google&code=c0de`;

test.describe("the sign-in return page", () => {
  for (const [who, origin, delivered] of [
    ["the app", appOrigin, true],
    ["a page on another site", "http://hostile.example", false],
    ["a page on another local port", `http://127.0.0.1:${E2E_PORTS.app + 1}`, false],
    ["the app's port under another host name", `http://localhost:${E2E_PORTS.app}`, false],
  ] as const) {
    test(`${delivered ? "hands" : "does not hand"} the code to ${who}`, async ({ context, page }) => {
      await openerAt(context, page, origin);
      const got = await signInWindow(page, returnUrl);
      // The whole list is compared, so a second message would fail too. The page value is not in
      // the query of returnUrl; the other three params are.
      expect(got).toEqual(
        delivered
          ? [
              {
                origin: SITE_URL,
                data: {
                  type: "zurivond:auth-return",
                  params: { code: "c0de", next: "/en", via: "google", page: "app-return" },
                },
              },
            ]
          : [],
      );
    });
  }

  test("a hostile page that starts a Google sign-in with its own code challenge gets no code", async ({
    context,
    page,
  }) => {
    await openerAt(context, page, "http://hostile.example");
    const verifier = randomBytes(32).toString("base64url");
    // The challenge is the SHA-256 of the verifier in base64url. Being random, it also picks out
    // this run's row in the query below.
    const challenge = createHash("sha256").update(verifier).digest("base64url");
    const redirect = `${SITE_URL}/api/auth/app-return?next=/en&via=google`;
    // The redirect has its own query, so it must be encoded; otherwise its via would be read as a
    // parameter of the authorize address.
    const url = `${BACKEND_URL}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(redirect)}&code_challenge=${challenge}&code_challenge_method=s256`;
    const email = `victim${Date.now().toString(36)}@example.test`;
    const got = await signInWindow(page, url, async (popup) => {
      await popup.getByLabel("E-mail").fill(email);
      await popup.getByRole("button", { name: "Continue" }).click();
    });
    // An empty list would also result from a failed sign-in, so this check means something only
    // together with the row count below.
    expect(got).toEqual([]);
    // The sign-in went through: a code was issued, bound to the hostile challenge, and never reached it.
    const flows = await sql<{ n: number }>(
      "select count(*)::int as n from auth.flow_state where code_challenge = $1 and auth_code is not null",
      [challenge],
    );
    expect(flows).toEqual([{ n: 1 }]);
  });
});
