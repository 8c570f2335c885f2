import { cleanup, render } from "@testing-library/react";
import { Lang } from "@/i18n/lang";
import { PlaceholderPage } from "./PlaceholderPage";

afterEach(() => {
  cleanup();
});

describe("a stand-in page", () => {
  // The back glyph is the one the app draws for right-to-left and mirrors for left-to-right, so it
  // points back (towards the start side) in both languages.
  it.each(["ar", "en"] as const)("in %s its back button points back, like a site page's", async (code) => {
    await Lang.set(code);
    const { container } = render(<PlaceholderPage screen="X" title="X" />);
    const icon = container.querySelector("button [data-glyph]");
    expect(icon?.getAttribute("data-glyph")).toBe("arrowRight");
  });
});
