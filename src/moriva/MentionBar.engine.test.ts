/*
 * Tests the mention bar's logic without a page. The first groups check the pure text and matching
 * functions; the last drives a MentionEngine over fake reads, with fake timers in place of the
 * typing delay. There a test fills the fake, types, lets the wait pass, and then looks at the
 * suggestions and at which reads were made.
 */
import { Person } from "@/data/records";
import {
  MENTION_WAIT_MS,
  MentionEngine,
  forgetFollowsForTests,
  localMatches,
  mentionQuery,
  pickMention,
  serverPattern,
  type MentionReads,
} from "./MentionBar.engine";

/**
 * Without a caret the selection sits collapsed at the end of the text.
 */
const at = (text: string, caret = text.length, extent = caret) => ({ text, base: caret, extent });
const person = (id: string, username: string, fullName = "") => new Person(id, username, fullName);

describe("the query before the caret", () => {
  const thirty = "a".repeat(30);
  test.each([
    ["@ at the start", at("@"), ""],
    ["@ after a space", at("hi @"), ""],
    ["@ after a new line", at("hi\n@sa"), "sa"],
    ["@ after an opening parenthesis", at("(@sa"), "sa"],
    ["@ right after a letter", at("mail@sa"), undefined],
    ["@ right after a digit", at("7@sa"), undefined],
    ["letters, digits, underscore and period", at("@a_b.9"), "a_b.9"],
    ["30 characters", at(`@${thirty}`), thirty],
    ["31 characters", at(`@${thirty}b`), undefined],
    ["a character names cannot hold", at("@sa-m"), undefined],
    ["caret moved past the word", at("@sam hi", 7), undefined],
    ["caret inside the word", at("@sam hi", 3), "sa"],
    ["caret beyond the text", at("@sam", 9), undefined],
    ["an invalid selection counts as the end", at("x @sam", -1, -1), "sam"],
    ["case is kept", at("@SaM"), "SaM"],
  ])("%s", (_name, value, expected) => {
    expect(mentionQuery(value)).toBe(expected);
  });
});

describe("picking a person", () => {
  test.each([
    ["replaces the typed word only", at("hi @sa", 6), "hi @sama ", 9],
    ["keeps the text after the caret", at("hi @sa, ok", 6), "hi @sama , ok", 9],
    ["a bare @", at("(@", 2), "(@sama ", 7],
  ])("%s", (_name, value, text, caret) => {
    expect(pickMention(value, "sama")).toEqual({ text, base: caret, extent: caret });
  });

  test("does nothing without an @ word at the caret", () => {
    expect(pickMention(at("hi sa"), "sama")).toBeUndefined();
  });

  // The space added by the pick ends the word, which keeps the strip from opening again.
  test("after a pick no @ word precedes the caret any more", () => {
    const next = pickMention(at("@sa"), "sama");
    expect(next && mentionQuery(next)).toBeUndefined();
  });
});

describe("matching followed people", () => {
  const people = [
    person("1", "Sama_x", "Noor Hadi"),
    person("2", "ali", "Sama Rafid"),
    person("3", "zaid", ""),
  ];
  // "sAMA" finds person 1 by username and person 2 by the first word of the full name; "had" finds
  // Hadi, a later word.
  test.each([
    ["an empty query keeps everybody", "", ["1", "2", "3"]],
    ["a username prefix, any case", "sAMA", ["1", "2"]],
    ["a word of the full name", "had", ["1"]],
    ["an underscore is matched as typed", "sama_", ["1"]],
    ["no match", "q", []],
  ])("%s", (_name, q, ids) => {
    expect(localMatches(people, q).map((p) => p.id)).toEqual(ids);
  });

  // Underscores, a wildcard in SQL patterns, are left out while a period stays, so "__" leaves a
  // bare %.
  test.each([
    ["sa_m", "sam%"],
    ["a.b", "a.b%"],
    ["__", "%"],
  ])("the server is asked for %s as %s", (q, pattern) => {
    expect(serverPattern(q)).toBe(pattern);
  });
});

/**
 * Answers from lists in memory and records what was asked, so a test can also prove that a read
 * was not made.
 */
