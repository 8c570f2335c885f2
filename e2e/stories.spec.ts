/*
 * Runs the story feature in a real browser, in both languages: publishing, watching, holding,
 * reacting, replying, reporting, deleting and who may see what. Each test makes its own accounts,
 * links them with follows, and posts with `publish` in the first test and `storyOf` in the others.
 * The viewer is then followed through its `data-story-*` attributes, which give the segment count,
 * the index and whether it runs or stands paused. Where two people act at once, `page` belongs to
 * one and `phone` opens the other. Several steps also query the database, so that the screen's
 * answer is checked against the stored rows.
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
import { keepPrivate } from "./pages/shellPage";
import { ChatPageObject } from "./pages/chatPage";
import { StoriesPage, storyOf } from "./pages/storiesPage";

/** A second signed-in phone, on the home page. */
async function phone(browser: Browser, lang: LangCode, user: TestUser): Promise<Page> {
  // The user goes into `phonePage` itself, so no `signIn` call is needed here, unlike for the
  // test's own `page`.
  const page = await phonePage(browser, user, lang);
  await page.goto("/");
  return page;
}

/** A private author and a follower whom the author follows back: their chat is no request. */
async function pair(): Promise<{ author: TestUser; fan: TestUser }> {
  const author = await makeUser();
  const fan = await makeUser();
  await keepPrivate(author, fan);
  // The first argument is the one who follows: the fan follows the author here, and the next line
  // is the way back.
  await follow(fan, author);
  await follow(author, fan);
  return { author, fan };
}

