/*
 * Tests how CommentsList pages, sorts and merges comments, mostly by controlling when answers
 * arrive. FakeServer records each request and leaves it open, so a test can answer requests late,
 * out of order or with a failure. A test starts or sorts the list, answers, and then compares the
 * held ids with the expected order.
 */
import { Person } from "@/data/records";
import { Comment } from "@/data/Comment";
import type { CommentsPage } from "@/data/CommentsRepo";
import { CommentsList } from "./commentsList";

function comment(id: string): Comment {
  return new Comment({
    id,
    author: Person.empty,
    body: id,
    createdAt: new Date(0),
    pinned: false,
    hidden: false,
    deleted: false,
    reactionsCount: 0,
    repliesCount: 0,
  });
}

/** A server holding comments in the two orders; each request waits until the test answers it. */
class FakeServer {
  relevant: string[] = [];
  newest: string[] = [];
  asked: Array<{ newest: boolean; offset: number; answer: () => void; fail: () => void }> = [];

  fetch = (_post: string, newest: boolean, offset: number): Promise<CommentsPage> =>
    new Promise((resolve, reject) => {
      // The rows are read when the request is answered, but with the order and offset it was made
      // with. A late answer therefore still carries the old sort order.
      const answer = () => {
        const all = newest ? this.newest : this.relevant;
        // One row more than a page is read just to learn whether more follow. With 25 comments,
        // offset 10 finds 11 rows and gives 10 with true; offset 20 finds 5 and gives false.
        const rows = all.slice(offset, offset + 11);
        resolve([rows.slice(0, 10).map(comment), rows.length > 10]);
      };
      this.asked.push({ newest, offset, answer, fail: () => reject(new Error("offline")) });
    });

  /**
   * Answers the most recent request only. The awaits let the list's code after its own await run,
   * so the caller sees the merged result.
   */
  async answerLast(): Promise<void> {
    this.asked.at(-1)?.answer();
    await Promise.resolve();
    await Promise.resolve();
  }
}

const ids = (list: CommentsList) => list.comments.map((c) => c.id);
const numbered = (n: number, prefix = "c") => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);
/**
 * A timer fires after the pending promise callbacks, so answers and failures given before this
 * call have been handled by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Unless a test gives its own, the newest order is the relevant one reversed, so the two can be
 * told apart.
 */
function setup(relevant: string[], newest = [...relevant].reverse()) {
  const server = new FakeServer();
  server.relevant = relevant;
  server.newest = newest;
  const list = new CommentsList("post", server.fetch, () => {});
  return { server, list };
}

test.each([
  [25, [10, 20, 25], [true, true, false]],
  [10, [10], [false]],
  [0, [0], [false]],
])("%i comments come in pages of ten", async (total, heldAfter, more) => {
  const { server, list } = setup(numbered(total));
  void list.start();
  await server.answerLast();
  const seen: Array<[number, boolean]> = [[list.comments.length, list.hasMore]];
  while (list.hasMore) {
    void list.more();
    await server.answerLast();
    seen.push([list.comments.length, list.hasMore]);
  }
  expect(seen).toEqual(heldAfter.map((n, i) => [n, more[i]]));
  // Each request starts where the last page ended: 0, 10, 20 for 25 comments. Exactly 10 comments
  // need no second request.
  expect(server.asked.map((a) => a.offset)).toEqual(heldAfter.map((_, i) => i * 10));
  expect(new Set(ids(list)).size).toBe(list.comments.length);
});

test("a sort choice made while a page is on its way is not mixed with that page", async () => {
  const { server, list } = setup(numbered(25, "r"), numbered(25, "n"));
  void list.start();
  await server.answerLast();
  void list.more();
  // The page request is kept by its index, because the sort choice adds a third request and
  // answerLast would answer that one.
  const pageTwo = server.asked[1];
  void list.choose(true);
  await server.answerLast();
  pageTwo?.answer();
  await settle();
  expect(ids(list)).toEqual(numbered(10, "n"));
  expect(list.loading).toBe(false);
});

