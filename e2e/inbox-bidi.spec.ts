/*
 * Checks that a group preview written against the page's direction keeps its "You: " prefix apart
 * and is cut at the end of the body, not at its start. The group and message are created through
 * the user's own client before sign-in, and the row is then measured in the browser.
 */
import { expect, follow, inBothLanguages, makeUser, signIn, t, test } from "./fixtures";
import { InboxPage, say } from "./pages/inboxPage";

// A long body in the other script than the page's, after the group's "You: ".
const BODY = {
  ar: "I found a small issue with the story caption box being cut off at the bottom of the screen",
  en: "وجدت مشكلة صغيرة في مربع تعليق القصة الذي ينقطع في أسفل الشاشة عند كتابة سطرين طويلين",
};

inBothLanguages((lang) => {
  test("an inbox preview in the other script keeps the prefix apart and shows the body's own start", async ({
    page,
  }) => {
    const [me, ann] = await Promise.all([makeUser(), makeUser()]);
    await follow(me, ann);
    const { data: conv, error } = await me.client.rpc("create_group", {
      p_title: "Mixed",
      p_members: [ann.id],
    });
    expect(error).toBeNull();
    await say(me, conv as string, BODY[lang]);
    await signIn(page, me);
    const inbox = new InboxPage(page, lang);
    await inbox.open();
    const preview = inbox.row(conv as string).locator("[data-preview]");
    await expect(preview).toContainText(t(lang, "أنت: ", "You: "));
    const body = preview.locator("[data-preview-body]");
    // Passes even though the body is cut, because clipping leaves the text content whole; that is
    // why positions are measured next.
    await expect(body).toHaveText(BODY[lang]);

    // The body is cut, and what shows of it is its first word, whole.
    const seen = await body.evaluate((el) => {
      const text = el.firstChild!;
      // A range from the start to the first space gives the box of the first word, which must lie
      // within the element's box with half a pixel of slack for fractional layout.
      const range = document.createRange();
      range.setStart(text, 0);
      range.setEnd(text, text.textContent!.indexOf(" "));
      const word = range.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      return {
        cut: el.scrollWidth > el.clientWidth,
        direction: getComputedStyle(el).direction,
        inside: word.left >= box.left - 0.5 && word.right <= box.right + 0.5,
      };
    });
    expect(seen).toEqual({ cut: true, direction: lang === "ar" ? "ltr" : "rtl", inside: true });
  });
});
