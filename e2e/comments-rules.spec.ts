/*
 * Checks the limits on commenting from two sides: what the page offers or hides, and what the
 * backend answers when it is called directly. The helpers make users, posts and comments,
 * CommentsPage works the thread, and sql changes or reads rows without the page knowing. Two tests
 * step in on the page's requests: one counts the comments sent, the other holds back a page of
 * results so that it arrives after the sort order has changed.
 */
import { expect, follow, inBothLanguages, makeUser, signIn, sql, t, test } from "./fixtures";
import { CommentsPage, makeComments, makePost } from "./pages/commentsPage";

inBothLanguages((lang) => {
  test.describe("comment rules", () => {
    const closed = t(lang, "التعليقات متوقفة على هذا المنشور.", "Comments are turned off for this post.");
    const followersOnly = t(lang, "التعليق متاح للمتابعين فقط.", "Only followers can comment on this post.");

    test("on a post with comments turned off only the owner gets a composer, and the server refuses a crafted comment", async ({
      browser,
    }) => {
      const [owner, viewer] = await Promise.all([makeUser(), makeUser()]);
      // The viewer follows the owner, so the refusals come from the closed comments and not from a
      // missing follow.
      await follow(viewer, owner);
      const id = await makePost(owner, { policy: "nobody" });

      // The number is the count of composers expected for that person, while the note is the same
      // for both. As const keeps the pairs as tuples, so who and composer keep separate types.
      for (const [who, composer] of [
        [viewer, 0],
        [owner, 1],
      ] as const) {
        const context = await browser.newContext({ locale: lang === "ar" ? "ar-EG" : "en-US" });
        const page = await context.newPage();
        // The init script runs before the page's own scripts, so the language is in storage by the
        // time the app starts. The function runs in the browser and can't see lang from here, so
        // it is passed as an argument.
        await page.addInitScript(
          (code) => localStorage.setItem("CapacitorStorage.zurivond-lang", code),
          lang,
        );
        await signIn(page, who);
        const c = new CommentsPage(page, lang, id);
        await c.open();
        await expect(c.note).toHaveText(closed);
        await expect(c.composer()).toHaveCount(composer);
        await context.close();
      }

      const crafted = await viewer.client.rpc("add_comment", {
        p_post: id,
        p_body: "let me in",
        p_parent: null,
        p_media_path: null,
        p_sticker: null,
      });
      expect(crafted.error?.message).toContain("comments_closed");
      // This attempt leaves the function out and writes to the table itself. The count of 0 below
      // then shows that neither attempt left a row.
      const direct = await viewer.client
        .from("comments")
        .insert({ post_id: id, author_id: viewer.id, body: "let me in" });
      expect(direct.error).not.toBeNull();
      expect(await sql("select count(*)::int as n from public.comments where post_id = $1", [id])).toEqual([
        { n: 0 },
      ]);
    });

    test("on a post for followers only, a follow request is not enough", async ({ page }) => {
      const [owner, viewer] = await Promise.all([makeUser(), makeUser()]);
      await follow(viewer, owner, "pending");
      const id = await makePost(owner, { policy: "followers" });
      // The thread needs a comment that could carry a reply link, or the count of 0 below would
      // prove nothing.
      await makeComments(id, owner, 1, "Owner says");
      await signIn(page, viewer);
      const c = new CommentsPage(page, lang, id);
      await c.open();
      await expect(c.note).toHaveText(followersOnly);
      await expect(c.composer()).toHaveCount(0);
      await expect(c.section.locator("[data-reply-link]")).toHaveCount(0);

      const crafted = await viewer.client.rpc("add_comment", {
        p_post: id,
        p_body: "hi",
        p_parent: null,
        p_media_path: null,
        p_sticker: null,
      });
      expect(crafted.error?.message).toContain("comments_followers_only");

      // Once the request is accepted the same page, opened again, takes a comment.
      await sql("update public.follows set status = 'accepted' where follower_id = $1", [viewer.id]);
      await c.open();
      await expect(c.note).toHaveCount(0);
      await c.field().fill("now I can");
      await c.send().click();
      await expect(c.topLevel.first()).toContainText("now I can");
    });

    test("an empty or too long comment is never sent", async ({ page }) => {
      const [author, viewer] = await Promise.all([makeUser(), makeUser()]);
      const id = await makePost(author);
      await signIn(page, viewer);
      const c = new CommentsPage(page, lang, id);
      await c.open();
      let sent = 0;
      // The handler only counts. fallback() passes the request on, so a comment that did get out
      // would still be sent.
      await page.route("**/rest/v1/rpc/add_comment*", (route) => {
        sent++;
        return route.fallback();
      });

      // Spaces and a line break count as empty here, though the field does hold characters.
      await c.field().fill("   \n  ");
      await expect(c.send()).toBeDisabled();
      // 2000 emoji fit the field but are 4000 UTF-16 units.
      await c.field().fill("😀".repeat(2001));
      await expect(c.field()).toHaveValue("😀".repeat(2000));
      await c.send().click();
      await expect(c.composer().getByRole("alert")).toHaveText(t(lang, "النص طويل جداً.", "That's too long."));
      await expect(c.field()).toHaveValue("😀".repeat(2000));
      expect(sent).toBe(0);
      await expect(c.section).toContainText(
        t(lang, "لا توجد تعليقات بعد. كن أول من يعلّق.", "No comments yet. Be the first."),
      );
    });

    test("a reaction the backend refuses is undone and its reason shows under the comment", async ({
      page,
    }) => {
      const [author, viewer] = await Promise.all([makeUser(), makeUser()]);
      const id = await makePost(author);
      // The first comment will be deleted behind the page's back, and the second stays as the
      // control that must show no alert.
      const [gone, kept] = await makeComments(id, author, 2);
      await signIn(page, viewer);
      const c = new CommentsPage(page, lang, id);
      await c.open();
      const item = c.comment(gone!);
      // Deleted on the server after the page has shown it.
      await expect(c.likeWord(item)).toBeVisible();
      await sql("update public.comments set deleted_at = now() where id = $1", [gone]);

      await c.likeWord(item).click();
      await expect(item.getByRole("alert")).toHaveText(
        t(lang, "هذا المنشور أو التعليق لم يعد متاحاً.", "This post or comment is no longer available."),
      );
      // The alert is awaited first, so these two checks see the state after the refusal, when a
      // like drawn early has to be gone again.
      await expect(c.badge(item)).toHaveCount(0);
      await expect(c.likeWord(item)).toHaveAttribute("aria-pressed", "false");
      // Only that comment says so.
      await expect(c.comment(kept!).getByRole("alert")).toHaveCount(0);
    });

    test("a sort choice made while a page loads shows only the new order, each comment once", async ({
      page,
    }) => {
      const [author, viewer, fan] = await Promise.all([makeUser(), makeUser(), makeUser()]);
      const id = await makePost(author);
      const ids = await makeComments(id, author, 14);
      await fan.client.rpc("set_comment_reaction", { p_comment: ids[0], p_type: "like" });
      await signIn(page, viewer);
      const c = new CommentsPage(page, lang, id);
      await c.open();
      // The comment with a reaction leads and the others follow newest first. Of 14 that is ids[0]
      // and then ids[13] down to ids[5], ten in all.
      const relevant = [ids[0]!, ...[...ids].reverse().slice(0, 9)];
      await expect.poll(() => c.shownIds()).toEqual(relevant);

      // Hold the second page of the first order until the other order has arrived.
      let release: () => void = () => {};
      const gate = new Promise<void>((r) => (release = r));
      await page.route("**/rest/v1/comments?*", async (route) => {
        // Only requests that sort by reactions wait at the gate, so the newest order can load
        // while the old page is held.
        if (route.request().url().includes("reactions_count.desc")) await gate;
        await route.fallback();
      });
      await c.more.click();
      // The disabled button shows that the held request is under way before the sort is changed.
      await expect(c.more).toBeDisabled();
      await c.sortBy("newest");
      await expect.poll(() => c.shownIds()).toEqual([...ids].reverse().slice(0, 10));
      // The wait is set up before release(), since a response that came earlier would be missed.
      const held = page.waitForResponse((r) => r.url().includes("reactions_count.desc"));
      release();
      await held;
      await page.waitForLoadState("networkidle");
      // A single read after the network has gone quiet, because a poll could pass on a moment
      // before the late page was added.
      expect(await c.shownIds()).toEqual([...ids].reverse().slice(0, 10));
      await c.more.click();
      // Paging goes on from the new order: the four left over, ids[3] to ids[0], are added without
      // a repeat.
      await expect.poll(() => c.shownIds()).toEqual([...ids].reverse());
    });
  });
});
