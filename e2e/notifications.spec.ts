/*
 * Drives the notifications screen from the home bell in both languages. The tests cause events as
 * other users, through RPC calls or direct inserts, then sign in as the receiver and follow the
 * bell, the rows, the follow-request card and the team notices. Changes made on the screen are
 * confirmed in the database, by polling where the write may finish after the screen has changed.
 * The first test also sends a comment while the screen is open, to see the row change without a
 * reload.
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

/**
 * Writes the row straight to the table with published_at set to now, so the test needs no
 * composer; the returned id is what later finds the post's page.
 */
async function post(author: TestUser, body: string): Promise<string> {
  const [r] = await sql<{ id: string }>(
    "insert into public.posts (author_id, body, published_at) values ($1, $2, now()) returning id",
    [author.id, body],
  );
  return r!.id;
}

/**
 * Runs with the commenter's own client, so the call is made under that user's session. The error
 * is checked here, since a failed call would otherwise surface only later as a missing
 * notification.
 */
async function comment(by: TestUser, postId: string, body: string): Promise<void> {
  const { error } = await by.client.rpc("add_comment", { p_post: postId, p_body: body });
  expect(error).toBeNull();
}

/**
 * Narrowed to the home's top bar because other screens, such as the own profile, have a button of
 * the same name.
 */
const bell = (page: Page, lang: LangCode) =>
  page
    .getByTestId("home-scroll")
    .getByTestId("home-top-bar")
    .getByRole("button", { name: t(lang, "الإشعارات", "Notifications") });

const notificationsPage = (page: Page) => page.locator('[data-screen="NotificationsScreen"]');

