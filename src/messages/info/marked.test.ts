/*
 * Checks how `markedPieces` cuts a message body around a search query, across scripts, letter
 * cases, overlaps and pattern signs.
 */
import { describe, expect, it } from "vitest";
import { markedPieces } from "./marked";

/**
 * Puts hits in brackets and joins everything back into one string, so lost text, a wrong boundary
 * or merged neighbours all show up: "aaaa" searched for "aa" must read [aa][aa], not [aaaa].
 */
const show = (body: string, q: string) =>
  markedPieces(body, q)
    .map((p) => (p.hit ? `[${p.text}]` : p.text))
    .join("");

describe("search highlighting", () => {
  it.each([
    ["three cases of one word", "Hello hello HELLO", "hello", "[Hello] [hello] [HELLO]"],
    ["an Arabic word", "مرحبا يا صديقي، مرحبا", "مرحبا", "[مرحبا] يا صديقي، [مرحبا]"],
    ["a Latin word inside Arabic text", "شفت Zuri اليوم؟", "zuri", "شفت [Zuri] اليوم؟"],
    ["an Arabic word inside Latin text", "we said سلام twice", "سلام", "we said [سلام] twice"],
    ["spaces around the query", "find me", "  me ", "find [me]"],
    ["occurrences do not overlap", "aaaa", "aa", "[aa][aa]"],
    ["signs of patterns are plain text", "cost (1+1)*2?", "(1+1)*", "cost [(1+1)*]2?"],
    ["no match", "nothing here", "zzz", "nothing here"],
    ["an empty query marks nothing", "text", "   ", "text"],
    ["a hit at the very start and end", "ab ab", "ab", "[ab] [ab]"],
  ])("%s", (_n, body, q, shown) => {
    expect(show(body, q)).toBe(shown);
  });
});
