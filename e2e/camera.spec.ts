// The in-app camera over Chromium's fake camera and microphone (two fake cameras): from the post
// composer a tapped photo and a held video are taken and published.
import type { Page } from "@playwright/test";
import { expect, inBothLanguages, makeUser, signIn, sql, t, test, type LangCode } from "./fixtures";
import { ComposerPage, trackKinds } from "./pages/composerPage";
import { ShellPage, keepPrivate } from "./pages/shellPage";
import base from "../playwright.config";

// `launchOptions` given here replaces the config's value, so the base options and their arguments
// are spread in first; without that they would be lost. Two fake devices give the lens button a
// second camera to switch to, and the fake UI flag accepts the permission prompt that nobody is
// there to answer.
test.use({
  permissions: ["camera", "microphone"],
  launchOptions: {
    ...base.use?.launchOptions,
    args: [
      ...(base.use?.launchOptions?.args ?? []),
      "--use-fake-device-for-media-stream=device-count=2",
      "--use-fake-ui-for-media-stream",
    ],
  },
});

/** With ZV_CAMERA_SHOTS set to a folder, a picture of the page. */
const shot = async (page: Page, name: string) => {
  const dir = process.env["ZV_CAMERA_SHOTS"];
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
};

/**
 * Signs in a new author and goes through the composer to the camera, returning when the screen
 * reaches `state`. The page loads in here, so a test that changes `getUserMedia` or `document`
 * must add its init script before calling this. The wait for a live picture applies to "ready"
 * only, as a refused camera has none.
 */
async function openCamera(page: Page, lang: LangCode, state = "ready") {
  const author = await makeUser();
  await keepPrivate(author);
  // For pictures in the dark look (ZV_CAMERA_THEME=dark).
  const theme = process.env["ZV_CAMERA_THEME"];
  // Must come before the page loads, so the theme is in storage when the app starts. It is passed
  // as an argument because the function runs in the browser and can't see this scope.
  if (theme)
    await page.addInitScript((c) => localStorage.setItem("CapacitorStorage.zurivond-theme", c), theme);
  await signIn(page, author);
  await new ShellPage(page, lang).open();
  const composer = new ComposerPage(page, lang);
  await composer.open();
  await composer.screen.getByRole("button", { name: t(lang, "الكامرة", "Camera") }).click();
  const cam = page.locator('[data-screen="camera"]');
  await expect(cam).toHaveAttribute("data-state", state, { timeout: 15_000 });
  // The live picture is running.
  if (state === "ready")
    await expect
      .poll(() => cam.getByTestId("camera-preview").evaluate((v: HTMLVideoElement) => v.videoWidth))
      .toBeGreaterThan(0);
  return { author, composer, cam };
}

/**
 * Reads the stored rows in the order of the post's media. Each test has its own new author, so
 * only its own post can turn up.
 */
const mediaRows = (authorId: string) =>
  sql<{ storage_path: string; media_type: string; duration_ms: number | null; width: number }>(
    `select m.storage_path, m.media_type, m.duration_ms, m.width from public.post_media m
       join public.posts p on p.id = m.post_id where p.author_id = $1 order by m.position`,
    [authorId],
  );

