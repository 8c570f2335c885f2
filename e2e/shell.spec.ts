/*
 * Exercises the tab shell as a user meets it, in both languages: the word-mark's font, the
 * shrinking dock, a tap on the current tab, the back button, and pages pushed above the shell.
 * Each test signs in a new user and opens the shell through ShellPage. What the page does not
 * show, such as the count of leaves, is read through test hooks, and the hooks on window also push
 * a blank page or change the language.
 */
import { expect, follow, inBothLanguages, makeUser, signIn, t, test } from "./fixtures";
import { ShellPage, keepPrivate, makePosts, makeStories } from "./pages/shellPage";

inBothLanguages((lang) => {
  test.describe("tab shell", () => {
    test("the word-mark is drawn in the app's own display font, shipped with the app", async ({ page }) => {
      const user = await makeUser();
      await signIn(page, user);
      const shell = new ShellPage(page, lang);
      await shell.open();
      const mark = page.getByLabel(t(lang, "زوري فوند", "Zuri Vond"), { exact: true });
      await expect(mark).toBeVisible();
      // The face the word-mark asks for has come from the app's own files, in its weight.
      await expect
        .poll(() =>
          page.evaluate(async () => {
            // Waits for the font loads under way to settle before their status is read.
            await document.fonts.ready;
            // A declared face that is not in use stays unloaded, so "loaded" at weight 700 shows
            // that the font file was really fetched and not replaced by a fallback.
            return [...document.fonts].some(
              (f) => /reem\s?kufi/i.test(f.family) && f.weight === "700" && f.status === "loaded",
            );
          }),
        )
        .toBe(true);
    });

    test("the dock shrinks past 40 px going down and comes back going up; the tray does not move it", async ({
      page,
    }) => {
      const user = await makeUser();
      const friends = await Promise.all(Array.from({ length: 8 }, () => makeUser()));
      await keepPrivate(user, ...friends);
      // Twelve posts give the feed the height it needs to be scrolled.
      await makePosts(user, 12);
      await makeStories(friends);
      for (const f of friends) await follow(user, f);
      await signIn(page, user);
      const shell = new ShellPage(page, lang);
      await shell.open();
      await expect(shell.posts.first()).toBeVisible();

      // Down in 3 px steps: nothing below 40, hidden once a movement since 39 passes 4 px.
      for (let y = 3; y <= 39; y += 3) await shell.scrollTo(shell.homeScroll, y);
      // The steps end at 39, one short of the 40 px limit.
      expect(await shell.dockHidden()).toBe(false);
      // 42 is past 40 but just 3 px from 39; 45 makes it 6, over the 4 px needed.
      await shell.scrollTo(shell.homeScroll, 42);
      expect(await shell.dockHidden()).toBe(false);
      await shell.scrollTo(shell.homeScroll, 45);
      expect(await shell.dockHidden()).toBe(true);
      // Up by 3 is not enough, up by 5 more is.
      await shell.scrollTo(shell.homeScroll, 42);
      expect(await shell.dockHidden()).toBe(true);
      // From 45, where the dock hid, 37 is 8 px up in all: the movement adds up over steps in the
      // same direction.
      await shell.scrollTo(shell.homeScroll, 37);
      expect(await shell.dockHidden()).toBe(false);

      // Hidden again, then the tray scrolls sideways: the dock stays as it is.
      await shell.scrollTo(shell.homeScroll, 60);
      expect(await shell.dockHidden()).toBe(true);
      // The tray needs its stories before it is wide enough to scroll sideways.
      await expect.poll(() => shell.tray.getByTestId("story-item").count()).toBeGreaterThanOrEqual(8);
      // Out and back again, so that neither direction moves the dock.
      await shell.scrollTo(shell.tray, 120, "x");
      await shell.scrollTo(shell.tray, 10, "x");
      expect(await shell.dockHidden()).toBe(true);

      // Switching tabs always shows the full dock.
      await shell.tab("messages").click();
      // The dock was hidden just before, so the tab switch is what brought it back.
      expect(await shell.dockHidden()).toBe(false);
    });

    test("tapping the current tab scrolls home to the top, and at the top refreshes", async ({ page }) => {
      const user = await makeUser();
      await keepPrivate(user);
      await makePosts(user, 10);
      await signIn(page, user);
      const shell = new ShellPage(page, lang);
      await shell.open();
      await expect(shell.posts.first()).toBeVisible();

      await shell.scrollTo(shell.homeScroll, 400);
      await shell.tab("home").click();
      // Polled because the scroll may take a while. It also has to reach 0 before the next tap,
      // which would otherwise scroll again instead of refreshing.
      await expect.poll(() => shell.homeScroll.evaluate((el) => el.scrollTop)).toBe(0);

      // Listening starts before the tap and is awaited after it; started later, it could miss a
      // request that had already gone out.
      const refreshed = page.waitForRequest((r) => r.url().includes("/rpc/feed_post_ids"));
      await shell.tab("home").click();
      await refreshed;
    });

    test("back goes home from another tab, warns on home, and a second back within 2 s leaves", async ({
      page,
    }) => {
      const user = await makeUser();
      await signIn(page, user);
      const shell = new ShellPage(page, lang);
      await shell.open();

      await shell.tab("reels").click();
      await shell.expectTab("reels");
      await shell.back();
      await shell.expectTab("home");
      // The back that led home does not count as the first of the two, so no warning shows yet.
      await expect(shell.leaveToast).toHaveCount(0);

      await shell.back();
      await expect(shell.leaveToast).toBeVisible();
      // The back that shows the warning must not leave yet.
      expect(await shell.hook<number>("shellLeaves")).toBe(0);
      // Has to follow within the 2 s, so nothing slow should be put between the two backs.
      await shell.back();
      await expect.poll(() => shell.hook<number>("shellLeaves")).toBe(1);
    });

    test("a language change from a pushed page keeps the page on top and builds the shell anew in the other direction", async ({
      page,
    }) => {
      const user = await makeUser();
      await signIn(page, user);
      const shell = new ShellPage(page, lang);
      await shell.open();
      await page.getByRole("tab", { name: t(lang, "ريلز", "Reels") }).click();
      // Leaves the shell on a tab other than home, so that home at the end can come from a new
      // shell alone.
      await shell.expectTab("reels");

      await page.evaluate(() =>
        (window as never as { __zv: { pushBlankPage(l: string): void } }).__zv.pushBlankPage("above"),
      );
      await expect(page.getByTestId("blank-page")).toBeVisible();
      // Each run changes to the language it did not start in, so both directions of the switch are
      // covered.
      const other: typeof lang = lang === "ar" ? "en" : "ar";
      await page.evaluate(
        (c) => (window as never as { __zv: { setLang(c: string): Promise<void> } }).__zv.setLang(c),
        other,
      );
      await expect(page.locator("html")).toHaveAttribute("dir", other === "ar" ? "rtl" : "ltr");
      await expect(page.locator("html")).toHaveAttribute("lang", other);
      // The pushed page must outlive the rebuilding of the shell beneath it.
      await expect(page.getByTestId("blank-page")).toBeVisible();
      await shell.back();
      await expect(page.getByTestId("blank-page")).toHaveCount(0);
      // A new shell: it starts on the home tab and speaks the new language.
      await shell.expectTab("home");
      await expect(page.getByRole("tab", { name: t(other, "الرئيسية", "Home") })).toBeVisible();
    });

    test("AppShell.go from a pushed page closes it and switches the tab", async ({ page }) => {
      const user = await makeUser();
      await signIn(page, user);
      const shell = new ShellPage(page, lang);
      await shell.open();

      await page.evaluate(() =>
        (window as never as { __zv: { pushBlankPage(l: string): void } }).__zv.pushBlankPage("above"),
      );
      await expect(page.getByTestId("blank-page")).toBeVisible();
      // Called while the blank page is still on top, so one call has to both close that page and
      // choose the tab.
      await shell.hook("goTab", "messages");
      await expect(page.getByTestId("blank-page")).toHaveCount(0);
      await shell.expectTab("messages");
      // The inbox must be built inside the tab's page; a selected tab alone would not show that.
      await expect(page.locator('[data-page="messages"] [data-screen="InboxScreen"]')).toBeVisible();
    });
  });
});
