/*
 * Checks the rules behind the message menu and forwarding without drawing anything: which actions
 * a message offers, how the list of targets changes with each tick, and which sentence reports the
 * result.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ChatMessage, type ChatMessageInit } from "@/data/messages/records";
import { Lang } from "@/i18n/lang";
import { MAX_TARGETS, forwardedText, toggleTarget } from "./forward";
import { messageActions } from "./messageMenu";

// The language is shared by the tests. The sentence table switches to English midway, and its next
// row expects Arabic first.
afterEach(() => {
  Lang.instance.value = "ar";
});

/**
 * By default a text from somebody else; the overrides are spread last, so a row names just what
 * differs.
 */
const msg = (over: Partial<ChatMessageInit>) =>
  new ChatMessage({
    id: "m",
    conversationId: "c",
    kind: "text",
    body: "hi",
    senderId: "other",
    createdAt: new Date(),
    ...over,
  });

describe("the message menu's actions", () => {
  // Copy goes with a body, not with the kind: a captioned photo has it, a voice note with an empty
  // body does not. Deleting for all needs my own message that is not yet deleted.
  it.each<[string, Partial<ChatMessageInit>, string[]]>([
    ["someone else's text", {}, ["reply", "copy", "forward", "delete_me"]],
    ["my text", { senderId: "me" }, ["reply", "copy", "forward", "delete_me", "delete_all"]],
    [
      "my voice note",
      { senderId: "me", kind: "voice", body: "" },
      ["reply", "forward", "delete_me", "delete_all"],
    ],
    [
      "my view-once photo",
      { senderId: "me", kind: "image", body: "", viewOnce: true },
      ["reply", "delete_me", "delete_all"],
    ],
    ["a deleted message of mine", { senderId: "me", deleted: true, body: "" }, ["delete_me"]],
    ["a photo with a caption", { kind: "image", body: "look" }, ["reply", "copy", "forward", "delete_me"]],
  ])("%s", (_n, over, actions) => {
    expect(messageActions(msg(over), "me")).toEqual(actions);
  });
});

describe("choosing forward targets", () => {
  it("keeps the order of ticking, unticks, and ignores a tick past twenty", () => {
    let chosen: string[] = [];
    // Leaves b, a, c, so unticking a must give b, c.
    for (const id of ["b", "a", "c"]) chosen = toggleTarget(chosen, id);
    expect(toggleTarget(chosen, "a")).toEqual(["b", "c"]);
    // A full list refuses a new name, but t3 is already in it and can still be unticked.
    const full = Array.from({ length: MAX_TARGETS }, (_, i) => `t${i}`);
    expect(toggleTarget(full, "one more")).toEqual(full);
    expect(toggleTarget(full, "t3")).toHaveLength(MAX_TARGETS - 1);
  });

  it.each([
    [3, 3, "تم التحويل.", "Forwarded."],
    [3, 5, "تم التحويل إلى 3 من 5.", "Forwarded to 3 of 5."],
    [0, 2, "حدث خطأ ما. حاول مجدداً.", "Something went wrong. Try again."],
  ])("%i of %i sent", (sent, chosen, ar, en) => {
    expect(forwardedText(sent, chosen)).toBe(ar);
    Lang.instance.value = "en";
    expect(forwardedText(sent, chosen)).toBe(en);
  });
});
