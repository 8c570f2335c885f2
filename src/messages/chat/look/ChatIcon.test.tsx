/*
 * Renders five glyphs through ChatIcon and checks that the elements rebuilt from each glyph's
 * markup match that markup.
 */
import { render } from "@testing-library/react";
import { glyphMarkup, type ZvGlyph } from "@/moriva/glyphs";
import { ChatIcon } from "./ChatIcon";

describe("the chat's icons", () => {
  it.each<ZvGlyph>(["checkCheck", "circleAlert", "arrowRight", "mic", "timer"])(
    "draw the glyph %s with the design system's shapes",
    (glyph) => {
      const { container } = render(<ChatIcon glyph={glyph} size={16} color="red" />);
      const want = document.createElementNS("http://www.w3.org/2000/svg", "svg");
      // Parsing the markup and reading it back gives the same serialised form as the rendered svg,
      // so self-closing tags compare equal.
      want.innerHTML = glyphMarkup(glyph);
      const svg = container.querySelector(`[data-glyph="${glyph}"] svg`);
      expect(svg?.innerHTML).toBe(want.innerHTML);
      expect(svg?.getAttribute("stroke-width")).toBe("1.9");
    },
  );
});
