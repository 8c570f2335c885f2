/*
 * Looks at the login screen that index.html draws by itself and at how the app takes over from it.
 * One test holds the entry script back, types into the drawn field and then lets the app start;
 * the other watches whether that screen appears at all when a session is stored.
 */
import { expect, test } from "@playwright/test";
import { SESSION_KEY } from "./fixtures";

// The app's entry script, held back to see the page as it is before the app's code has run.
const ENTRY = /\/assets\/index-[\w-]+\.js$/;

test.describe("the first screen index.html draws", () => {
  test("is the login screen in the stored language and look; what is typed before the app runs stays", async ({
    page,
  }) => {
    let release!: () => void;
    // A promise runs its executor at once, so release is set before anything can call it.
    const released = new Promise<void>((r) => (release = r));
    await page.route(ENTRY, async (route) => {
      await released;
      await route.continue();
    });
    await page.addInitScript(() => {
      localStorage.setItem("CapacitorStorage.zurivond-lang", "en");
      localStorage.setItem("CapacitorStorage.zurivond-theme", "dark");
    });
    // The held script would keep the load event from firing, so waiting for it here would never
    // end.
    await page.goto("/", { waitUntil: "commit" });
    const drawn = page.locator('#zv-first [data-screen="LoginScreen"]');
    await expect(drawn.getByText("Log in to Zuri Vond")).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
    await drawn.locator('input[name="identifier"]').fill("early.bird");
    // Proves the app has not rendered yet and the typing went into the static screen.
    await expect(page.locator('#root [data-screen="LoginScreen"]')).toHaveCount(0);

    release();
    const live = page.locator('#root [data-screen="LoginScreen"]');
    await expect(live.locator('input[name="identifier"]')).toHaveValue("early.bird");
    await expect(live.locator('input[name="identifier"]')).toBeFocused();
    await expect(page.locator("#zv-first")).toHaveCount(0);
    // The app's field heard it: a sign-in asks for the password, not for the identifier.
    await live.locator('[data-action="log-in"]').click();
    await expect(live.getByText("Enter your password.")).toBeVisible();
    await expect(live.getByText("Enter a valid email, username or phone number.")).toHaveCount(0);
  });

  test("is not the login screen with a stored session", async ({ page }) => {
    // The key is passed in because the function runs in the page and cannot reach the test's
    // imports. The observer leaves a lasting note even if the screen shows only for a moment.
    await page.addInitScript((key) => {
      localStorage.setItem(key, JSON.stringify({ access_token: "x", refresh_token: "y", user: { id: "z" } }));
      new MutationObserver(() => {
        if (document.getElementById("zv-first")) localStorage.setItem("zv-test-saw-first", "1");
      }).observe(document, { childList: true, subtree: true });
    }, SESSION_KEY);
    await page.goto("/");
    await expect(page.locator("[data-screen]").first()).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem("zv-test-saw-first"))).toBeNull();
  });
});
