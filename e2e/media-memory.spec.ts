// The memory a composer takes is given back: once a publication with a compressed or a recorded
// video is done, no object URL of a video is left alive (made minus revoked).
import { expect, makeUser, signIn, t, test } from "./fixtures";
import { ComposerPage, media } from "./pages/composerPage";
import { aliveVideoUrls, countObjectUrls } from "./pages/objectUrls";
import { ReelComposerPage } from "./pages/reelComposerPage";
import { ShellPage, keepPrivate } from "./pages/shellPage";
import base from "../playwright.config";

const lang = "en";

// The launch options given here replace those of the config as a whole, and so does the args list
// inside them; both are spread back in so that the shared settings survive. The two added flags
// make Chromium supply a made-up camera and microphone and accept the permission prompt by itself.
test.use({
  lang,
  permissions: ["camera", "microphone"],
  launchOptions: {
    ...base.use?.launchOptions,
    args: [
      ...(base.use?.launchOptions?.args ?? []),
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
    ],
  },
});

/**
 * Opens a composer for a new author, with the URL counter already running. The page type is
 * borrowed from countObjectUrls, so the two stay in step.
 */
async function composer(page: Parameters<typeof countObjectUrls>[0]) {
  const author = await makeUser();
  await keepPrivate(author);
  // Installed before sign-in, so the counter is in place before the app makes its first object
  // URL.
  await countObjectUrls(page);
  await signIn(page, author);
  await new ShellPage(page, lang).open();
  const c = new ComposerPage(page, lang);
  await c.open();
  return c;
}

test.describe("object URLs of videos", () => {
  test("a muted video compressed for its post leaves none alive once published", async ({ page }) => {
    test.setTimeout(120_000);
    const c = await composer(page);
    await c.pick(media("clip.webm"));
    await c.tiles
      .first()
      .getByRole("button", { name: t(lang, "تعديل", "Edit") })
      .click();
    // Switching the sound off is the edit that makes this clip one to be compressed for the post.
    await c.editor.getByRole("button", { name: t(lang, "الصوت", "Sound") }).click();
    await c.editor.getByRole("button", { name: t(lang, "تم", "Done"), exact: true }).click();
    await expect(c.editor).toHaveCount(0);
    // Seeing one URL alive here proves that the counter notices the video; without it, the 0 at
    // the end could also mean that nothing was ever counted.
    expect(await aliveVideoUrls(page)).toBe(1);
    await c.publish.click();
    await c.expectPublished();
    // Polled because the last URL may be let go slightly after the post shows as published.
    await expect.poll(() => aliveVideoUrls(page)).toBe(0);
  });

  test("a recorded video leaves none alive once published, nor once taken out of the post", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const c = await composer(page);
    const record = async () => {
      await c.screen.getByRole("button", { name: t(lang, "الكامرة", "Camera") }).click();
      const cam = page.locator('[data-screen="camera"]');
      await expect(cam).toHaveAttribute("data-state", "ready", { timeout: 15_000 });
      // The live picture is running before the shutter is held.
      await expect
        .poll(() => cam.getByTestId("camera-preview").evaluate((v: HTMLVideoElement) => v.videoWidth))
        .toBeGreaterThan(0);
      // hover waits until the screen has stopped moving in, so the press lands on the shutter.
      await cam.getByTestId("camera-shutter").hover();
      // Recording lasts as long as the button is held. Waiting for the clock to reach 0:01 before
      // letting go makes sure there is about a second of video.
      await page.mouse.down();
      await expect(cam.getByTestId("camera-clock")).toHaveText("0:01", { timeout: 10_000 });
      await page.mouse.up();
      // The camera has to be gone before the next recording, which opens it again from the
      // composer.
      await expect(cam).toHaveCount(0);
    };
    // Two recordings, so that one can be taken out and the other published: the count goes 2, 1,
    // 0.
    await record();
    await record();
    await expect(c.tiles).toHaveCount(2);
    expect(await aliveVideoUrls(page)).toBe(2);
    await c.tiles
      .first()
      .getByRole("button", { name: t(lang, "إزالة", "Remove") })
      .click();
    await expect(c.tiles).toHaveCount(1);
    // Checked once without polling, so the removed video's URL must be gone by the time its tile
    // is. The other one has to stay alive, as its tile is still shown.
    expect(await aliveVideoUrls(page)).toBe(1);
    await c.publish.click();
    await c.expectPublished();
    await expect.poll(() => aliveVideoUrls(page)).toBe(0);
  });

  test("a reel's picked videos are let go once it is shared", async ({ page }) => {
    test.setTimeout(120_000);
    const author = await makeUser();
    await keepPrivate(author);
    // The reel composer opens from another place than the post composer, so the same setup is
    // repeated here, again with the counter before sign-in.
    await countObjectUrls(page);
    await signIn(page, author);
    const reel = new ReelComposerPage(page, lang);
    await reel.openFromReels();
    await reel.pick(media("clip.webm"));
    await reel.pick(media("reel-rgb.webm"));
    // One URL for each picked video, both still needed until the reel is shared.
    expect(await aliveVideoUrls(page)).toBe(2);
    await reel.share.click();
    // The composer stays open while the reel is being shared, which can take far longer than an
    // ordinary step; its URLs are checked only once it has closed.
    await expect(reel.screen).toHaveCount(0, { timeout: 60_000 });
    await expect.poll(() => aliveVideoUrls(page)).toBe(0);
  });
});
