/*
 * Plays a support conversation from both sides: the user writes in the app, the team answers from
 * the desk page, and the user then clears the chat. The app's page stays open during the answer,
 * so the bubble has to arrive live. A reload at the end checks that the clearing lasts and that
 * the inbox leads to the same chat.
 */
import { expect as baseExpect, inBothLanguages, makeUser, SITE_URL, sql, t, test } from "./fixtures";
import { TextThreadPage, signedInPage, toInbox } from "./pages/threadPages";

// Several pages at once on a busy machine: each step may take longer than usual.
const expect = baseExpect.configure({ timeout: 15_000 });

inBothLanguages((lang) => {
  test.describe("support chat", () => {
    test("a message reaches the team, the desk's answer shows live, and the chat clears on the user's side", async ({
      browser,
    }) => {
      const user = await makeUser();
      const app = await signedInPage(browser, user, lang);
      // The inbox shows the support row once there is a ticket; the settings row opens the page before.
      type Hooks = { __zv: { extra: Record<string, () => Promise<void>> } };
      await app.page.waitForFunction(() => Boolean((window as unknown as Hooks).__zv.extra["openSupport"]));
      // The `void` drops the hook's promise, so `evaluate` returns at once; the wait for the
      // screen below is what shows that it opened.
      await app.page.evaluate(() => void (window as unknown as Hooks).__zv.extra["openSupport"]!());
      const chat = new TextThreadPage(app.page, lang, "SupportChatScreen");
      await expect(chat.screen).toBeVisible();
      await expect(chat.screen.getByTestId("support-clear")).toHaveCount(0);
      // Blanks are ignored quietly: no error shows, and the real message follows as usual.
      await chat.send("   ");
      await expect(chat.error).toHaveCount(0);
      await chat.send("My upload is stuck");
      await expect(chat.bubble("My upload is stuck")).toHaveAttribute("data-mine", "1");

      // The team answers from the local support desk page.
      const desk = await app.page.context().newPage();
      await desk.goto(`${SITE_URL}/${lang}/dev/support`);
      await desk.locator('input[name="username"]').fill(user.username);
      await desk.locator('textarea[name="body"]').fill("Try again now, it is fixed.");
      await desk.locator("#desk-send").click();
      // The note has to be up before the desk closes, or closing could cut off the sending.
      await expect(desk.locator("#desk-note")).toBeVisible();
      await desk.close();
      await expect(chat.bubble("Try again now, it is fixed.")).toHaveAttribute("data-mine", "0");
      // With the chat open, the answer must also become read: the ticket's read time has to reach
      // its newest message. Polled, since the bubble can show before that time is stored.
      await expect
        .poll(
          async () =>
            (
              await sql<{ n: number }>(
                "select count(*)::int as n from public.support_tickets t where t.user_id = $1 and t.user_read_at >= (select max(created_at) from public.support_messages m where m.ticket_id = t.id)",
                [user.id],
              )
            )[0]?.n,
        )
        .toBe(1);

      await chat.screen.getByTestId("support-clear").click();
      await app.page.locator("[data-confirm] button").last().click();
      // Two bubbles were up, the question and the answer. One remains after clearing, and it does
      // not bring the clear button back.
      await expect(chat.screen.locator("[data-bubble]")).toHaveCount(1);
      await expect(chat.screen.getByTestId("support-clear")).toHaveCount(0);
      await chat.screen.getByRole("button", { name: t(lang, "رجوع", "Back") }).click();
      // The inbox's support row opens the same chat, cleared on this side.
      await app.page.reload();
      await toInbox(app.page);
      await app.page.getByTestId("inbox-support").click();
      await expect(chat.screen.locator("[data-bubble]")).toHaveCount(1);
    });
  });
});