// The callback gets the language, and `t` picks the Arabic or the English label by it. A button
// whose label changes must be changed in both strings.
inBothLanguages((lang) => {
  test.describe("stories", () => {
    // Two phones and real media: a busy machine needs more than the default time.
    test.describe.configure({ timeout: 120_000 });
    test("a photo and a video story are published, watched with progress, and the ring turns seen", async ({
      page,
      browser,
    }) => {
      // Neither account has a story yet, so the two published below are the whole list: the photo
      // becomes index 0 and the video index 1.
      const { author, fan } = await pair();
      await signIn(page, author);
      await page.goto("/");
      const a = new StoriesPage(page, lang);
      await a.publish("gallery", "photo.jpg", { caption: "Hello from the sea" });
      await a.publish("video", "clip.webm");
      // The ring is the sign that the uploads are up. The fan's phone is opened only after it, so
      // its tray has something to find.
      await expect(a.own).toHaveAttribute("data-ring", "sweep");

      const b = new StoriesPage(await phone(browser, lang, fan), lang);
      // The ring must be seen unwatched first, or "seen" at the end would prove nothing.
      await expect(b.trayItem(author)).toHaveAttribute("data-ring", "sweep", { timeout: 30_000 });
      await b.openFrom(author);
      const pageOfA = b.pageOf(author);
      await expect(pageOfA.locator("[data-story-bars]")).toHaveAttribute("data-story-bars", "2");
      await expect(pageOfA).toHaveAttribute("data-story-index", "0");
      await expect(pageOfA.getByText("Hello from the sea")).toBeVisible();
      await expect(pageOfA).toHaveAttribute("data-story-state", "running");
      // The bar moves by itself, so it is polled. Over 0.2 of a photo's 5 s means that it has run
      // for more than one second.
      await expect.poll(() => b.progress(author)).toBeGreaterThan(0.2);
      // The photo runs its 5 s, then the video plays under the second segment.
      await expect(pageOfA).toHaveAttribute("data-story-index", "1", { timeout: 20_000 });
      // Exactly one finished segment: the photo's is full while the video's is still being drawn.
      await expect(pageOfA.locator('[data-story-bar="done"]')).toHaveCount(1);
      await expect(pageOfA.locator("video[data-story-video]")).toHaveCount(1);
      await expect.poll(() => b.progress(author)).toBeGreaterThan(0.1);
      // The bar could move without the media, so the video's own clock is read too. A
      // `currentTime` above 0.3 s means that the clip really plays.
      await expect
        .poll(() => pageOfA.locator("video").evaluate((v: HTMLVideoElement) => v.currentTime))
        .toBeGreaterThan(0.3);
      await pageOfA.getByRole("button", { name: t(lang, "إغلاق", "Close") }).click();
      await expect(b.viewer).toHaveCount(0);
      await expect(b.trayItem(author)).toHaveAttribute("data-ring", "seen");
      // The fan is new in this test, so the query needs no filter by story: two rows are the photo
      // and the video. It is read once, without polling, after the ring has turned.
      const views = await sql("select 1 from public.story_views where viewer_id = $1", [fan.id]);
      expect(views).toHaveLength(2);
    });

    test("holding pauses, reacting and replying reach the author, and a drag down closes", async ({
      page,
      browser,
    }) => {
      const { author, fan } = await pair();
      // Several stories, so that the author's page is still up however slow the steps below run.
      const stories = [
        await storyOf(author),
        await storyOf(author),
        await storyOf(author),
        await storyOf(author),
      ];
      // Opened as the fan. The id serves twice: the author's page opens this chat, and the reply
      // is looked up under it in the messages table.
      const conv = (await fan.client.rpc("open_direct", { other: author.id })).data as string;
      await signIn(page, author);
      const chat = new ChatPageObject(page, lang);
      await chat.start();
      // The author is in the chat before the fan replies, so the reply's bubble further down has
      // to arrive live, without a reload.
      await chat.open(conv);

      const b = new StoriesPage(await phone(browser, lang, fan), lang);
      await b.openFrom(author);
      const pageOfA = b.pageOf(author);
      await expect(pageOfA).toHaveAttribute("data-story-state", "running");
      // Held: the progress stands still; let go, it runs on.
      const hold = b.press(author, 3000);
      // The press is still going on: `hold` is a promise awaited only after the measurements. The
      // checks up to there have to fit into its 3000 ms, or the story would run again under them.
      await expect(pageOfA).toHaveAttribute("data-story-state", "paused");
      // On a busy machine the bar may still be drawing the moment of the pause: take it once it stands.
      let held = await b.progress(author);
      await expect
        .poll(
          async () => {
            // Two readings in a row must agree. From 0.210 to 0.216 is a step of 0.006, so 0.216
            // becomes the new `held` and another reading follows 150 ms later; 0.216 again gives
            // 0, below 0.002, and ends the poll.
            const now = await b.progress(author);
            const still = Math.abs(now - held) < 0.002;
            held = now;
            return still;
          },
          { intervals: [150] },
        )
        .toBe(true);
      // Long enough to tell a pause from a slow bar: a 5 s photo left running would gain 700 /
      // 5000 = 0.14 in this time, far above the 0.01 allowed below.
      await b.page.waitForTimeout(700);
      expect(Math.abs((await b.progress(author)) - held)).toBeLessThan(0.01);
      await hold;
      await expect(pageOfA).toHaveAttribute("data-story-state", "running");
      // Letting go of a hold must not count as a tap, which would step between stories.
      await expect(pageOfA).toHaveAttribute("data-story-index", "0");
      // Paused by its button, the first story stays up during the reaction, which is why the row
      // below can be expected to name `stories[0]`.
      await pageOfA.getByRole("button", { name: t(lang, "إيقاف مؤقت", "Pause") }).click();
      await expect(pageOfA).toHaveAttribute("data-story-state", "paused");

      await pageOfA.locator('button[data-reaction="love"]').click();
      await expect(b.toast("تم إرسال تفاعلك", "Reaction sent")).toBeVisible();
      await expect(pageOfA.locator('button[data-reaction="love"]')).toHaveAttribute("aria-pressed", "true");
      // Polled because the button and the toast are no proof that the row is stored. The whole
      // list is compared, so a second reaction by this fan would fail too.
      await expect
        .poll(async () =>
          sql("select story_id, type from public.story_reactions where user_id = $1", [fan.id]),
        )
        .toEqual([{ story_id: stories[0], type: "love" }]);

      const field = pageOfA.getByRole("textbox");
      // A reply of blanks counts as empty: no Send button appears, and Enter leaves the three
      // spaces in the field instead of sending and clearing them.
      await field.fill("   ");
      await expect(pageOfA.getByRole("button", { name: t(lang, "إرسال", "Send") })).toHaveCount(0);
      await field.press("Enter");
      await expect(field).toHaveValue("   ");
      await field.fill("  Lovely view  ");
      await field.press("Enter");
      await expect(b.toast("تم إرسال ردك", "Reply sent")).toBeVisible();
      await expect(field).toHaveValue("");
      // Reads the conversation's whole content. A single row also proves that the blank reply
      // above was not stored, and its body shows that the outer spaces were cut off.
      const sent = await sql<{ kind: string; body: string; story_id: string }>(
        "select kind, body, story_id from public.messages where conversation_id = $1",
        [conv],
      );
      // Which of the four stories was up when Enter was pressed depends on the machine's speed, so
      // only the type of the id is fixed here; the next line checks that it is one of this
      // author's.
      expect(sent).toEqual([{ kind: "story_reply", body: "Lovely view", story_id: expect.any(String) }]);
      expect(stories).toContain(sent[0]?.story_id);
      await expect(chat.bubble("Lovely view")).toBeVisible();

      // Reporting pauses the story while the sheet is up.
      await pageOfA.getByRole("button", { name: t(lang, "إبلاغ", "Report") }).click();
      await expect(pageOfA).toHaveAttribute("data-story-state", "paused");
      await b.page.locator('[data-report-sheet] [data-reason="spam"]').click();
      await expect(
        b.toast("شكراً، وصلنا بلاغك وسنراجعه.", "Thanks, we got your report and we'll review it."),
      ).toBeVisible();
      await expect(pageOfA).toHaveAttribute("data-story-state", "running");
      // The report names whichever story was up, so the id is again left open while the type and
      // the reason are exact.
      expect(
        await sql("select target_type, target_id, reason from public.reports where reporter_id = $1", [
          fan.id,
        ]),
      ).toEqual([{ target_type: "story", target_id: expect.any(String), reason: "spam" }]);

      // Zero milliseconds with a `dy` of 220 is a drag downwards, not a hold or a tap.
      await b.press(author, 0, { dy: 220 });
      await expect(b.viewer).toHaveCount(0);
    });

    test("the author sees the viewers, and a deleted story is gone for the follower", async ({
      page,
      browser,
    }) => {
      const { author, fan } = await pair();
      const first = await storyOf(author, { caption: "first" });
      await storyOf(author, { caption: "second" });
      // The fan's view and reaction are written through their own client, with no second browser.
      // Only the first story gets them, so the one view expected below belongs to index 0.
      await fan.client.rpc("mark_story_viewed", { p_story: first });
      await fan.client.rpc("react_to_story", { p_story: first, p_type: "haha" });

      await signIn(page, author);
      await page.goto("/");
      const a = new StoriesPage(page, lang);
      await a.own.getByRole("button", { name: t(lang, "قصتك", "Your story") }).click();
      const own = a.pageOf(author);
      await expect(own).toHaveAttribute("data-story-index", "0");
      await expect(own).toHaveAttribute("data-story-state", "running");
      // Taps on one's own story step at once: forward at the reading end, back at its start.
      const back = lang === "ar" ? 0.9 : 0.1;
      // The two positions mirror each other. In English `back` is 0.1 and forward 1 - 0.1 = 0.9,
      // the right side; Arabic reads from right to left, so `back` is 0.9 and forward 0.1.
      await a.press(author, 0, { x: 1 - back });
      await expect(own).toHaveAttribute("data-story-index", "1");
      await expect(own.getByText("second")).toBeVisible();
      await a.press(author, 0, { x: back });
      await expect(own).toHaveAttribute("data-story-index", "0");
      await expect(own.locator("[data-story-views]")).toHaveText(t(lang, "1 مشاهدة", "1 views"));
      await own.locator("[data-story-views]").click();
      const sheet = page.locator("[data-story-viewers]");
      await expect(sheet.getByText(t(lang, "المشاهدون", "Viewers"))).toBeVisible();
      await expect(sheet.locator(`[data-viewer="${fan.username}"]`)).toBeVisible();
      // A point near the top of the page, outside the sheet, so the click dismisses it; the story
      // must then run on by itself.
      await page.mouse.click(200, 40);
      await expect(sheet).toHaveCount(0);
      await expect(own).toHaveAttribute("data-story-state", "running");

      // The viewer stands at index 0 here, so the story deleted is "first". "second" takes its
      // place without the viewer closing, and the segments drop from two to one.
      await own.getByRole("button", { name: t(lang, "المزيد", "More") }).click();
      await page.locator('[data-choice="delete"]').click();
      await expect(own.getByText("second")).toBeVisible();
      await expect(own.locator("[data-story-bars]")).toHaveAttribute("data-story-bars", "1");
      expect(await sql("select 1 from public.stories where id = $1", [first])).toHaveLength(0);

      // The fan's phone is opened after the deletion, so this checks what a fresh load gets, not a
      // live update.
      const b = new StoriesPage(await phone(browser, lang, fan), lang);
      await b.openFrom(author);
      await expect(b.pageOf(author).locator("[data-story-bars]")).toHaveAttribute("data-story-bars", "1");
      await expect(b.pageOf(author).getByText("second")).toBeVisible();
    });

    test("after an author's last story the next author's page follows, and back returns to the first", async ({
      page,
    }) => {
      const { author: later, fan } = await pair();
      const first = await makeUser();
      await keepPrivate(first);
      // One direction is enough for watching, so `first` does not follow the fan back.
      await follow(fan, first);
      // The tray puts the newest first: `first` posts last.
      await storyOf(later, { caption: "from the second" });
      await storyOf(first, { caption: "from the first" });
      await signIn(page, fan);
      await page.goto("/");
      const b = new StoriesPage(page, lang);
      await b.openFrom(first);
      await expect(b.pageOf(first).getByText("from the first")).toBeVisible();
      const back = lang === "ar" ? 0.9 : 0.1;
      // This author has a single story, so a forward tap runs past the end and goes on to the next
      // author.
      await b.press(first, 0, { x: 1 - back });
      // Waiting for "running", not just for the page to exist, makes sure that the change of
      // author is over before the next tap lands on it.
      await expect(b.pageOf(later)).toHaveAttribute("data-story-state", "running", { timeout: 10_000 });
      await expect(b.pageOf(later).getByText("from the second")).toBeVisible();
      await b.press(later, 0, { x: back });
      await expect(b.pageOf(first)).toHaveAttribute("data-story-state", "running", { timeout: 10_000 });
    });

    test("a close-friends story reaches a close friend and no other follower", async ({ page, browser }) => {
      const { author, fan: friend } = await pair();
      const other = await makeUser();
      await keepPrivate(other);
      await follow(other, author);
      // `other` follows the author as well but gets no row here. The list is therefore the one
      // thing that separates the two followers.
      await sql("insert into public.close_friends (owner_id, friend_id) values ($1, $2)", [
        author.id,
        friend.id,
      ]);
      await storyOf(author, { close: true, caption: "just for you" });
      // Someone else the other follower watches, so that their tray is known to have loaded.
      const neighbour = await makeUser();
      await keepPrivate(neighbour);
      await follow(other, neighbour);
      await storyOf(neighbour);

      await signIn(page, friend);
      await page.goto("/");
      const f = new StoriesPage(page, lang);
      // A ring value of its own: a close-friends story does not show the "sweep" of an ordinary
      // unwatched one.
      await expect(f.trayItem(author)).toHaveAttribute("data-ring", "close", { timeout: 30_000 });
      await f.openFrom(author);
      await expect(f.pageOf(author).getByText("just for you")).toBeVisible();
      await expect(f.pageOf(author).getByText(t(lang, "الأصدقاء المقرّبون", "Close friends"))).toBeVisible();

      const o = new StoriesPage(await phone(browser, lang, other), lang);
      // This wait has to come first: a count of zero is also true of a tray that has not loaded
      // yet.
      await expect(o.trayItem(neighbour)).toBeVisible({ timeout: 30_000 });
      await expect(o.trayItem(author)).toHaveCount(0);
      // Asks the backend directly as the other follower, so the story is withheld there and not
      // merely left out of the tray. A failed query would give null data, not an empty list, and
      // fail here.
      expect((await other.client.from("stories").select("id").eq("author_id", author.id)).data).toEqual([]);
    });

    test("a story whose picture cannot be shown is passed over after its time", async ({ page }) => {
      const { author, fan } = await pair();
      // A text file stands where the picture should be. It is posted first, so the viewer meets it
      // at index 0 and has to get past it to reach "fine".
      await storyOf(author, { file: "notes.txt", caption: "broken" });
      await storyOf(author, { caption: "fine" });
      await signIn(page, fan);
      await page.goto("/");
      const b = new StoriesPage(page, lang);
      await b.openFrom(author);
      const pageOfA = b.pageOf(author);
      await expect(pageOfA.getByText("broken")).toBeVisible();
      await expect(pageOfA.locator("img[data-story-image]")).toHaveCount(0);
      // Without an image the story still counts as running, so its time goes by. No tap follows:
      // the step to index 1 has to come by itself.
      await expect(pageOfA).toHaveAttribute("data-story-state", "running");
      await expect(pageOfA.getByText("fine")).toBeVisible({ timeout: 20_000 });
      await expect(pageOfA).toHaveAttribute("data-story-index", "1");
    });
  });
});
