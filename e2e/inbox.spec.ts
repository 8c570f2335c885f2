/*
 * Tests the messages tab against chats that other users start and write in through the backend:
 * the cached list and its live replacement, reordering on a new message, the row menu, and message
 * requests. Rows are found by the conversation id that directChat returns, and the list is
 * expected newest first, so the order in which the tests send messages decides the order they
 * check. The snapshot test depends on the first live list having been stored before it reloads the
 * page.
 */
import { expect, inBothLanguages, makeUser, signIn, t, test } from "./fixtures";
import { InboxPage, directChat, say } from "./pages/inboxPage";

inBothLanguages((lang) => {
  test.describe("messages tab", () => {
    test("the inbox draws its snapshot while the network is away, then the live list", async ({ page }) => {
      const [me, ann, bob] = await Promise.all([makeUser(), makeUser(), makeUser()]);
      const first = await directChat(ann, me);
      await say(ann, first, "first hello");
      await signIn(page, me);
      const inbox = new InboxPage(page, lang);
      await inbox.open();
      await expect(inbox.row(first)).toContainText("first hello");
      await expect(inbox.screen).toHaveAttribute("data-source", "live");
      // Written after the live list: give the write a moment before the reload.
      await page.waitForTimeout(400);

      // Made after the snapshot was stored, so this chat is what tells the cached list from the
      // live one.
      const second = await directChat(bob, me);
      await say(bob, second, "second hello");
      let release: () => void = () => {};
      const held = new Promise<void>((r) => (release = r));
      // Holds each REST call, not just the inbox query, so no backend data under this path can
      // reach the page until release is called.
      await page.route("**/rest/v1/**", async (route) => {
        await held;
        await route.continue();
      });
      await page.reload();
      await page.getByTestId("dock").locator('[data-tab="messages"]').click();
      await expect(inbox.row(first)).toContainText("first hello");
      await expect(inbox.screen).toHaveAttribute("data-source", "cache");
      // The second chat already exists on the backend; its absence shows that the list really
      // comes from the snapshot.
      await expect(inbox.row(second)).toHaveCount(0);
      release();
      await expect(inbox.screen).toHaveAttribute("data-source", "live");
      await expect(inbox.row(second)).toContainText("second hello");
      // The second chat has the newer message, so it goes above the one that was in the snapshot.
      expect(await inbox.order()).toEqual([second, first]);
    });

    test("a message from someone else raises their row to the top with its unread count, without a reload", async ({
      page,
    }) => {
      const [me, ann, bob] = await Promise.all([makeUser(), makeUser(), makeUser()]);
      const a = await directChat(ann, me);
      const b = await directChat(bob, me);
      await say(ann, a, "from ann");
      await say(bob, b, "from bob");
      await signIn(page, me);
      const inbox = new InboxPage(page, lang);
      await inbox.open();
      // Bob wrote after Ann, so his chat starts on top; Ann's next message then has to swap the
      // two.
      await expect.poll(() => inbox.order()).toEqual([b, a]);
      await expect(inbox.row(a).locator("[data-unread-count]")).toHaveText("1");
      await page.waitForTimeout(500);

      await say(ann, a, "ann again");
      await expect.poll(() => inbox.order()).toEqual([a, b]);
      await expect(inbox.row(a)).toContainText("ann again");
      // Nobody opened the chat in between, so the count goes from 1 to 2 and does not start again.
      await expect(inbox.row(a).locator("[data-unread-count]")).toHaveText("2");
    });

    test("the row menu mutes, unmutes and deletes a chat once the backend agreed", async ({ page }) => {
      const [me, ann, bob] = await Promise.all([makeUser(), makeUser(), makeUser()]);
      const a = await directChat(ann, me);
      const b = await directChat(bob, me);
      await say(ann, a, "hi from ann");
      await say(bob, b, "hi from bob");
      await signIn(page, me);
      const inbox = new InboxPage(page, lang);
      await inbox.open();
      await expect(inbox.rows).toHaveCount(2);

      await inbox.longPress(a);
      // Only looked for here; the deletion further down uses the "me" item.
      await expect(inbox.menuItem("both")).toBeVisible();
      await inbox.menuItem("mute").click();
      await expect(page.getByText(t(lang, "تم كتم المحادثة.", "Chat muted."))).toBeVisible();
      // The toast reports the change, while the bell glyph shows that the row itself now carries
      // the muted state.
      await expect(inbox.row(a).locator('[data-glyph="bellOff"]')).toBeVisible();

      await inbox.longPress(a);
      // The menu offers "unmute" because the chat is muted now, so this step depends on the mute
      // above having gone through.
      await inbox.menuItem("unmute").click();
      await expect(page.getByText(t(lang, "تم إلغاء الكتم.", "Unmuted."))).toBeVisible();
      await expect(inbox.row(a).locator('[data-glyph="bellOff"]')).toHaveCount(0);

      await inbox.longPress(b);
      await inbox.menuItem("me").click();
      await page
        .locator("[data-confirm]")
        .getByRole("button", { name: t(lang, "حذف", "Delete") })
        .click();
      // The row goes only after the dialog is confirmed, and Ann's chat next to it must stay.
      await expect(inbox.row(b)).toHaveCount(0);
      await expect(inbox.row(a)).toBeVisible();
      // Deleted for me only: bob still has the chat.
      const left = await bob.client.from("messages").select("id").eq("conversation_id", b);
      // Read through Bob's own client: the one message he sent must still be there. A failed query
      // gives undefined here, so it cannot pass for a kept message.
      expect(left.data?.length).toBe(1);
    });

    test("a message request shows under Requests, not among the chats", async ({ page }) => {
      const [me, stranger] = await Promise.all([makeUser(), makeUser()]);
      // This chat alone is made with the third argument set to true, and it is the one that has to
      // count as a request.
      const r = await directChat(stranger, me, true);
      await say(stranger, r, "may I write?");
      await signIn(page, me);
      const inbox = new InboxPage(page, lang);
      await inbox.open();
      await expect(inbox.chip("requests")).toHaveText(t(lang, "الطلبات (1)", "Requests (1)"));
      // The empty text proves that the request is kept out of the chats: a conversation with a
      // message exists, yet the main list reports none.
      await expect(
        inbox.screen.getByText(
          t(
            lang,
            "لا توجد محادثات بعد. ابدأ واحدة من الزر في الأعلى.",
            "No chats yet. Start one with the button above.",
          ),
        ),
      ).toBeVisible();
      // The chip switches the list, and the same row that was held back above now appears.
      await inbox.chip("requests").click();
      await expect(inbox.row(r)).toContainText("may I write?");
    });
  });
});
