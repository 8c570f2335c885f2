/*
 * Publishes posts through the composer in both languages and checks them on the author's screen,
 * in the database rows and, where a follower takes part, in that person's feed. Each test makes
 * its own users and signs in before the shell opens, because signIn only plants the session for
 * the next page load. An author ends a test with a single post, so rows can be looked up by author
 * id alone. Network routes hold uploads back or refuse a publish where a passing state has to be
 * seen.
 */
import type { Browser, Page } from "@playwright/test";
import {
  expect,
  follow,
  inBothLanguages,
  makeUser,
  phonePage,
  signIn,
  sql,
  t,
  test,
  type LangCode,
  type TestUser,
} from "./fixtures";
import { ComposerPage, media, trackKinds } from "./pages/composerPage";
import { ShellPage, keepPrivate } from "./pages/shellPage";

/**
 * Opens the shell in a browser context separate from the author's, so both people stay signed in
 * side by side. The caller closes that context when done.
 */
async function followerPage(
  browser: Browser,
  lang: LangCode,
  user: TestUser,
): Promise<{ page: Page; shell: ShellPage }> {
  const page = await phonePage(browser, user, lang);
  const shell = new ShellPage(page, lang);
  await shell.open();
  return { page, shell };
}

async function authorWithFollower() {
  const author = await makeUser();
  const fan = await makeUser();
  // Private authors: nobody else's test posts come between them and their followers.
  await keepPrivate(author, fan);
  // The row goes in as already accepted, so the private author has no request to approve before
  // the fan sees the posts.
  await follow(fan, author);
  return { author, fan };
}

