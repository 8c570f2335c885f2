/*
 * Checks that records survive being written to JSON and read back, and how the readers treat
 * damaged input. Three rules are pinned down: a missing value gets a default, a value of the wrong
 * type fails the whole read with RecordTypeError, and a top-level value of the wrong shape yields
 * an empty result. The fixtures below are shared by the cases, most of which go through JSON text
 * so that they see what a stored snapshot would hold.
 */
import { describe, expect, it } from "vitest";
import {
  ChatMessage,
  Conversation,
  Media,
  Person,
  Post,
  RecordTypeError,
  type ThreadInfo,
} from "@/data/records";
import { ProfileData } from "@/data/ProfileData";
import type { StoryTrayItem } from "@/data/postTypes";
import {
  _date,
  _iso,
  conversationToJson,
  conversationsFromJson,
  messageToJson,
  messagesFromJson,
  personFromJson,
  personToJson,
  postToJson,
  postsFromJson,
  profileFromJson,
  profileToJson,
  threadFromJson,
  threadToJson,
  trayFromJson,
  trayToJson,
} from "./codec";

/**
 * One person with all the optional arguments used here and one without them, so both forms pass
 * through the codec.
 */
const sara = new Person("u1", "sara", "Sara Al-Ali", "https://img/s.jpg", true, "creator");
const omar = new Person("u2", "omar", "عمر");
/**
 * The milliseconds are not zero, so a writer that cut them off would be noticed.
 */
const at = new Date("2026-05-01T15:04:09.120Z");

/**
 * The fields carry telling values instead of defaults, so one lost on the way shows up in the
 * comparison. `over` is spread last, so an explicit undefined in it also clears a field.
 */
function post(over: Partial<ConstructorParameters<typeof Post>[0]> = {}): Post {
  return new Post({
    id: "p1",
    author: sara,
    body: "hello",
    location: "Baghdad",
    audience: "followers",
    commentPolicy: "nobody",
    createdAt: at,
    editedAt: new Date("2026-05-02T00:00:00.000Z"),
    reactions: 12,
    comments: 3,
    shares: 1,
    firstReactor: "Omar",
    media: [
      new Media("m1", "image", "https://u/1", undefined, 1080, 1350, "alt"),
      new Media("m2", "video", undefined, "https://p/2", undefined, undefined, undefined, true),
    ],
    kind: "reel",
    views: 99,
    mine: "love",
    top: ["love", "haha"],
    saved: true,
    owner: false,
    follow: "pending",
    canComment: true,
    ...over,
  });
}

/** Through JSON text, as the snapshot on disk holds it. */
const disk = (v: unknown): unknown => JSON.parse(JSON.stringify(v));

/**
 * Reduces a record to plain JSON data for comparing. Keys holding undefined disappear, so an
 * absent field and one set to undefined count as equal.
 */
function plain(v: object): unknown {
  return JSON.parse(JSON.stringify(v, (_k, x: unknown) => (x instanceof Date ? `date:${x.getTime()}` : x)));
}

