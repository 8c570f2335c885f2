/*
 * Tests how the home feed loads: the first load, the snapshot shown after a reload, failed and
 * empty answers, pull to refresh and paging. The tests steer the feed by holding, aborting or
 * answering the feed_post_ids request, and read the outcome from attributes on the page:
 * data-source tells live posts from cached ones, data-count how many posts the list holds. A
 * request with a p_before cursor asks for a later page, one without it loads the list from its
 * start. The paging tests share helpers that set up a user with posts and walk the list to compare
 * its order.
 */
import type { Page, Request } from "@playwright/test";
import { expect, inBothLanguages, makeUser, signIn, t, test, type TestUser } from "./fixtures";
import { ShellPage, keepPrivate, makePosts } from "./pages/shellPage";

inBothLanguages((lang) => {
  test.describe("home tab", () => {
    test("after sign-in the feed shows; after a reload the last feed shows from the phone before the network answers", async ({
      page,
    }) => {
      const user = await makeUser();
      await keepPrivate(user);
      const bodies = await makePosts(user, 3);
      await signIn(page, user);
      const shell = new ShellPage(page, lang);
      await shell.open();
      await shell.expectFeedStartsWith(bodies);
      await expect(page.getByTestId("home-feed")).toHaveAttribute("data-source", "live");
      // The snapshot has to be saved before the reload, or there would be no cached feed to draw.
      await shell.hook("homeSnapshotSaved");

      // The feed request now waits until the test lets it go.
      let release: () => void = () => {};
      // A promise runs its callback at once, so release already holds the real resolver when the
      // route is set up; the empty function is just a starting value.
      const held = new Promise<void>((r) => (release = r));
      await page.route("**/rest/v1/rpc/feed_post_ids*", async (route) => {
        await held;
        await route.continue();
      });
      await page.reload();
      await shell.expectFeedStartsWith(bodies);
      // The request is still held here, so the posts on screen can only have come from the
      // snapshot.
      await expect(page.getByTestId("home-feed")).toHaveAttribute("data-source", "cache");
      // The promise stays resolved from now on, so requests already waiting go out and later ones
      // pass without delay.
      release();
      await expect(page.getByTestId("home-feed")).toHaveAttribute("data-source", "live");
    });

    test("with the last feed shown from the phone, a failed refresh keeps it and says so in a toast", async ({
      page,
    }) => {
      const user = await makeUser();
      await keepPrivate(user);
      const bodies = await makePosts(user, 2);
      await signIn(page, user);
      const shell = new ShellPage(page, lang);
      await shell.open();
      await shell.expectFeedStartsWith(bodies);
      await shell.hook("homeSnapshotSaved");

      // Set after the first feed was loaded and saved, so the reload has a snapshot to show.
      // Aborting acts as a lost connection, not as an error answer from the server.
      await page.route("**/rest/v1/rpc/feed_post_ids*", (route) => route.abort());
      await page.reload();
      await expect(
        page
          .getByRole("status")
          .getByText(
            t(
              lang,
              "ما كدرنا نتصل بالخادم. تأكد من الإنترنت وجرّب مرة ثانية.",
              "We couldn't reach the server. Check your internet connection and try again.",
            ),
            { exact: true },
          ),
      ).toBeVisible();
      await shell.expectFeedStartsWith(bodies);
      await expect(page.getByTestId("home-feed")).toHaveAttribute("data-source", "cache");
      // The notice belongs to a home with nothing to show; while cached posts are on screen the
      // toast alone reports the failure.
      await expect(page.getByTestId("home-notice")).toHaveCount(0);
    });

    test("with nothing cached and no network the error notice offers a retry that loads the feed", async ({
      page,
    }) => {
      const user = await makeUser();
      await keepPrivate(user);
      const bodies = await makePosts(user, 2);
      await signIn(page, user);
      // Set before the home is first opened, so no feed has ever arrived and no snapshot exists to
      // fall back on.
      await page.route("**/rest/v1/rpc/feed_post_ids*", (route) => route.abort());
      const shell = new ShellPage(page, lang);
      await shell.open();
      const notice = page.getByTestId("home-notice");
      await expect(notice).toContainText(
        t(
          lang,
          "ما كدرنا نتصل بالخادم. تأكد من الإنترنت وجرّب مرة ثانية.",
          "We couldn't reach the server. Check your internet connection and try again.",
        ),
      );
      // Lifted before the retry is clicked, so that the new request reaches the backend.
      await page.unroute("**/rest/v1/rpc/feed_post_ids*");
      await notice.getByRole("button", { name: t(lang, "جرّب مرة ثانية", "Try again") }).click();
      await shell.expectFeedStartsWith(bodies);
    });

    test("pulling the list down at its top refreshes the feed", async ({ page }) => {
      const user = await makeUser();
      await keepPrivate(user);
      await makePosts(user, 2);
      await signIn(page, user);
      const shell = new ShellPage(page, lang);
      await shell.open();
      await expect(page.getByTestId("home-feed")).toHaveAttribute("data-source", "live");

      // The first load is over by now, so the next matching request is the one the pull causes.
      // The wait starts before the gesture, as a quick request would otherwise be missed.
      const refreshed = page.waitForRequest((r) => r.url().includes("/rpc/feed_post_ids"));
      const cdp = await page.context().newCDPSession(page);
      // Sends raw touch input through the DevTools protocol, which needs a Chromium browser. A
      // touchEnd must carry an empty list of points, so its y value is not used.
      const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
        cdp.send("Input.dispatchTouchEvent", {
          type,
          touchPoints: type === "touchEnd" ? [] : [{ x: 200, y }],
        });
      await touch("touchStart", 300);
      // Eleven moves of 20 pixels take the finger from 300 down to 520, as a real drag would,
      // instead of in one jump.
      for (let y = 320; y <= 520; y += 20) await touch("touchMove", y);
      // The finger is still down: pulling alone does not start the refresh, letting go does.
      await expect(page.getByTestId("pull-indicator")).toHaveAttribute("data-busy", "false");
      await touch("touchEnd", 520);
      await refreshed;
      // The indicator has to settle again after the refresh and not stay busy.
      await expect(page.getByTestId("pull-indicator")).toHaveAttribute("data-busy", "false");
    });

    test("a refresh that brings no posts shows the quiet-feed note", async ({ page }) => {
      const user = await makeUser();
      await signIn(page, user);
      // A successful answer with no rows, which must lead to the quiet-feed note and not to the
      // error notice.
      await page.route("**/rest/v1/rpc/feed_post_ids*", (route) => route.fulfill({ json: [] }));
      const shell = new ShellPage(page, lang);
      await shell.open();
      await expect(page.getByTestId("home-notice")).toContainText(
        t(lang, "موجزك هادئ حالياً", "Your feed is quiet for now"),
      );
    });

    /** The user's posts as the feed lists them, newest first. */
    const inOrder = (user: TestUser, n: number) =>
      Array.from({ length: n }, (_, i) => `post ${i + 1} of ${user.username}`);

    /** The user's posts met walking down the home from its top, each once, until `n` were met. */
    async function walkDown(shell: ShellPage, user: TestUser, n: number): Promise<string[]> {
      const seen: string[] = [];
      // The upper bound ends the walk when a post never turns up; the caller then compares a list
      // that is too short and fails, instead of looping forever.
      for (let y = 0; y < 20_000; y += 300) {
        await shell.scrollTo(shell.homeScroll, y);
        // The pattern carries the username, so posts by other people in the feed are passed over.
        for (const text of await shell.drawnBodies(new RegExp(`post \\d+ of ${user.username}`))) {
          // Steps of 300 pixels overlap, so a drawn post is met several times. Keeping the first
          // meeting alone preserves the order from top to bottom.
          if (!seen.includes(text)) seen.push(text);
        }
        if (seen.length === n) break;
      }
      return seen;
    }

    /** The home of a new user with `posts` posts of their own, and how many posts its list holds. */
    async function homeWithPosts(page: Page, posts: number) {
      const user = await makeUser();
      await keepPrivate(user);
      await makePosts(user, posts);
      await signIn(page, user);
      const shell = new ShellPage(page, lang);
      await shell.open();
      const list = page.getByTestId("feed-list");
      // A list without the attribute gives 0, so a poll on this value simply tries again.
      const shownCount = async () => Number(await list.getAttribute("data-count"));
      return { user, shell, shownCount };
    }

    test("scrolling near the end loads the next pages without repeating posts", async ({ page }) => {
      const { user, shell, shownCount } = await homeWithPosts(page, 25);
      await expect.poll(shownCount).toBe(10);
      // Far past the end of the list; the browser stops at the last possible position, which is
      // near enough to the end to ask for the next page.
      await shell.scrollTo(shell.homeScroll, 100_000);
      await expect.poll(shownCount).toBe(20);
      await shell.scrollTo(shell.homeScroll, 100_000);
      // Pages hold ten posts, so the count goes 10, 20 and then at least 25; the lower bound
      // leaves room for posts that are not the user's own.
      await expect.poll(shownCount).toBeGreaterThanOrEqual(25);

      // Only a window is drawn; walking down from the top finds each of the user's posts exactly once, in order.
      expect(await shell.posts.count()).toBeLessThan(await shownCount());
      expect(await walkDown(shell, user, 25)).toEqual(inOrder(user, 25));
    });

    test("a page that answers after a refresh replaced the list leaves no posts out", async ({ page }) => {
      const { user, shell, shownCount } = await homeWithPosts(page, 35);
      await expect.poll(shownCount).toBe(10);
      await shell.scrollTo(shell.homeScroll, 100_000);
      await expect.poll(shownCount).toBe(20);

      // The third page waits until the test lets it go; meanwhile a re-tap at the top refreshes.
      let release: () => void = () => {};
      const held = new Promise<void>((r) => (release = r));
      // Tells a later page from a refresh by its cursor. The loose comparison treats a null cursor
      // and an absent one alike.
      const isPage = (r: Request) =>
        r.url().includes("/rpc/feed_post_ids") && r.postDataJSON()?.p_before != null;
      await page.route("**/rest/v1/rpc/feed_post_ids*", async (route) => {
        // Only later pages wait; the refresh has to get through while the third page is held.
        if (isPage(route.request())) await held;
        await route.continue();
      });
      const asked = page.waitForRequest(isPage);
      await shell.scrollTo(shell.homeScroll, 100_000);
      // The page request must be under way before the refresh starts, or there would be no late
      // answer to deal with.
      await asked;
      // From further down, a tap on the home tab would scroll up instead of refreshing.
      await shell.scrollTo(shell.homeScroll, 0);
      const refreshed = page.waitForResponse(
        (r) => r.url().includes("/rpc/feed_post_ids") && !isPage(r.request()),
      );
      await shell.tab("home").click();
      await refreshed;
      // Back from 20 to 10: the refresh has replaced the list, and the held page now belongs to a
      // list that is gone.
      await expect.poll(shownCount).toBe(10);
      const answered = page.waitForResponse((r) => isPage(r.request()));
      release();
      await answered;

      // Each look moves the list (a scroll that ends where it already is sends no scroll event).
      await expect
        .poll(async () => {
          const at = await shell.homeScroll.evaluate((el) => el.scrollTop);
          await shell.scrollTo(shell.homeScroll, Math.max(0, at - 600));
          await shell.scrollTo(shell.homeScroll, 100_000);
          return shownCount();
        })
        .toBeGreaterThanOrEqual(35);
      // The count alone would not be enough. If the late page were added to the refreshed ten,
      // posts 21 to 30 would follow post 10 and 11 to 20 would be lost; comparing the whole order
      // catches that.
      expect(await walkDown(shell, user, 35)).toEqual(inOrder(user, 35));
    });

    test("the frames right after a page lands do not ask for another while the new end is still far", async ({
      page,
    }) => {
      const { shell, shownCount } = await homeWithPosts(page, 45);
      await expect.poll(shownCount).toBe(10);
      const pages: string[] = [];
      page.on("request", (r) => {
        // The pages after the first: the ones asked for with a cursor.
        if (r.url().includes("/rpc/feed_post_ids") && r.postDataJSON()?.p_before != null) pages.push(r.url());
      });
      // Near the end of the first page, moving a pixel each frame (so every frame has a scroll
      // event) until well after the second page is drawn.
      await shell.homeScroll.evaluate(
        (el) =>
          new Promise<void>((resolve) => {
            // Ten pixels short of the end leaves room to move both ways, so each step really
            // changes the position and sends a scroll event.
            el.scrollTop = el.scrollHeight - el.clientHeight - 10;
            // Runs inside the page, where the test's own helpers cannot be reached. If the list is
            // absent the result is NaN, which fails the comparison with 20 and lets the loop go
            // on.
            const count = () =>
              Number(document.querySelector('[data-testid="feed-list"]')?.getAttribute("data-count"));
            let frame = 0;
            let grownAt = -1;
            const step = () => {
              frame++;
              if (grownAt < 0 && count() >= 20) grownAt = frame;
              // Ends 31 frames after the list has grown, time enough for a needless request to
              // show. The limit of 2000 frames settles the promise even if the second page never
              // comes, and the checks below then fail.
              if ((grownAt >= 0 && frame - grownAt > 30) || frame > 2000) return resolve();
              // One pixel down on odd frames and up on even ones, so the position hardly drifts.
              el.scrollTop += frame % 2 ? 1 : -1;
              requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          }),
      );
      // With 45 posts there are more pages to fetch, so a request made too early would push the
      // count past 20 or add a second entry.
      expect(await shownCount()).toBe(20);
      expect(pages).toHaveLength(1);
    });
  });
});
