/*
 * Checks the path of a notification from raw row to tap: notificationFrom reads it,
 * foldNotifications groups it, namesOf and groupText word it, and tapOf finds its target. The row
 * helper builds unread rows with unique ids, and fold supplies the same people, one thumbnail and
 * a fixed time. Expected texts are given in both languages, passed as an argument, so no shared
 * language has to be set.
 */
import { describe, expect, it } from "vitest";
import { notificationFrom, type NotificationRow } from "@/data/notifications/notificationRows";
import { Person } from "@/data/records";
import { foldNotifications, groupText, namesOf } from "./notificationGroups";
import { tapOf } from "./notificationTap";

/**
 * Handed to the folding as the current time, so the age of an invite doesn't depend on when the
 * tests run.
 */
const NOW = Date.parse("2026-12-26T12:00:00Z");
/**
 * Keyed by the same id that rows carry in actorId. The upper-case third argument differs from the
 * username on purpose of comparison: the expected sentences say "amal", not "AMAL".
 */
const people = new Map(
  ["amal", "basim", "cala", "dana", "emad"].map((u) => [u, new Person(u, u, u.toUpperCase())]),
);
/**
 * Runs on through the whole file, so an id depends on how many rows were built before; cases
 * compare with fresh.id and the like, not with a literal such as "n1".
 */
let n = 0;
/**
 * Type and actor must be given because grouping and wording rest on them. The spread comes last,
 * so a given field replaces its default, and a row is unread unless readAt is passed.
 */
function row(p: Partial<NotificationRow> & { type: string; actorId: string | null }): NotificationRow {
  n += 1;
  return {
    id: `n${n}`,
    postId: null,
    commentId: null,
    storyId: null,
    conversationId: null,
    reaction: null,
    createdAt: "2026-12-26T11:00:00Z",
    readAt: null,
    ...p,
  };
}
const fold = (rows: NotificationRow[]) =>
  foldNotifications(rows, people, new Map([["p1", "https://t/p1"]]), NOW);

describe("foldNotifications", () => {
  it("folds three reactions to one post into one row led by the newest reactor", () => {
    // All three have the same createdAt, so the input order decides who leads: amal comes first,
    // and with her the reaction "love".
    const { groups } = fold([
      row({ type: "post_reaction", actorId: "amal", postId: "p1", reaction: "love" }),
      row({ type: "post_reaction", actorId: "basim", postId: "p1", reaction: "like" }),
      row({
        type: "post_reaction",
        actorId: "cala",
        postId: "p1",
        reaction: "wow",
        readAt: "2026-12-26T11:30:00Z",
      }),
    ]);
    expect(groups).toHaveLength(1);
    const g = groups[0]!;
    // One of the three rows is already read, yet the group counts as unread because the other two
    // are not.
    expect(g).toMatchObject({ count: 3, unread: true, thumbUrl: "https://t/p1" });
    expect(g.first.reaction).toBe("love");
    expect(groupText(g, "en")).toBe("amal and 2 others reacted to your post.");
    expect(groupText(g, "ar")).toBe("تفاعل amal و2 آخرون مع منشورك.");
  });

  it("keeps at most three actors while the count goes on", () => {
    const actors = ["amal", "basim", "cala", "dana", "emad"];
    const { groups } = fold(actors.map((a) => row({ type: "comment", actorId: a, postId: "p1" })));
    // Two limits are kept apart: five people commented and all are counted, while the list of
    // actors stops after the first three.
    expect(groups[0]!.count).toBe(5);
    expect(groups[0]!.actors.map((p) => p.id)).toEqual(["amal", "basim", "cala"]);
  });

  // The date decides, not the time between. The first pair is 8 hours apart on one UTC date and
  // folds; the second is 10 hours apart across midnight and stays as two rows.
  it.each([
    ["two follows on one date fold", ["2026-12-26T01:00:00Z", "2026-12-26T09:00:00Z"], 1],
    ["follows on two dates stay apart", ["2026-12-25T23:00:00Z", "2026-12-26T09:00:00Z"], 2],
  ])("%s", (_, times, rowsShown) => {
    const { groups } = fold(
      times.map((t, i) => row({ type: "follow", actorId: i ? "amal" : "basim", createdAt: t })),
    );
    expect(groups).toHaveLength(rowsShown);
  });

  // Both rows share type, actor and post, the closest match possible here, and still stay
  // separate.
  it.each([["reply"], ["mention"]])("never folds a %s", (type) => {
    const { groups } = fold([
      row({ type, actorId: "amal", postId: "p1" }),
      row({ type, actorId: "amal", postId: "p1" }),
    ]);
    expect(groups).toHaveLength(2);
  });

  it("folds comment reactions per comment", () => {
    const { groups } = fold([
      row({ type: "comment_reaction", actorId: "amal", postId: "p1", commentId: "c1" }),
      row({ type: "comment_reaction", actorId: "basim", postId: "p1", commentId: "c2" }),
      row({ type: "comment_reaction", actorId: "cala", postId: "p1", commentId: "c1" }),
    ]);
    // The two c1 rows join although the c2 row lies between them, and their group keeps the place
    // of its first row. The shared post doesn't join c1 with c2.
    expect(groups.map((g) => g.count)).toEqual([2, 1]);
  });

  it("shows an invite of 2 h 59 min, and leaves out one of 3 h, marking it read when unread", () => {
    // At 12:00, an invite from 09:01 is 2 h 59 min old and stays. The next one, from 09:00, is
    // exactly 3 h old and goes, so the limit itself is already too old.
    const fresh = row({ type: "game_invite", actorId: "amal", createdAt: "2026-12-26T09:01:00Z" });
    const old = row({ type: "game_invite", actorId: "basim", createdAt: "2026-12-26T09:00:00Z" });
    const oldRead = row({
      type: "game_invite",
      actorId: "cala",
      createdAt: "2026-12-26T08:00:00Z",
      readAt: "x",
    });
    const { groups, stale } = fold([fresh, old, oldRead]);
    expect(groups.map((g) => g.first.id)).toEqual([fresh.id]);
    // The third invite is too old as well but already read, so it is in neither list: there is
    // nothing left to mark.
    expect(stale).toEqual([old.id]);
  });

  it("folds domino invites per person", () => {
    const { groups } = fold([
      row({ type: "domino_invite", actorId: "amal" }),
      row({ type: "domino_invite", actorId: "amal" }),
      row({ type: "domino_invite", actorId: "basim" }),
    ]);
    // The count is of rows, not of people: amal's two invites give 2 with a single actor.
    expect(groups.map((g) => g.count)).toEqual([2, 1]);
  });

  it("drops rows whose actors are all unknown or missing", () => {
    // "ghost" has an id that the people map lacks, and the second row has no actor at all; neither
    // can be named, so neither is shown.
    const { groups } = fold([
      row({ type: "follow", actorId: "ghost" }),
      row({ type: "mention", actorId: null }),
    ]);
    expect(groups).toEqual([]);
  });
});