test("of two sort choices only the last one's answer counts, whatever the order of the answers", async () => {
  const { server, list } = setup(numbered(12, "r"), numbered(12, "n"));
  void list.start();
  void list.choose(true);
  void list.choose(false);
  const [first, second, third] = server.asked;
  // The last request is answered first; the older two come in afterwards and must not replace its
  // rows.
  third?.answer();
  await settle();
  second?.answer();
  first?.answer();
  await settle();
  expect(ids(list)).toEqual(numbered(10, "r"));
  expect(list.newestFirst).toBe(false);
  expect(list.loading).toBe(false);
});

test("after a sort choice the old list stays until the new first page arrives", async () => {
  const { server, list } = setup(["a", "b"], ["b", "a"]);
  void list.start();
  await server.answerLast();
  void list.choose(true);
  // Still the old order, although newestFirst has already changed and the request is out.
  expect(ids(list)).toEqual(["a", "b"]);
  expect(list.loading).toBe(true);
  await server.answerLast();
  expect(ids(list)).toEqual(["b", "a"]);
});

test("newest first, a comment the user adds moves the next page down by one", async () => {
  const newest = numbered(15);
  const { server, list } = setup(newest, newest);
  void list.choose(true);
  await server.answerLast();
  server.newest = ["mine", ...newest];
  list.added(comment("mine"));
  void list.more();
  // Ten rows were read and one was added on top, so the next page starts at 11, where c11 now
  // stands. Offset 10 would fetch c10 a second time.
  expect(server.asked.at(-1)?.offset).toBe(11);
  await server.answerLast();
  expect(ids(list)).toEqual(["mine", ...newest]);
});

test("most relevant first, a comment the user adds is neither repeated nor makes one get skipped", async () => {
  const relevant = numbered(15);
  const { server, list } = setup(relevant);
  void list.start();
  await server.answerLast();
  // The new comment lands among the first ten on the server.
  server.relevant = [...relevant.slice(0, 4), "mine", ...relevant.slice(4)];
  list.added(comment("mine"));
  void list.more();
  // The offset stays 10 in this order. The insertion moved c10 to that position, so the page
  // brings c10 to c15; c10 is dropped as already held and c11 to c15 are added, which gives 16
  // comments with "mine".
  await server.answerLast();
  expect(ids(list)).toEqual(["mine", ...relevant]);
});

test("a page that fails keeps what was held and the has-more flag", async () => {
  const { server, list } = setup(numbered(15));
  void list.start();
  server.asked[0]?.fail();
  await settle();
  // A failed first page still counts as loaded, so the block can leave its loading state and show
  // an empty list.
  expect([list.loaded, list.comments.length, list.loading]).toEqual([true, 0, false]);
  void list.start();
  await server.answerLast();
  void list.more();
  server.asked.at(-1)?.fail();
  await settle();
  // hasMore stays true after the failure, so the same page can be asked for again.
  expect([list.comments.length, list.hasMore, list.loading]).toEqual([10, true, false]);
});

test("asking for more while a page loads sends nothing", async () => {
  const { server, list } = setup(numbered(25));
  void list.start();
  await server.answerLast();
  void list.more();
  void list.more();
  // The first page and one further page; the second call to more finds `loading` set and returns.
  expect(server.asked).toHaveLength(2);
});

test("a block that is gone applies no answer", async () => {
  const { server, list } = setup(numbered(3));
  let changes = 0;
  const watched = new CommentsList("post", server.fetch, () => changes++);
  void watched.start();
  watched.dispose();
  await server.answerLast();
  expect(watched.comments).toEqual([]);
  // The single change is the start of loading. The answer arrives after dispose and is dropped
  // without notifying.
  expect(changes).toBe(1);
  expect(list.comments).toEqual([]);
});
