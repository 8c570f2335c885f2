/*
 * Follows a reader through a comment thread: writing with a mention, replying, reacting, changing
 * the look, sorting and paging. Comments are seeded through commentAs or makeComments before the
 * viewer opens the thread, so the first counts and orders belong to a fresh load. The viewer then
 * acts through CommentsPage, and where the stored result matters sql reads it back, polled if the
 * screen may be ahead of the write.
 */
import { expect, follow, inBothLanguages, makeUser, signIn, sql, t, test } from "./fixtures";
import { CommentsPage, commentAs, makeComments, makePost } from "./pages/commentsPage";

inBothLanguages((lang) => {
  test.describe("comments", () => {
    test("a comment with a person chosen from the mention bar is posted and shown at once", async ({
      page,
    }) => {
      const [author, viewer] = await Promise.all([makeUser(), makeUser()]);
      const friend = await makeUser({ fullName: "Noor Hadi" });
      await follow(viewer, friend);
      const id = await makePost(author);
      await commentAs(author, id, "First!");
      await signIn(page, viewer);
      const c = new CommentsPage(page, lang, id);
      await c.open();
      await expect(c.countPill).toHaveText("1");

      await c.field().click();
      // Only the first three letters are typed, which other usernames may share, so the row is
      // picked by the full name below.
      await c.field().pressSequentially(`Look @${friend.username.slice(0, 3)}`);
      const row = c.mentionBar.locator(`[data-mention="${friend.username}"]`);
      await expect(row).toContainText("Noor Hadi");
      await row.click();
      await expect(c.mentionBar).toBeHidden();
      await expect(c.field()).toHaveValue(`Look @${friend.username} `);
      await expect(c.field()).toBeFocused();
      await c.field().pressSequentially("here");
      await c.send().click();

      const body = `Look @${friend.username} here`;
      await expect(c.field()).toHaveValue("");
      const shown = c.topLevel.first();
      await expect(shown).toContainText(body);
      await expect(shown.locator('[data-kind="mention"]')).toHaveText(`@${friend.username}`);
      await expect(c.countPill).toHaveText("2");
      expect(
        await sql("select body from public.comments where post_id = $1 and author_id = $2", [id, viewer.id]),
      ).toEqual([{ body }]);
    });

    test("a reply is added under its comment and the counts follow", async ({ page }) => {
      const [author, viewer] = await Promise.all([makeUser(), makeUser()]);
      const id = await makePost(author);
      const top = await commentAs(author, id, "Who agrees?");
      await commentAs(author, id, "Reply one", top);
      await commentAs(author, id, "Reply two", top);
      await signIn(page, viewer);
      const c = new CommentsPage(page, lang, id);
      await c.open();
      // The pill counts replies as well: one comment and two replies make 3, and the reply sent
      // below makes 4.
      await expect(c.countPill).toHaveText("3");

      const item = c.comment(top);
      await item.locator("[data-replies-link]").click();
      // An array here checks the number of replies and their order together, so a missing or extra
      // one fails as well.
      await expect(item.locator("[data-reply]")).toHaveText([/Reply one/, /Reply two/]);
      await expect(item.locator("[data-replies-link]")).toHaveCount(0);
      // Replies cannot be replied to.
      await expect(item.locator("[data-reply] [data-reply-link]")).toHaveCount(0);

      await item.locator("[data-reply-link]").first().click();
      const field = c.field(top);
      await expect(field).toBeFocused();
      // The field starts with the name of the person answered. The typed words go after it, which
      // is why the new reply is matched with the name in front.
      await expect(field).toHaveValue(`@${author.username} `);
      await field.pressSequentially("me too");
      await c.send(top).click();

      await expect(item.locator("[data-reply]")).toHaveText([
        /Reply one/,
        /Reply two/,
        new RegExp(`@${author.username} me too`),
      ]);
      await expect(c.composer(top)).toHaveCount(0);
      await expect(c.countPill).toHaveText("4");
      // The counter on the parent row covers its replies without the comment itself, so it is 3
      // where the pill shows 4.
      expect(await sql("select replies_count from public.comments where id = $1", [top])).toEqual([
        { replies_count: 3 },
      ]);
    });

    test("a reaction to a comment is set and removed, and its badge follows", async ({ page }) => {
      const [author, viewer, fan] = await Promise.all([makeUser(), makeUser(), makeUser()]);
      const id = await makePost(author);
      // The two comments cover both cases: lonely starts with no reaction, and liked gets one from
      // the fan before the page opens.
      const [lonely, liked] = await makeComments(id, author, 2);
      await fan.client.rpc("set_comment_reaction", { p_comment: liked, p_type: "love" });
      await signIn(page, viewer);
      const c = new CommentsPage(page, lang, id);
      await c.open();
      // A function and not a stored result, so that polling runs a fresh query on every try.
      const mine = () =>
        sql("select type from public.comment_reactions where comment_id = $1 and user_id = $2", [
          lonely,
          viewer.id,
        ]);

      const item = c.comment(lonely!);
      await expect(c.badge(item)).toHaveCount(0);
      await c.likeWord(item).click();
      await expect(c.badge(item).locator('[data-reaction="like"]')).toBeVisible();
      // A single reaction shows as an icon without a number, so the badge is visible while its
      // text is empty.
      await expect(c.badge(item)).toHaveText("");
      await expect.poll(mine).toEqual([{ type: "like" }]);
      await c.likeWord(item).click();
      await expect(c.badge(item)).toHaveCount(0);
      await expect.poll(mine).toEqual([]);

      // With someone else's reaction too, the number shows.
      const other = c.comment(liked!);
      await expect(c.badge(other)).toHaveText("");
      // The viewer's like joins the fan's love, 1 + 1 = 2, and only now does the badge carry a
      // number.
      await c.likeWord(other).click();
      await expect(c.badge(other)).toHaveText("2");
      await expect(c.badge(other).locator('[data-reaction="like"]')).toBeVisible();
    });

    test("the Like word of a liked comment takes the new look's accent at once", async ({ page }) => {
      const [author, viewer] = await Promise.all([makeUser(), makeUser()]);
      const id = await makePost(author);
      const [mineId] = await makeComments(id, author, 1);
      // The reaction is written before the page opens, so the word is already in its liked state
      // when first drawn and its colour is all that changes later.
      await sql("insert into public.comment_reactions (comment_id, user_id, type) values ($1, $2, 'like')", [
        mineId,
        viewer.id,
      ]);
      await signIn(page, viewer);
      const c = new CommentsPage(page, lang, id);
      await c.open();
      const word = c.likeWord(c.comment(mineId!));
      // The accent of the light look, then of the dark one.
      await expect(word).toHaveCSS("color", "rgb(91, 63, 209)");
      // The look changes in the running page with no reload, so the word already on screen has to
      // take the new colour. The double assertion only satisfies the type checker, which knows no
      // __zv on window.
      await page.evaluate(() =>
        (window as never as { __zv: { setTheme(c: string): Promise<void> } }).__zv.setTheme("dark"),
      );
      await expect(word).toHaveCSS("color", "rgb(46, 242, 201)");
    });

    test("the sort choice changes the order, and View more pages through a long thread", async ({ page }) => {
      const [author, viewer, fan] = await Promise.all([makeUser(), makeUser(), makeUser()]);
      const id = await makePost(author);
      const ids = await makeComments(id, author, 23);
      // The reaction goes to the comment that the newest order puts last, so the two orders differ
      // from the first place on.
      const oldest = ids[0]!;
      await fan.client.rpc("set_comment_reaction", { p_comment: oldest, p_type: "wow" });
      await signIn(page, viewer);
      const c = new CommentsPage(page, lang, id);
      await c.open();

      const newestFirst = [...ids].reverse();
      // Of 23 comments the first page holds ids[0] for its reaction, then ids[22] down to ids[14],
      // which makes ten.
      await expect.poll(() => c.shownIds()).toEqual([oldest, ...newestFirst.slice(0, 9)]);
      await c.sortBy("newest");
      await expect.poll(() => c.shownIds()).toEqual(newestFirst.slice(0, 10));

      await c.more.click();
      // A further page is added below the earlier ones: 10, then 20, then all 23. With nothing
      // left to load, the button disappears.
      await expect.poll(() => c.shownIds()).toEqual(newestFirst.slice(0, 20));
      await expect(c.more).toHaveText(t(lang, "عرض المزيد من التعليقات", "View more comments"));
      await c.more.click();
      await expect.poll(() => c.shownIds()).toEqual(newestFirst);
      await expect(c.more).toHaveCount(0);

      await c.sortBy("relevant");
      // Changing the order starts again at the first page, so the 23 comments shown go back to
      // ten.
      await expect.poll(() => c.shownIds()).toEqual([oldest, ...newestFirst.slice(0, 9)]);
    });
  });
});
