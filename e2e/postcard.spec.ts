/*
 * Drives a post card in the browser, in each language that inBothLanguages passes in, through
 * reacting, saving, copying its link and deleting, and compares what the screen shows with the
 * rows in the database. Each test creates its own post and user, and the SQL checks filter by
 * those ids. Screen changes are awaited with Playwright's retrying assertions, while rows are
 * polled where a write may still be on its way. Routes placed between page and backend refuse or
 * hold a request, which lets a test look at the card before the answer arrives and again after it.
 */
import type { Route } from "@playwright/test";
import { SITE_URL, expect, inBothLanguages, makeUser, signIn, sql, t, test } from "./fixtures";
import { PostCardPage, followedPost, makePost } from "./pages/postcardPage";

/** A request that waits until the test lets it go, then answers as the backend refusing it. */
function refuseLater(message: string): { handler: (route: Route) => Promise<void>; release: () => void } {
  // The Promise constructor runs its callback at once, so the real resolver has replaced this
  // empty function by the time the object below reads it.
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => (release = r));
  return {
    release,
    // Requests that match the route share one gate. Once it is released it stays open, so a later
    // match is refused without waiting.
    handler: async (route) => {
      await gate;
      // This is the error shape PostgREST gives for a database exception. Both callers use the
      // same status and code, so the message alone decides which toast appears.
      await route.fulfill({
        status: 400,
        contentType: "application/json",
        body: JSON.stringify({ code: "P0001", message, details: null, hint: null }),
      });
    },
  };
}

