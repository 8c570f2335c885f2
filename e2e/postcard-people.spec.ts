/*
 * Checks what a viewer can do from someone else's post: report it, act on its author, see who
 * reacted, browse its photos, and follow its mentions and hashtags. The tests are registered once
 * for the language that inBothLanguages passes in, and labels go through t, so a wording change
 * has to be made here in both languages. Most start from followedPost, which supplies the post's
 * id and a page object. Tests of a refused action stub the RPC, act, check the database, remove
 * the stub, then repeat the action for real.
 */
import { expect, follow, inBothLanguages, makeUser, signIn, sql, t, test } from "./fixtures";
import { PostCardPage, followedPost } from "./pages/postcardPage";

/**
 * A route answering with this fails each matching request until page.unroute removes it, not just
 * the first, so every stub below needs its own unroute before the real attempt.
 */
const failOnce = { status: 500, contentType: "application/json", body: JSON.stringify({ message: "boom" }) };

inBothLanguages((lang) => {
  test.describe("reports, people and media of a post", () => {
    test("another user's post offers a report, and a report is sent; a failed one sends nothing", async ({
      page,
    }) => {
      const { viewer, id, pc } = await followedPost(page, lang, { body: "Report me" });
      const card = pc.card(id);
      // A function, so that each call queries again and expect.poll can repeat it. Filtering by
      // this post's id keeps out reports filed by other tests on the same database.
      const reports = () =>
        sql("select reporter_id, target_type, reason, details from public.reports where target_id = $1", [
          id,
        ]);

      // The reply is given in the browser, so the request never reaches the backend. The route
      // must stand before the reason is picked, because that pick alone sends the report.
      await page.route("**/rest/v1/rpc/report_content*", (route) => route.fulfill(failOnce));
      await pc.menu(card);
      await expect(pc.sheetRow(t(lang, "حذف", "Delete"))).toHaveCount(0);
      await pc.sheetRow(t(lang, "إبلاغ", "Report")).click();
      await pc.sheetRow(t(lang, "احتيال", "Scam or fraud")).click();
      await expect(
        pc.toast(t(lang, "حدث خطأ ما. حاول مجدداً.", "Something went wrong. Try again.")),
      ).toBeVisible();
      // Read only after the error toast, which shows that the attempt has ended; an earlier read
      // could be empty simply because nothing had happened yet.
      expect(await reports()).toEqual([]);
      await page.unroute("**/rest/v1/rpc/report_content*");

      await pc.menu(card);
      await pc.sheetRow(t(lang, "إبلاغ", "Report")).click();
      await expect(page.locator("[data-report-sheet] h2")).toHaveText(t(lang, "إبلاغ", "Report"));
      await expect(page.locator("[data-reason]")).toHaveCount(9);
      await pc.sheetRow(t(lang, "محتوى مزعج (سبام)", "Spam")).click();
      await expect(
        pc.toast(t(lang, "شكراً، وصلنا بلاغك وسنراجعه.", "Thanks, we got your report and we'll review it.")),
      ).toBeVisible();
      // Exactly one row may match, so this also proves that the failed attempt left nothing
      // behind. Picking a reason without typing anything stores details as an empty string.
      await expect
        .poll(reports)
        .toEqual([{ reporter_id: viewer.id, target_type: "post", reason: "spam", details: "" }]);
    });

    test("the person menu restricts, lifts it and blocks; failures change nothing", async ({ page }) => {
      const [me, other] = await Promise.all([makeUser(), makeUser()]);
      // Both directions are needed: the follower's row lets the menu offer "Remove follower", and
      // the two rows together give the count of 2 that blocking must bring to 0.
      await follow(me, other);
      await follow(other, me);
      await signIn(page, me);
      const pc = new PostCardPage(page, lang);
      await pc.open();
      // The cast narrows Postgres's bigint count to an int, so that the result can equal a plain
      // number such as { n: 0 }.
      const restrictions = () =>
        sql("select count(*)::int as n from public.restrictions where restricter_id = $1", [me.id]);
      // Counts follows with this user on either side, so one number covers both directions.
      const follows = () =>
        sql("select count(*)::int as n from public.follows where $1 in (follower_id, following_id)", [me.id]);
      const failed = t(lang, "حدث خطأ ما. حاول مجدداً.", "Something went wrong. Try again.");
      // The menu is opened afresh before each action, since its rows depend on the current state:
      // "Restrict" becomes "Unrestrict" once a restriction exists.
      const menu = () => pc.hook("personMenu", other.id, other.username, true);

      await menu();
      // Given an array, toHaveText checks the number of rows and their order as well as their
      // texts, so a new menu entry must be added here too.
      await expect(page.locator("[data-choice]")).toHaveText([
        t(lang, "مشاركة الملف / نسخ الرابط", "Share profile / copy link"),
        t(lang, "إزالة من المتابعين", "Remove follower"),
        t(lang, "تقييد", "Restrict"),
        t(lang, "حظر", "Block"),
        t(lang, "إبلاغ", "Report"),
      ]);
      await page.route("**/rest/v1/rpc/restrict_user*", (route) => route.fulfill(failOnce));
      await pc.sheetRow(t(lang, "تقييد", "Restrict")).click();
      await expect(pc.toast(failed)).toBeVisible();
      expect(await restrictions()).toEqual([{ n: 0 }]);
      await page.unroute("**/rest/v1/rpc/restrict_user*");

      await menu();
      await pc.sheetRow(t(lang, "تقييد", "Restrict")).click();
      await expect(
        pc.toast(t(lang, "تم التقييد، ولن يُبلَّغ بذلك.", "Restricted. They won't be told.")),
      ).toBeVisible();
      expect(await restrictions()).toEqual([{ n: 1 }]);
      await menu();
      await pc.sheetRow(t(lang, "إلغاء التقييد", "Unrestrict")).click();
      await expect(pc.toast(t(lang, "تم إلغاء التقييد.", "No longer restricted."))).toBeVisible();
      expect(await restrictions()).toEqual([{ n: 0 }]);

      // A locator is looked up at each use, so this one serves both the refused and the successful
      // confirmation.
      const confirm = page.locator("[data-confirm]");
      await page.route("**/rest/v1/rpc/block_user*", (route) => route.fulfill(failOnce));
      await menu();
      await pc.sheetRow(t(lang, "حظر", "Block")).click();
      await expect(confirm).toContainText(
        t(
          lang,
          `حظر ${other.username}؟ لن يتمكن من العثور على ملفك، وستُلغى المتابعة بينكما.`,
          `Block ${other.username}? They won't be able to find your profile, and you'll both stop following each other.`,
        ),
      );
      await confirm.getByRole("button", { name: t(lang, "حظر", "Block") }).click();
      await expect(pc.toast(failed)).toBeVisible();
      // Both follows must survive the refused block, 1 + 1 = 2.
      expect(await follows()).toEqual([{ n: 2 }]);
      await page.unroute("**/rest/v1/rpc/block_user*");

      await menu();
      await pc.sheetRow(t(lang, "حظر", "Block")).click();
      await confirm.getByRole("button", { name: t(lang, "حظر", "Block") }).click();
      await expect(pc.toast(t(lang, "تم الحظر.", "Blocked."))).toBeVisible();
      await expect(page.locator("body")).toHaveAttribute("data-person-blocked", other.id);
      expect(await follows()).toEqual([{ n: 0 }]);
      expect(await sql("select blocked_id from public.blocks where blocker_id = $1", [me.id])).toEqual([
        { blocked_id: other.id },
      ]);
    });

    test("the reactors sheet lists who reacted, newest first, and a row opens that profile", async ({
      page,
    }) => {
      const {
        fans: [fan1, fan2],
        id,
        pc,
      } = await followedPost(page, lang, { body: "Who liked it?" }, ["love", "wow"]);
      await pc.actionPill(pc.card(id), "reactors").click();
      const sheet = page.locator("[data-people-sheet]");
      await expect(sheet.locator("h2")).toHaveText(t(lang, "التفاعلات", "Reactions"));
      const rows = sheet.locator("[data-person]");
      // This waits for both rows to be drawn; evaluateAll below reads whatever is there at once,
      // without retrying.
      await expect(rows).toHaveCount(2);
      // fan1 reacted with "love" and fan2 with "wow" after that, so newest first puts fan2 on top.
      expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute("data-person")))).toEqual([
        fan2.username,
        fan1.username,
      ]);
      await expect(rows.nth(0).locator("img[data-reaction]")).toHaveAttribute("data-reaction", "wow");
      await expect(rows.nth(1).locator("img[data-reaction]")).toHaveAttribute("data-reaction", "love");
      await rows.nth(1).click();
      await expect(sheet).toBeHidden();
      await expect(page.locator(`[data-user-id="${fan1.id}"]`)).toBeVisible();
    });

    test("photos swipe to the next, a tap opens one full screen, a swipe down closes it", async ({
      page,
    }) => {
      const { id, pc } = await followedPost(page, lang, {
        body: "Two photos",
        media: [
          { kind: "photo", w: 1200, h: 900 },
          {
            kind: "photo",
            w: 900,
            h: 1600,
            colours: [
              [255, 95, 162],
              [247, 195, 95],
            ],
          },
        ],
      });
      const card = pc.card(id);
      const carousel = card.locator("[data-carousel]");
      await expect(carousel.locator("[data-counter]")).toHaveText("1/2");
      // The first photo is 1200 by 900, and 1200 / 900 = 1.333. The second, 900 by 1600, would
      // give about 0.563, so the two cannot be confused in the later check.
      await expect(carousel).toHaveAttribute("data-ratio", "1.333");

      // A finger swipe towards the start edge brings the next photo.
      await pc.swipe(carousel, lang === "ar" ? 250 : -250, 0);
      // In Arabic the next photo lies to the left, so the finger moves right (+250); in English it
      // moves left (-250).
      await expect(carousel.locator("[data-counter]")).toHaveText("2/2");
      // The ratio stays the first photo's.
      await expect(carousel).toHaveAttribute("data-ratio", "1.333");

      // Indexes count from zero, so nth(1) is the second photo, the one now in view.
      await carousel.locator('[data-media-type="image"]').nth(1).click();
      const viewerPage = page.locator('[data-media-viewer="photo"]');
      await expect(viewerPage.locator("img")).toBeVisible();
      // boundingBox gives null for an element that is not visible; the wait for the image makes
      // the assertion hold.
      const v = (await viewerPage.boundingBox())!;
      await page.mouse.move(v.x + v.width / 2, v.y + v.height / 2);
      await page.mouse.down();
      // Eight steps of 25 px make up the 200 px, so the page sees a moving drag rather than one
      // jump.
      await page.mouse.move(v.x + v.width / 2, v.y + v.height / 2 + 200, { steps: 8 });
      await page.mouse.up();
      await expect(viewerPage).toBeHidden();

      // A double tap reacts "love" and opens nothing.
      await carousel.locator('[data-media-type="image"]').nth(1).dblclick();
      await pc.expectPill(card, { reaction: "love", text: "1", top: "love" });
      await expect(viewerPage).toBeHidden();
    });

    test("a mention in a post opens that profile and a hashtag opens the search", async ({ page }) => {
      const friend = await makeUser();
      // The name is in capitals and followed by a full stop, so the mention must match regardless
      // of case and end before the dot.
      const { id, pc } = await followedPost(page, lang, {
        body: `${t(lang, "مع", "with")} @${friend.username.toUpperCase()}. #${t(lang, "سفر", "travel")}`,
      });
      const card = pc.card(id);
      const mention = card.locator('[data-kind="mention"]');
      await expect(mention).toHaveText(`@${friend.username.toUpperCase()}`);
      await mention.click();
      await expect(
        page.locator(`[data-username="${friend.username}"] [data-screen="ProfileScreen"]`),
      ).toBeVisible();
      // Returns to the card, whose hashtag is still to be tapped. Screens underneath may keep
      // their own Back button, so the last one is taken.
      await page
        .getByRole("button", { name: t(lang, "رجوع", "Back") })
        .last()
        .click();
      await card.locator('[data-kind="tag"]').click();
      await expect(page.locator('[data-screen="SearchScreen"]')).toBeVisible();
    });

    test("a post whose media could not be signed shows the unavailable note", async ({ page }) => {
      const { id, pc } = await followedPost(page, lang, { body: "Lost file", media: [{ kind: "missing" }] });
      const card = pc.card(id);
      await expect(
        card.getByText(t(lang, "هذه الوسائط غير متاحة.", "This media is unavailable.")),
      ).toBeVisible();
      // Tapping the placeholder must not open a viewer, as there is nothing to show.
      await card.locator("[data-media-type]").click();
      await expect(page.locator("[data-media-viewer]")).toHaveCount(0);
    });
  });
});
