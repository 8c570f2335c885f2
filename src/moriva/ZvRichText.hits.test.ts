/*
 * Pins down how user text is cut into links, hashtags and mentions, and which way a paragraph
 * reads. Each case goes through richPieces, so pattern matching, overlap removal and labels are
 * checked together. Positions are asserted next to labels and values because the three can differ:
 * a shortened label still covers its whole link.
 */
import { describe, expect, it } from "vitest";
import { findHits, richPieces, textDirection, type HitKind } from "./ZvRichText.hits";

type Span = [kind: HitKind, label: string, value: string, start: number, end: number];

/** Every link span of a text as (kind, label, value, start, end). */
function spans(text: string): Span[] {
  // Plain runs map to an empty array, which flatMap drops, so the expected lists name links only.
  return richPieces(text).flatMap((p) =>
    p.kind === "link" ? [[p.hit.kind, p.label, p.hit.value, p.hit.start, p.hit.end] as Span] : [],
  );
}

const host60 = `example.com/${"p".repeat(48)}`; // 60 units
const host70 = `example.com/${"p".repeat(58)}`; // 70 units

describe("rich text spans", () => {
  const cases: Array<[name: string, text: string, expected: Span[]]> = [
    [
      "a link ends before a comma and shows without its scheme",
      "see https://zuri.example/a?b=1, ok",
      [["url", "zuri.example/a?b=1", "https://zuri.example/a?b=1", 4, 30]],
    ],
    ["a 60-unit address shows whole", `http://${host60}`, [["url", host60, `http://${host60}`, 0, 67]]],
    [
      "a 70-unit address shows its first 60 and an ellipsis",
      `http://${host70}`,
      [["url", `${host70.slice(0, 60)}…`, `http://${host70}`, 0, 77]],
    ],
    [
      "an upper-case scheme is a link and keeps its scheme in the label",
      "HTTPS://Zuri.Example/X",
      [["url", "HTTPS://Zuri.Example/X", "HTTPS://Zuri.Example/X", 0, 22]],
    ],
    ["a link glued to a letter is no link", "xhttps://zuri.example", []],
    [
      "a link in parentheses ends before the closing one",
      "(https://zuri.example/a)",
      [["url", "zuri.example/a", "https://zuri.example/a", 1, 23]],
    ],
    [
      "a fragment makes no hashtag; the link stays whole",
      "https://zuri.example/p#top",
      [["url", "zuri.example/p#top", "https://zuri.example/p#top", 0, 26]],
    ],
    ["a # after an ampersand is no hashtag", "&#39; and x#y and 1#2 and _#z", []],
    [
      "a # at the start, after a space or punctuation is a hashtag",
      "#Start then #mid,(#paren)",
      [
        ["tag", "#Start", "Start", 0, 6],
        ["tag", "#mid", "mid", 12, 16],
        ["tag", "#paren", "paren", 18, 24],
      ],
    ],
    [
      "61 letters make a hashtag of the first 60",
      `#${"b".repeat(61)}`,
      [["tag", `#${"b".repeat(60)}`, "b".repeat(60), 0, 61]],
    ],
    [
      "Arabic letters and tatweel make hashtags",
      "مرحبا #بغداد_الجميلة و #حلـــو",
      [
        ["tag", "#بغداد_الجميلة", "بغداد_الجميلة", 6, 20],
        ["tag", "#حلـــو", "حلـــو", 23, 30],
      ],
    ],
    ["an @ inside an e-mail address is no mention", "mail me: sara@zuri.example", []],
    [
      "capitals and a final period: shown as typed, opened lower-cased, period left plain",
      "(@Sara.Ali.",
      [["mention", "@Sara.Ali", "sara.ali", 1, 10]],
    ],
    ["fewer than three characters make no mention", "hi @ab", []],
    ["an @ followed by periods only is a bare @ span", "@...", [["mention", "@", "", 0, 1]]],
    [
      "mixed Arabic and English with all three kinds",
      "شوف @omar_k على https://zuri.example/x #سفر",
      [
        ["mention", "@omar_k", "omar_k", 4, 11],
        ["url", "zuri.example/x", "https://zuri.example/x", 16, 38],
        ["tag", "#سفر", "سفر", 39, 43],
      ],
    ],
    ["positions count UTF-16 units: an emoji before a tag takes two", "😀 #go", [["tag", "#go", "go", 3, 6]]],
  ];

  it.each(cases)("%s", (_name, text, expected) => {
    expect(spans(text)).toEqual(expected);
  });

  it("keeps the text around the spans as plain runs, nothing lost", () => {
    const text = "a @abc b #t c https://x.example d";
    // Links are rebuilt from their positions, not their labels, because a label loses its scheme.
    // A gap or an overlap between pieces would change the joined text.
    expect(
      richPieces(text)
        .map((p) => (p.kind === "plain" ? p.text : text.slice(p.hit.start, p.hit.end)))
        .join(""),
    ).toBe(text);
  });

  it("is unaffected by earlier runs over the shared patterns", () => {
    // A global pattern remembers its lastIndex between exec calls. Each run works on a fresh copy,
    // so the second call starts at 0 again and finds both tags.
    expect(findHits("#a #b")).toHaveLength(2);
    expect(findHits("#a #b")).toHaveLength(2);
  });
});

describe("paragraph direction", () => {
  // Only the first Latin or Arabic letter counts: "2024 — Baghdad" skips the digits and the dash
  // and is decided by "B". With no such letter, as in the empty text, the answer is rtl.
  it.each([
    ["مرحبا بالجميع", "rtl"],
    ["123 456 !", "rtl"],
    ["", "rtl"],
    ["Hello مرحبا", "ltr"],
    ["مرحبا Hello", "rtl"],
    ["2024 — Baghdad", "ltr"],
    ["😀 نعم", "rtl"],
  ] as const)("%j reads %s", (text, dir) => {
    expect(textDirection(text)).toBe(dir);
  });
});
