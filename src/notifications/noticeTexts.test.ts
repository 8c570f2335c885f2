/*
 * Checks how a platform notice becomes a look and a title, how raw notice rows are filtered, and
 * how an ask body is read. The titles are compared in English, so those cases switch the shared
 * language first and a hook switches it back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { noticesFrom } from "@/data/notifications/notificationRows";
import { Lang } from "@/i18n/lang";
import { askOf, noticeLook, noticeTitle } from "./noticeTexts";

// The language is shared by the whole module, so a case that set English would otherwise affect
// the ones after it.
afterEach(() => Lang.set("ar"));

describe("notices", () => {
  // Covers each source of a title: "warn" is an action word and is translated, "Storm tonight" is
  // shown as it is, and null falls back to the kind. The unknown kind brand_new gets the info
  // title.
  it.each([
    ["warning", "warn", "red", "Warning from the team"],
    ["warning", "Storm tonight", "red", "Storm tonight"],
    ["warning", null, "red", "Warning"],
    ["info", null, "neutral", "From the Zuri Vond team"],
    ["brand_new", null, "neutral", "From the Zuri Vond team"],
    ["sanction", "suspend", "red", "Your account was suspended"],
    ["security", null, "neutral", "Security"],
  ])("kind %s with title %s", async (kind, title, look, text) => {
    await Lang.set("en");
    expect(noticeLook(kind)).toBe(look);
    expect(noticeTitle({ kind, title })).toBe(text);
  });

  it("treats a notice without kind as info and never shows the chat kinds", () => {
    const list = noticesFrom([
      { id: "1" },
      { id: "2", kind: "anon" },
      { id: "3", kind: "support" },
      { id: "4", kind: "support_chat" },
      { id: "5", kind: "support_new" },
      { kind: "info" },
    ]);
    // One of six rows remains: four have chat kinds and the last has no id. The missing title
    // becomes null, the missing body "".
    expect(list).toEqual([{ id: "1", kind: "info", title: null, body: "" }]);
  });

  it.each([
    ["answered|Nour", { answered: true, name: "Nour" }],
    ["answered", { answered: true, name: "" }],
    ["new|q1", { answered: false }],
    ["", { answered: false }],
  ])("reads the ask body %s", (body, ask) => {
    expect(askOf(body)).toEqual(ask);
  });

  it.each([
    ["gift", "festive"],
    ["challenge", "festive"],
    ["ask", "ask"],
  ])("draws %s as %s", (kind, look) => {
    expect(noticeLook(kind)).toBe(look);
  });
});