describe("round trips", () => {
  it("keeps every field of a post, its author and media", () => {
    const [back] = postsFromJson(disk([postToJson(post())]));
    // Checked separately because plain() discards the class.
    expect(back).toBeInstanceOf(Post);
    expect(plain(back!)).toEqual(plain(post()));
  });

  it("keeps absent fields absent", () => {
    // An id of its own: a snapshot hands back a post that is still held under its id.
    const bare = post({
      id: "p-bare",
      location: undefined,
      editedAt: undefined,
      firstReactor: undefined,
      mine: undefined,
      follow: undefined,
      media: [],
    });
    expect(plain(postsFromJson(disk([postToJson(bare)]))[0]!)).toEqual(plain(bare));
  });

  it("keeps a person, a tray item, a profile, a conversation, a thread and messages", () => {
    expect(personFromJson(disk(personToJson(sara)))).toEqual(sara);

    const tray: StoryTrayItem = { author: omar, allSeen: true, storyCount: 2, isMe: false, hasClose: true };
    expect(trayFromJson(disk([trayToJson(tray)]))).toEqual([tray]);

    const profile = new ProfileData({
      person: sara,
      visibility: "private",
      bio: "b",
      city: "c",
      website: "w",
      coverUrl: "cv",
      accountType: "creator",
      proCategory: "art",
      proShow: true,
      askOpen: true,
      followers: 10,
      following: 2,
      pendingRequests: 1,
      postCount: 7,
      followStatus: "accepted",
      followsYou: true,
      gender: "male",
      zodiac: "leo",
      championRegion: "basra",
      hasStory: true,
    });
    expect(profileFromJson(disk(profileToJson(profile)))).toEqual(profile);

    const conv = new Conversation({
      id: "c1",
      kind: "group",
      title: "Trip",
      members: [sara, omar],
      lastMessageAt: at,
      unread: 4,
      muted: true,
      accepted: false,
      lastBody: "hi",
      lastKind: "text",
      lastIsMine: true,
      lastDeleted: true,
      seenByAll: true,
    });
    expect(conversationsFromJson(disk([conversationToJson(conv)]))).toEqual([conv]);

    // Theme and frame are left undefined because the codec doesn't keep them; with values set,
    // this round trip could not come out equal.
    const thread: ThreadInfo = {
      id: "c1",
      kind: "group",
      title: "Trip",
      accepted: true,
      disappearSeconds: 3600,
      theme: undefined,
      frame: undefined,
      members: [{ person: sara, isAdmin: false, lastReadAt: at, deliveredAt: at }],
    };
    expect(threadFromJson(disk(threadToJson(thread)))).toEqual(thread);

    const withReply = new ChatMessage({
      id: "m1",
      conversationId: "c1",
      senderId: "u1",
      kind: "image",
      body: "look",
      createdAt: at,
      url: "https://u",
      mediaName: "a.jpg",
      mediaPath: "c1/a.jpg",
      mediaMime: "image/jpeg",
      durationMs: 1200,
      forwarded: true,
      deleted: false,
      expiresAt: at,
      viewOnce: true,
      reply: { id: "m0", senderId: undefined, body: "", kind: "text", deleted: true },
    });
    // A message without sender, body or reply, next to one that has nearly everything.
    const system = new ChatMessage({ id: "m2", conversationId: "c1", kind: "system", createdAt: at });
    expect(plain(messagesFromJson(disk([withReply, system].map(messageToJson))))).toEqual(
      plain([withReply, system]),
    );
  });

  // What is dropped here includes the local file path and the send state, so a message that failed
  // to send comes back without that mark.
  it("writes a reply map only for a message that has a reply, and drops what a thread does not keep", () => {
    const m = new ChatMessage({
      id: "m",
      conversationId: "c",
      createdAt: at,
      mediaSize: 10,
      localPath: "/tmp/x",
      sendState: "failed",
    });
    expect("reply" in messageToJson(m)).toBe(false);
    const [back] = messagesFromJson([messageToJson(m)]);
    expect([back?.mediaSize, back?.localPath, back?.sendState]).toEqual([undefined, undefined, undefined]);
    // Theme and frame are ignored even when the stored map has them. Missing read and delivery
    // times become the epoch (0), unlike a post's creation time, which falls back to the time of
    // reading.
    const t = threadFromJson({ id: "c", members: [{ p: personToJson(sara) }], theme: "dusk", frame: "soft" });
    expect([
      t?.theme,
      t?.frame,
      t?.members[0]?.lastReadAt.getTime(),
      t?.members[0]?.deliveredAt.getTime(),
    ]).toEqual([undefined, undefined, 0, 0]);
  });
});