class FakeReads implements MentionReads {
  user: string | undefined = "me";
  follows: Person[] = [];
  others: Person[] = [];
  followedCalls = 0;
  searches: string[] = [];
  fail = false;
  /** When set, each search waits for the test to release it. */
  hold = false;
  /**
   * Holds the waiting searches in the order they were made, so a test can answer the second before
   * the first.
   */
  pending: Array<() => void> = [];

  async me() {
    return this.user;
  }
  async followed() {
    // Counted before the failure is thrown, so a failed read counts as a call.
    this.followedCalls++;
    if (this.fail) throw new Error("offline");
    return this.follows;
  }
  async search(pattern: string) {
    this.searches.push(pattern);
    if (this.hold) await new Promise<void>((r) => this.pending.push(r));
    if (this.fail) throw new Error("offline");
    // Drops the closing % and compares the start without regard to case, much as the database
    // would.
    const prefix = pattern.slice(0, -1).toLowerCase();
    return this.others.filter((p) => p.username.toLowerCase().startsWith(prefix));
  }
}

/**
 * The third engine argument is its redraw callback; draws counts how often it ran.
 */
function setup(max = 5) {
  const reads = new FakeReads();
  let draws = 0;
  const engine = new MentionEngine(reads, max, () => draws++);
  const names = () => engine.suggestions.map((p) => p.username);
  // Replaces the whole text, with the caret at its end, rather than adding to it.
  const type = async (text: string) => {
    engine.changed(at(text));
  };
  // The async form also lets promises settle, so answers that are not held have arrived when this
  // returns.
  const wait = async (ms = MENTION_WAIT_MS) => {
    await vi.advanceTimersByTimeAsync(ms);
  };
  return { reads, engine, names, type, wait, draws: () => draws };
}

