/*
 * Plays a chat with fresh accounts on separate pages and checks what one side's action does to the
 * other side's screen, and to the database where the screen alone can't prove it. Tests that need
 * a live pair start from bothOpen, which can seed messages before a page opens the chat. Seeded
 * messages go straight through the send_message call with sendArgs, and route handlers hold or
 * refuse that same call to show the states between typing and storage. The last test stands
 * outside inBothLanguages and runs in English only.
 */
import type { Browser } from "@playwright/test";
import { expect, inBothLanguages, makeUser, sql, t, test, type LangCode, type TestUser } from "./fixtures";
import { fastCopy, typingChannel } from "./pages/broadcasts";
import { ChatPageObject, signedInPage } from "./pages/chatPage";
import { directChat } from "./pages/inboxPage";

/** A signed-in page of the user, with the app started. */
const pageOf = (browser: Browser, user: TestUser, lang: LangCode) =>
  signedInPage(browser, user, lang, (page, l) => new ChatPageObject(page, l));

/** The chat's send call shape, as the app sends a text. */
const sendArgs = (conv: string, body: string): Record<string, unknown> => ({
  p_id: crypto.randomUUID(),
  p_conv: conv,
  p_kind: "text",
  p_body: body,
  p_media_path: null,
  p_media_name: null,
  p_media_mime: null,
  p_media_size: null,
  p_duration_ms: null,
  p_reply_to: null,
});

/** Two people with their direct chat open, each on a page of their own. */
async function bothOpen(
  browser: Browser,
  lang: LangCode,
  before?: (conv: string, a: TestUser) => Promise<void>,
) {
  const [a, b] = await Promise.all([makeUser(), makeUser()]);
  const conv = await directChat(a, b);
  // Seeding is finished before a page opens the chat, so a message sent here belongs to the first
  // load and does not depend on live delivery.
  await before?.(conv, a);
  const [pa, pb] = await Promise.all([pageOf(browser, a, lang), pageOf(browser, b, lang)]);
  await pa.open(conv);
  await pb.open(conv);
  // Both pages have to be live before a test acts. A typing signal or fast copy sent earlier could
  // go out while the other side is not listening yet.
  await Promise.all([pa.live(), pb.live()]);
  return { a, b, conv, pa, pb };
}