inBothLanguages((lang) => {
  test.describe("notifications", () => {
    test("a comment shows on the author's page, live, the bell drops once read, and a tap opens the post", async ({
      page,
    }) => {
      const a = await makeUser();
      const b = await makeUser();
      const postId = await post(a, "A sunny morning");
      await comment(b, postId, "Lovely");
      await signIn(page, a);
      await page.goto("/");

      await expect(bell(page, lang).getByTestId("bell-badge")).toHaveText("1");
      await bell(page, lang).click();
      // A locator is looked up anew at each use, so this one still works after the screen is
      // closed and opened again below.
      const rows = notificationsPage(page).locator("[data-notification]");
      await expect(rows).toHaveCount(1);
      await expect(rows.first()).toContainText(
        t(lang, `علّق ${b.username} على منشورك.`, `${b.username} commented on your post.`),
      );
      // Opening the page marks everything read after a moment; the bell follows.
      await expect
        .poll(
          async () =>
            (await sql("select 1 from public.notifications where user_id = $1 and read_at is null", [a.id]))
              .length,
        )
        .toBe(0);
      await notificationsPage(page)
        .getByRole("button", { name: t(lang, "رجوع", "Back") })
        .first()
        .click();
      await expect(notificationsPage(page)).toHaveCount(0);
      // With nothing unread the badge is gone altogether; it does not stay with a zero.
      await expect(bell(page, lang).getByTestId("bell-badge")).toHaveCount(0);

      await bell(page, lang).click();
      await expect(rows).toHaveCount(1);
      // Fixes the read state before the next comment, so that the later change to "true" can only
      // come from that comment.
      await expect(rows.first()).toHaveAttribute("data-unread", "false");
      // The screen stays open, so the new text and the unread mark have to reach a row that is
      // already drawn.
      await comment(b, postId, "Really lovely");
      await expect(rows.first()).toContainText(
        t(
          lang,
          `علّق ${b.username} و1 آخرون على منشورك.`,
          `${b.username} and 1 others commented on your post.`,
        ),
      );
      await expect(rows.first()).toHaveAttribute("data-unread", "true");

      await rows.first().click();
      await expect(page.locator(`[data-post-page="${postId}"]`)).toBeVisible();
      await expect(page.locator(`[data-post-page="${postId}"]`)).toContainText("A sunny morning");
    });

    test("a follow request is accepted from the requests page", async ({ page }) => {
      const owner = await makeUser();
      // The profile must be private before the follow, so that follow_user answers "pending" and
      // there is a request to accept.
      await sql("update public.profiles set visibility = 'private' where id = $1", [owner.id]);
      const asker = await makeUser();
      const { data } = await asker.client.rpc("follow_user", { target: owner.id });
      expect(data).toBe("pending");
      await signIn(page, owner);
      await page.goto("/");
      await bell(page, lang).click();

      await expect(notificationsPage(page).locator('[data-type="follow_request"]')).toContainText(
        t(lang, `طلب ${asker.username} متابعتك.`, `${asker.username} asked to follow you.`),
      );
      const card = page.getByTestId("follow-requests-card");
      await expect(card).toContainText(t(lang, "1 معلّقة", "1 pending"));
      await card.click();
      const requests = page.locator('[data-screen="FollowRequestsScreen"]');
      const row = requests.locator(`[data-requester="${asker.username}"]`);
      await expect(row).toBeVisible();
      await row.getByRole("button", { name: t(lang, "قبول", "Accept") }).click();
      await expect(row).toContainText(t(lang, "تم القبول", "Accepted"));
      // The exact match covers the direction too: the asker is the follower, the owner the one
      // followed.
      expect(
        await sql("select status from public.follows where follower_id = $1 and following_id = $2", [
          asker.id,
          owner.id,
        ]),
      ).toEqual([{ status: "accepted" }]);
      // The row opens the requester's profile.
      await row.click();
      await expect(page.locator(`[data-screen="ProfileScreen"][data-person="${asker.id}"]`)).toBeVisible();
    });

    test("a notice is dismissed, a row deleted, and the unread filter shows the caught-up state", async ({
      page,
    }) => {
      const a = await makeUser();
      const b = await makeUser();
      // This follow supplies the one visible row that the test later counts, marks as read and
      // deletes.
      await b.client.rpc("follow_user", { target: a.id });
      await sql(
        "insert into public.user_notices (user_id, kind, title, body) values ($1, 'warning', 'warn', 'Be kind')",
        [a.id],
      );
      // A row with no actor who still exists is not shown.
      await sql("insert into public.notifications (user_id, actor_id, type) values ($1, null, 'mention')", [
        a.id,
      ]);
      await signIn(page, a);
      await page.goto("/");
      await bell(page, lang).click();
      const screen = notificationsPage(page);
      // Notices live in their own table and elements, apart from the notification rows, so
      // dismissing one leaves the row count below untouched.
      const notice = screen.locator("[data-notice]");
      await expect(notice).toContainText(t(lang, "تحذير من الإدارة", "Warning from the team"));
      await notice.getByTestId("notice-dismiss").click();
      await expect(notice).toHaveCount(0);
      await expect
        .poll(
          async () =>
            (await sql("select read_at from public.user_notices where user_id = $1", [a.id]))[0]?.["read_at"],
        )
        .not.toBeNull();

      const rows = screen.locator("[data-notification]");
      // Two notifications are stored, the follow and the actorless mention, but only the follow is
      // drawn.
      await expect(rows).toHaveCount(1);
      // Marking everything read first is what leaves the Unread filter empty while the row still
      // exists under All.
      await screen.getByRole("button", { name: t(lang, "تحديد الكل كمقروء", "Mark all as read") }).click();
      await screen.getByRole("button", { name: t(lang, "غير المقروءة", "Unread") }).click();
      await expect(screen.getByTestId("notifications-empty")).toContainText(
        t(lang, "قرأت كل شيء", "You're all caught up"),
      );
      // The exact match is needed: names match by substring and ignore case, so "All" would also
      // hit "Mark all as read".
      await screen.getByRole("button", { name: t(lang, "الكل", "All"), exact: true }).click();
      await rows
        .first()
        .getByRole("button", { name: t(lang, "حذف الإشعار", "Delete notification") })
        .click();
      // The same element serves both empty states, so its text tells "caught up" from "none at
      // all".
      await expect(screen.getByTestId("notifications-empty")).toContainText(
        t(lang, "لا توجد إشعارات بعد", "No notifications yet"),
      );
      // The mention is still stored, which shows that the delete removed the follow row alone and
      // that the empty state ignores the hidden one.
      await expect
        .poll(async () =>
          (await sql("select type from public.notifications where user_id = $1", [a.id])).map(
            (r) => r["type"],
          ),
        )
        .toEqual(["mention"]);
    });
  });
});