// The callback runs once per language while tests are being registered. Its lang matches the
// fixture option set by test.use, so the page's locale and stored language agree with the texts
// expected here.
inBothLanguages((lang) => {
  test.describe("the post composer", () => {
    test("a text post with a twice-mentioned person is on top of both feeds, written and notified once", async ({
      page,
      browser,
    }) => {
      const { author, fan } = await authorWithFollower();
      const named = await makeUser();
      await keepPrivate(named);
      await signIn(page, author);
      const shell = new ShellPage(page, lang);
      await shell.open();
      const composer = new ComposerPage(page, lang);
      await composer.open();
      await expect(composer.publish).toBeDisabled();
      // Three spaces are not content: the button has to stay disabled just as it does for an empty
      // field.
      await composer.text.fill("   ");
      await expect(composer.publish).toBeDisabled();
      // The name appears twice to show that mentions are stored per person, not per occurrence.
      // The timestamp sets this body apart from those of other runs.
      const body = `Hello @${named.username} and again @${named.username} ${Date.now()}`;
      await composer.text.fill(body);
      // The padding is deliberate: the stored location is expected without it, as "Basra".
      await composer.location.fill("  Basra  ");
      await composer.choice("comments", "followers").click();
      await expect(composer.choice("comments", "followers")).toHaveAttribute("aria-checked", "true");
      await composer.publish.click();
      await composer.expectPublished();
      await shell.expectFeedStartsWith([body]);

      const [post] = await sql<{ id: string; location: string; comment_policy: string }>(
        "select id, location, comment_policy from public.posts where author_id = $1",
        [author.id],
      );
      expect(post).toMatchObject({ location: "Basra", comment_policy: "followers" });
      // Comparing the whole array makes a second row for the repeated name fail the test, which a
      // check for containment would let through.
      expect(await sql("select user_id from public.post_mentions where post_id = $1", [post?.id])).toEqual([
        { user_id: named.id },
      ]);
      // No filter on user or type, so this also proves that the fan gets no notification for the
      // post.
      expect(
        await sql("select user_id, type from public.notifications where post_id = $1", [post?.id]),
      ).toEqual([{ user_id: named.id, type: "mention" }]);

      const other = await followerPage(browser, lang, fan);
      await other.shell.expectFeedStartsWith([body]);
      await other.page.context().close();
    });

    test("two photos upload one after the other with a moving progress bar and reach a follower", async ({
      page,
      browser,
    }) => {
      const { author, fan } = await authorWithFollower();
      await signIn(page, author);
      await new ShellPage(page, lang).open();
      const composer = new ComposerPage(page, lang);
      await composer.open();
      await composer.pick(media("photo.jpg"), media("photo.png"));
      await expect(composer.tiles).toHaveCount(2);
      await expect(composer.publish).toBeEnabled();

      // Each upload waits until the test has seen the progress of its item.
      const gates: Array<() => void> = [];
      // Each request parks its resolver in gates and goes on to storage only when the test calls
      // it. The route has to be in place before the publish click, or the first upload could slip
      // past.
      await page.route("**/storage/v1/object/post-media/**", async (route) => {
        await new Promise<void>((r) => gates.push(r));
        await route.continue();
      });
      await composer.publish.click();
      const bar = composer.screen.locator("[data-progress] progress");
      await expect(
        composer.screen.getByText(t(lang, "جارٍ الرفع 1 من 2…", "Uploading 1 of 2…")),
      ).toBeVisible();
      // The bar counts finished items: 0 while the first photo is held, 1 while the second is.
      await expect(bar).toHaveAttribute("value", "0");
      await expect(composer.text).toBeDisabled();
      // The progress text may show before the request reaches the route, hence the poll. A length
      // of exactly 1 also shows that the second upload has not started alongside the first.
      await expect.poll(() => gates.length).toBe(1);
      // Taking the resolver out brings the length back to 0, so the next wait for 1 can only be
      // met by the second photo.
      gates.shift()?.();
      await expect(
        composer.screen.getByText(t(lang, "جارٍ الرفع 2 من 2…", "Uploading 2 of 2…")),
      ).toBeVisible();
      await expect(bar).toHaveAttribute("value", "1");
      await expect.poll(() => gates.length).toBe(1);
      gates.shift()?.();
      await composer.expectPublished();

      const rows = await sql<{ storage_path: string; media_type: string; width: number; height: number }>(
        `select m.storage_path, m.media_type, m.width, m.height from public.post_media m
           join public.posts p on p.id = m.post_id where p.author_id = $1 order by m.position`,
        [author.id],
      );
      // The photos differ in shape, 320 by 240 and 240 by 320, so a swapped order would show up
      // here.
      expect(rows.map((r) => [r.media_type, r.width, r.height])).toEqual([
        ["image", 320, 240],
        ["image", 240, 320],
      ]);
      // The path is the author's id, a 36-character id folder and the item's index, which starts
      // at 0.
      expect(rows[0]?.storage_path).toMatch(new RegExp(`^${author.id}/[0-9a-f-]{36}/0\\.jpg$`));

      const other = await followerPage(browser, lang, fan);
      const card = other.page.getByTestId("feed-post").first();
      await expect(card.locator('[data-media-type="image"]')).toHaveCount(2);
      await other.page.context().close();
    });

    test("a video trimmed and muted in the editor reaches a follower cut to whole seconds and without sound", async ({
      page,
      browser,
    }) => {
      // Waiting for the timeline frames alone may take 30 seconds, and the trimmed clip still has
      // to be published and fetched afterwards.
      test.setTimeout(120_000);
      const { author, fan } = await authorWithFollower();
      await signIn(page, author);
      await new ShellPage(page, lang).open();
      const composer = new ComposerPage(page, lang);
      await composer.open();
      await composer.pick(media("clip.webm"));
      await composer.tiles
        .first()
        .getByRole("button", { name: t(lang, "تعديل", "Edit") })
        .click();
      const editor = composer.editor;
      // Without exact, a name matches any label that merely contains it.
      const done = editor.getByRole("button", { name: t(lang, "تم", "Done"), exact: true });
      await expect(done).toBeEnabled();
      await expect(editor.locator("[data-timeline]")).toHaveText(
        `0:00 – 0:06  ·  ${t(lang, "المدة", "Length")} 0:06`,
      );
      // The trimmer is measured once, right after this, and the drag uses those fixed coordinates,
      // so the strip should be filled first.
      await expect(editor.locator('[data-frame="ready"]')).toHaveCount(10, { timeout: 30_000 });

      // Drag the end handle from the strip's right end to 45 % of it: about 2.7 s.
      const box = (await editor.locator("[data-trimmer]").boundingBox())!;
      // The strip is taken to start 22 px inside the box and to end 22 px before its right edge.
      // For a box 344 px wide it is 300 px: the press lands at 299, the release at 135, which is
      // 45 % of 6 s, or 2.7 s.
      const left = box.x + 22;
      const width = box.width - 44;
      await page.mouse.move(left + width - 1, box.y + box.height / 2);
      await page.mouse.down();
      // Several small moves give the handle a run of pointer events, as a real drag would, rather
      // than one jump.
      await page.mouse.move(left + width * 0.7, box.y + box.height / 2, { steps: 4 });
      await page.mouse.move(left + width * 0.45, box.y + box.height / 2, { steps: 4 });
      await page.mouse.up();
      await expect(editor.locator("[data-timeline]")).toHaveText(
        `0:00 – 0:03  ·  ${t(lang, "المدة", "Length")} 0:03`,
      );
      await editor.getByRole("button", { name: t(lang, "الصوت", "Sound") }).click();
      // The button changes its name when pressed, so it has to be found again under the new one.
      await expect(editor.getByRole("button", { name: t(lang, "بدون صوت", "Muted") })).toHaveAttribute(
        "aria-pressed",
        "true",
      );
      await done.click();
      await expect(editor).toHaveCount(0);
      await expect(composer.tiles.first().locator("[data-edited]")).toHaveAttribute("data-edited", "true");

      await composer.publish.click();
      await composer.expectPublished();
      const [row] = await sql<{
        storage_path: string;
        duration_ms: number;
        poster_path: string | null;
        audio_muted: boolean;
      }>(
        `select m.storage_path, m.duration_ms, m.poster_path, m.audio_muted from public.post_media m
           join public.posts p on p.id = m.post_id where p.author_id = $1`,
        [author.id],
      );
      // A WebM clip was picked, but the edited result is stored as MP4 with a JPEG poster beside
      // it.
      expect(row?.storage_path).toMatch(/\/0\.mp4$/);
      expect(row?.poster_path).toMatch(/\/0-poster\.jpg$/);
      // Muting in the editor does not set this flag; the sound is left out of the file itself,
      // which the track check below confirms.
      expect(row?.audio_muted).toBe(false);
      // 2.7 s from 0 is kept as 3 whole seconds.
      expect(Math.abs((row?.duration_ms ?? 0) - 3000)).toBeLessThan(150);

      const other = await followerPage(browser, lang, fan);
      const video = other.page.getByTestId("feed-post").first().locator("[data-feed-video]");
      await expect(video).toHaveCount(1);
      const url = (await video.getAttribute("data-feed-video"))!;
      // The file is fetched from the test process, not the page, so its bytes can be searched for
      // tracks.
      const bytes = Buffer.from(await (await fetch(url)).arrayBuffer());
      expect(trackKinds(bytes)).toEqual(["vide"]);
      await video.scrollIntoViewIfNeeded();
      // Metadata may have loaded already, and its event would not fire again; readyState 1 or more
      // means the duration can be read at once.
      const seconds = await video
        .locator("video")
        .evaluate(
          (v: HTMLVideoElement) =>
            new Promise<number>((ok) =>
              v.readyState >= 1 ? ok(v.duration) : v.addEventListener("loadedmetadata", () => ok(v.duration)),
            ),
        );
      expect(Math.abs(seconds - 3)).toBeLessThan(0.2);
      await other.page.context().close();
    });

    test("a refused publish keeps the whole draft and shows why; a file that is not media is not added", async ({
      page,
    }) => {
      const author = await makeUser();
      await keepPrivate(author);
      await signIn(page, author);
      await new ShellPage(page, lang).open();
      const composer = new ComposerPage(page, lang);
      await composer.open();
      await composer.pick(media("notes.txt"));
      await expect(composer.error).toHaveText(
        t(lang, "هذا الملف غير مدعوم.", "This file type isn't supported."),
      );
      await expect(composer.tiles).toHaveCount(0);

      await composer.pick(media("photo.jpg"));
      await composer.text.fill("draft that must survive");
      await composer.location.fill("Najaf");
      await composer.choice("audience", "followers").click();
      // Only the publish call is answered here, so it never reaches the backend and creates no
      // row, while the photo upload still goes to real storage.
      await page.route("**/rest/v1/rpc/create_post", (route) =>
        route.fulfill({
          status: 400,
          contentType: "application/json",
          body: JSON.stringify({ code: "P0001", message: "rate_limited" }),
        }),
      );
      await composer.publish.click();
      await expect(composer.error).toHaveText(
        t(lang, "تقوم بذلك كثيراً. انتظر قليلاً.", "You're doing that too often. Please wait a moment."),
      );
      await expect(composer.text).toHaveValue("draft that must survive");
      await expect(composer.location).toHaveValue("Najaf");
      await expect(composer.tiles).toHaveCount(1);
      await expect(composer.choice("audience", "followers")).toHaveAttribute("aria-checked", "true");
      await expect(composer.publish).toBeEnabled();
      // The refused post's photo was taken away again.
      await expect
        .poll(() => sql("select name from storage.objects where name like $1", [`${author.id}/%`]))
        .toEqual([]);

      // The second attempt refills nothing, so the audience and location checked below must come
      // from the kept draft.
      await page.unroute("**/rest/v1/rpc/create_post");
      await composer.publish.click();
      await composer.expectPublished();
      // Exactly one row: the refused attempt left no post behind.
      expect(
        await sql("select audience, location from public.posts where author_id = $1", [author.id]),
      ).toEqual([{ audience: "followers", location: "Najaf" }]);
    });
  });
});
