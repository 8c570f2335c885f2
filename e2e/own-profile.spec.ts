/*
 * Checks that the Profile tab keeps step with what its owner does elsewhere in the app, and that
 * its top buttons lead to the right screens. The tests visit the Profile tab first, change
 * something from the home, then come back through the tabs. They never load the page again in
 * between, as a reload would fetch fresh data and hide a stale tab. Page objects do the clicking,
 * while SQL supplies the post's id and confirms the stored reaction.
 */
import type { Page } from "@playwright/test";
import {
  expect,
  inBothLanguages,
  makeUser,
  signIn,
  sql,
  t,
  test,
  type LangCode,
  type TestUser,
} from "./fixtures";
import { ComposerPage } from "./pages/composerPage";
import { PostCardPage, makePost } from "./pages/postcardPage";
import { ProfilePage } from "./pages/profilePage";
import { ShellPage, keepPrivate } from "./pages/shellPage";

/** A new private user, signed in, on the Profile tab. */
async function onOwnProfile(page: Page, lang: LangCode): Promise<{ me: TestUser; profile: ProfilePage }> {
  const me = await makeUser();
  // Made private before signing in, so the app loads with that visibility already set.
  await keepPrivate(me);
  await signIn(page, me);
  const profile = new ProfilePage(page, lang);
  await profile.openMe();
  return { me, profile };
}

inBothLanguages((lang) => {
  test.describe("the own profile", () => {
    test("a post published and deleted from the home shows at once in the Profile tab's count and grid", async ({
      page,
    }) => {
      const { me, profile } = await onOwnProfile(page, lang);
      const shell = new ShellPage(page, lang);
      // The zero and the empty text prove that the tab had loaded before the post existed; without
      // that, a first load after publishing would show the right count anyway.
      await expect(profile.stat(0)).toHaveText("0");
      const empty = profile.screen.getByText(t(lang, "لا توجد منشورات بعد.", "No posts yet."));
      await expect(empty).toBeVisible();

      await shell.tab("home").click();
      const composer = new ComposerPage(page, lang);
      await composer.open();
      const body = `My first post ${Date.now()}`;
      await composer.text.fill(body);
      await composer.publish.click();
      await composer.expectPublished();

      await shell.tab("me").click();
      await expect(profile.stat(0)).toHaveText("1");
      await expect(profile.tiles()).toHaveCount(1);
      await expect(empty).toHaveCount(0);

      // The author is new and has published once, so the query needs neither an order nor a match
      // on the body.
      const [post] = await sql<{ id: string }>("select id from public.posts where author_id = $1", [me.id]);
      await shell.tab("home").click();
      const cards = new PostCardPage(page, lang);
      await cards.menu(cards.card(post!.id));
      await cards.sheetRow(t(lang, "حذف", "Delete")).click();
      // Both the sheet row and the confirming button are called "Delete"; narrowing to the confirm
      // dialog picks the second.
      await page
        .locator("[data-confirm]")
        .getByRole("button", { name: t(lang, "حذف", "Delete") })
        .click();
      // The card must leave the feed before the tab is changed, so the profile is read after the
      // deletion has taken effect.
      await expect(cards.card(post!.id)).toHaveCount(0);

      await shell.tab("me").click();
      await expect(profile.stat(0)).toHaveText("0");
      await expect(profile.tiles()).toHaveCount(0);
      await expect(empty).toBeVisible();
    });

    test("a reaction made on the feed shows on the same post in the profile page without a reload", async ({
      page,
    }) => {
      const me = await makeUser();
      const id = await makePost(me, { body: "One post, two pages" });
      await signIn(page, me);
      const profile = new ProfilePage(page, lang);
      const shell = new ShellPage(page, lang);
      const cards = new PostCardPage(page, lang);
      // The Profile tab reads its posts first and stays alive behind the home.
      await profile.openMe();
      await expect(profile.tiles()).toHaveCount(1);

      await shell.tab("home").click();
      const card = cards.card(id);
      // With no reaction the pill shows the word "Like" and no top reaction; after one click the
      // count "1" takes the word's place.
      await cards.expectPill(card, { reaction: "none", text: t(lang, "أعجبني", "Like"), top: "" });
      await cards.pill(card).click();
      await cards.expectPill(card, { reaction: "like", text: "1", top: "like" });
      // Polled, because the pill may change before the row is written. The exact list also rules
      // out a second reaction.
      await expect
        .poll(() => sql("select type from public.post_reactions where post_id = $1", [id]))
        .toEqual([{ type: "like" }]);

      await shell.tab("me").click();
      await profile.tiles().first().click();
      // Opened from the profile's tile, the post must show the reaction made on the feed card, so
      // both views agree on one state.
      await cards.expectPill(cards.pageCard(id), { reaction: "like", text: "1", top: "like" });
    });

    test("the own profile's top buttons open the composer, search and the notifications", async ({
      page,
    }) => {
      const { profile } = await onOwnProfile(page, lang);
      // Searches inside the profile screen only, since the home's top bar also has a notifications
      // button.
      const top = (name: string) => profile.screen.getByRole("button", { name, exact: true });
      // Takes the screen's selector so that it presses the Back button of the screen on top, not
      // that of another one still in the page.
      const back = (where: string) =>
        page
          .locator(where)
          .getByRole("button", { name: t(lang, "رجوع", "Back") })
          .first()
          .click();

      await top(t(lang, "منشور جديد", "New post")).click();
      await expect(page.locator('[data-screen="create-post"]')).toBeVisible();
      // The composer is left through the browser's history, search through its own button; each
      // must be gone before the next top button is pressed.
      await page.goBack();
      await expect(page.locator('[data-screen="create-post"]')).toHaveCount(0);

      await top(t(lang, "البحث", "Search")).click();
      await expect(page.locator('[data-screen="SearchScreen"]')).toBeVisible();
      await back('[data-screen="SearchScreen"]');
      await expect(page.locator('[data-screen="SearchScreen"]')).toHaveCount(0);

      await top(t(lang, "الإشعارات", "Notifications")).click();
      await expect(page.locator('[data-screen="NotificationsScreen"]')).toBeVisible();
    });
  });
});
