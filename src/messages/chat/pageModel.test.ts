/*
 * Checks the facts, subtitle and timer wording that the chat page derives from its data, in
 * English and Arabic. The language is shared state read when a text is built, so each case sets it
 * before calling the function under test.
 */
import { Conversation, Person, type Member, type ThreadInfo } from "@/data/messages/records";
import { Lang } from "@/i18n/lang";
import { disappearLine, disappearSpan, pageFacts, subtitleOf, typersOf } from "./pageModel";

const person = (id: string, username: string) => new Person(id, username, username);
const ME = person("me", "myself");
const SARA = person("s", "sara");
const OMAR = person("o", "omar");
const member = (p: Person): Member => ({
  person: p,
  isAdmin: false,
  lastReadAt: new Date(0),
  deliveredAt: new Date(0),
});
const thread = (kind: string, people: Person[], title?: string): ThreadInfo => ({
  id: "c",
  kind,
  title,
  members: people.map(member),
  accepted: true,
  disappearSeconds: 0,
  theme: undefined,
  frame: undefined,
});

describe("chat page facts", () => {
  // Puts the language back to Arabic, so a case that switched to English can't affect the next
  // one.
  afterEach(() => Lang.set("ar"));

  // The names map is filled only from the loaded thread, so it stays empty here even though the
  // inbox row already gives the peer and title.
  it("takes a direct chat's peer from the inbox row before the header loads", () => {
    const f = pageFacts(undefined, new Conversation({ id: "c", members: [SARA] }), "me");
    expect(f.peer?.username).toBe("sara");
    expect(f.title).toBe("sara");
    expect(f.names.size).toBe(0);
  });

  // With neither a thread nor a row, the title is an empty string while the other facts stay
  // undefined, and the subtitle is empty without asking for presence.
  it("knows nobody when opened by id alone", () => {
    const f = pageFacts(undefined, undefined, "me");
    expect([f.peer, f.others, f.kind, f.title]).toEqual([undefined, undefined, undefined, ""]);
    expect(subtitleOf(f, [], () => "Online")).toBe("");
  });

  it.each([
    ["en", "", "sara, omar"],
    ["ar", "", "sara، omar"],
    ["en", "Trip", "Trip"],
  ])("titles a group in %s with title %j as %s", async (lang, title, want) => {
    await Lang.set(lang);
    const f = pageFacts(thread("group", [ME, SARA, OMAR], title), undefined, "me");
    expect(f.peer).toBeUndefined();
    expect(f.title).toBe(want);
  });

  // The id "stranger" isn't among the members' names, so typersOf drops it and the group falls
  // back to its member list. A direct chat leaves out the typer's name, since only the peer can be
  // meant.
  it.each([
    ["en", "group", ["s", "o"], "sara, omar typing…"],
    ["ar", "group", ["s", "o"], "sara، omar يكتب…"],
    ["en", "group", ["stranger"], "sara, omar"],
    ["en", "direct", ["s"], "typing…"],
    ["ar", "direct", ["s"], "يكتب…"],
    ["en", "direct", [], "last seen today at 9:00 AM"],
  ])("subtitle in %s of a %s chat with typers %j", async (lang, kind, typing, want) => {
    await Lang.set(lang);
    const people = kind === "group" ? [ME, SARA, OMAR] : [ME, SARA];
    const f = pageFacts(thread(kind, people), undefined, "me");
    // Only the map's keys and their order count; the value 1 is a filler.
    const typers = typersOf(new Map(typing.map((id) => [id, 1])), f.names);
    expect(subtitleOf(f, typers, () => "last seen today at 9:00 AM")).toBe(want);
  });

  it("falls back to the username when presence is unknown", () => {
    const f = pageFacts(thread("direct", [ME, SARA]), undefined, "me");
    expect(subtitleOf(f, [], () => undefined)).toBe("@sara");
  });

  // Arabic has its own words for one and two, the plural for 3 to 10 and the singular above 10:
  // 300 s is 5 minutes and takes the plural, 900 s is 15 and takes the singular. The switch to
  // hours comes at exactly 3600 s.
  it.each([
    [300, "5 minutes", "5 دقائق"],
    [60, "1 minute", "دقيقة واحدة"],
    [120, "2 minutes", "دقيقتين"],
    [900, "15 minutes", "15 دقيقة"],
    [1800, "30 minutes", "30 دقيقة"],
    [3600, "1 hour", "ساعة واحدة"],
    [7200, "2 hours", "ساعتين"],
    [21600, "6 hours", "6 ساعات"],
    [86400, "24 hours", "24 ساعة"],
  ])("a timer of %i s lasts %s", async (secs, en, ar) => {
    await Lang.set("en");
    expect(disappearSpan(secs)).toBe(en);
    await Lang.set("ar");
    expect(disappearSpan(secs)).toBe(ar);
  });

  it("words the timer line", async () => {
    await Lang.set("en");
    expect(disappearLine(300)).toBe("Messages disappear 5 minutes after they are read");
    await Lang.set("ar");
    expect(disappearLine(3600)).toBe("تختفي الرسائل بعد ساعة واحدة من قراءتها");
  });
});
