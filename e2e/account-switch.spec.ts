/*
 * Takes one browser page through two accounts, in each language, and checks that the first user's
 * saved home feed never reaches the second. The list of snapshot folders is compared after each
 * stage: the first user's id, then nothing, then the second user's id. Feed requests are held back
 * by routes, so the page has to show what it has without a live answer.
 */
import { expect, inBothLanguages, makeUser, signIn, test } from "./fixtures";
import { AuthPages } from "./pages/authPages";
import { ShellPage, keepPrivate, makePosts } from "./pages/shellPage";

const folders = (page: import("@playwright/test").Page) =>
  page.evaluate(() =>
    (window as unknown as { __zv: { snapshotFolders(): Promise<string[]> } }).__zv.snapshotFolders(),
  );

inBothLanguages((lang) => {
  test("after a sign-out, the next user to sign in sees only their own snapshots", async ({ page }) => {
    const [first, second] = [await makeUser(), await makeUser()];
    await keepPrivate(first, second);
    const firstBodies = await makePosts(first, 2);
    const secondBodies = await makePosts(second, 2);
    await signIn(page, first);
    const shell = new ShellPage(page, lang);
    const feed = page.getByTestId("home-feed");
    await shell.open();
    await shell.expectFeedStartsWith(firstBodies);
    // Posts on screen do not prove that the snapshot is written, so the folder check waits for
    // this first.
    await shell.hook("homeSnapshotSaved");
    expect(await folders(page)).toEqual([first.id]);

    const app = new AuthPages(page, lang);
    await app.signOut();
    await expect(app.login.root).toBeVisible();
    expect(await folders(page)).toEqual([]);

    // The second user's first feed waits until the test lets it go: nothing may show meanwhile.
    let release: () => void = () => {};
    // The promise callback runs at once, so release is already the real resolver when the route is
    // set. Matching requests all wait on this one promise.
    const held = new Promise<void>((r) => (release = r));
    await page.route("**/rest/v1/rpc/feed_post_ids*", async (route) => {
      await held;
      await route.continue();
    });
    await app.logIn(second.username, second.password);
    await expect(app.shell).toBeVisible();
    await expect.poll(async () => (await app.me())?.id).toBe(second.id);
    await expect(feed).not.toHaveAttribute("data-source", "cache");
    expect(await shell.drawnBodies(/post \d+ of \S+/)).toEqual([]);
    release();
    await shell.expectFeedStartsWith(secondBodies);
    await shell.hook("homeSnapshotSaved");
    expect(await folders(page)).toEqual([second.id]);
    expect(await shell.drawnBodies(new RegExp(first.username))).toEqual([]);

    // After a restart, with the network slow again, the second user's own snapshot shows at once.
    await page.unroute("**/rest/v1/rpc/feed_post_ids*");
    // A new promise is needed because the first is already resolved and would let requests
    // straight through.
    let again: () => void = () => {};
    const heldAgain = new Promise<void>((r) => (again = r));
    await page.route("**/rest/v1/rpc/feed_post_ids*", async (route) => {
      await heldAgain;
      await route.continue();
    });
    await page.reload();
    await shell.expectFeedStartsWith(secondBodies);
    await expect(feed).toHaveAttribute("data-source", "cache");
    expect(await shell.drawnBodies(new RegExp(first.username))).toEqual([]);
    again();
    // The source may turn from cache to live only after the held request is let go.
    await expect(feed).toHaveAttribute("data-source", "live");
  });
});
