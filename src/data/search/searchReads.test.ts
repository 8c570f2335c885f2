import { describe, expect, it } from "vitest";
import { peopleRegex, searchCore, searchRegex } from "./searchReads";

describe("the search expression", () => {
  it.each([
    ["100%", "100%", "100%"],
    ["snake_case", "snake_case", "snake_case"],
    ["a*b", "a\\*b", "a\\*b"],
    ["x,y", "x,y", "x y"],
    ['say "hi"', 'say "hi"', "say  hi "],
    ["it's", "it's", "it's"],
    ["back\\slash", "back\\\\slash", "back\\\\slash"],
    ["(a.b)+?", "\\(a\\.b\\)\\+\\?", " a\\.b \\+\\?"],
    ["[x]{2}^$|", "\\[x\\]\\{2\\}\\^\\$\\|", "\\[x\\]\\{2\\}\\^\\$\\|"],
    ["  @@nour ", "nour", "nour"],
    ["أحمد", ".حمد", ".حمد"],
    ["فاطمة", "ف.طم.", "ف.طم."],
    ["علي موسى", "عل. موس.", "عل. موس."],
  ])("%j → posts %j, people %j", (q, posts, people) => {
    expect(searchRegex(q)).toBe(posts);
    expect(peopleRegex(q)).toBe(people);
  });

  it("searches by the first 60 characters after the at signs", () => {
    const long = `@${"a".repeat(70)}`;
    expect(searchRegex(long)).toBe("a".repeat(60));
  });

  it("counts one at sign and one letter as a single character", () => {
    expect(searchCore("@n")).toBe("n");
  });
});
