/*
 * Checks what the app settles on when it starts: language and direction, theme, and the first
 * screen for an expired session. Preferences are planted by init scripts, which run before the
 * page's own code. Playwright's plain test is used rather than the one from the fixtures, which
 * would store a language and so hide the choice made from the device's locale.
 */
import { expect, test, type Page } from "@playwright/test";
import { E2E_PORTS } from "./ports";

test.describe("first run language", () => {
  // Persian and Kurdish devices get Arabic, not English; French stands for a language that falls
  // back to English.
  const cases = [
    { locale: "ar-EG", lang: "ar", dir: "rtl" },
    { locale: "fa-IR", lang: "ar", dir: "rtl" },
    { locale: "ckb-IQ", lang: "ar", dir: "rtl" },
    { locale: "en-US", lang: "en", dir: "ltr" },
    { locale: "fr-FR", lang: "en", dir: "ltr" },
  ];
  for (const c of cases) {
    // The locale belongs to the browser context, so each case needs a scope of its own for
    // test.use.
    test.describe(() => {
      test.use({ locale: c.locale });
      test(`a ${c.locale} browser opens in ${c.lang}`, async ({ page }) => {
        await page.goto("/");
        await expect(page.locator("html")).toHaveAttribute("lang", c.lang);
        await expect(page.locator("html")).toHaveAttribute("dir", c.dir);
        await expect(page.locator("[data-screen]").first()).toBeVisible();
        expect(await page.title()).toBe(c.lang === "ar" ? "زوري فوند" : "Zuri Vond");
      });
    });
  }

  test.describe(() => {
    // With an Arabic device, English can only come from the stored choice, and Arabic later on
    // shows the fallback to the device.
    test.use({ locale: "ar-SA" });
    test("a stored language wins over the device and a bad one is ignored", async ({ page }) => {
      await page.addInitScript(() => localStorage.setItem("CapacitorStorage.zurivond-lang", "en"));
      await page.goto("/");
      await expect(page.locator("html")).toHaveAttribute("lang", "en");

      await page.evaluate(() => localStorage.setItem("CapacitorStorage.zurivond-lang", "fr"));
      // The earlier init script runs again on reload and would put "en" back, so writing "fr"
      // through evaluate alone would not last.
      await page.addInitScript(() => localStorage.setItem("CapacitorStorage.zurivond-lang", "fr"));
      await page.reload();
      await expect(page.locator("html")).toHaveAttribute("lang", "ar");
      // The bad value is passed over but not overwritten.
      expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.zurivond-lang"))).toBe("fr");
    });
  });
});

test.describe("theme", () => {
  test("a theme change recolours the open screen and a pushed page at once", async ({ page }) => {
    await page.goto("/");
    await expect(page.locator("[data-screen]").first()).toBeVisible();
    const bodyBg = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    await expect.poll(bodyBg).toBe("rgb(248, 249, 252)");

    // The page is pushed before the theme changes, so the test covers a page that is already
    // mounted and not one built with the new colours.
    await page.evaluate(() =>
      (window as unknown as { __zv: { pushBlankPage(l: string): void } }).__zv.pushBlankPage("page"),
    );
    const pageBg = () =>
      page.getByTestId("blank-page").evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await pageBg()).toBe("rgb(246, 249, 252)");

    await page.evaluate(() =>
      (window as unknown as { __zv: { setTheme(c: string): Promise<void> } }).__zv.setTheme("dark"),
    );
    await expect.poll(pageBg).toBe("rgb(18, 19, 31)");
    await expect.poll(bodyBg).toBe("rgb(6, 7, 12)");
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.zurivond-theme"))).toBe("dark");

    // Nothing sets the theme again after this reload, so the dark background has to come from
    // storage.
    await page.reload();
    await expect.poll(bodyBg).toBe("rgb(6, 7, 12)");
  });

  test("a stored theme that names no choice starts light", async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem("CapacitorStorage.zurivond-theme", "purple"));
    await page.goto("/");
    await expect(page.locator("[data-screen]").first()).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.dataset["theme"])).toBe("light");
  });
});

test.describe("a stored session whose token has expired", () => {
  // Runs inside the page as an init script, so it can use nothing from this module and spells the
  // key out. An expires_at of 1 is one second into 1970, long past.
  const stored = () => {
    localStorage.setItem(
      "CapacitorStorage.sb-127-auth-token",
      JSON.stringify({
        access_token: "x",
        refresh_token: "y",
        expires_at: 1,
        token_type: "bearer",
        user: { id: "u" },
      }),
    );
    // Notes every screen the gate ever showed.
    const seen = new Set<string>();
    (window as unknown as { __screens: Set<string> }).__screens = seen;
    // Watching from before the app starts catches a screen that shows only briefly, which a check
    // at the end would not see.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll("[data-screen]"))
        seen.add(el.getAttribute("data-screen") ?? "");
    }).observe(document, { childList: true, subtree: true });
  };
  const screensSeen = (page: Page) =>
    page.evaluate(() => [...(window as unknown as { __screens: Set<string> }).__screens]);

  test("with no backend reachable the app still starts at the gate", async ({ page }) => {
    // Refuses every request to the backend's port, while the site itself still loads.
    await page.route(new RegExp(`:${E2E_PORTS.backend}/`), (route) => route.abort("connectionrefused"));
    await page.addInitScript(stored);
    const errors: string[] = [];
    // Has to listen before the page opens, or errors thrown during start would be lost.
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto("/");
    // The session is kept to be renewed later: the shell, not the login screen.
    await expect(page.locator('[data-screen="AppShell"]')).toBeVisible();
    expect(await screensSeen(page)).not.toContain("LoginScreen");
    expect(errors).toEqual([]);
  });

  test("a renewal the backend refuses starts at the login screen, without the shell first", async ({
    page,
  }) => {
    // Only the token call gets an answer, a definite refusal; other backend calls fail as if it
    // were unreachable. That answer is what separates this case from the one above, where the
    // session is kept.
    await page.route(new RegExp(`:${E2E_PORTS.backend}/`), (route) =>
      new URL(route.request().url()).pathname === "/auth/v1/token"
        ? route.fulfill({
            status: 400,
            contentType: "application/json",
            body: JSON.stringify({ error: "invalid_grant", error_description: "Invalid Refresh Token" }),
          })
        : route.abort("connectionrefused"),
    );
    await page.addInitScript(stored);
    await page.goto("/");
    await expect(page.locator('[data-screen="LoginScreen"]')).toBeVisible();
    // The final screen alone would not reveal a shell that flashed up before the renewal was
    // refused.
    expect(await screensSeen(page)).not.toContain("AppShell");
  });
});