describe("names and texts", () => {
  const amal = people.get("amal")!;
  const basim = people.get("basim")!;
  // Both names appear only when they cover the whole count. Otherwise the first is named and the
  // rest is count minus one: two known actors with a count of 4 give "amal and 3 others", so basim
  // is among the three.
  it.each([
    [[amal], 1, "amal", "amal"],
    [[amal, basim], 2, "amal and basim", "amal وbasim"],
    [[amal], 2, "amal and 1 others", "amal و1 آخرون"],
    [[amal, basim], 4, "amal and 3 others", "amal و3 آخرون"],
  ] as const)("actors %#", (actors, count, en, ar) => {
    expect(namesOf({ actors: [...actors], count }, "en")).toBe(en);
    expect(namesOf({ actors: [...actors], count }, "ar")).toBe(ar);
  });

  // An unknown type has no sentence, so the names stand alone instead of an error or an empty row.
  it.each([
    ["follow", "amal started following you.", "بدأ amal بمتابعتك."],
    ["story_reply", "amal replied to your story.", "ردّ amal على قصتك."],
    ["game_invite", "🎮 amal invited you to play with them.", "🎮 amal يدعوك تلعب ويّاه بالتحدي."],
    ["something_new", "amal", "amal"],
  ])("%s", (type, en, ar) => {
    expect(groupText({ type, actors: [amal], count: 1 }, "en")).toBe(en);
    expect(groupText({ type, actors: [amal], count: 1 }, "ar")).toBe(ar);
  });
});

describe("notificationFrom", () => {
  // In turn, the id, the type and the time are missing, and last the id is a number. Each alone is
  // enough to drop the row.
  it.each([
    [{ type: "follow", created_at: "2026-12-26T11:00:00Z" }],
    [{ id: "x", created_at: "2026-12-26T11:00:00Z" }],
    [{ id: "x", type: "follow" }],
    [{ id: 7, type: "follow", created_at: "2026-12-26T11:00:00Z" }],
  ])("skips a malformed row %#", (r) => {
    expect(notificationFrom(r)).toBeNull();
  });

  // The time "t" is accepted, so a row that passes may still hold an unreadable date, and whoever
  // shows it must check. An absent reaction becomes null.
  it("reads a whole row", () => {
    expect(
      notificationFrom({
        id: "x",
        type: "comment",
        actor_id: "a",
        post_id: "p",
        created_at: "t",
        read_at: null,
      }),
    ).toMatchObject({ id: "x", actorId: "a", postId: "p", readAt: null, reaction: null });
  });
});

describe("tapOf", () => {
  // The username has a space and a non-ASCII letter, so the cases show where encoding happens: a
  // profile gets it raw, while a site path gets amal%20%C3%BC.
  const g = (type: string, p: Partial<NotificationRow> = {}) => ({
    type,
    first: row({ type, actorId: "amal", ...p }),
    actors: [new Person("a1", "amal ü", "")],
  });
  // The same type can lead to different places: a story_reply opens its chat when it has a
  // conversation and does nothing without one. An unknown type still opens its post if it has one.
  it.each([
    [g("follow"), { kind: "profile", username: "amal ü" }],
    [g("follow_request"), { kind: "requests" }],
    [g("comment", { postId: "p1" }), { kind: "post", postId: "p1" }],
    [g("mention"), { kind: "none" }],
    [g("story_reaction"), { kind: "close" }],
    [g("story_reply"), { kind: "none" }],
    [g("story_reply", { conversationId: "c1" }), { kind: "chat", conversationId: "c1" }],
    [g("verification_rejected"), { kind: "site", path: "/settings/verification" }],
    [g("domino_invite"), { kind: "site", path: "/challenge?invite=domino&from=amal%20%C3%BC" }],
    [g("game_invite"), { kind: "site", path: "/challenge?invite=room&from=amal%20%C3%BC" }],
    [g("unknown", { postId: "p2" }), { kind: "post", postId: "p2" }],
  ])("%#", (group, tap) => {
    expect(tapOf(group)).toEqual(tap);
  });
});
