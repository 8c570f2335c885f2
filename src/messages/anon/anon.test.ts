/*
 * Checks the rules that keep an anonymous chat anonymous and readable: its number, its row texts,
 * the side each message falls on and the words for a refused send. Records are built from raw rows
 * through AnonChat.fromRow and then passed to the pure text and model functions, so no page is
 * rendered. The language is shared state: tests that compare English words switch it first, and a
 * hook puts it back after each test. The last group covers the name search and the choice of
 * people used for groups.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AnonChat } from "@/data/messages/anon";
import { cleanNameQuery } from "@/data/messages/groups";
import { Lang } from "@/i18n/lang";
import { toggled } from "../groups/peopleSearch";
import { Person } from "@/data/messages/records";
import { rowTexts } from "./AnonInboxParts";
import { anonErrorText, hiddenLine } from "./anonTexts";
import { msgOf } from "./anonThreadModel";

const ID = "00000a12-3456-4789-8abc-def012345678";
/**
 * The smallest row a record accepts, with only an id. Each test adds just the fields it is about,
 * and the rest show how missing values are read.
 */
const row = (extra: Record<string, unknown> = {}) => AnonChat.fromRow({ id: ID, ...extra });

// Lang.instance outlives a single test, so without this an English setting would carry over into
// the next one.
afterEach(() => {
  Lang.instance.value = "ar";
});

describe("an anonymous chat record", () => {
  // The expected numbers fit the first six hex digits, dashes left out, modulo 9000 plus 1000:
  // ffffff is 16777215, which leaves 1215 and gives 2215, and 00000a gives 1010. In the first id
  // those digits are all zero, so the "ab" after them does not count.
  it.each([
    ["000000ab-0000-4000-8000-000000000000", 1000],
    ["ffffff00-0000-4000-8000-000000000000", 2215],
    ["00-00-0a-rest", 1010],
  ])("chat %s has the number %i on both sides", (id, n) => {
    expect(AnonChat.fromRow({ id }).number).toBe(n);
  });

  it("counts only true as true, and a missing time as now", () => {
    const before = Date.now();
    // 3, "true" and 1 are truthy but not true, so those three flags must read as false; only
    // last_from_me is a real true.
    const c = row({ unread: 3, closed: "true", i_am_sender: 1, last_from_me: true });
    expect([c.unread, c.closed, c.iAmSender, c.lastFromMe]).toEqual([false, false, false, true]);
    expect(c.lastAt.getTime()).toBeGreaterThanOrEqual(before);
    // The id is the one field without a fallback.
    expect(() => AnonChat.fromRow({})).toThrow();
  });

  it("names a hidden starter by the number alone, even with a username in the row", () => {
    Lang.instance.value = "en";
    // A username without other_id is the case of a hidden starter, so "leak" must not reach the
    // title.
    const hidden = row({ other_username: "leak", last_body: "hi" });
    expect(rowTexts(hidden)).toEqual({ title: "Anonymous #1010", preview: "hi" });
    const mine = row({
      other_id: "u1",
      other_username: "sara",
      last_body: "yo",
      last_from_me: true,
      i_am_sender: true,
    });
    expect(rowTexts(mine)).toEqual({ title: "To sara", preview: "You: yo" });
    expect(rowTexts(row({ closed: true, last_body: "bye" })).preview).toBe("This chat was ended.");
    expect(rowTexts(row()).preview).toBe("No messages yet — say hello.");
    expect(hiddenLine(mine)).toBe("You're anonymous — they only see «Anonymous #1010».");
    Lang.instance.value = "ar";
    expect(rowTexts(hidden).title).toBe("مجهول #1010");
  });

  it("puts each message on its writer's side", () => {
    const starter = row({ i_am_sender: true });
    const recipient = row();
    // The time is unreadable on purpose: the last check expects msgOf to give a Date all the same.
    const m = { id: "m", fromSender: true, body: "x", createdAt: "not a date" };
    expect([msgOf(m, starter).mine, msgOf(m, recipient).mine]).toEqual([true, false]);
    // A missing fromSender counts as the recipient's message, so it is the recipient's own in the
    // second case.
    expect([
      msgOf({ ...m, fromSender: false }, starter).mine,
      msgOf({ ...m, fromSender: undefined }, recipient).mine,
    ]).toEqual([false, true]);
    expect(msgOf(m, starter).sentAt).toBeInstanceOf(Date);
  });
});

describe("the words of a refused anonymous message", () => {
  // The second case holds two refusal words, and "blocked" wins because it is tested before
  // "rate_limited". "boom" holds none and gets the general line.
  it.each([
    ["closed", "This chat was ended."],
    ["blocked by rate_limited rules", "You can't message this person."],
    ["not_nearby", "You can send an anonymous message only to people near you."],
    ["rate_limited", "Slow down a little and try again."],
    ["boom", "Couldn't send. Try again."],
  ])("%s", (message, text) => {
    Lang.instance.value = "en";
    expect(anonErrorText(new Error(message))).toBe(text);
    expect(anonErrorText({ message })).toBe(text);
  });
});

describe("choosing people", () => {
  // The characters %, _ and the backslash are dropped, while commas, brackets and quotes each
  // become a space, which is why the third result has two spaces in the middle.
  it.each([
    ["sa_ra%", "sara"],
    ["a,b", "a b"],
    ['(x)"y\\', " x  y"],
    ["%%", ""],
  ])("the name search looks for %s as %j", (q, cleaned) => {
    expect(cleanNameQuery(q)).toBe(cleaned);
  });

  it("keeps the order chosen, and a person chosen again goes last", () => {
    const p = (id: string) => Person.fromRow({ id, username: id });
    let chosen = new Map<string, Person>();
    // The second "a" takes the person out, leaving b and c, and the third puts them back at the
    // end.
    for (const id of ["a", "b", "c", "a", "a"]) chosen = toggled(chosen, p(id));
    expect([...chosen.keys()]).toEqual(["b", "c", "a"]);
  });
});
