import { render, screen } from "@testing-library/react";
import { memo } from "react";
import { applyPaletteToDocument } from "@/moriva/palette";
import { ZvTheme } from "@/moriva/theme";
import { ReactionCompact } from "./ReactionCompact";

// The colour a browser would paint: custom properties resolved from <html>.
function painted(el: HTMLElement): string {
  const c = el.style.color;
  const v = /^var\((--[\w-]+)\)$/.exec(c)?.[1];
  return v === undefined ? c : document.documentElement.style.getPropertyValue(v);
}

// Views under the shell are not rendered again by a look change.
const Still = memo(function Still() {
  return <ReactionCompact mine="like" onReact={() => undefined} />;
});

afterEach(() => {
  ZvTheme.instance.value = false;
  applyPaletteToDocument();
});

it("a liked comment's Like word takes the new look's accent without rendering again", () => {
  ZvTheme.instance.value = false;
  applyPaletteToDocument();
  render(<Still />);
  const word = screen.getByRole("button", { pressed: true });
  expect(painted(word)).toBe("#5b3fd1");
  ZvTheme.instance.value = true;
  applyPaletteToDocument();
  expect(painted(word)).toBe("#2ef2c9");
});
