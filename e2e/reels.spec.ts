/*
 * Drives the reels pager in a browser, in both languages: playing and pausing as pages change,
 * sound and mute, fit, following, comments, failure and an empty feed. Most tests seed reels with
 * followedReels, whose ids come back in the order of the given list, then wait for expectPlaying
 * before reading a video's state, because a reel away from the page on show may hold no player.
 * State that settles a little later is polled. The last test needs no page, so it stands outside
 * the language loop.
 */
import type { Page } from "@playwright/test";
import { expect, inBothLanguages, makeUser, signIn, sql, t, test } from "./fixtures";
import { ProfilePage } from "./pages/profilePage";
import { ReelsPage, drawnClip, followedReels, makeReel } from "./pages/reelsPage";

/** With ZV_REELS_SHOTS set to a folder, a picture of the page. */
async function shot(page: Page, name: string) {
  // With the variable unset no picture is written, so the calls can stay in the tests.
  const dir = process.env["ZV_REELS_SHOTS"];
  // Callers end the name with the language, so the Arabic and English runs write separate files,
  // such as reel-3x4-ar.png and reel-3x4-en.png.
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

/** The reel plays with its video silent and its position inside [from, to] s for a while (a loop and more). */
async function expectSilentInWindow(reels: ReelsPage, id: string, from: number, to: number) {
  await reels.expectPlaying(id);
  // Twelve samples 250 ms apart cover about 3 s, which is two rounds of the 1.5 s window the
  // callers use.
  for (let i = 0; i < 12; i++) {
    // Null means the reel holds no player; reading v.muted would then throw and fail the test.
    const v = (await reels.video(id))!;
    // Either way of silencing a video counts, the muted flag or a volume of zero.
    expect(v.muted || v.volume === 0).toBe(true);
    // For a window of 1 to 2.5 s, positions from 0.95 to 2.9 pass. A video that ignored its window
    // would be caught near 0 or beyond the end.
    expect(v.time).toBeGreaterThanOrEqual(from - 0.05);
    // A frame or two past the end before the loop takes it back.
    expect(v.time).toBeLessThanOrEqual(to + 0.4);
    // Without the wait all samples would fall at nearly the same position and no loop would be
    // seen.
    await reels.page.waitForTimeout(250);
  }
}

inBothLanguages((lang) => {
  test.describe("reels", () => {
    test("the tab plays the first reel; a swipe plays the next and pauses the last; never more than three videos", async ({
      page,
    }) => {
      // Five reels are more than the three players allowed, so players that were never released
      // would push the count over the limit.
      const { ids } = await followedReels(page, [{ body: "first" }, { body: "second" }, {}, {}, {}]);
      const reels = new ReelsPage(page, lang);
      await reels.openTab();
      await reels.expectPlaying(ids[0]!);
      expect(await reels.videoCount()).toBeLessThanOrEqual(3);

      // Starts at 1 because reel 0 is already playing.
      for (let i = 1; i < ids.length; i++) {
        await reels.swipe();
        await reels.expectPlaying(ids[i]!);
        // The reel just left must still hold a player: a null video gives undefined here, which is
        // not false, so this proves it is paused and not removed.
        await expect.poll(async () => (await reels.video(ids[i - 1]!))?.playing).toBe(false);
        expect(await reels.videoCount()).toBeLessThanOrEqual(3);
      }
      // Two pages back, the first reel holds no player any more.
      expect(await reels.video(ids[0]!)).toBeNull();
    });

    test("the mute switch carries over to the reels page a post card opens", async ({ page }) => {
      // The kind "post" puts the first reel in the home feed as a card, while the tab opens on the
      // second, hence ids[1] below.
      const { ids } = await followedReels(page, [
        { body: "from the feed", kind: "post" },
        { body: "in the tab" },
      ]);
      const reels = new ReelsPage(page, lang);
      await reels.openTab();
      await reels.expectPlaying(ids[1]!);
      // Known to be unmuted before the click, so the true read afterwards comes from the switch.
      expect((await reels.video(ids[1]!))?.muted).toBe(false);
      await reels.muteButton.click();
      // The button is named for what the next press does, so a muted page offers Unmute.
      await expect(reels.muteButton).toHaveAccessibleName(t(lang, "تشغيل الصوت", "Unmute"));
      expect((await reels.video(ids[1]!))?.muted).toBe(true);

      await page.getByTestId("dock").locator('[data-tab="home"]').click();
      const card = page.getByTestId("feed-post").filter({ hasText: "from the feed" });
      await card.locator(`[data-feed-video]`).click();
      // The tab's own reels screen can still be in the document, so the last one is taken as the
      // pushed page.
      const pushed = page.locator("[data-reels-screen]").last();
      await expect(pushed.getByRole("button", { name: t(lang, "رجوع", "Back") })).toBeVisible();
      await reels.expectPlaying(ids[0]!);
      // This is another video on another screen than the one that was muted, so the setting has to
      // be shared and not kept by the player.
      expect((await reels.video(ids[0]!))?.muted).toBe(true);
      await expect(reels.muteButton).toHaveAttribute("aria-pressed", "true");
    });

    test("a reel with a borrowed sound plays that sound from its start, with the video silent", async ({
      page,
    }) => {
      // soundFrom is in milliseconds, while the audio element's currentTime below is in seconds:
      // 4000 becomes 4.
      const { ids } = await followedReels(page, [{ body: "borrowed", soundFrom: 4000 }]);
      const reels = new ReelsPage(page, lang);
      await reels.openTab();
      await reels.expectPlaying(ids[0]!);
      const sound = reels.reel(ids[0]!).locator("audio");
      // Reads the element afresh at every call, which the poll below depends on.
      const state = () =>
        sound.evaluate((a: HTMLAudioElement) => ({
          playing: !a.paused,
          muted: a.muted,
          time: a.currentTime,
        }));
      // The position is read once the sound is playing; earlier it might not have been moved to
      // its start yet.
      await expect.poll(async () => (await state()).playing).toBe(true);
      const { time, muted } = await state();
      expect(muted).toBe(false);
      // It started at 4 s, not at the beginning.
      expect(time).toBeGreaterThanOrEqual(4);
      expect((await reels.video(ids[0]!))?.muted).toBe(true);
      await expect(reels.reel(ids[0]!).locator("[data-sound-label]")).toContainText("Little tune");
    });

    test("a reel published muted plays silent inside its window, its borrowed sound heard, from the tab and from a feed card", async ({
      page,
    }) => {
      // The two window checks alone sleep about 6 s, on top of the page changes and polls.
      test.setTimeout(90_000);
      // The window is in milliseconds too: [1000, 2500] is the 1 to 2.5 s passed to
      // expectSilentInWindow.
      const { ids } = await followedReels(page, [
        { body: "muted with a tune", muted: true, soundFrom: 0, window: [1000, 2500] },
        { body: "muted alone", muted: true },
      ]);
      const [withSound, alone] = [ids[0]!, ids[1]!];
      const reels = new ReelsPage(page, lang);
      await reels.openTab();
      await expectSilentInWindow(reels, withSound, 1, 2.5);
      // Both halves matter: a borrowed sound that runs but is itself silenced would not match.
      await expect.poll(() => reels.sound(withSound)).toEqual({ playing: true, heard: true });
      await reels.swipe();
      await reels.expectPlaying(alone);
      const v = (await reels.video(alone))!;
      expect(v.muted || v.volume === 0).toBe(true);

      await page.getByTestId("dock").locator('[data-tab="home"]').click();
      const card = page.getByTestId("feed-post").filter({ hasText: "muted with a tune" });
      const inline = card.locator("[data-feed-video]");
      await expect(inline).toBeVisible();
      // Silent in the card too: no sound to switch on.
      await expect(inline.getByRole("button")).toHaveCount(0);
      // A screenshot takes in the viewport, so the card has to be scrolled into it first.
      await inline.scrollIntoViewIfNeeded();
      await shot(page, `feed-muted-video-${lang}`);
      await inline.click();
      await expect(reels.screen.getByRole("button", { name: t(lang, "رجوع", "Back") })).toBeVisible();
      // The window and the borrowed sound must hold however the reel is opened, so the checks made
      // in the tab are repeated on the page the card pushes.
      await expectSilentInWindow(reels, withSound, 1, 2.5);
      await expect.poll(() => reels.sound(withSound)).toEqual({ playing: true, heard: true });
    });

    test("a 3:4 reel is shown whole and a 9:16 one fills the page", async ({ page }) => {
      // 300 by 400 is a ratio of 0.75, wider than the 0.5625 of 9:16. Filling a tall page with it
      // would cut its sides, so "contain" is expected here and "cover" for the tall one.
      const clip = { bytes: await drawnClip(page, 300, 400, 1500), width: 300, height: 400 };
      const { ids } = await followedReels(page, [{ body: "three by four", clip }, { body: "tall" }]);
      const reels = new ReelsPage(page, lang);
      await reels.openTab();
      await reels.expectPlaying(ids[0]!);
      await expect.poll(async () => (await reels.video(ids[0]!))?.fit).toBe("contain");
      await shot(page, `reel-3x4-${lang}`);
      await reels.swipe();
      await reels.expectPlaying(ids[1]!);
      await expect.poll(async () => (await reels.video(ids[1]!))?.fit).toBe("cover");
    });

    test("Follow on a private author's reel asks, and the author's profile shows Requested", async ({
      page,
    }) => {
      // No follow is set up between the two, unlike with followedReels, since the Follow button is
      // what is tested.
      const [author, viewer] = await Promise.all([makeUser(), makeUser()]);
      const id = await makeReel(author, { body: "follow me", public: true });
      await signIn(page, viewer);
      // Set before the tab opens, so that the feed's first request already gets this single reel.
      await page.route("**/rest/v1/rpc/reels_feed", (route) =>
        route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify([{ id }]) }),
      );
      const reels = new ReelsPage(page, lang);
      await reels.openTab();
      await reels.expectPlaying(id);
      // The author turns private once the reel is playing, so the viewer has it loaded and the
      // follow that comes next has to be a request.
      await sql("update public.profiles set visibility = 'private' where id = $1", [author.id]);
      const plus = reels.reel(id).getByRole("button", { name: t(lang, "متابعة", "Follow"), exact: true });
      await plus.click();
      await expect(plus).toHaveCount(0);
      // One row with "pending" shows that the tap asked and did not follow outright; a second row
      // would fail the match too.
      await expect
        .poll(() =>
          sql("select status from public.follows where follower_id = $1 and following_id = $2", [
            viewer.id,
            author.id,
          ]),
        )
        .toEqual([{ status: "pending" }]);
      await reels.reel(id).getByRole("button", { name: author.username, exact: true }).click();
      const profile = new ProfilePage(page, lang);
      await expect(profile.follow).toHaveText(t(lang, "تم الطلب", "Requested"));
    });

    test("reacting, saving and commenting on a reel show on the same post in the feed", async ({ page }) => {
      const { ids, viewer } = await followedReels(page, [{ body: "react to me", kind: "post" }]);
      const id = ids[0]!;
      // Starts from the home feed so that going back at the end returns to the card that was
      // opened.
      await page.goto("/");
      const card = page.getByTestId("feed-post").filter({ hasText: "react to me" });
      await card.locator("[data-feed-video]").click();
      const reels = new ReelsPage(page, lang);
      await reels.expectPlaying(id);

      // A single tap gives the "love" reaction, which the card's pill and the database row are
      // checked for below.
      await reels.railButton(id, "React", "تفاعل").click();
      await expect(reels.railButton(id, "React", "تفاعل")).toHaveAttribute("aria-pressed", "true");
      await reels.railButton(id, "Save", "حفظ").click();
      await expect(reels.railButton(id, "Save", "حفظ")).toHaveAttribute("aria-pressed", "true");
      await reels.railButton(id, "Comments", "التعليقات").click();
      const sheet = page.locator(`[data-reel-comments="${id}"]`);
      await expect(sheet).toBeVisible();
      // The sheet pauses the reel.
      await expect.poll(async () => (await reels.video(id))?.playing).toBe(false);
      await sheet.getByRole("textbox").fill("Lovely colours");
      await sheet.locator("[data-send]").click();
      await expect(sheet.getByText("Lovely colours")).toBeVisible();
      await page.goBack(); // the system back
      await expect(sheet).toBeHidden();
      await reels.expectPlaying(id);
      await expect(reels.reel(id)).toContainText("1");

      // A locator is resolved again at each use, so the card found before the reel was opened now
      // reads the feed as it stands after the return.
      await reels.screen.getByRole("button", { name: t(lang, "رجوع", "Back") }).click();
      await expect(card.locator('[data-reaction-pill="love"]')).toBeVisible();
      // The pressed buttons show the page's state; the rows prove that the save and the reaction
      // reached the database, and are polled because the writes may land later.
      await expect
        .poll(() =>
          sql("select 1 from public.saved_posts where post_id = $1 and user_id = $2", [id, viewer.id]),
        )
        .toHaveLength(1);
      await expect
        .poll(() =>
          sql("select type from public.post_reactions where post_id = $1 and user_id = $2", [id, viewer.id]),
        )
        .toEqual([{ type: "love" }]);
    });

    test("a reel whose video fails shows its error and the pager goes on", async ({ page }) => {
      // The broken reel comes first, so the pager has to get past a page that never played.
      const { ids } = await followedReels(page, [{ broken: true }, { body: "after the broken one" }]);
      const reels = new ReelsPage(page, lang);
      await reels.openTab();
      await expect(reels.reel(ids[0]!)).toHaveAttribute("data-failed", "true");
      await expect(reels.reel(ids[0]!).getByRole("status")).toHaveText(
        t(lang, "تعذّر تشغيل هذا الفيديو.", "This video can't be played."),
      );
      await reels.swipe();
      await reels.expectPlaying(ids[1]!);
    });

    test("an empty feed shows its empty text", async ({ page }) => {
      const viewer = await makeUser();
      await signIn(page, viewer);
      // The demo reels are everyone's; this backend answers none.
      await page.route("**/rest/v1/rpc/reels_feed", (route) =>
        route.fulfill({ status: 200, contentType: "application/json", body: "[]" }),
      );
      const reels = new ReelsPage(page, lang);
      await reels.openTab();
      await expect(reels.screen.getByText(t(lang, "لا توجد ريلز بعد.", "No reels yet."))).toBeVisible();
      // The new viewer follows nobody, and the following feed has an empty text of its own.
      await reels.screen.locator('[data-feed="following"]').click();
      await expect(
        reels.screen.getByText(
          t(lang, "لا توجد ريلز ممن تتابعهم بعد.", "No reels from people you follow yet."),
        ),
      ).toBeVisible();
    });
  });
});

// Asks the database function through the stranger's own client, so it is the server that must
// leave the reel out, not the page.
test("a reel of a private author stays out of a stranger's feed", async () => {
  const [author, stranger] = await Promise.all([makeUser(), makeUser()]);
  const id = await makeReel(author, { body: "followers only" });
  const { data } = await stranger.client.rpc("reels_feed", { p_offset: 0, p_limit: 50 });
  // If the call fails, data is null and map throws, so an error cannot pass for a hidden reel.
  expect((data as { id: string }[]).map((r) => r.id)).not.toContain(id);
});
