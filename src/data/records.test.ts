/*
 * Pins the edges of the record readers and of the values derived from records: what falls back to
 * a default, what fails the read, and how ratios and conversation names are worked out. The cases
 * need no backend, only plain rows and objects.
 */
import { describe, expect, it } from "vitest";
import { Conversation, Media, Person, reactionFrom, RecordTypeError } from "./records";
import { Lang } from "@/i18n/lang";

describe("Person.fromRow", () => {
  it("defaults missing names to empty text and reads the flag strictly", () => {
    const p = Person.fromRow({ id: "u1", is_verified: "true" });
    expect([p.id, p.username, p.fullName, p.avatarUrl, p.isVerified, p.verifiedKind]).toEqual([
      "u1",
      "",
      "",
      undefined,
      false,
      undefined,
    ]);
    expect(Person.fromRow({ id: "u2", is_verified: true, verified_kind: "creator" })).toMatchObject({
      isVerified: true,
      verifiedKind: "creator",
    });
  });

  // Only the id is required. The other text columns may be missing, but a value of another type is
  // an error and not a default.
  it.each([
    [{ username: "x" }, "missing id"],
    [{ id: 7 }, "numeric id"],
    [{ id: "u", username: 3 }, "numeric username"],
    [{ id: "u", avatar_url: 1 }, "numeric avatar"],
  ] as Array<[Record<string, unknown>, string]>)("fails the whole read on %j (%s)", (row) => {
    expect(() => Person.fromRow(row)).toThrow(RecordTypeError);
  });
});

describe("Media.ratio", () => {
  // 1000/400 is 2.5 and is cut to 1.91, 300/1000 is 0.3 and is raised to 0.8, and 1.2 lies between
  // the limits and stays. A missing, zero or negative side gives no ratio.
  it.each([
    [1000, 400, 1.91],
    [300, 1000, 0.8],
    [1200, 1000, 1.2],
    [0, 500, undefined],
    [500, -1, undefined],
    [undefined, 500, undefined],
  ])("%s by %s gives %s", (w, h, ratio) => {
    expect(new Media("m", "image", undefined, undefined, w, h).ratio).toBe(ratio);
  });
});

describe("reactionFrom", () => {
  // The match is exact, so "Love" with a capital is no reaction.
  it.each([
    ["love", "love"],
    ["Love", undefined],
    [3, undefined],
    [null, undefined],
    ["angry", "angry"],
    ["care", undefined],
  ])("%j gives %j", (v, r) => {
    expect(reactionFrom(v)).toBe(r);
  });
});

describe("Conversation.name", () => {
  const sara = new Person("1", "sara", "Sara");
  const omar = new Person("2", "omar", "Omar");

  // A group with an empty title is named by its members, a direct chat by its first member. The
  // last row has no kind and is treated as direct.
  it.each([
    ["ar", { kind: "group", title: "", members: [sara, omar] }, "sara، omar"],
    ["en", { kind: "group", title: "", members: [sara, omar] }, "sara, omar"],
    ["en", { kind: "group", title: "Trip", members: [sara, omar] }, "Trip"],
    ["en", { kind: "direct", members: [omar, sara] }, "omar"],
    ["ar", { kind: "direct", members: [] }, "fallback"],
    ["en", { members: [] }, "fallback"],
  ] as const)("in %s: %j is %s", (lang, init, name) => {
    // The separator is picked when name() runs, so the language must be set first; the instance is
    // shared, so each row sets its own.
    Lang.instance.value = lang;
    // The members are copied because `as const` makes the row's array readonly, while
    // ConversationInit takes a mutable one.
    expect(new Conversation({ id: "c", ...init, members: [...init.members] }).name("fallback")).toBe(name);
  });
});
