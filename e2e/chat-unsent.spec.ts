/*
 * Takes one text through a failed send, a restart of the app and a retry, once per language
 * supplied by inBothLanguages. The message id is the thread through the test: it is read while the
 * bubble is failed, then compared with the retried bubble and with the stored row. The network is
 * switched on the browser context, so the order of going offline, sending, leaving the chat and
 * coming back online decides what is tested.
 */
import { expect, inBothLanguages, makeUser, sql, t, test } from "./fixtures";
import { ChatPageObject, signedInPage } from "./pages/chatPage";
import { directChat } from "./pages/inboxPage";

inBothLanguages((lang) => {
  test.describe("a text that could not be sent", () => {
    test("written offline, it says so, stays on the phone through a restart and is sent by a tap", async ({
      browser,
    }) => {
      const [a, b] = await Promise.all([makeUser(), makeUser()]);
      const conv = await directChat(a, b);
      const pa = await signedInPage(browser, a, lang, (page, l) => new ChatPageObject(page, l));
      await pa.open(conv);
      await pa.live();

      // The chat is live before the network goes, so it is the send that fails and not the opening
      // of the chat.
      await pa.page.context().setOffline(true);
      await pa.send("Written on the train");
      await expect(pa.bubble("Written on the train")).toHaveAttribute("data-state", "failed");
      await expect(pa.note).toHaveText(
        t(
          lang,
          "ما كدرنا نتصل بالخادم. تأكد من الإنترنت وجرّب مرة ثانية.",
          "We couldn't reach the server. Check your internet connection and try again.",
        ),
      );
      const id = await pa.bubble("Written on the train").getAttribute("data-message");
      await pa.back();
      // The connection is back before the restart, yet the bubble is still expected to be failed
      // below: being online does not resend it, only the tap does.
      await pa.page.context().setOffline(false);

      // The app starts again: the text is still there, failed, with its retry.
      await pa.start();
      await pa.open(conv);
      const retry = pa.screen.getByRole("button", {
        name: t(lang, "لم تُرسل. اضغط لإعادة المحاولة", "Not sent. Tap to retry"),
      });
      await expect(pa.bubble("Written on the train")).toHaveAttribute("data-state", "failed");
      await retry.click();
      await expect(pa.bubble("Written on the train")).toHaveAttribute("data-state", "stored");
      await expect(pa.bubble("Written on the train")).toHaveAttribute("data-message", id!);
      // Comparing the whole result also fails on a second row, which a retry under a new id would
      // leave.
      expect(await sql("select id from public.messages where conversation_id = $1", [conv])).toEqual([
        { id },
      ]);

      // Sent, it is the backend's: a further start shows it once, not as failed.
      await pa.start();
      await pa.open(conv);
      await expect(pa.bubbles("Written on the train")).toHaveCount(1);
      await expect(pa.bubble("Written on the train")).toHaveAttribute("data-state", "stored");

      // The peer has it once.
      const pb = await signedInPage(browser, b, lang, (page, l) => new ChatPageObject(page, l));
      await pb.open(conv);
      await expect(pb.bubbles("Written on the train")).toHaveCount(1);
      await expect(pb.bubble("Written on the train")).toHaveAttribute("data-mine", "0");
    });
  });
});
