/*
 * Exercises the tools around a chat: contact info and shared media, the look, search, forwarding,
 * the message menu, and the chat menu with its timer and blocking. Each test creates its own users
 * and fills their chats through the backend helpers, then signs one of them in and opens the tools
 * through InboxPage. Results show up as texts, sheets and data attributes on the body, and many
 * are checked again in the database or through the other member's client. Seeding comes before
 * sign-in, so the chats are already there when the inbox opens.
 */
import { expect, inBothLanguages, makeUser, signIn, sql, t, test } from "./fixtures";
import { InboxPage, directChat, say, sendFile } from "./pages/inboxPage";

/** The chat's disappearing-messages timer as the backend holds it. */
async function timerOf(conv: string): Promise<number | undefined> {
  // A conversation that does not exist gives no row and so undefined, which differs from 0, the
  // value for a timer turned off.
  const rows = await sql<{ s: number }>(
    "select disappear_seconds as s from public.conversations where id = $1",
    [conv],
  );
  return rows[0]?.s;
}

inBothLanguages((lang) => {
  test.describe("the chat's tools", () => {
    test("the contact info page lists the chat's photos, documents and links, and its look is saved for both", async ({
      page,
    }) => {
      // The name is padded with spaces on purpose; the page heading below is expected without
      // them.
      const [me, ann] = await Promise.all([makeUser(), makeUser({ fullName: "  Ann Example  " })]);
      const conv = await directChat(ann, me);
      await sendFile(ann, conv, "image", "beach.png", "image/png");
      await sendFile(ann, conv, "file", "plan.pdf", "application/pdf");
      await say(ann, conv, "look at https://zuri.example/a, nice");
      await say(ann, conv, "no link here");
      await signIn(page, me);
      const inbox = new InboxPage(page, lang);
      await inbox.open();
      await inbox.tool("chatInfo", conv);

      const info = page.locator('[data-screen="ContactInfoScreen"]');
      await expect(info.locator("h1")).toHaveText("Ann Example");
      // Three is one photo, one document and one message with a link. The text without a link adds
      // nothing.
      await expect(info.locator('[data-row="media"] [data-value]')).toHaveText("3");
      await expect(info.locator('[data-row="mute"] [data-value]')).toHaveText(t(lang, "تعمل", "On"));
      await expect(info.locator('[data-row="timer"] [data-value]')).toHaveText(t(lang, "متوقفة", "Off"));
      await info.locator('[data-row="media"]').click();
      const media = page.locator('[data-screen="ChatMediaScreen"]');
      await expect(media.locator("[data-media]")).toHaveCount(1);
      await media.locator('[data-tab="docs"]').click();
      await expect(media.locator("[data-doc]")).toContainText("plan.pdf");
      await media.locator('[data-tab="links"]').click();
      await expect(media.locator("[data-link]")).toHaveCount(1);
      await expect(media.locator("[data-link]")).toContainText("https://zuri.example/a,");
      await media.getByRole("button", { name: t(lang, "رجوع", "Back") }).click();

      // "Chat theme" closes the page with its word; the chat then opens the look sheet.
      await info.locator('[data-row="look"]').click();
      const sheet = page.getByTestId("look-sheet");
      await expect(sheet).toBeVisible();
      await sheet.locator('[data-theme="ocean"]').click();
      await sheet.locator('[data-frame="love"]').click();
      await expect(sheet.locator('[data-theme="ocean"]')).toHaveAttribute("aria-pressed", "true");
      await page.mouse.click(200, 30);
      // The pattern needs theme and frame side by side in this order, so reordering the keys in
      // the attribute would break it even with the same values.
      await expect(page.locator("body")).toHaveAttribute(
        "data-chat-thread",
        /"theme":"ocean","frame":"love"/,
      );
      // The read goes through Ann's client although the other member made the choice, which shows
      // that the look belongs to the conversation and not to one person.
      const { data } = await ann.client.from("conversations").select("theme, frame").eq("id", conv).single();
      expect(data).toEqual({ theme: "ocean", frame: "love" });
    });

    test("the in-chat search finds and marks a word in Arabic and in English, and sends nothing for spaces", async ({
      page,
    }) => {
      const [me, ann] = await Promise.all([makeUser(), makeUser()]);
      const conv = await directChat(ann, me);
      await say(ann, conv, "Hello there, hello again");
      await say(me, conv, "مرحبا يا صديقي، مرحبا");
      await say(ann, conv, "nothing to see");
      await signIn(page, me);
      const inbox = new InboxPage(page, lang);
      await inbox.open();
      await inbox.tool("chatAction", conv, "search");
      const field = page.getByTestId("chat-search-field");
      await expect(field).toBeFocused();
      const screen = page.locator('[data-screen="ChatSearchScreen"]');

      // The listener is attached before anything is typed, so no request can slip by uncounted. A
      // search is recognised by the imatch operator in its address, which tells it apart from
      // ordinary reads of messages.
      let searches = 0;
      page.on("request", (r) => {
        if (r.url().includes("/rest/v1/messages") && r.url().includes("imatch")) searches++;
      });
      await field.fill("   ");
      // The wait lets a delayed search go out if there is one; checking at once would give zero
      // either way.
      await page.waitForTimeout(600);
      expect(searches).toBe(0);
      await expect(screen.locator("[data-result]")).toHaveCount(0);

      await field.fill("مرحبا");
      await expect(screen.locator("[data-result]")).toHaveCount(1);
      // Results count messages while hits count marked words: this single message holds the word
      // twice, so there is one result with two hits.
      await expect(screen.locator("[data-hit]")).toHaveText(["مرحبا", "مرحبا"]);
      await expect(screen.locator("[data-result]")).toContainText(t(lang, "أنت", "You"));

      await field.fill("HELLO");
      // Matching ignores case, but the marked text keeps the message's own spelling: HELLO marks
      // "Hello" and "hello".
      await expect(screen.locator("[data-hit]")).toHaveText(["Hello", "hello"]);
      await expect(screen.locator("[data-result]")).toContainText(ann.username);

      await field.fill("zzzz");
      await expect(screen.getByText(t(lang, "ما في نتائج.", "No results."))).toBeVisible();
    });

    test("a message forwarded to three chats arrives in each; a chat that refuses it is counted out", async ({
      page,
    }) => {
      const [me, ann, bob, cat, dan] = await Promise.all([
        makeUser(),
        makeUser(),
        makeUser(),
        makeUser(),
        makeUser(),
      ]);
      const source = await directChat(me, ann);
      // The order is used again below, where index 0 is Bob's chat and index 2 is Dan's.
      const targets = [await directChat(me, bob), await directChat(me, cat), await directChat(me, dan)];
      // A direct chat is listed once it has a message.
      for (const c of targets) await say(me, c, "hi");
      const id = await say(me, source, "pass this on");
      await signIn(page, me);
      const inbox = new InboxPage(page, lang);
      await inbox.open();

      await inbox.tool("forward", source, id);
      const sheet = page.getByTestId("forward-sheet");
      for (const c of targets) await sheet.locator(`[data-target="${c}"] input`).check();
      await expect(page.getByTestId("forward-send")).toHaveText(t(lang, "إرسال (3)", "Send (3)"));
      await page.getByTestId("forward-send").click();
      await expect(page.getByText(t(lang, "تم التحويل.", "Forwarded."))).toBeVisible();
      await expect(page.locator("body")).toHaveAttribute("data-forwarded", "3");
      // The text alone would not prove a forward, so the query also requires the forwarded flag.
      // The source chat is not among the targets and does not add to the count. The count arrives
      // as a string and is converted before the comparison.
      const copies = await sql<{ n: string }>(
        "select count(*) as n from public.messages where conversation_id = any($1) and body = 'pass this on' and forwarded",
        [targets],
      );
      expect(Number(copies[0]?.n)).toBe(3);

      // Dan blocks me: his chat refuses the next copy.
      await sql("insert into public.blocks (blocker_id, blocked_id) values ($1, $2)", [dan.id, me.id]);
      // The first sheet must be gone before the tool is called again, or the checkboxes below
      // could be looked up in the old one.
      await expect(sheet).toHaveCount(0);
      await inbox.tool("forward", source, id);
      await sheet.locator(`[data-target="${targets[0]}"] input`).check();
      await sheet.locator(`[data-target="${targets[2]}"] input`).check();
      await page.getByTestId("forward-send").click();
      // Bob's chat accepts the copy and Dan's refuses it, so one of the two is reported. One
      // refusal does not stop the other delivery.
      await expect(page.getByText(t(lang, "تم التحويل إلى 1 من 2.", "Forwarded to 1 of 2."))).toBeVisible();
    });

    test("deleting a message for everyone reaches the other member; the message menu offers what fits", async ({
      page,
    }) => {
      const [me, ann] = await Promise.all([makeUser(), makeUser()]);
      const conv = await directChat(me, ann);
      const mine = await say(me, conv, "oops, wrong chat");
      const theirs = await say(ann, conv, "a text of ann");
      await signIn(page, me);
      const inbox = new InboxPage(page, lang);
      await inbox.open();

      await inbox.tool("messageMenu", conv, theirs);
      const items = page.locator("[data-choices] [data-choice]");
      // The count retries until the menu has filled, whereas evaluateAll reads whatever is there
      // at that moment. The list is compared in page order, so it fixes both the order of the
      // choices and the absence of delete_all on someone else's message.
      await expect(items).toHaveCount(4);
      expect(await items.evaluateAll((e) => e.map((x) => x.getAttribute("data-choice")))).toEqual([
        "reply",
        "copy",
        "forward",
        "delete_me",
      ]);
      await page.mouse.click(200, 30);

      await inbox.tool("messageMenu", conv, mine);
      await page.locator('[data-choice="delete_all"]').click();
      await expect(page.locator("body")).toHaveAttribute("data-message-changed", `${mine}:deleted`);
      // The row is still there for Ann after the deletion, with deleted_at set: the message is
      // marked, not removed.
      const { data } = await ann.client.from("messages").select("deleted_at, body").eq("id", mine).single();
      expect(data?.deleted_at).not.toBeNull();
    });

    test("the chat menu mutes, sets and turns off the timer, clears and blocks", async ({ page }) => {
      const [me, ann, bob] = await Promise.all([makeUser(), makeUser(), makeUser()]);
      const conv = await directChat(me, ann);
      const other = await directChat(me, bob);
      await say(ann, conv, "hi");
      await say(bob, other, "hello");
      await signIn(page, me);
      const inbox = new InboxPage(page, lang);
      await inbox.open();
      // A locator is looked up afresh at each use, so this one serves every opening of the menu in
      // the test.
      const menu = page.locator("[data-popup-menu]");

      await inbox.tool("chatMenu", conv);
      await expect(menu.locator("[data-menu-item]")).toHaveCount(6);
      await menu.locator('[data-menu-item="mute"]').click();
      await page.locator('[data-choice="mute87600"]').click();
      await expect(page.getByText(t(lang, "تم كتم المحادثة.", "Chat muted."))).toBeVisible();
      await inbox.tool("chatMenu", conv);
      // The same menu now offers mute0, which undoes the mute chosen above.
      await menu.locator('[data-menu-item="mute0"]').click();
      await expect(page.getByText(t(lang, "تم إلغاء الكتم.", "Unmuted."))).toBeVisible();

      await inbox.tool("chatMenu", conv);
      await menu.locator('[data-menu-item="timer"]').click();
      await page.getByTestId("timer-sheet").locator('[data-seconds="3600"]').click();
      await expect(page.locator("body")).toHaveAttribute("data-chat-thread", /"t":3600/);
      // The body attribute shows what the page believes; polling the row confirms that the backend
      // has caught up.
      await expect.poll(() => timerOf(conv)).toBe(3600);
      await expect(page.getByTestId("timer-sheet")).toHaveCount(0);
      // The sheet is opened a second time to check that it marks the saved value as pressed,
      // before the timer is turned off.
      await inbox.tool("chatAction", conv, "timer");
      await expect(page.getByTestId("timer-sheet").locator('[data-seconds="3600"]')).toHaveAttribute(
        "aria-pressed",
        "true",
      );
      await page.getByTestId("timer-sheet").locator('[data-seconds="0"]').click();
      await expect.poll(() => timerOf(conv)).toBe(0);

      await inbox.tool("chatAction", conv, "delete_both");
      await page
        .locator("[data-confirm]")
        .getByRole("button", { name: t(lang, "حذف", "Delete") })
        .click();
      await expect(page.locator("body")).toHaveAttribute("data-chat-closed", "1");
      // The closed mark is removed by hand because the block step at the end waits for the same
      // attribute. Left in place, it would let that check pass before anything had happened.
      await page.evaluate(() => document.body.removeAttribute("data-chat-closed"));
      // Ann's client counts the messages, so the clearing must hold for the other member too. A
      // failed query has no data and becomes -1, which cannot be mistaken for an empty chat.
      await expect
        .poll(
          async () =>
            (await ann.client.from("messages").select("id").eq("conversation_id", conv)).data?.length ?? -1,
        )
        .toBe(0);

      await inbox.tool("chatMenu", other);
      await menu.locator('[data-menu-item="block"]').click();
      // The confirming button is taken by position, as the last one in the dialog, so its place
      // there matters to this test.
      await page.locator("[data-confirm] button").last().click();
      await expect(page.locator("body")).toHaveAttribute("data-chat-closed", "1");
      // The row is looked up in one direction, with the signed-in user as blocker and Bob as
      // blocked; a row the other way round would not match.
      const blocked = await sql("select 1 from public.blocks where blocker_id = $1 and blocked_id = $2", [
        me.id,
        bob.id,
      ]);
      expect(blocked).toHaveLength(1);
    });
  });
});
