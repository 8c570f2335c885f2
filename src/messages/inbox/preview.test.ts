/*
 * Pins down the text, tick and filtering rules of the inbox rows. Table rows describe a
 * conversation by the fields that differ from a plain text chat, and each is run through the real
 * `preview` functions. Previews are checked in Arabic and in English by switching the shared
 * `Lang` instance, which is put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Conversation, Person, type ConversationInit } from "@/data/messages/records";
import { Lang } from "@/i18n/lang";
import { filterInbox, inboxPreviewParts, inboxTick } from "./preview";

/**
 * Joins the two parts so that a table row can state the whole visible line as one string; how the
 * text is split between them is therefore not checked.
 */
const inboxPreview = (c: Conversation) => {
  const { prefix, body } = inboxPreviewParts(c);
  return prefix + body;
};

// `Lang.instance` is shared by the tests in this file and the preview cases leave it at "en", so
// without this a later test would start in English.
afterEach(() => {
  Lang.instance.value = "ar";
});

/**
 * Spreading copies keys that are explicitly undefined, so `{ lastKind: undefined }` does clear the
 * default "text" and gives a conversation with no message. Cases that set no `kind` rely on the
 * default not being a group.
 */
const conv = (over: Partial<ConversationInit> = {}) =>
  new Conversation({ id: "c", lastKind: "text", ...over });

describe("inbox previews", () => {
  // Each row holds a name, the fields to override, then the Arabic and the English line. The order
  // of checks in `inboxPreviewParts` decides the mixed cases: a deleted message of mine in a group
  // returns before the prefix is worked out, so it has no "You: ", while the unknown kind "poll"
  // gets past those checks and leaves the prefix with an empty body.
  it.each<[string, Partial<ConversationInit>, string, string]>([
    ["a text of theirs", { lastBody: "hello" }, "hello", "hello"],
    ["my text in a direct chat", { lastBody: "hi", lastIsMine: true }, "hi", "hi"],
    ["my text in a group", { kind: "group", lastBody: "hi", lastIsMine: true }, "أنت: hi", "You: hi"],
    ["their photo in a group", { kind: "group", lastKind: "image" }, "📷 صورة", "📷 Photo"],
    [
      "my photo in a group",
      { kind: "group", lastKind: "image", lastIsMine: true },
      "أنت: 📷 صورة",
      "You: 📷 Photo",
    ],
    ["my photo in a direct chat", { lastKind: "image", lastIsMine: true }, "📷 صورة", "📷 Photo"],
    ["a video", { lastKind: "video" }, "🎬 فيديو", "🎬 Video"],
    ["a file", { lastKind: "file" }, "📎 ملف", "📎 File"],
    ["a voice note", { lastKind: "voice" }, "🎤 رسالة صوتية", "🎤 Voice message"],
    ["a shared post", { lastKind: "post_share" }, "شارك منشوراً", "Shared a post"],
    ["a story reply", { lastKind: "story_reply" }, "ردّ على قصة", "Replied to a story"],
    ["a shared story", { lastKind: "story_share" }, "شارك قصة", "Shared a story"],
    ["a sticker", { lastKind: "sticker" }, "ملصق", "Sticker"],
    [
      "an unknown kind of mine in a group",
      { kind: "group", lastKind: "poll", lastIsMine: true },
      "أنت: ",
      "You: ",
    ],
    ["an unknown kind of theirs", { lastKind: "poll" }, "", ""],
    [
      "a deleted message of mine in a group",
      { kind: "group", lastDeleted: true, lastIsMine: true },
      "تم حذف الرسالة",
      "Message deleted",
    ],
    ["no message yet", { lastKind: undefined }, "لا توجد رسائل بعد", "No messages yet"],
    [
      "group created",
      { kind: "group", lastKind: "system", lastBody: "group_created", lastIsMine: true },
      "أنشأ المجموعة",
      "created the group",
    ],
    ["members added", { lastKind: "system", lastBody: "members_added" }, "أضاف أشخاصاً", "added people"],
    ["member left", { lastKind: "system", lastBody: "member_left" }, "غادر المجموعة", "left the group"],
    [
      "member removed",
      { lastKind: "system", lastBody: "member_removed" },
      "أزال أحد الأعضاء",
      "removed a member",
    ],
    ["a voice call", { lastKind: "system", lastBody: "callAudio" }, "مكالمة صوتية", "Voice call"],
    ["a video call", { lastKind: "system", lastBody: "callVideo" }, "مكالمة فيديو", "Video call"],
    [
      "a missed call",
      { lastKind: "system", lastBody: "callMissed" },
      "مكالمة صوتية فائتة",
      "Missed voice call",
    ],
    [
      "a missed video call",
      { lastKind: "system", lastBody: "callMissedVideo" },
      "مكالمة فيديو فائتة",
      "Missed video call",
    ],
    ["an unknown system line", { lastKind: "system", lastBody: "theme_changed" }, "", ""],
  ])("%s", (_name, over, ar, en) => {
    // The language must be set before the call, because `tr` picks the string while the preview is
    // being built.
    Lang.instance.value = "ar";
    expect(inboxPreview(conv(over))).toBe(ar);
    Lang.instance.value = "en";
    expect(inboxPreview(conv(over))).toBe(en);
  });
});

describe("inbox ticks", () => {
  // Undefined means that no tick is drawn. The deleted case also sets `seenByAll`, to show that
  // deletion wins over having been seen.
  it.each<[string, Partial<ConversationInit>, string | undefined]>([
    ["mine, seen", { lastIsMine: true, seenByAll: true }, "seen"],
    ["mine, not seen", { lastIsMine: true }, "sent"],
    ["theirs, seen", { seenByAll: true }, undefined],
    ["mine, deleted", { lastIsMine: true, lastDeleted: true, seenByAll: true }, undefined],
    ["mine, a system line", { lastIsMine: true, lastKind: "system", lastBody: "group_created" }, undefined],
    ["mine, no message", { lastIsMine: true, lastKind: undefined }, undefined],
  ])("%s", (_name, over, tick) => {
    expect(inboxTick(conv(over))).toBe(tick);
  });
});

describe("inbox filters", () => {
  // The username "hanan" contains "ana" while the next person has it only in the full name, so a
  // search for it tells which of the two names is used.
  const hanan = conv({ id: "1", members: [new Person("u1", "hanan", "Someone")] });
  const ana = conv({ id: "2", members: [new Person("u2", "zed", "Ana Full")] });
  const team = conv({ id: "3", kind: "group", title: "Team" });
  // Passed only in the requests list, so it may appear under the "requests" filter and nowhere
  // else.
  const req = conv({ id: "4", members: [new Person("u4", "asker", "")] });

  // The columns are name, filter, query and expected ids in list order. " ANA " is trimmed and
  // lowercased to "ana" before matching, and "tea" matches the lowercased title "team".
  it.each<[string, "all" | "groups" | "requests", string, string[]]>([
    ["all", "all", "", ["1", "2", "3"]],
    ["groups", "groups", "", ["3"]],
    ["requests", "requests", "", ["4"]],
    ["a query in capitals finds the username, not the full name", "all", " ANA ", ["1"]],
    ["a query within groups", "groups", "tea", ["3"]],
    ["a query that matches nothing", "all", "nobody", []],
  ])("%s", (_name, filter, q, ids) => {
    expect(filterInbox([hanan, ana, team], [req], filter, q).map((c) => c.id)).toEqual(ids);
  });
});
