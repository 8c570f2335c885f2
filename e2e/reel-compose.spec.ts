/*
 * Builds reels in the composer and follows the first one through to a follower's screen: trim
 * window, cover, text and sound are set, checked in the preview, then in the stored rows, then in
 * playback. The other tests cover the 90 s limit, files that cannot be used and a publish the
 * backend refuses. Times are in milliseconds in the test and the database, but in seconds on media
 * elements, hence the conversions. The window the first test reads from the clock after dragging
 * is the reference for its later time checks.
 */
import type { Page } from "@playwright/test";
import { join } from "node:path";
import { expect, follow, inBothLanguages, makeUser, phonePage, signIn, sql, t, test } from "./fixtures";
import { media } from "./pages/composerPage";
import { ReelComposerPage, makeSound } from "./pages/reelComposerPage";
import { ReelsPage } from "./pages/reelsPage";
import { keepPrivate } from "./pages/shellPage";

/** 12 s: red for the first 4 s, green for the next 4, blue for the last 4; a tone throughout. */
const RGB = media("reel-rgb.webm");
/**
 * The whole length of the clip, which drag needs as its last argument beside the start and end
 * times.
 */
const RGB_MS = 12_000;
const LONG = media("long-2min.webm");
/**
 * Built from this file's own folder, so the path holds whatever directory the tests are started
 * from.
 */
const TUNE = join(
  import.meta.dirname,
  "../backend/supabase/seed/media/post-media/5e0d0001-0000-4000-8000-000000000005/sounds/little-tune.ogg",
);

