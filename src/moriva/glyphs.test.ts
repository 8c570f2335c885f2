/*
 * Pins the size of the glyph set, the exact path data of two glyphs and the opening svg tag, so a
 * changed drawing or attribute order shows up here.
 */
import { describe, expect, it } from "vitest";
import { _glyphs, glyphMarkup, glyphSvg, strokeText } from "./glyphs";

describe("glyphs", () => {
  it("has the seventy-four glyphs of the set", () => {
    expect(Object.keys(_glyphs)).toHaveLength(74);
  });

  it("draws chevronLeft pointing left and arrowRight pointing right", () => {
    expect(glyphMarkup("chevronLeft")).toBe('<path d="m15 18-6-6 6-6"/>');
    expect(glyphMarkup("arrowRight")).toBe('<path d="M5 12h14"/><path d="m12 5 7 7-7 7"/>');
  });

  it.each([
    [2, "2.0"],
    [1.9, "1.9"],
    [2.25, "2.25"],
  ])("writes stroke %s as %s", (stroke, text) => {
    expect(strokeText(stroke)).toBe(text);
  });

  it("writes the svg attributes in order, with fill only when asked", () => {
    // The pattern is anchored only at its start, so the glyph's own elements after the opening tag
    // are not compared.
    expect(glyphSvg("x", 2, false)).toMatch(
      /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="0 0 24 24" fill="none" stroke="#000" stroke-width="2.0" stroke-linecap="round" stroke-linejoin="round">/,
    );
    expect(glyphSvg("heart", 1.9, true)).toContain('fill="#000"');
  });
});
