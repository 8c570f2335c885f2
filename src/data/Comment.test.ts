import { Person } from "@/data/records";
import { commentFromRow } from "@/data/Comment";

const author = new Person("u1", "sara", "Sara Ali");
const lookups = {
  people: new Map([["u1", author]]),
  mine: new Map([["c1", "wow" as const]]),
  signed: new Map([["u1/p1/a.png", "https://cdn.example/a.png?token=1"]]),
};
const row = (extra: Record<string, unknown> = {}) => ({
  id: "c1",
  post_id: "p1",
  author_id: "u1",
  parent_id: null,
  body: "hello",
  media_path: null,
  sticker: null,
  reactions_count: 2.9,
  replies_count: null,
  created_at: "2026-01-02T03:04:05+00:00",
  edited_at: null,
  pinned_at: null,
  hidden_at: null,
  deleted_at: null,
  ...extra,
});

test("a row becomes a comment", () => {
  const c = commentFromRow(row({ pinned_at: "2026-01-03T00:00:00Z", media_path: "u1/p1/a.png" }), lookups);
  expect({
    id: c.id,
    author: c.author,
    body: c.body,
    mediaUrl: c.mediaUrl,
    createdAt: c.createdAt.toISOString(),
    flags: [c.pinned, c.hidden, c.deleted],
    counts: [c.reactionsCount, c.repliesCount],
    mine: c.mine,
  }).toEqual({
    id: "c1",
    author,
    body: "hello",
    mediaUrl: "https://cdn.example/a.png?token=1",
    createdAt: "2026-01-02T03:04:05.000Z",
    flags: [true, false, false],
    counts: [2, 0],
    mine: "wow",
  });
});

test.each([
  [
    "a deleted comment loses its text",
    row({ deleted_at: "2026-01-03T00:00:00Z" }),
    { body: "", deleted: true },
  ],
  ["no body reads as empty", row({ body: null }), { body: "", deleted: false }],
  ["an unknown author is the empty person", row({ author_id: "u9" }), { author: Person.empty }],
  [
    "a path the storage refused leaves no picture",
    row({ media_path: "u1/p1/gone.png" }),
    { mediaUrl: undefined },
  ],
  ["a hidden comment", row({ hidden_at: "2026-01-03T00:00:00Z" }), { hidden: true }],
])("%s", (_name, r, want) => {
  expect(commentFromRow(r, lookups)).toMatchObject(want);
});

test.each([
  ["no id", row({ id: undefined })],
  ["no post", row({ post_id: null })],
  ["no author", row({ author_id: undefined })],
  ["no time", row({ created_at: null })],
  ["an unreadable time", row({ created_at: "yesterday" })],
  ["a count of the wrong type", row({ reactions_count: "3" })],
])("a row with %s fails the read", (_name, r) => {
  expect(() => commentFromRow(r, lookups)).toThrow();
});
