/*
 * Checks the rules behind the message list without rendering anything: how messages group into
 * runs, which words, quote and tick a message gets, and how a horizontal drag turns into a reply.
 * The cases are tables of messages or movements with expected results. Wording is checked in
 * English and often in Arabic too, with the language switched inside the test and set back to
 * Arabic after the tests that show text.
 */
import { ChatMessage, type ChatMessageInit } from "@/data/messages/records";
import { Lang } from "@/i18n/lang";
import { bodyLine, isPhotoOnly, quoteText, replyName, replyPreview, runsOf, statusIcon } from "./bubbleModel";
import { arrowOpacity, swipeStep, SWIPE_REST } from "./swipeModel";

let n = 0;
/**
 * Messages differ by id alone unless a case overrides a field, since the overrides are spread
 * last. Months count from 0, so the default time is 14 March at 10:00 local time.
 */
const msg = (o: Partial<ChatMessageInit> = {}) =>
  new ChatMessage({
    id: `m${++n}`,
    conversationId: "c",
    senderId: "a",
    createdAt: new Date(2030, 2, 14, 10),
    ...o,
  });
/**
 * Built in local time, so the day boundaries in the cases hold in whatever time zone the tests
 * run.
 */
const day = (d: number, h = 10) => new Date(2030, 2, d, h);

describe("runs", () => {
  // S marks the start of a run and E its end: "SE" is a run of one, an empty string the middle of
  // a longer run. The calendar day splits runs, not the gap: 23:00 and 00:00 are one hour apart
  // yet separate, while 01:00 and 23:00 on one day stay together. A system line ends the run
  // before it, even when the same sender goes on.
  it.each([
    ["one message", [msg()], ["SE"]],
    ["one sender, one day", [msg(), msg(), msg()], ["S", "", "E"]],
    ["two senders", [msg(), msg({ senderId: "b" }), msg({ senderId: "b" })], ["SE", "S", "E"]],
    [
      "two days of one sender",
      [msg({ createdAt: day(13, 23) }), msg({ createdAt: day(14, 0) })],
      ["SE", "SE"],
    ],
    [
      "a system line between",
      [msg(), msg({ kind: "system", body: "member_left" }), msg()],
      ["SE", "SE", "SE"],
    ],
    ["hours apart on one day", [msg({ createdAt: day(14, 1) }), msg({ createdAt: day(14, 23) })], ["S", "E"]],
  ])("%s", (_name, list, places) => {
    const got = runsOf(list).map((p) => `${p.startsRun ? "S" : ""}${p.endsRun ? "E" : ""}`);
    expect(got).toEqual(places);
  });
});