inBothLanguages((lang) => {
  test.describe("the in-app camera", () => {
    test("a tap takes a photo that the composer adds and publishes", async ({ page }) => {
      const { author, composer, cam } = await openCamera(page, lang);
      await expect(
        cam.getByText(t(lang, "اضغط للصورة، واضغط مطوّلاً للفيديو", "Tap for a photo, hold for a video")),
      ).toBeVisible();
      // The fake cameras have no light: no flash button.
      await expect(cam.getByTestId("camera-flash")).toHaveCount(0);
      await shot(page, `camera-${lang}`);
      // The other lens opens and shows its picture too.
      await cam.getByTestId("camera-lens").click();
      await expect(cam).toHaveAttribute("data-state", "ready");
      // Pressed and let go at once, which counts as a tap. The screen then closes by itself and
      // the photo is in the composer.
      await cam.getByTestId("camera-shutter").click();
      await expect(cam).toHaveCount(0);
      await expect(composer.tiles).toHaveCount(1);
      await expect(composer.tiles.first()).toHaveAttribute("data-tile", "photo");
      await composer.publish.click();
      await composer.expectPublished();
      const rows = await mediaRows(author.id);
      expect(rows.map((r) => r.media_type)).toEqual(["image"]);
      expect(rows[0]?.storage_path).toMatch(/\/0\.jpg$/);
      expect(rows[0]?.width).toBeGreaterThan(0);
    });

    test("a held shutter records a video with its clock, and the composer publishes it", async ({ page }) => {
      test.setTimeout(90_000);
      const { author, composer, cam } = await openCamera(page, lang);
      const shutter = cam.getByTestId("camera-shutter");
      // Over the shutter once it stands still (the screen may still be sliding in), then held.
      await shutter.hover();
      // Down and up are separate steps, so everything between them happens with the shutter held.
      await page.mouse.down();
      // Waiting for the clock's text times the hold by the recording itself: the button is let go
      // just after 0:02 appears, however slowly recording began.
      await expect(cam.getByTestId("camera-clock")).toHaveText("0:01", { timeout: 10_000 });
      await expect(shutter).toHaveAttribute("data-recording", "true");
      await shot(page, `camera-recording-${lang}`);
      await expect(cam.getByTestId("camera-clock")).toHaveText("0:02");
      await page.mouse.up();
      await expect(cam).toHaveCount(0);
      await expect(composer.tiles).toHaveCount(1);
      await expect(composer.tiles.first()).toHaveAttribute("data-tile", "video");
      await composer.publish.click();
      await composer.expectPublished();
      const [row] = await mediaRows(author.id);
      expect(row?.media_type).toBe("video");
      expect(row?.storage_path).toMatch(/\/0\.mp4$/);
      // Recorded with its sound.
      const { data: stored } = await author.client.storage.from("post-media").download(row!.storage_path);
      // `soun` and `vide` are the MP4 handler types for sound and picture. Sorting makes the order
      // of the tracks in the file irrelevant.
      expect(trackKinds(Buffer.from(await stored!.arrayBuffer())).sort()).toEqual(["soun", "vide"]);
      // Held from the start of the recording to a little past two seconds.
      expect(row?.duration_ms ?? 0).toBeGreaterThan(1800);
      // A recording let go at 2.3 s gives about 2300 and passes both bounds. A missing duration
      // becomes 0 and fails the lower one.
      expect(row?.duration_ms ?? 0).toBeLessThan(4000);
    });

    test("going to the background lets the camera go, and coming back opens it again", async ({ page }) => {
      // Every stream the app opens, to see that the camera is really let go.
      await page.addInitScript(() => {
        // Streams stay listed after the app drops them, so one it forgot to stop would still be
        // counted.
        const opened: MediaStream[] = [];
        // Bound to its owner, because the browser refuses this method when it is called on its
        // own.
        const gum = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
        // Hands the app the very stream it records, so tracks the app stops show as ended here
        // too.
        navigator.mediaDevices.getUserMedia = async (c) => {
          const stream = await gum(c);
          opened.push(stream);
          return stream;
        };
        Object.assign(window, {
          // Counts live video tracks, not streams: after one camera was let go and another opened,
          // the list holds two streams and this gives 1.
          liveCameras: () =>
            opened.flatMap((s) => s.getVideoTracks()).filter((t) => t.readyState === "live").length,
          setVisible: (visible: boolean) => {
            // An own property on `document` hides the browser's built-in one. It must be
            // configurable, or the second call, on coming back, would throw when defining it
            // again.
            Object.defineProperty(document, "visibilityState", {
              configurable: true,
              get: () => (visible ? "visible" : "hidden"),
            });
            // Changing the property fires nothing by itself. The event follows the change, so a
            // listener reads the new value.
            document.dispatchEvent(new Event("visibilitychange"));
          },
        });
      });
      const { cam } = await openCamera(page, lang);
      const live = () => page.evaluate(() => (window as unknown as { liveCameras(): number }).liveCameras());
      const setVisible = (v: boolean) =>
        page.evaluate((x) => (window as unknown as { setVisible(v: boolean): void }).setVisible(x), v);
      expect(await live()).toBe(1);
      await setVisible(false);
      // Waited for before counting, since the count below is read only once.
      await expect(cam).toHaveAttribute("data-state", "opening");
      expect(await live()).toBe(0);
      await setVisible(true);
      await expect(cam).toHaveAttribute("data-state", "ready");
      await expect
        .poll(() => cam.getByTestId("camera-preview").evaluate((v: HTMLVideoElement) => v.videoWidth))
        .toBeGreaterThan(0);
      // Exactly one: the camera was opened again, and not twice.
      expect(await live()).toBe(1);
    });

    test("a refused camera says where to allow it, and the screen can only be closed", async ({ page }) => {
      await page.addInitScript(() => {
        // `NotAllowedError` is the name browsers give a refused permission. Replacing the method
        // outright also bypasses the flag that would have accepted the prompt.
        navigator.mediaDevices.getUserMedia = () =>
          Promise.reject(new DOMException("refused", "NotAllowedError"));
      });
      const { composer, cam } = await openCamera(page, lang, "unavailable");
      // A string must match the screen's whole text, so nothing else may be written there; the
      // close button is found by its name instead.
      await expect(cam).toHaveText(
        t(
          lang,
          "اسمح للتطبيق باستخدام الكاميرا من إعدادات الهاتف.",
          "Allow the camera in the phone settings.",
        ),
      );
      await expect(cam.getByTestId("camera-shutter")).toHaveCount(0);
      await shot(page, `camera-refused-${lang}`);
      await cam.getByRole("button", { name: t(lang, "إغلاق", "Close") }).click();
      await expect(composer.tiles).toHaveCount(0);
    });

    test("closing the camera adds nothing", async ({ page }) => {
      const { composer, cam } = await openCamera(page, lang);
      await cam.getByRole("button", { name: t(lang, "إغلاق", "Close") }).click();
      await expect(cam).toHaveCount(0);
      await expect(composer.tiles).toHaveCount(0);
      // With no text and no media there is nothing to publish, so a picture left behind by the
      // camera would show here.
      await expect(composer.publish).toBeDisabled();
    });
  });
});