inBothLanguages((lang) => {
  test.describe("post card", () => {
    test("a long press picks a reaction, the picker changes it, a tap removes it, on every view of the post", async ({
      page,
    }) => {
      const { viewer, id, pc } = await followedPost(page, lang, { body: "Reactions, please" }, [
        "love",
        "love",
      ]);

      const card = pc.card(id);
      // Two loves exist and neither is the viewer's. Adding haha gives 3, swapping it for sad
      // keeps 3, and removing it brings back 2.
      await pc.expectPill(card, { reaction: "none", text: "2", top: "love" });
      await pc.longPress(pc.pill(card));
      await expect(pc.picker).toBeVisible();
      await pc.pick("haha");
      await expect(pc.picker).toBeHidden();
      await pc.expectPill(card, { reaction: "haha", text: "3", top: "haha,love" });

      // The post's own page holds the same record.
      await pc.actionPill(card, "comment").click();
      const onPage = pc.pageCard(id);
      await pc.expectPill(onPage, { reaction: "haha", text: "3", top: "haha,love" });
      await pc.longPress(pc.pill(onPage));
      // Opened again, the picker has to mark the reaction that is already chosen.
      await expect(pc.picker.locator('[data-pick="haha"]')).toHaveAttribute("aria-pressed", "true");
      await pc.pick("sad");
      await pc.expectPill(onPage, { reaction: "sad", text: "3", top: "sad,love" });
      // Expecting exactly one row also shows that sad replaced haha instead of being stored beside
      // it.
      await expect
        .poll(() =>
          sql("select type from public.post_reactions where post_id = $1 and user_id = $2", [id, viewer.id]),
        )
        .toEqual([{ type: "sad" }]);
      await page
        .locator(`[data-post-page="${id}"]`)
        .getByRole("button", { name: t(lang, "رجوع", "Back") })
        .click();
      // The card in the feed shows the change made on the post's page, with no reload in between.
      await pc.expectPill(card, { reaction: "sad", text: "3", top: "sad,love" });

      // A tap on a chosen reaction removes it; the next tap likes.
      await pc.pill(card).click();
      await pc.expectPill(card, { reaction: "none", text: "2", top: "love" });
      // Postgres counts are bigint, which Node drivers commonly return as a string; the cast to
      // int lets the result compare equal to the number 0.
      await expect
        .poll(() =>
          sql("select count(*)::int as n from public.post_reactions where post_id = $1 and user_id = $2", [
            id,
            viewer.id,
          ]),
        )
        .toEqual([{ n: 0 }]);
      await pc.pill(card).click();
      await pc.expectPill(card, { reaction: "like", text: "3", top: "like,love" });
      await page.reload();
      // Right after the tap the viewer's own reaction came first. Freshly loaded, the order
      // follows the counts: love with two, then like with one.
      await pc.expectPill(card, { reaction: "like", text: "3", top: "love,like" });
    });

    test("when the backend refuses a reaction or a save, the change is undone and the reason shows", async ({
      page,
    }) => {
      const { viewer, id, pc } = await followedPost(page, lang, { body: "Refused" });
      const card = pc.card(id);
      // With no reactions the pill shows the word for Like, not a 0. This is also the state the
      // refusal has to bring back.
      await pc.expectPill(card, { reaction: "none", text: t(lang, "أعجبني", "Like"), top: "" });

      const react = refuseLater("rate_limited");
      // The route has to be in place before the tap, or the request would reach the real backend.
      await page.route("**/rest/v1/rpc/set_post_reaction*", react.handler);
      await pc.pill(card).click();
      // The request is still held here, so this count comes from the page alone. Releasing before
      // this check could let the undo hide it.
      await pc.expectPill(card, { reaction: "like", text: "1", top: "like" });
      react.release();
      await pc.expectPill(card, { reaction: "none", text: t(lang, "أعجبني", "Like"), top: "" });
      await expect(
        pc.toast(
          t(lang, "تقوم بذلك كثيراً. انتظر قليلاً.", "You're doing that too often. Please wait a moment."),
        ),
      ).toBeVisible();

      const save = refuseLater("account suspended");
      await page.route("**/rest/v1/rpc/toggle_save*", save.handler);
      await pc.menu(card);
      await pc.sheetRow(t(lang, "حفظ", "Save")).click();
      await pc.menu(card);
      // While the backend has not answered, the post already counts as saved.
      await expect(pc.sheetRow(t(lang, "إزالة من المحفوظات", "Remove from saved"))).toBeVisible();
      // Clicks near the top of the page, away from the sheet's rows, to dismiss it. The menu is
      // opened afresh below to read the undone state.
      await page.mouse.click(200, 80);
      save.release();
      await expect(
        pc.toast(
          t(
            lang,
            "حسابك موقوف، لذا لا يمكنك القيام بذلك.",
            "Your account is suspended, so you can't do this.",
          ),
        ),
      ).toBeVisible();
      await pc.menu(card);
      await expect(pc.sheetRow(t(lang, "حفظ", "Save"))).toBeVisible();
      // One read is enough: the route answered the request itself, so no write can arrive later.
      expect(
        await sql("select count(*)::int as n from public.saved_posts where user_id = $1", [viewer.id]),
      ).toEqual([{ n: 0 }]);
    });

    test("saving and unsaving from the menu, and copying the post link", async ({ page, context }) => {
      // The test reads the clipboard back from page code, which the browser allows only with this
      // permission.
      await context.grantPermissions(["clipboard-read", "clipboard-write"]);
      const { viewer, id, pc } = await followedPost(page, lang, { body: "Keep this one" });
      const card = pc.card(id);
      // A function, not a value, so that expect.poll can run the query again on each try.
      const saved = () =>
        sql("select count(*)::int as n from public.saved_posts where user_id = $1 and post_id = $2", [
          viewer.id,
          id,
        ]);

      await pc.menu(card);
      await pc.sheetRow(t(lang, "حفظ", "Save")).click();
      await expect(
        pc.toast(t(lang, "تم الحفظ. ستجده في المحفوظات.", "Saved. Find it in Saved.")),
      ).toBeVisible();
      await expect.poll(saved).toEqual([{ n: 1 }]);
      await pc.menu(card);
      await pc.sheetRow(t(lang, "إزالة من المحفوظات", "Remove from saved")).click();
      await expect(pc.toast(t(lang, "تمت الإزالة من المحفوظات.", "Removed from saved."))).toBeVisible();
      await expect.poll(saved).toEqual([{ n: 0 }]);

      await pc.actionPill(card, "share").click();
      await expect(pc.toast(t(lang, "تم نسخ الرابط.", "Link copied."))).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        `${SITE_URL}/${lang}/share/${id}`,
      );
      await expect(pc.actionPill(card, "share")).toHaveText(t(lang, "مشاركة", "Share"));
    });

    test("the owner deletes a post after confirming, and the card goes only when the backend agrees", async ({
      page,
    }) => {
      const owner = await makeUser();
      const id = await makePost(owner, { body: "Soon gone" });
      await signIn(page, owner);
      const pc = new PostCardPage(page, lang);
      await pc.open();
      const card = pc.card(id);
      const exists = () => sql("select count(*)::int as n from public.posts where id = $1", [id]);
      const confirm = page.locator("[data-confirm]");

      await pc.menu(card);
      await expect(pc.sheetRow(t(lang, "إبلاغ", "Report"))).toHaveCount(0);
      await expect(pc.sheetRow(t(lang, "تعديل", "Edit"))).toBeVisible();
      await pc.sheetRow(t(lang, "حذف", "Delete")).click();
      await expect(confirm).toContainText(t(lang, "تحذف هذا المنشور نهائياً؟", "Delete this post for good?"));
      await confirm.getByRole("button", { name: t(lang, "إلغاء", "Cancel") }).click();
      await expect(confirm).toBeHidden();
      await expect(card).toBeVisible();

      // Refused: the card stays and says so.
      await page.route("**/rest/v1/posts*", (route) =>
        route.request().method() === "DELETE" ? route.fulfill({ status: 500, body: "{}" }) : route.fallback(),
      );
      await pc.menu(card);
      await pc.sheetRow(t(lang, "حذف", "Delete")).click();
      await confirm.getByRole("button", { name: t(lang, "حذف", "Delete") }).click();
      await expect(
        pc.toast(t(lang, "حدث خطأ ما. حاول مجدداً.", "Something went wrong. Try again.")),
      ).toBeVisible();
      await expect(card).toBeVisible();
      expect(await exists()).toEqual([{ n: 1 }]);
      // Must go before the next route is added. Handlers run newest first, and the fallback of the
      // held one would otherwise hand the DELETE to this 500.
      await page.unroute("**/rest/v1/posts*");

      // Held: the card waits for the answer.
      let release: () => void = () => {};
      const gate = new Promise<void>((r) => (release = r));
      await page.route("**/rest/v1/posts*", async (route) => {
        if (route.request().method() === "DELETE") await gate;
        await route.fallback();
      });
      await pc.menu(card);
      await pc.sheetRow(t(lang, "حذف", "Delete")).click();
      await confirm.getByRole("button", { name: t(lang, "حذف", "Delete") }).click();
      // The dialog closes on confirming, but the card may only go after the answer. Both checks
      // have to come before release.
      await expect(confirm).toBeHidden();
      await expect(card).toBeVisible();
      release();
      await expect(card).toBeHidden();
      await expect.poll(exists).toEqual([{ n: 0 }]);
    });
  });
});