inBothLanguages((lang) => {
  test.describe("the chat between two people", () => {
    test("text arrives at once, typing shows, reading turns the ticks, and a swipe replies", async ({
      browser,
    }) => {
      const { a, pa, pb } = await bothOpen(browser, lang);
      await expect(pb.screen.locator("[data-chat-title]")).toHaveText(a.username);

      // Hold A's send at the backend: what B sees meanwhile is the fast copy.
      let release!: () => void;
      // The resolver is taken out of the promise so that the test decides when the request goes
      // on. The route handler waits for it, which keeps the row from being stored until release()
      // is called.
      const held = new Promise<void>((r) => (release = r));
      await pa.page.route("**/rest/v1/rpc/send_message*", async (route) => {
        await held;
        await route.continue();
      });
      // The trailing space stays in the field, and send() adds to what is there, so the message
      // becomes "Hello there".
      await pa.type("Hello ");
      await expect(pb.subtitle).toHaveText(t(lang, "يكتب…", "typing…"));
      await pa.send("there");
      await expect(pb.bubble("Hello there")).toBeVisible();
      // This has to be checked before release(): the text is on B's screen while A's own bubble
      // still waits for the backend.
      await expect(pa.bubble("Hello there")).toHaveAttribute("data-state", "sending");
      release();
      await expect(pa.bubble("Hello there")).toHaveAttribute("data-state", "stored");
      // B has the chat open, so it has read the message: A's ticks turn to read.
      await expect(pa.bubble("Hello there").locator("[data-tick]")).toHaveAttribute(
        "data-tick-colour",
        "read",
      );
      // The stored message takes the place of the fast copy. Two bubbles here would mean that the
      // page did not match them up.
      await expect(pb.bubbles("Hello there")).toHaveCount(1);
      await pa.page.unroute("**/rest/v1/rpc/send_message*");

      await pa.swipeToReply(pa.bubble("Hello there"));
      // A quotes a message of their own, so A's bar says "You", while the quote on B's page below
      // carries A's username for the same message.
      await expect(pa.replyBar).toContainText(t(lang, "أنت", "You"));
      await pa.send("Replying to myself");
      await expect(pa.replyBar).toHaveCount(0);
      const quoted = pb.bubble("Replying to myself").locator("[data-quote]");
      await expect(quoted).toContainText("Hello there");
      await expect(quoted).toContainText(a.username);
    });

    test("a refused send shows its note, a tap resends it under the same id, and the peer ends with one copy", async ({
      browser,
    }) => {
      const { conv, pa, pb } = await bothOpen(browser, lang);
      // The answer is given inside the browser, so the request never reaches the backend. Its
      // message, rate_limited, is what the page has to turn into the note checked below.
      await pa.page.route("**/rest/v1/rpc/send_message*", (route) =>
        route.fulfill({
          status: 400,
          contentType: "application/json",
          body: JSON.stringify({ message: "rate_limited" }),
        }),
      );
      await pa.send("Try me");
      const failed = pa.bubble("Try me");
      await expect(failed).toHaveAttribute("data-state", "failed");
      await expect(pa.note).toHaveText(
        t(
          lang,
          "ترسل الرسائل بسرعة كبيرة. انتظر قليلاً.",
          "You're sending messages too fast. Please wait a moment.",
        ),
      );
      // The note stands above the input row.
      const noteBox = (await pa.note.boundingBox())!;
      const fieldBox = (await pa.field.boundingBox())!;
      // A box's y is its top edge, so y plus height is the bottom. A note at 600 with a height of
      // 40 ends at 640 and passes if the field starts at 640 or further down.
      expect(noteBox.y + noteBox.height).toBeLessThanOrEqual(fieldBox.y);
      // Read while the bubble is failed, so that the retried bubble, the peer's copy and the row
      // can be held against the first attempt.
      const id = await failed.getAttribute("data-message");
      // The fast copy was withdrawn from B's screen.
      await expect(pb.bubbles("Try me")).toHaveCount(0);

      // The refusal is lifted before the tap, or the retry would meet the same 400.
      await pa.page.unroute("**/rest/v1/rpc/send_message*");
      await pa.screen
        .getByRole("button", { name: t(lang, "لم تُرسل. اضغط لإعادة المحاولة", "Not sent. Tap to retry") })
        .click();
      await expect(pa.bubble("Try me")).toHaveAttribute("data-state", "stored");
      await expect(pa.bubble("Try me")).toHaveAttribute("data-message", id!);
      await expect(pb.bubbles("Try me")).toHaveCount(1);
      await expect(pb.bubble("Try me")).toHaveAttribute("data-message", id!);
      expect(await sql("select id from public.messages where conversation_id = $1", [conv])).toEqual([
        { id },
      ]);
    });

    test("a message deleted for everyone turns into the deleted bubble on both pages", async ({
      browser,
    }) => {
      test.setTimeout(60_000);
      // sendArgs picks the id on the client, so the callback can pass it out through this variable
      // without reading the row back. bothOpen awaits the callback, so the id is set before it is
      // used below.
      let id = "";
      const { a, pa, pb } = await bothOpen(browser, lang, async (conv, a) => {
        const args = sendArgs(conv, "Regret this");
        id = String(args["p_id"]);
        expect((await a.client.rpc("send_message", args)).error).toBeNull();
      });
      // B has to have drawn the text before the delete. Otherwise the test would only show that a
      // page can load a message already deleted.
      await expect(pb.bubble("Regret this")).toBeVisible();
      const del = await a.client.rpc("delete_message", { p_message: id, p_for_everyone: true });
      expect(del.error).toBeNull();
      for (const p of [pa, pb]) {
        // The lookup goes by id because the text leaves the bubble, and a search by body would
        // then find nothing.
        const row = p.screen.locator(`[data-message="${id}"]`);
        await expect(row).toHaveAttribute("data-state", "deleted");
        await expect(row).toContainText(t(lang, "تم حذف الرسالة", "Message deleted"));
        await expect(row).not.toContainText("Regret this");
      }
    });

    test("a message request is accepted from its banner and can then be answered; a declined one closes", async ({
      browser,
    }) => {
      const [b, c, d] = await Promise.all([makeUser(), makeUser(), makeUser()]);
      // c opens the chat and b is the one asked. With the third argument true, b gets a banner in
      // place of the input field, which the checks below rely on.
      const conv = await directChat(c, b, true);
      expect((await c.client.rpc("send_message", sendArgs(conv, "Hi, we met at the fair"))).error).toBeNull();
      const [pb, pc] = await Promise.all([pageOf(browser, b, lang), pageOf(browser, c, lang)]);
      await pc.open(conv);
      await pb.open(conv);
      const banner = pb.screen.locator("[data-request-banner]");
      await expect(banner).toContainText(
        t(lang, `${c.username} يريد مراسلتك`, `${c.username} wants to message you`),
      );
      // There is no field until the request is accepted, so send() can be used only after the
      // banner has been answered.
      await expect(pb.field).toHaveCount(0);
      await banner.getByRole("button", { name: t(lang, "قبول", "Accept") }).click();
      await expect(banner).toHaveCount(0);
      await pb.send("Nice to meet you");
      await expect(pc.bubble("Nice to meet you")).toBeVisible();

      // The first request was used up by accepting it, so a second sender supplies one that can be
      // declined.
      const declined = await directChat(d, b, true);
      expect((await d.client.rpc("send_message", sendArgs(declined, "Buy my course"))).error).toBeNull();
      await pb.back();
      await pb.open(declined);
      await pb.screen.getByRole("button", { name: t(lang, "رفض", "Decline") }).click();
      await expect(pb.page.locator('[data-screen="ChatScreen"]')).toHaveCount(0);
      // Both values of the flag are asked for, so the declined chat can't merely have moved from
      // one list to the other. Searching the serialised answer finds the id in whatever field it
      // might stand.
      for (const p_requests of [false, true]) {
        const { data, error } = await b.client.rpc("my_conversations", { p_requests });
        expect(error).toBeNull();
        expect(JSON.stringify(data)).not.toContain(declined);
      }
    });

    test("broadcasts that are not a member's plain text change nothing on screen", async ({ browser }) => {
      const [a, b] = await Promise.all([makeUser(), makeUser()]);
      const conv = await directChat(a, b);
      // The arguments are kept because the retract below needs the p_id of a message that is
      // really stored.
      const stored = sendArgs(conv, "Stored for good");
      expect((await b.client.rpc("send_message", stored)).error).toBeNull();
      const pa = await pageOf(browser, a, lang);
      await pa.open(conv);
      await pa.live();
      await expect(pa.bubble("Stored for good")).toBeVisible();

      // b is a member of this chat, so what the page ignores below is ignored for its content and
      // not because a stranger sent it.
      const channel = await typingChannel(b, conv);
      // The conversation and sender passed here are the same for the forged rows and the genuine
      // one, so they differ only in what o names.
      const row = (o: Record<string, unknown>) => fastCopy(conv, b.id, o);
      const say = (event: string, payload: Record<string, unknown>) =>
        channel.send({ type: "broadcast", event, payload });
      await say("message", row({ kind: "image", media_path: `${conv}/x.jpg`, body: "Forged photo" }));
      await say("message", row({ conversation_id: crypto.randomUUID(), body: "Forged elsewhere" }));
      await say("message", row({ view_once: true, body: "Forged once" }));
      // A retract is meant for a fast copy. Aimed at a stored message it must change nothing,
      // which the last look at "Stored for good" confirms.
      await say("retract", { id: stored["p_id"], userId: b.id });
      // A real fast copy after them: the channel works, so what did not show was refused.
      await say("message", row({ body: "Genuine fast copy" }));
      // The wait for this bubble has to come first. A count of 0 would pass at once if the forged
      // rows had simply not arrived yet.
      await expect(pa.bubble("Genuine fast copy")).toBeVisible();
      await expect(pa.screen.locator("[data-message]").filter({ hasText: "Forged" })).toHaveCount(0);
      await expect(pa.bubble("Stored for good")).toBeVisible();
      await b.client.removeChannel(channel);
    });

    test("a chat opened offline draws its snapshot", async ({ browser }) => {
      const [a, b] = await Promise.all([makeUser(), makeUser()]);
      const conv = await directChat(a, b);
      expect((await b.client.rpc("send_message", sendArgs(conv, "Saved for later"))).error).toBeNull();
      const pa = await pageOf(browser, a, lang);
      await pa.open(conv);
      // The text has to be on screen during the online visit, since that visit is what leaves
      // something to draw from later.
      await expect(pa.bubble("Saved for later")).toBeVisible();
      await pa.back();
      // From here the page can't fetch, so the second open has to take both the text and the title
      // from what was kept.
      await pa.page.context().setOffline(true);
      await pa.open(conv);
      await expect(pa.bubble("Saved for later")).toBeVisible();
      await expect(pa.screen.locator("[data-chat-title]")).toHaveText(b.username);
      await pa.page.context().setOffline(false);
    });
  });

  test.describe("the chat tools on the chat page", () => {
    test("a message forwarded from the bubble's menu arrives in another chat", async ({ browser }) => {
      test.setTimeout(60_000);
      const c = await makeUser();
      // The second chat is made inside the callback, but its id is needed later to tick the right
      // target and to query the copy.
      let other = "";
      const { a, pa } = await bothOpen(browser, lang, async (conv, a) => {
        other = await directChat(a, c);
        // A direct chat is offered as a target once it has a message.
        expect((await a.client.rpc("send_message", sendArgs(other, "hi"))).error).toBeNull();
        expect((await a.client.rpc("send_message", sendArgs(conv, "Pass it on"))).error).toBeNull();
      });
      await pa.bubble("Pass it on").click({ button: "right" });
      await pa.page.locator('[data-choice="forward"]').click();
      const sheet = pa.page.getByTestId("forward-sheet");
      await sheet.locator(`[data-target="${other}"] input`).check();
      await pa.page.getByTestId("forward-send").click();
      await expect(pa.page.getByText(t(lang, "تم التحويل.", "Forwarded."))).toBeVisible();
      // The forwarded flag is part of the condition, so an ordinary message with the same text
      // would not count. Comparing the list with exactly one sender also fails on a second copy.
      const copies = await sql<{ sender_id: string }>(
        "select sender_id from public.messages where conversation_id = $1 and body = 'Pass it on' and forwarded",
        [other],
      );
      expect(copies.map((r) => r.sender_id)).toEqual([a.id]);
    });

    test("delete for everyone from the bubble's menu turns the message into the deleted bubble on both pages", async ({
      browser,
    }) => {
      test.setTimeout(60_000);
      const { pa, pb } = await bothOpen(browser, lang, async (conv, a) => {
        expect((await a.client.rpc("send_message", sendArgs(conv, "Wrong chat"))).error).toBeNull();
      });
      await expect(pb.bubble("Wrong chat")).toBeVisible();
      // The id is taken while the bubble can still be found by its text, which the delete removes.
      const id = await pa.bubble("Wrong chat").getAttribute("data-message");
      await pa.bubble("Wrong chat").click({ button: "right" });
      await pa.page.locator('[data-choice="delete_all"]').click();
      for (const p of [pa, pb]) {
        const row = p.screen.locator(`[data-message="${id}"]`);
        // 25 s is longer than the 20 s resync, so a page that misses the live event can still
        // catch up within this wait.
        await expect(row).toHaveAttribute("data-state", "deleted", { timeout: 25_000 });
        await expect(row).toContainText(t(lang, "تم حذف الرسالة", "Message deleted"));
      }
      // Deleted for me on the other side: the bubble leaves that page only.
      await pb.screen.locator(`[data-message="${id}"]`).click({ button: "right" });
      // A message already deleted for everyone leaves b a single choice, the delete_me taken next.
      await expect(pb.page.locator("[data-choices] [data-choice]")).toHaveCount(1);
      await pb.page.locator('[data-choice="delete_me"]').click();
      await expect(pb.screen.locator(`[data-message="${id}"]`)).toHaveCount(0);
      await expect(pa.screen.locator(`[data-message="${id}"]`)).toHaveAttribute("data-state", "deleted");
    });

    test("the header's menu mutes the chat and sets its timer, and the header opens the contact info", async ({
      browser,
    }) => {
      test.setTimeout(60_000);
      const { b, conv, pa } = await bothOpen(browser, lang);
      const header = pa.screen.locator("[data-chat-header]");
      const menu = pa.page.locator("[data-popup-menu]");
      await header.getByRole("button", { name: t(lang, "الإعدادات", "Settings") }).click();
      // The exact count covers the whole menu, so an item added or dropped fails here.
      await expect(menu.locator("[data-menu-item]")).toHaveCount(6);
      await menu.locator('[data-menu-item="mute"]').click();
      await pa.page.locator('[data-choice="mute87600"]').click();
      await expect(pa.page.getByText(t(lang, "تم كتم المحادثة.", "Chat muted."))).toBeVisible();

      await header.getByRole("button", { name: t(lang, "الإعدادات", "Settings") }).click();
      await menu.locator('[data-menu-item="timer"]').click();
      await pa.page.getByTestId("timer-sheet").locator('[data-seconds="3600"]').click();
      // The tap returns before the setting is stored, so the row is polled. With an empty result
      // the optional chaining gives undefined, which keeps the poll going where a plain access
      // would throw.
      await expect
        .poll(async () => {
          const rows = await sql<{ disappear_seconds: number }>(
            "select disappear_seconds from public.conversations where id = $1",
            [conv],
          );
          return rows[0]?.disappear_seconds;
        })
        .toBe(3600);

      await header.locator("[data-chat-title]").click();
      await expect(pa.page.locator('[data-screen="ContactInfoScreen"]')).toBeVisible();
      await expect(pa.page.locator('[data-screen="ContactInfoScreen"]')).toContainText(b.username);
    });
  });
});

test("a second chat screen on the same conversation is live and shows a new message at once", async ({
  browser,
}) => {
  const { b, conv, pa } = await bothOpen(browser, "en");
  // As from the chat's View profile → Message: the same chat opens again above the first.
  await pa.open(conv);
  // The first screen stays in the page beneath the second, so two screens use the same
  // conversation at once. Waiting for live again before the send makes sure that the upper one is
  // ready too.
  await expect(pa.page.locator('[data-screen="ChatScreen"]')).toHaveCount(2);
  await pa.live();
  const { error } = await b.client.rpc("send_message", sendArgs(conv, "seen on the second screen"));
  expect(error).toBeNull();
  // Well before the 20 s resync: the message came by the shared channel.
  await expect(pa.bubble("seen on the second screen")).toBeVisible({ timeout: 8000 });
});