describe("lenient about missing values", () => {
  it("fills the documented defaults", () => {
    // Taken before the read, because the unreadable created_at is replaced by the current time and
    // can only be checked against a lower bound.
    const before = Date.now();
    // The count 12.9 is cut to 12. Of `top` only the known reaction stays: "nope" and the number 3
    // are dropped without an error. Reaction names are case-sensitive, so "Love" reads as no
    // reaction.
    const [p] = postsFromJson([
      { id: "p", reactions: 12.9, top: ["love", "nope", 3], mine: "Love", created_at: "yesterday" },
    ]);
    expect(p).toMatchObject({
      author: Person.empty,
      body: "",
      audience: "everyone",
      commentPolicy: "everyone",
      reactions: 12,
      views: 0,
      kind: "post",
      media: [],
      top: ["love"],
      mine: undefined,
      saved: false,
    });
    expect(p!.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    // Acceptance defaults to true, so a snapshot lacking the key doesn't turn a chat into a
    // request; a stored false is kept.
    expect(conversationsFromJson([{ id: "c" }])[0]?.accepted).toBe(true);
    expect(conversationsFromJson([{ id: "c", accepted: false }])[0]?.accepted).toBe(false);
    // Members are read from the key "others". An element that is not a map becomes Person.empty
    // and keeps its place, whereas such an element in a post's media fails the read.
    expect(conversationsFromJson([{ id: "c", others: [1, personToJson(omar)] }])[0]?.members).toEqual([
      Person.empty,
      omar,
    ]);
    expect(profileFromJson({})).toMatchObject({
      person: Person.empty,
      visibility: "public",
      accountType: "personal",
      followers: 0,
    });
  });

  // The wrong shape at the top level doesn't throw: readers of one record answer undefined,
  // readers of lists an empty list, and the person reader Person.empty.
  it.each([
    ["threadFromJson of a list", () => threadFromJson([]), undefined],
    ["profileFromJson of text", () => profileFromJson("x"), undefined],
    ["postsFromJson of a map", () => postsFromJson({ id: "p" }), []],
    ["trayFromJson of null", () => trayFromJson(null), []],
    ["personFromJson of a number", () => personFromJson(3), Person.empty],
  ])("%s", (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });
});

describe("strict about types: the whole read fails", () => {
  // Each read is wrapped in a function so that it throws inside the expectation and not while the
  // table is built. The list case puts a valid post before the bad element: one bad element loses
  // the whole list, not just itself. An author map without an id fails too, although a missing
  // author is allowed.
  it.each([
    ["a post without id", () => postsFromJson([{ body: "x" }])],
    ["a numeric body", () => postsFromJson([{ id: "p", body: 5 }])],
    ["a text count", () => postsFromJson([{ id: "p", reactions: "12" }])],
    ["media that is a map", () => postsFromJson([{ id: "p", media: { id: "m" } }])],
    ["a media element that is not a map", () => postsFromJson([{ id: "p", media: ["m"] }])],
    ["media without a type", () => postsFromJson([{ id: "p", media: [{ id: "m" }] }])],
    ["a text width", () => postsFromJson([{ id: "p", media: [{ id: "m", type: "image", w: "9" }] }])],
    ["top that is a map", () => postsFromJson([{ id: "p", top: { love: 1 } }])],
    ["an author map without id", () => postsFromJson([{ id: "p", author: { username: "x" } }])],
    ["a list element that is not a map", () => postsFromJson([postToJson(post()), "p2"])],
    ["a tray item that is a list", () => trayFromJson([[]])],
    ["a numeric tray count as text", () => trayFromJson([{ count: "2" }])],
    ["a message without its conversation", () => messagesFromJson([{ id: "m" }])],
    ["a reply without id", () => messagesFromJson([{ id: "m", conv: "c", reply: { body: "x" } }])],
    ["a thread member that is not a map", () => threadFromJson({ id: "c", members: [1] })],
    ["a profile with text followers", () => profileFromJson({ followers: "10" })],
  ])("%s", (_name, read) => {
    expect(read).toThrow(RecordTypeError);
  });
});

describe("dates", () => {
  it("writes UTC with milliseconds and a closing Z, whatever the local zone", () => {
    // 18:04:09.120 at +03:00 is 15:04:09.120 UTC.
    const d = _date("2026-05-01T18:04:09.120+03:00");
    expect(_iso(d)).toBe("2026-05-01T15:04:09.120Z");
    expect(_date(_iso(d))?.getTime()).toBe(d?.getTime());
    // Null, not undefined, so the key stays in the JSON text.
    expect(_iso(undefined)).toBeNull();
  });

  // Text without a zone is local time, so those expectations use the local Date constructor; a
  // bare date means local midnight, where JavaScript's own parser would take UTC. Months count
  // from 0, so 4 is May. With the offset -0130, 15:04:09 becomes 16:34:09 UTC, and microseconds
  // are cut to 123 ms.
  it.each([
    ["2026-05-01T15:04:09Z", Date.UTC(2026, 4, 1, 15, 4, 9)],
    ["2026-05-01T15:04:09.123456+00:00", Date.UTC(2026, 4, 1, 15, 4, 9, 123)],
    ["2026-05-01T15:04:09-0130", Date.UTC(2026, 4, 1, 16, 34, 9)],
    ["2026-05-01T15:04", new Date(2026, 4, 1, 15, 4).getTime()],
    ["2026-05-01", new Date(2026, 4, 1).getTime()],
  ])("reads %s", (text, ms) => {
    expect(_date(text)?.getTime()).toBe(ms);
  });

  // Looser parsers may accept some of these, such as "1". A count of milliseconds is refused as
  // well, since only text is read as a date.
  it.each([["yesterday"], ["1"], ["2026-13-01T00:00:00Z"], [""], [1714575849120], [null]])(
    "%j is no date",
    (v) => {
      expect(_date(v)).toBeUndefined();
    },
  );
});
