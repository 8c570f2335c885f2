/*
 * Tests the site's pages as shown in a frame inside the app: the shared session, the theme, links,
 * the back order, lost cookies and the game dock. `WebPage` opens a path, and `site` reaches into
 * the frame while `page` sees the app around it. The number of `[data-route]` elements tells
 * whether something was opened over the page or the page itself was left. Each test starts from a
 * new, signed-in user with the app's shell already on screen.
 */
import { expect, inBothLanguages, makeUser, signIn, test, t } from "./fixtures";
import { WebPage } from "./pages/webPage";

inBothLanguages((lang) => {
  test.describe("site pages in the app", () => {
    test.beforeEach(async ({ page }) => {
      const user = await makeUser();
      await signIn(page, user);
      await page.goto("/");
      await expect(page.locator('[data-screen="AppShell"]')).toBeVisible();
    });

    test("a page opens signed in, follows the app's look, and keeps its frame", async ({ page }) => {
      const web = new WebPage(page, lang);
      const session = await web.appSession();
      await web.open(`/${lang}/dev/account`);
      await web.expectSitePage("account");
      // The page must know the same user as the app. Without a session the fallback "?" matches no
      // real id, so the check fails instead of passing on two missing values.
      await expect(web.site.locator("#who")).toHaveAttribute("data-user-id", session?.user.id ?? "?");
      await expect(web.site.locator("body")).toHaveAttribute("data-in-app", "1");
      await expect(web.site.locator("header.sticky")).toBeHidden();
      await expect(web.site.locator("nav.phone-fixed")).toBeHidden();
      await expect(web.backButton).toBeVisible();
      await expect(web.dock).toBeHidden();

      // The theme is set in the app, not in the page. The page's root has to take it over, and
      // `data-seen-theme` shows that the page noticed the change as well.
      await page.evaluate(() =>
        (window as never as { __zv: { setTheme(c: string): Promise<void> } }).__zv.setTheme("dark"),
      );
      await expect(web.site.locator("html")).toHaveAttribute("data-theme", "dark");
      await expect(web.site.locator("body")).toHaveAttribute("data-seen-theme", "dark");
      expect(await web.sitePath()).toBe(`/${lang}/dev/account`);
    });

    test("links to app paths go through the app's router and open over the page; other hosts open outside", async ({
      page,
      context,
    }) => {
      const web = new WebPage(page, lang);
      await web.open(`/${lang}/dev/account`);
      await web.expectSitePage("account");

      // Each goes through the app's router and opens on top; the page stays under it.
      await web.site.locator("#to-notifications").first().click();
      // Two routes mean that the new screen lies over the page; one after going back means that
      // the page was kept under it.
      await expect(page.locator("[data-route]")).toHaveCount(2);
      await expect(web.topRoute.locator('[data-screen="NotificationsScreen"]')).toBeVisible();
      await page.goBack();
      await expect(page.locator("[data-route]")).toHaveCount(1);
      await web.expectSitePage("account");

      // A profile link opens the app's own profile page of that name.
      await web.site.locator("#to-profile span").first().click();
      await expect(page.locator("[data-route]")).toHaveCount(2);
      // The direct-child selector ties the name to the profile screen itself, so the same name
      // elsewhere on the route would not do.
      await expect(
        web.topRoute.locator('[data-username="some.user"] > [data-screen="ProfileScreen"]'),
      ).toBeVisible();
      await page.goBack();
      await expect(page.locator("[data-route]")).toHaveCount(1);
      await web.expectSitePage("account");

      // Not caught in the page: the navigation rule routes it to the app's support chat.
      await web.site.locator("#to-support").click();
      await expect(page.locator('[data-screen="SupportChatScreen"]')).toBeVisible();
      await expect(page.locator("[data-route]")).toHaveCount(2);
      await page.goBack();
      await expect(page.locator('[data-screen="SupportChatScreen"]')).toHaveCount(0);
      // Closing the chat must leave the page's screen in place, still at the path it had before.
      await expect(page.locator('[data-screen="WebPageScreen"]')).toHaveCount(1);
      expect(await web.sitePath()).toBe(`/${lang}/dev/account`);

      // The machine is offline: the outside site answers from here.
      await context.route("https://example.com/**", (r) =>
        r.fulfill({ contentType: "text/html", body: "elsewhere" }),
      );
      // Listens before the click, since the new page may open at once. The frame is checked
      // afterwards: an outside link must not replace what it shows.
      const popup = context.waitForEvent("page");
      await web.site.locator("#to-elsewhere").click();
      expect((await popup).url()).toContain("example.com/elsewhere");
      await web.expectSitePage("account");
      expect(await web.sitePath()).toBe(`/${lang}/dev/account`);
    });

    test("back closes the page's dialog first, then goes back in the page, then closes it", async ({
      page,
    }) => {
      const web = new WebPage(page, lang);
      await web.open(`/${lang}/dev/account`);
      await web.expectSitePage("account");
      await web.site.locator("#to-second").click();
      await web.expectSitePage("second");
      await web.site.locator("#open-dialog").click();
      await expect(web.dialog).toBeVisible();

      // With a dialog open, the system back is used up by closing it: the frame stays on "second"
      // and the screen stays open.
      await page.goBack(); // the system back
      await expect(web.dialog).toHaveCount(0);
      await expect(web.screen).toBeVisible();
      await web.expectSitePage("second");

      // No dialog is open now, so the same kind of step goes back inside the frame, from "second"
      // to "account", without closing the screen.
      await web.backButton.click();
      await web.expectSitePage("account");
      await web.site.locator("#open-dialog").click();
      // The app's own button keeps the same order as the system back: the dialog goes first.
      await web.backButton.click();
      await expect(web.dialog).toHaveCount(0);
      await web.site.locator("#close-page").click(); // the page's own "zv:close"
      await expect(page.locator('[data-screen="WebPageScreen"]')).toHaveCount(0);
    });

    test("a redirect to the login page reloads once with fresh cookies; a second one shows it", async ({
      page,
      context,
    }) => {
      const web = new WebPage(page, lang);
      const loginVisits: string[] = [];
      // Matches the exact path, so other requests that merely contain "login" are not counted.
      page.on("request", (r) => {
        if (new URL(r.url()).pathname === `/${lang}/login`) loginVisits.push(r.url());
      });
      // The site has lost the session once: cookies gone, the visit sent to the login page. Only
      // cookies the app writes again can bring the page back.
      let visits = 0;
      await page.route(`**/${lang}/dev/account`, async (route) => {
        // The counter is compared before it grows. The first visit tests 0 > 0 and is redirected;
        // the second tests 1 > 0 and goes on to the real page.
        if (visits++ > 0) return route.continue();
        await context.clearCookies();
        await route.fulfill({ status: 302, headers: { location: `/${lang}/login` } });
      });
      await web.open(`/${lang}/dev/account`);
      await web.expectSitePage("account");
      // One trip to the login page and two visits to the account page: the redirected one and the
      // single reload after it.
      expect(loginVisits).toHaveLength(1);
      expect(visits).toBe(2);

      await web.backButton.click();
      // The old handler lets later visits through, so it is removed; the new one redirects without
      // end.
      await page.unroute(`**/${lang}/dev/account`);
      await page.route(`**/${lang}/dev/account`, (route) =>
        route.fulfill({ status: 302, headers: { location: `/${lang}/login` } }),
      );
      await web.open(`/${lang}/dev/account`);
      await web.expectSitePage("login");
      await expect(web.site.locator("#login")).toHaveText(t(lang, "تسجيل الدخول", "Log in"));
      // One from the first part plus two from here: the first redirect, then the one after the
      // reload. A fourth would mean that the app keeps reloading instead of showing the login
      // page.
      expect(loginVisits).toHaveLength(3);
    });

    test("a game page shows the dock without a Back button and hides it in play mode", async ({ page }) => {
      const web = new WebPage(page, lang);
      await web.open(`/${lang}/dev/games/tap`);
      await web.expectSitePage("game");
      await expect(web.dock).toBeVisible();
      // Expected to be absent altogether, not just hidden as the dock is in play mode.
      await expect(web.backButton).toHaveCount(0);
      await web.site.locator("#play").click();
      await expect(web.screen).toHaveAttribute("data-playing", "true");
      await expect(web.dock).toBeHidden();
      await web.site.locator("#stop").click();
      // Leaving play mode has to bring the dock back, or the player would be left without it.
      await expect(web.dock).toBeVisible();
    });

    test("a session the page renewed comes back to the app", async ({ page }) => {
      const web = new WebPage(page, lang);
      const before = await web.appSession();
      await web.open(`/${lang}/dev/account`);
      await web.expectSitePage("account");
      // A renewal within the sign-in's own second would expire no later, and rightly not be taken.
      const issuedAt = (before?.expires_at ?? 0) - (before?.expires_in ?? 0);
      // The sign-in time is the expiry minus the lifetime: 10000 - 3600 = 6400, in seconds.
      // `Date.now()` counts milliseconds, hence the division, and the renewal waits until the
      // clock is past 6401.
      await expect.poll(() => Date.now() / 1000).toBeGreaterThan(issuedAt + 1);
      await web.site.locator("#renew").click();
      // A changed refresh token proves that the app took over the page's renewed session; the user
      // id below must stay the same.
      await expect.poll(async () => (await web.appSession())?.refresh_token).not.toBe(before?.refresh_token);
      expect((await web.appSession())?.user.id).toBe(before?.user.id);
    });
  });
});
