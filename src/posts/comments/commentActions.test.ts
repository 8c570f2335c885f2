/*
 * Checks the three stages of a reaction to a comment: the change shown at once, the backend's
 * total replacing the local guess, and the return to the old state on failure.
 * CommentsRepo.reactComment is mocked, so each test decides when and how the backend answers.
 */
import { Person, type Reaction } from "@/data/records";
import { Lang } from "@/i18n/lang";
import { Comment } from "@/data/Comment";
import { CommentsRepo } from "@/data/CommentsRepo";
import { reactToComment } from "./commentActions";

function comment(mine: Reaction | undefined, reactionsCount: number): Comment {
  return new Comment({
    id: "c1",
    author: Person.empty,
    body: "",
    createdAt: new Date(0),
    pinned: false,
    hidden: false,
    deleted: false,
    reactionsCount,
    repliesCount: 0,
    mine,
  });
}

afterEach(() => {
  vi.restoreAllMocks();
  Lang.instance.value = "ar";
});

test.each<[string, Reaction | undefined, Reaction | undefined, number, number]>([
  ["a first reaction adds one", undefined, "like", 4, 5],
  ["switching keeps the count", "love", "haha", 4, 4],
  ["removing takes one", "love", undefined, 4, 3],
])("%s at once, before the backend answers", async (_name, before, next, count, shown) => {
  // Holding the answer back lets the test look at the record between the local change and the
  // reply.
  let answer: (n: number) => void = () => {};
  vi.spyOn(CommentsRepo, "reactComment").mockReturnValue(new Promise((r) => (answer = r)));
  const c = comment(before, count);
  const done = reactToComment(c, next, () => true);
  expect([c.mine, c.reactionsCount]).toEqual([next, shown]);
  // 9 differs from every local guess in the table (5, 4 and 3), so seeing it proves that the
  // backend's total was taken.
  answer(9);
  expect(await done).toEqual({ ok: true });
  expect([c.mine, c.reactionsCount]).toEqual([next, 9]);
});

test("a refused reaction brings the old one back and gives the reason", async () => {
  Lang.instance.value = "en";
  vi.spyOn(CommentsRepo, "reactComment").mockRejectedValue({ message: "not_found" });
  const c = comment("love", 2);
  let changes = 0;
  c.listen(() => changes++);
  expect(await reactToComment(c, undefined, () => true)).toEqual({
    ok: false,
    error: "This post or comment is no longer available.",
  });
  // Two notifications: one for the removal shown at once (count 2 to 1), one for putting "love"
  // and 2 back.
  expect([c.mine, c.reactionsCount, changes]).toEqual(["love", 2, 2]);
});

test("an answer for a view that is gone changes nothing more", async () => {
  // With `shown` giving false, the failure is neither reported nor rolled back.
  vi.spyOn(CommentsRepo, "reactComment").mockRejectedValue(new Error("offline"));
  const c = comment(undefined, 0);
  expect(await reactToComment(c, "like", () => false)).toBeUndefined();
  // The change made at once stays in the record.
  expect([c.mine, c.reactionsCount]).toEqual(["like", 1]);
});
