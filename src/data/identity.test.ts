/*
 * Checks IdentityMap with a small record class, then the shared maps behind Post and Person. The
 * first three tests feed same-id records to `fresh` and `kept`, judging identity with `toBe` and
 * announcements with a listener's counter. The last sends a post through its JSON form and back,
 * so a snapshot meets a record that is already held.
 */
import { Person, Post } from "@/data/records";
import { testPost } from "@/test/reels";
import { postFromJson, postToJson, postsFromJson, personFromJson } from "@/data/codec";
import { IdentityMap } from "@/data/identity";
import { Observable } from "@/data/observable";

/**
 * Its fields are readonly to the type checker only; `fresh` still overwrites them at run time
 * through Object.assign.
 */
class Note extends Observable {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly at: Date,
  ) {
    super();
  }
}

describe("one record per id", () => {
  it("a newer read changes the held record in place and announces it once; the same values announce nothing", () => {
    const map = new IdentityMap<Note>();
    const held = map.fresh(new Note("n1", "first", new Date(1)));
    let told = 0;
    held.listen(() => told++);

    // The two dates are different objects with the same time, so they count as equal and nothing
    // is announced.
    expect(map.fresh(new Note("n1", "first", new Date(1)))).toBe(held);
    expect(told).toBe(0);
    expect(map.fresh(new Note("n1", "second", new Date(2)))).toBe(held);
    expect([held.text, held.at.getTime(), told]).toEqual(["second", 2, 1]);
    // Its listeners stay its own after the copy.
    held.changed();
    expect(told).toBe(2);
  });

  it("a kept copy hands back the held record unchanged, and is held itself when nothing is", () => {
    const map = new IdentityMap<Note>();
    const held = map.fresh(new Note("n1", "live", new Date(2)));
    expect(map.kept(new Note("n1", "stale", new Date(1)))).toBe(held);
    expect(held.text).toBe("live");
    const kept = map.kept(new Note("n2", "kept", new Date(1)));
    expect(map.fresh(new Note("n2", "live", new Date(3)))).toBe(kept);
    expect(kept.text).toBe("live");
    expect(map.size).toBe(2);
  });

  it("the stand-in without an id is never shared", () => {
    const map = new IdentityMap<Note>();
    const a = new Note("", "a", new Date(0));
    expect(map.fresh(a)).toBe(a);
    expect(map.fresh(new Note("", "b", new Date(0)))).not.toBe(a);
    expect(map.size).toBe(0);
  });

  it("posts and people from a snapshot are the ones a read already holds", () => {
    // `author` and `post` also keep the weakly held records alive until the last check.
    const author = Person.fromRow({ id: "idn-person", username: "lina", full_name: "Lina" });
    const post = Post.held.fresh(
      postFromJson({
        ...postToJson(testPost({ id: "idn-post", author, media: [], kind: "post" })),
        reactions: 4,
        mine: "love",
      }),
    );
    const stale = { ...postToJson(post), reactions: 1, mine: null };
    const [again] = postsFromJson([stale]);
    expect(again).toBe(post);
    expect([again?.reactions, again?.mine, again?.author]).toEqual([4, "love", author]);
    expect(personFromJson({ id: "idn-person", username: "old", full_name: "Old" })).toBe(author);
    expect(author.username).toBe("lina");
  });
});
