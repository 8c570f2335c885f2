/*
 * Checks that a signed-in start draws the saved feed in the shell's very first frame, before the
 * messages and me tabs have content. A first open fills the feed and saves it, then a recorder is
 * installed and the page reloaded, and the recorded frames are read back.
 */
import { expect, makeUser, signIn, test } from "./fixtures";
import { ShellPage, keepPrivate, makePosts } from "./pages/shellPage";

/**
 * What one animation frame showed: feed posts, and the child elements of the two other tabs, 0
 * while a tab is not built.
 */
interface Frame {
  posts: number;
  messages: number;
  me: number;
}

test("a signed-in start shows the last feed in the shell's first frame and builds the other tabs after it", async ({
  page,
}) => {
  const user = await makeUser();
  await keepPrivate(user);
  const bodies = await makePosts(user, 3);
  await signIn(page, user);
  const shell = new ShellPage(page, "en");
  await shell.open();
  await shell.expectFeedStartsWith(bodies);
  // A reload before the snapshot is saved would have no feed to start from.
  await shell.hook("homeSnapshotSaved");

  // What each frame of the next start shows, from the first one that shows the shell.
  await page.addInitScript(() => {
    const frames: Frame[] = [];
    Object.assign(window, { zvFrames: frames });
    const look = () => {
      const shown = document.querySelector('[data-screen="AppShell"]');
      const tab = (name: string) => shown?.querySelector(`[data-page="${name}"]`)?.childElementCount ?? 0;
      if (shown) {
        const posts = shown.querySelectorAll('[data-testid="feed-post"]').length;
        frames.push({ posts, messages: tab("messages"), me: tab("me") });
      }
      // Stops once messages has content or 60 frames are recorded. Frames before the shell appears
      // are not recorded, so a slow start does not use them up.
      if (frames.length < 60 && !frames.at(-1)?.messages) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.reload();
  await shell.expectFeedStartsWith(bodies);
  const frames = () => page.evaluate(() => (window as unknown as { zvFrames: Frame[] }).zvFrames);
  await expect.poll(async () => (await frames()).at(-1)?.messages).toBeGreaterThan(0);
  const [first] = await frames();
  expect(first?.posts).toBeGreaterThan(0);
  expect(first).toMatchObject({ messages: 0, me: 0 });
});