describe("the mention engine", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The followed people are remembered outside the engines, so without this a test would see
    // those of the test before it.
    forgetFollowsForTests();
  });
  afterEach(() => vi.useRealTimers());

  test("a bare @ shows the first followed people after the wait, without asking the server", async () => {
    const t = setup(2);
    t.reads.follows = [person("1", "a1"), person("2", "a2"), person("3", "a3")];
    await t.type("@");
    // One millisecond short of the wait nothing has been read; the next one starts the read.
    await t.wait(MENTION_WAIT_MS - 1);
    expect(t.reads.followedCalls).toBe(0);
    await t.wait(1);
    expect(t.names()).toEqual(["a1", "a2"]);
    expect(t.engine.visible).toBe(true);
    expect(t.reads.searches).toEqual([]);
  });

  test("typing on within the wait searches only the last query", async () => {
    const t = setup();
    t.reads.others = [person("9", "sami")];
    await t.type("@s");
    // Shorter than the wait, so each further letter starts it anew and "s" and "sa" are never
    // searched.
    await t.wait(100);
    await t.type("@sa");
    await t.wait(100);
    await t.type("@sam");
    await t.wait();
    expect(t.reads.searches).toEqual(["sam%"]);
    expect(t.names()).toEqual(["sami"]);
  });

  test("followed people come first, then server people not already listed, cut to max", async () => {
    const t = setup(3);
    t.reads.follows = [person("1", "sara")];
    // Person 1 is in both lists and must show once; safa would be fourth and falls to the limit of
    // 3.
    t.reads.others = [person("1", "sara"), person("5", "saad"), person("6", "sabah"), person("7", "safa")];
    await t.type("hello @sa");
    await t.wait();
    expect(t.names()).toEqual(["sara", "saad", "sabah"]);
  });

  test("enough followed matches leave the server unasked", async () => {
    // Two followed matches already fill the limit of 2.
    const t = setup(2);
    t.reads.follows = [person("1", "sara"), person("2", "samer")];
    await t.type("@sa");
    await t.wait();
    expect(t.reads.searches).toEqual([]);
    expect(t.names()).toEqual(["sara", "samer"]);
  });

  test("a user who follows nobody gets server people for a name and nothing for a bare @", async () => {
    const t = setup();
    t.reads.others = [person("5", "saad")];
    await t.type("@");
    await t.wait();
    expect(t.engine.visible).toBe(false);
    await t.type("@s");
    await t.wait();
    expect(t.names()).toEqual(["saad"]);
  });

  test("an answer that arrives after a newer search is dropped", async () => {
    const t = setup();
    t.reads.others = [person("5", "saad"), person("6", "sabah")];
    t.reads.hold = true;
    await t.type("@saa");
    await t.wait();
    await t.type("@sab");
    await t.wait();
    expect(t.reads.pending).toHaveLength(2);
    // The newer search is answered first. The older answer, saad, then arrives late and must not
    // replace sabah.
    t.reads.pending[1]?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.names()).toEqual(["sabah"]);
    t.reads.pending[0]?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.names()).toEqual(["sabah"]);
  });

  test("an answer for a query the user has typed past is dropped, even before the next search starts", async () => {
    const t = setup();
    t.reads.others = [person("5", "saad")];
    t.reads.hold = true;
    await t.type("@sa");
    await t.wait();
    // The wait has not passed, so no second search exists yet: the old answer has to be dropped
    // because the query changed.
    await t.type("@saa");
    t.reads.pending[0]?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.engine.suggestions).toEqual([]);
  });

  test("a changed query keeps the old suggestions until the new search publishes", async () => {
    const t = setup();
    t.reads.others = [person("5", "saad"), person("6", "sabah")];
    await t.type("@sa");
    await t.wait();
    await t.type("@sab");
    expect(t.names()).toEqual(["saad", "sabah"]);
    await t.wait();
    expect(t.names()).toEqual(["sabah"]);
  });

  test("leaving the @ word clears the suggestions at once", async () => {
    const t = setup();
    t.reads.follows = [person("1", "sara")];
    await t.type("@s");
    await t.wait();
    // The space ends the @ word, and no time passes before the check, so clearing cannot depend on
    // the timer.
    await t.type("@s ");
    expect(t.engine.visible).toBe(false);
    expect(t.engine.suggestions).toEqual([]);
  });

  test("a failed read keeps the suggestions and the next search loads the follows again", async () => {
    const t = setup();
    t.reads.follows = [person("1", "sara")];
    t.reads.fail = true;
    await t.type("@s");
    await t.wait();
    expect(t.engine.suggestions).toEqual([]);
    t.reads.fail = false;
    await t.type("@sa");
    await t.wait();
    // The failed read was not remembered, so the second search reads the follows again.
    expect(t.reads.followedCalls).toBe(2);
    expect(t.names()).toEqual(["sara"]);
  });

  test("the follows are read once for every bar of the same user, again for another user", async () => {
    const a = setup();
    // A second bar over the same reads. It finds the follows already loaded until the user id
    // changes.
    const b = new MentionEngine(a.reads, 5, () => {});
    a.reads.follows = [person("1", "sara")];
    await a.type("@s");
    await a.wait();
    b.changed(at("@sa"));
    await a.wait();
    expect(a.reads.followedCalls).toBe(1);
    a.reads.user = "someone-else";
    b.changed(at("@s"));
    await a.wait();
    expect(a.reads.followedCalls).toBe(2);
  });

  test("signed out, nothing is read and nothing shows", async () => {
    const t = setup();
    t.reads.user = undefined;
    await t.type("@s");
    await t.wait();
    expect(t.reads.followedCalls).toBe(0);
    expect(t.reads.searches).toEqual([]);
    expect(t.draws()).toBe(0);
  });

  test("a bar removed while a search runs publishes nothing", async () => {
    const t = setup();
    t.reads.others = [person("5", "saad")];
    t.reads.hold = true;
    await t.type("@sa");
    await t.wait();
    // Removed with its search still waiting; the answer released next must cause no redraw.
    t.engine.dispose();
    t.reads.pending[0]?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.draws()).toBe(0);
  });

  test("a pick hides the strip and it does not reopen", async () => {
    const t = setup();
    t.reads.follows = [person("1", "sara")];
    await t.type("hi @s");
    await t.wait();
    const next = t.engine.pick(at("hi @s"), person("1", "sara"));
    expect(next).toEqual(at("hi @sara "));
    expect(t.engine.visible).toBe(false);
    // Hands the picked text back as an input field would report it; its closing space leaves no @
    // word to search.
    if (next) t.engine.changed(next);
    await t.wait();
    expect(t.engine.visible).toBe(false);
  });
});