/** The colour at the middle of a picture at `src`, as red, green and blue 0..255. */
function middleColour(page: Page, src: string): Promise<[number, number, number]> {
  return page.evaluate(async (url) => {
    // The picture is fetched as a blob first. A bitmap made from a blob leaves the canvas
    // readable, while an image element from another origin would make getImageData throw.
    const bitmap = await createImageBitmap(await (await fetch(url)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext("2d")!;
    ctx.drawImage(bitmap, 0, 0);
    // Reads a single pixel. The shift halves and rounds down, so a width of 405 gives column 202,
    // a whole number inside the picture.
    const d = ctx.getImageData(bitmap.width >> 1, bitmap.height >> 1, 1, 1).data;
    return [d[0]!, d[1]!, d[2]!] as [number, number, number];
  }, src);
}

inBothLanguages((lang) => {
  test.describe("the reel composer", () => {
    test("a reel with a trim, a cover, a text and a sound is published and plays back as composed", async ({
      page,
      browser,
    }) => {
      // Triples the time limit: this test uploads, publishes and then plays the reel in a second
      // browser context.
      test.slow();
      const [author, fan] = await Promise.all([makeUser(), makeUser()]);
      await keepPrivate(author, fan);
      await follow(fan, author);
      // The username makes the title unique, so the search further down can expect exactly one
      // row.
      const title = `Tune ${author.username}`;
      const soundId = await makeSound(author, title, TUNE);
      await signIn(page, author);
      const composer = new ReelComposerPage(page, lang);
      await composer.openFromReels();
      await expect(composer.share).toBeDisabled();
      await composer.pick(RGB);
      await expect(composer.times).toHaveText(["0:00.0", "0:12.0"]);

      // Keep about 2 s to 10 s.
      await composer.drag(0, 2000, RGB_MS);
      await composer.drag(RGB_MS, 10_000, RGB_MS);
      // Turns the clock text into milliseconds: "0:02.0" splits into 0 and 2.0, and (0 * 60 + 2.0)
      // * 1000 is 2000.
      const [from, to] = (await composer.times.allTextContents()).map((x) => {
        const [m, s] = x.split(":");
        return (Number(m) * 60 + Number(s)) * 1000;
      });
      // A drag lands only roughly where it was aimed, so half a second either way is allowed.
      // Later checks compare with the values read here, not with 2000 and 10 000.
      expect(from).toBeGreaterThan(1500);
      expect(from).toBeLessThan(2500);
      expect(to).toBeGreaterThan(9500);
      expect(to).toBeLessThan(10_500);
      // The preview loops inside the window.
      await expect
        .poll(() => composer.video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime * 1000))
        .toBeGreaterThanOrEqual(from! - 250);
      // A cover in the blue part.
      await composer.setCover(9000 - from!);

      const text = lang === "ar" ? "أهلاً بالريل" : "Hello reel";
      // The spaces around the text must not be stored. Text assertions ignore outer spaces, so the
      // comparison with the saved overlay below is what proves it.
      await composer.overlayField.fill(`   ${text}   `);
      await composer.screen.locator('[data-color="#ce1126"]').click();
      await composer.screen.getByRole("button", { name: t(lang, "خلفية", "Background") }).click();
      await composer.screen.locator("[data-overlay-position]").fill("70");
      const drawn = composer.screen.locator("[data-preview] [data-overlay]");
      await expect(drawn).toHaveText(text);
      await expect(drawn).toHaveAttribute("data-overlay", "bg");

      await composer.openSounds();
      await composer.searchSound(title);
      const row = composer.soundRow(soundId);
      await expect(composer.sheet.locator("[data-sound]")).toHaveCount(1);
      await row.getByRole("button", { name: t(lang, "تشغيل", "Play") }).click();
      await expect(row).toHaveAttribute("data-playing", "true");
      // The attribute only tells what the row claims; the audio element tells whether the sound is
      // really running.
      await expect
        .poll(() => composer.sheet.locator("audio").evaluate((a: HTMLAudioElement) => !a.paused))
        .toBe(true);
      await row.getByRole("button", { name: t(lang, "استخدام", "Use") }).click();
      await expect(composer.sheet).toHaveCount(0);
      await expect(composer.screen.locator(`[data-chosen-sound="${soundId}"]`)).toContainText(title);
      // The mute switch goes while a sound is chosen; the video is silent and the sound plays with it.
      await expect(
        composer.screen.getByRole("switch", {
          name: t(lang, "كتم صوت الفيديو الأصلي", "Mute the original sound"),
        }),
      ).toHaveCount(0);
      await expect.poll(() => composer.video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);
      // The cover slider paused the preview; a tap plays it again, the sound in step with it.
      await composer.screen.locator("[data-preview]").click();
      // Both clocks are read in one call to the page. Two separate calls would add their own delay
      // to the difference being measured.
      const together = () =>
        page.evaluate((id) => {
          const v = document.querySelector<HTMLVideoElement>('[data-screen="create-reel"] video')!;
          const a = document.querySelector<HTMLAudioElement>(`[data-compose-sound="${id}"]`)!;
          return { playing: !v.paused && !a.paused, video: v.currentTime, sound: a.currentTime };
        }, soundId);
      await expect.poll(async () => (await together()).playing).toBe(true);
      const step = await together();
      // The sound starts from 0 where the window starts. With a start of 2 s, a video at 5 s
      // should have its sound near 3 s.
      expect(Math.abs(step.sound - (step.video - from! / 1000))).toBeLessThan(0.5);

      await composer.caption.fill("From the composer #reels");
      await composer.share.click();
      // The composer closes only once the reel is published, and preparing and uploading the video
      // can take long.
      await expect(composer.screen).toHaveCount(0, { timeout: 60_000 });

      const [reel] = await sql<{ id: string; sound_id: string }>(
        "select id, sound_id from public.posts where author_id = $1 and kind = 'reel'",
        [author.id],
      );
      expect(reel!.sound_id).toBe(soundId);
      const [item] = await sql<{
        trim_start_ms: number;
        trim_end_ms: number;
        overlay: unknown;
        poster_path: string | null;
        audio_muted: boolean;
      }>(
        "select trim_start_ms, trim_end_ms, overlay, poster_path, audio_muted from public.post_media where post_id = $1",
        [reel!.id],
      );
      // The clock shows tenths: the stored window is within 0.1 s of it.
      expect(item!.trim_start_ms - from!).toBeGreaterThanOrEqual(0);
      expect(item!.trim_start_ms - from!).toBeLessThan(100);
      expect(item!.trim_end_ms - to!).toBeGreaterThanOrEqual(0);
      expect(item!.trim_end_ms - to!).toBeLessThan(100);
      // The test never touched the mute switch; choosing a sound is enough to store the video as
      // muted.
      expect(item!.audio_muted).toBe(true);
      expect(item!.overlay).toEqual({ text, color: "#ce1126", bg: true, y: 70 });
      expect(item!.poster_path).not.toBeNull();

      // A follower sees it as it was composed.
      await sql("update public.posts set published_at = now() + interval '2 hours' where id = $1", [
        reel!.id,
      ]);
      const viewer = await phonePage(browser, fan, lang);
      const reels = new ReelsPage(viewer, lang);
      await reels.openTab();
      // A feed chosen while the other one's first page is on its way waits to be chosen again.
      await expect(reels.pager).toBeVisible();
      await reels.screen.locator('[data-feed="following"]').click();
      await reels.expectPlaying(reel!.id);
      const shown = reels.reel(reel!.id);
      await expect(shown.locator("[data-overlay]")).toHaveText(text);
      await expect(shown.locator("[data-overlay]")).toHaveAttribute("data-overlay", "bg");
      const state = await reels.video(reel!.id);
      expect(state!.muted).toBe(true);
      // Playback has to stay inside the trimmed window. The allowances cover seeking at its start
      // and the moment it takes to loop at its end.
      expect(state!.time * 1000).toBeGreaterThanOrEqual(from! - 200);
      expect(state!.time * 1000).toBeLessThanOrEqual(to! + 300);
      await expect
        .poll(() =>
          shown.locator(`audio[data-reel-sound="${soundId}"]`).evaluate((a: HTMLAudioElement) => !a.paused),
        )
        .toBe(true);
      const poster = await shown.locator("img").first().getAttribute("src");
      const [r, g, b] = await middleColour(viewer, poster!);
      // The cover was set at 9 s, in the blue part. The limits are loose because video and picture
      // compression shift colours, yet a red or green frame would still fail.
      expect(b).toBeGreaterThan(150);
      expect(r).toBeLessThan(90);
      expect(g).toBeLessThan(90);
      // The fan's page lives in its own context, which the test has to close itself.
      await viewer.context().close();
    });

    test("a video over 90 s opens with 90 s kept, and dragging its end brings the start along", async ({
      page,
    }) => {
      const author = await makeUser();
      await signIn(page, author);
      const composer = new ReelComposerPage(page, lang);
      await composer.openFromReels();
      await composer.pick(LONG);
      await expect(composer.times).toHaveText(["0:00.0", "1:30.0"]);
      await expect(composer.trimCard).toContainText(t(lang, "(90.0 ث)", "(90.0 s)"));
      await expect(composer.share).toBeEnabled();
      // The window already has its full 90 s, so moving the end by 30 s pushes the start by the
      // same amount: 120 - 90 = 30, shown as 0:30.0.
      await composer.drag(90_000, 120_000, 120_000);
      await expect(composer.times).toHaveText(["0:30.0", "2:00.0"]);
      await expect(composer.share).toBeEnabled();
    });

    test("a file that is no video is refused; a sound that cannot play falls back to its play icon", async ({
      page,
    }) => {
      const author = await makeUser();
      await keepPrivate(author);
      const title = `Broken ${author.username}`;
      // The sound's file is plain text, so it can be listed and chosen but not decoded.
      const soundId = await makeSound(author, title, media("notes.txt"));
      await signIn(page, author);
      const composer = new ReelComposerPage(page, lang);
      await composer.openFromReels();
      // A valid picture, so it is refused for not being a video and not for being damaged.
      await composer.pick(media("photo.png"), false);
      await expect(composer.error).toHaveText(
        t(lang, "هذا الملف غير مدعوم.", "This file type isn't supported."),
      );
      await expect(composer.trimCard).toHaveCount(0);

      await composer.pick(RGB);
      // A good file picked afterwards clears the earlier error.
      await expect(composer.error).toHaveCount(0);
      await composer.openSounds();
      await composer.searchSound(title);
      const row = composer.soundRow(soundId);
      await row.getByRole("button", { name: t(lang, "تشغيل", "Play") }).click();
      await expect(row).not.toHaveAttribute("data-playing", "true");
      await expect(row.getByRole("button", { name: t(lang, "تشغيل", "Play") })).toBeVisible();
      // Still usable: the reel is published with it, only the preview is silent.
      await row.getByRole("button", { name: t(lang, "استخدام", "Use") }).click();
      await expect(composer.screen.locator(`[data-chosen-sound="${soundId}"]`)).toContainText(title);
    });

    test("a refused publish keeps the draft and shows why", async ({ page }) => {
      const author = await makeUser();
      await keepPrivate(author);
      await signIn(page, author);
      // Only the publishing call is answered here. Everything the composer does before it still
      // reaches the backend, which is why the error below gets a long timeout.
      await page.route("**/rest/v1/rpc/create_post", (route) =>
        route.fulfill({
          status: 400,
          contentType: "application/json",
          body: JSON.stringify({ code: "P0001", message: "rate_limited", details: null, hint: null }),
        }),
      );
      const composer = new ReelComposerPage(page, lang);
      await composer.openFromReels();
      await composer.pick(RGB);
      await composer.overlayField.fill("Stay");
      await composer.caption.fill("Keep me");
      await composer.share.click();
      await expect(composer.error).toHaveText(
        t(lang, "تقوم بذلك كثيراً. انتظر قليلاً.", "You're doing that too often. Please wait a moment."),
        { timeout: 60_000 },
      );
      // Caption, text and an enabled button together mean the user can try again without building
      // the reel anew.
      await expect(composer.caption).toHaveValue("Keep me");
      await expect(composer.overlayField).toHaveValue("Stay");
      await expect(composer.share).toBeEnabled();
      await expect
        .poll(() => sql("select 1 from public.posts where author_id = $1", [author.id]))
        .toHaveLength(0);
      // The preview plays again.
      await expect.poll(() => composer.video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
    });
  });
});
