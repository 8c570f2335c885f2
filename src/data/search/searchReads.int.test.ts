/*
 * Runs searchAll against a started test stack, so that the matching is done by the backend's
 * search procedures. One user's posts are inserted before the tests, and each search runs as that
 * user.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setBackendForTests } from "@/data/backend";
import { asUser, startStack, testUser, type TestStack, type TestUser } from "@/test/stack";
import { searchAll } from "./searchReads";

let stack: TestStack;
let me: TestUser;
/**
 * Near misses stand beside the literal bodies: if "_" worked as a wildcard, it would find more
 * than "snake_case".
 */
const bodies = [
  "100% sure",
  "100 percent",
  "snake_case",
  "snakescase",
  "a*b",
  "a-b axb",
  "x,y (z)",
  'say "hi"',
  "it's",
  "back\\slash",
  "backslash",
  "aaaaaaaa",
];

beforeAll(async () => {
  stack = await startStack();
  me = await testUser(stack, { fullName: "نور الهدى" });
  for (const body of bodies) {
    await stack.sql("insert into public.posts (author_id, body, published_at) values ($1, $2, now())", [
      me.id,
      body,
    ]);
  }
});

afterAll(async () => {
  setBackendForTests(null);
  await stack?.stop();
});

/**
 * Sorted because only the set of bodies found matters here, not the order the backend gives them.
 */
const found = async (q: string) => (await asUser(me, () => searchAll(q))).posts.map((p) => p.body).sort();

describe("searchAll", () => {
  // The last query, read as a regular expression, would match "aaaaaaaa"; taken literally it finds
  // nothing.
  it.each([
    ["%", ["100% sure"]],
    ["_", ["snake_case"]],
    ["*", ["a*b"]],
    ["x,y (", ["x,y (z)"]],
    ['"hi"', ['say "hi"']],
    ["it's", ["it's"]],
    ["\\", ["back\\slash"]],
    ["^(a*)(a*)\\2\\1$", []],
  ])("finds %j literally", async (q, bodiesFound) => {
    expect(await found(q)).toEqual(bodiesFound);
  });

  it("finds a person by an Arabic name written with other forms of its letters, and by username", async () => {
    const people = await asUser(me, () => searchAll("نور الهدي"));
    expect(people.people.map((p) => p.id)).toContain(me.id);
    // Both leading at signs are dropped by searchCore before the query is sent.
    expect((await asUser(me, () => searchAll(`@@${me.username}`))).people.map((p) => p.id)).toEqual([me.id]);
    // Filter syntax inside the name does not break the people read.
    await expect(asUser(me, () => searchAll('نور,(")*'))).resolves.toBeDefined();
  });
});