describe("what a bubble shows", () => {
  afterEach(() => Lang.set("ar"));

  // Undefined means that the bubble needs no text line, as for an image whose file can be drawn.
  // Voice lengths round to the nearest second: 12,400 ms gives 12 and 12,500 ms gives 13. A
  // sticker's body is ignored, while a caption or a shared post's text replaces the label.
  it.each([
    ["text", msg({ body: "hi" }), "hi", "hi"],
    ["image without a file", msg({ kind: "image" }), "📷 Photo", "📷 صورة"],
    ["image with a file", msg({ kind: "image", url: "u" }), undefined, undefined],
    ["image with a caption", msg({ kind: "image", url: "u", body: "look" }), "look", "look"],
    [
      "voice of 12.4 s",
      msg({ kind: "voice", durationMs: 12_400 }),
      "🎤 Voice message · 12s",
      "🎤 رسالة صوتية · 12 ث",
    ],
    [
      "voice of 12.5 s",
      msg({ kind: "voice", durationMs: 12_500 }),
      "🎤 Voice message · 13s",
      "🎤 رسالة صوتية · 13 ث",
    ],
    ["voice without length", msg({ kind: "voice" }), "🎤 Voice message", "🎤 رسالة صوتية"],
    ["video", msg({ kind: "video" }), "🎬 Video", "🎬 فيديو"],
    ["file without a name", msg({ kind: "file" }), "📎 File", "📎 ملف"],
    ["file with a name", msg({ kind: "file", mediaName: "cv.pdf" }), "📎 cv.pdf", "📎 cv.pdf"],
    ["sticker with a body", msg({ kind: "sticker", body: "🐱" }), "Sticker", "ملصق"],
    ["shared post", msg({ kind: "post_share" }), "Shared a post", "شارك منشوراً"],
    ["shared post with text", msg({ kind: "post_share", body: "see" }), "see", "see"],
    ["story reply", msg({ kind: "story_reply" }), "Replied to a story", "ردّ على قصة"],
    ["shared story", msg({ kind: "story_share" }), "Shared a story", "شارك قصة"],
    ["view-once photo", msg({ kind: "image", viewOnce: true, mediaPath: "p" }), undefined, undefined],
    ["unknown kind", msg({ kind: "poll" }), undefined, undefined],
  ])("%s", async (_name, m, en, ar) => {
    // The switch is awaited so that the wording is in place before it is read. The message was
    // built earlier, so bodyLine must choose the language when called.
    await Lang.set("en");
    expect(bodyLine(m)).toBe(en);
    await Lang.set("ar");
    expect(bodyLine(m)).toBe(ar);
  });

  // A local path counts as a file just as a url does, so a photo still on its way is already drawn
  // bare.
  it.each([
    ["bare photo", msg({ kind: "image", url: "u" }), true],
    ["photo on its way", msg({ kind: "image", localPath: "blob:x" }), true],
    ["photo with caption", msg({ kind: "image", url: "u", body: "c" }), false],
    [
      "photo as reply",
      msg({
        kind: "image",
        url: "u",
        reply: { id: "r", senderId: "b", body: "", kind: "text", deleted: false },
      }),
      false,
    ],
    ["view-once photo", msg({ kind: "image", url: "u", viewOnce: true }), false],
    ["deleted photo", msg({ kind: "image", url: "u", deleted: true }), false],
    ["photo without a file", msg({ kind: "image" }), false],
  ])("%s is photo-only: %s", (_n, m, only) => {
    expect(isPhotoOnly(m)).toBe(only);
  });

  const ticks = { mine: true, read: false, delivered: false, photoOnly: false };
  // The rows fix the precedence. A failed or sending state wins over read, and read wins over
  // delivered when both are true. White replaces the normal colour on a photo for the check marks,
  // but not for the clock of a message being sent.
  it.each([
    ["sending", msg({ sendState: "sending" }), ticks, "clock3 14 meta"],
    ["sending photo", msg({ sendState: "sending" }), { ...ticks, photoOnly: true }, "clock3 14 meta"],
    ["failed", msg({ sendState: "failed" }), { ...ticks, read: true }, "circleAlert 16 danger"],
    ["read", msg(), { ...ticks, read: true, delivered: true }, "checkCheck 16 read"],
    ["read photo", msg(), { ...ticks, read: true, photoOnly: true }, "checkCheck 16 white"],
    ["delivered", msg(), { ...ticks, delivered: true }, "checkCheck 16 meta"],
    ["stored", msg(), ticks, "check 16 meta"],
    ["stored photo", msg(), { ...ticks, photoOnly: true }, "check 16 white"],
    ["deleted", msg({ deleted: true }), { ...ticks, read: true }, "none"],
    ["someone else's", msg(), { ...ticks, mine: false, read: true }, "none"],
  ])("status of %s", (_n, m, s, want) => {
    const icon = statusIcon(m, s);
    expect(icon ? `${icon.glyph} ${icon.size} ${icon.colour}` : "none").toBe(want);
  });

  // Deletion wins over the body, so the quote does not reveal text that the record still carries.
  it.each([
    [{ deleted: true, body: "x" }, "Message deleted"],
    [{ deleted: false, body: "" }, "Message"],
    [{ deleted: false, body: "hello" }, "hello"],
  ])("quotes %o as %s", async (r, text) => {
    await Lang.set("en");
    expect(quoteText(r)).toBe(text);
  });

  // A caption comes before the label of its kind. Kinds without a label here fall back to the
  // general word: a sticker previews as "Message", although its own bubble says "Sticker".
  it.each([
    [msg({ kind: "voice" }), "🎤 Voice message", "🎤 رسالة صوتية"],
    [msg({ kind: "file" }), "📎 File", "📎 ملف"],
    [msg({ kind: "file", mediaName: "a.pdf" }), "📎 a.pdf", "📎 a.pdf"],
    [msg({ kind: "image" }), "📷 Photo", "📷 صورة"],
    [msg({ kind: "video" }), "🎬 Video", "🎬 فيديو"],
    [msg({ kind: "sticker" }), "Message", "رسالة"],
    [msg({ kind: "post_share" }), "Message", "رسالة"],
    [msg({ kind: "image", body: "caption" }), "caption", "caption"],
  ])("the reply bar previews %# as %s", async (m, en, ar) => {
    await Lang.set("en");
    expect(replyPreview(m)).toBe(en);
    await Lang.set("ar");
    expect(replyPreview(m)).toBe(ar);
  });

  it("names the replied-to sender", async () => {
    await Lang.set("en");
    const names = new Map([["b", "sara"]]);
    // The user's own id gives "You" without needing an entry in the map. An unknown or absent
    // sender gives an empty name rather than an id.
    expect(replyName("me", "me", names)).toBe("You");
    expect(replyName("b", "me", names)).toBe("sara");
    expect(replyName("gone", "me", names)).toBe("");
    expect(replyName(undefined, "me", names)).toBe("");
  });
});

describe("swipe to reply", () => {
  // Feeds the movements one after another, each as a change in px since the step before. The click
  // flag belongs to a single step, so it is counted along the way instead of read from the final
  // state.
  const drag = (moves: number[], rtl: boolean) => {
    let s = { ...SWIPE_REST, click: false };
    let clicks = 0;
    for (const dx of moves) {
      s = swipeStep(s, dx, rtl);
      if (s.click) clicks++;
    }
    return { ...s, clicks };
  };

  // Arming needs more than 64 px: 30 + 34 = 64 does not arm, 30 + 40 = 70 does. Once armed, moving
  // back to 30 keeps it so, and the click is not repeated. The offset stays between 0 and 90, so
  // 200 + 10 ends at 90. In right-to-left, movement to the left counts as positive.
  it.each([
    ["to 70 px in left-to-right", [30, 40], false, 70, true, 1],
    ["to 70 and back to 30", [70, -40], false, 30, true, 1],
    ["never past 64", [30, 34], false, 64, false, 0],
    ["toward the start in left-to-right", [-50], false, 0, false, 0],
    ["to the left in right-to-left", [-70], true, 70, true, 1],
    ["to the right in right-to-left", [70], true, 0, false, 0],
    ["far past the end", [200, 10], false, 90, true, 1],
  ])("dragging %s", (_n, moves, rtl, offset, armed, clicks) => {
    expect(drag(moves, rtl)).toMatchObject({ offset, armed, clicks });
  });

  // The arrow is full at 64 px, the distance that arming has to pass, and half visible at 32. At 8
  // px it is still hidden, where a plain 8 / 64 would give 0.125, so a slight drag shows nothing.
  it.each([
    [0, 0],
    [8, 0],
    [32, 0.5],
    [64, 1],
    [90, 1],
  ])("the arrow at %i px has opacity %s", (offset, o) => {
    expect(arrowOpacity(offset)).toBe(o);
  });
});
