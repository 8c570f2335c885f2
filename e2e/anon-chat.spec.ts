/*
 * Drives two signed-in pages, one per user, through an anonymous chat from its start to its end.
 * The chat is created by a direct database call and opened by id through a hook on the window,
 * after which everything goes through the screens. The first test follows messages both ways and
 * then a block; the second ends the chat from the starter's side and checks that the server
 * refuses the other user and that an unknown id gets its own message.
 */
import { expect as baseExpect, inBothLanguages, makeUser, sql, t, test, type TestUser } from "./fixtures";
import { TextThreadPage, signedInPage, toInbox } from "./pages/threadPages";

// Several pages at once on a busy machine: each step may take longer than usual.
const expect = baseExpect.configure({ timeout: 15_000 });

/** Places both where the Neighbors tab would have drawn one for the other. */
const placeNear = (...users: TestUser[]) =>
  Promise.all(users.map((u) => sql("select app_private.save_nearby_place($1, 33.31, 44.36)", [u.id])));

/**
 * Gives the page's window a typed shape for the hook calls below; it checks nothing at run time,
 * so the tests must wait for an entry before they call it.
 */
type Hooks = { __zv: { extra: Record<string, (id: string) => Promise<void>> } };

inBothLanguages((lang) => {
  test.describe("anonymous chats", () => {
    test("A starts a chat with B, they talk, B blocks and A's next message is refused as blocked", async ({
      browser,
    }) => {
      // Raised because each expectation may wait up to 15 seconds, and several slow ones in a row
      // would use up a shorter limit.
      test.setTimeout(90_000);
      const [ua, ub] = await Promise.all([makeUser(), makeUser()]);
      const [a, b] = await Promise.all([signedInPage(browser, ua, lang), signedInPage(browser, ub, lang)]);

      // The nearby screen starts the chat and opens its thread by id.
      await placeNear(ua, ub);
      // The call runs under the starter's own account. The id it returns opens the thread on one
      // page and finds the list row on the other.
      const { data: chat, error } = await ua.client.rpc("start_anon_chat", { p_user: ub.id });
      expect(error).toBeNull();
      // The entry may not be registered yet when the page has loaded, and calling it too early
      // would throw inside the page.
      await a.page.waitForFunction(() => Boolean((window as unknown as Hooks).__zv.extra["openAnonThread"]));
      await a.page.evaluate(
        (id) => void (window as unknown as Hooks).__zv.extra["openAnonThread"]!(id),
        String(chat),
      );
      const at = new TextThreadPage(a.page, lang, "AnonThreadScreen");
      await expect(at.screen.getByTestId("anon-title")).toHaveText(ub.username);
      await expect(
        at.screen.getByText(t(lang, "ماكو رسائل بعد — سلّم عليه.", "No messages yet — say hello.")),
      ).toBeVisible();
      await at.send("hello neighbour");
      await expect(at.bubble("hello neighbour")).toHaveAttribute("data-mine", "1");

      // B finds it under the Anonymous chip, knowing A only by the chat's number.
      await toInbox(b.page);
      await b.page.locator('[data-chip="anon"]').click();
      const row = b.page.locator(`[data-anon-chat="${String(chat)}"]`);
      await expect(row).toContainText("hello neighbour");
      await expect(row).toContainText(t(lang, "مجهول #", "Anonymous #"));
      await expect(row.locator("[data-mask]")).toBeVisible();
      await row.click();
      const bt = new TextThreadPage(b.page, lang, "AnonThreadScreen");
      // The backslash is doubled because the pattern is built from a string. It is not anchored,
      // so a title such as "Anonymous #0427" passes, and so would one with more digits.
      await expect(bt.screen.getByTestId("anon-title")).toHaveText(
        new RegExp(t(lang, "مجهول #\\d{4}", "Anonymous #\\d{4}")),
      );
      await expect(bt.screen).not.toContainText(ua.username);
      await expect(bt.bubble("hello neighbour")).toHaveAttribute("data-mine", "0");
      await bt.send("who is this?");
      await expect(at.bubble("who is this?")).toHaveAttribute("data-mine", "0");
      await at.send("a friend");
      await expect(bt.bubble("a friend")).toBeVisible();
      // Counting exactly one catches a sender's message drawn twice, for example once on sending
      // and again when it comes back from the server.
      await expect(at.bubble("a friend")).toHaveCount(1);

      // B blocks; A's next message gets the blocked words and B gets nothing.
      await bt.screen.getByTestId("anon-block").click();
      // The confirming button is picked by position, so the dialog must keep it last.
      await b.page.locator("[data-confirm] button").last().click();
      await expect(bt.screen.getByTestId("anon-ended")).toHaveText(
        t(lang, "انتهت هذه المحادثة.", "This chat was ended."),
      );
      await expect(bt.screen.getByTestId("anon-block")).toHaveCount(0);
      await at.send("still there?");
      await expect(at.error).toHaveText(
        t(lang, "ما تكدر تراسل هذا الشخص.", "You can't message this person."),
      );
      // A refused message must stay in the field, so the writer does not lose the text.
      await expect(at.screen.getByTestId("thread-field")).toHaveValue("still there?");
      // A count of zero passes at once, so without this pause the check could finish before a
      // wrongly delivered message had time to arrive.
      await b.page.waitForTimeout(800);
      await expect(bt.bubble("still there?")).toHaveCount(0);

      // Back on the list, the chat shows it was ended.
      await bt.screen.getByRole("button", { name: t(lang, "رجوع", "Back") }).click();
      // The locator is looked up again on each use, so it finds the row even if the list was drawn
      // anew.
      await expect(row).toContainText(t(lang, "انتهت هذه المحادثة.", "This chat was ended."));
    });

    test("the starter ends a chat for good, and an unknown id is not found", async ({ browser }) => {
      const [ua, ub] = await Promise.all([makeUser(), makeUser()]);
      const a = await signedInPage(browser, ua, lang);
      await placeNear(ua, ub);
      const { data: chat } = await ua.client.rpc("start_anon_chat", { p_user: ub.id });
      await a.page.waitForFunction(() => Boolean((window as unknown as Hooks).__zv.extra["openAnonThread"]));
      await a.page.evaluate(
        (id) => void (window as unknown as Hooks).__zv.extra["openAnonThread"]!(id),
        String(chat),
      );
      const at = new TextThreadPage(a.page, lang, "AnonThreadScreen");
      await at.screen.getByTestId("anon-end").click();
      await a.page.locator("[data-confirm] button").last().click();
      await expect(at.screen.getByTestId("anon-ended")).toBeVisible();
      // Sending through the other user's client skips the screens, so the refusal has to come from
      // the server and not from a hidden text field.
      expect(
        (await ub.client.rpc("send_anon_message", { p_chat: chat, p_body: "late" })).error?.message,
      ).toMatch(/closed/);
      await at.screen.getByRole("button", { name: t(lang, "رجوع", "Back") }).click();
      // A freshly made random id matches no chat, so the thread screen opens with nothing to load.
      await a.page.evaluate(
        (id) => void (window as unknown as Hooks).__zv.extra["openAnonThread"]!(id),
        crypto.randomUUID(),
      );
      await expect(at.screen.getByTestId("anon-not-found")).toHaveText(
        t(lang, "المحادثة غير موجودة.", "Chat not found."),
      );
    });
  });
});
