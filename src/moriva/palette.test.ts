/*
 * Checks that tokens follow the theme flag, and how ARGB numbers and token names are rewritten for
 * CSS.
 */
import { describe, expect, it } from "vitest";
import { cssColor, cssVarName, Moriva } from "./palette";
import { ZvTheme } from "./theme";

describe("Moriva", () => {
  it("answers each look's value of a token", () => {
    ZvTheme.instance.value = true;
    expect(Moriva.line).toBe("#ffffff1f");
    ZvTheme.instance.value = false;
    expect(Moriva.line).toBe("#12131a1c");
    expect(Moriva.atmoBase).toBe("#f8f9fc");
  });

  it.each([
    [0xff2ef2c9, "#2ef2c9"],
    [0x13ffffff, "#ffffff13"],
    [0x00000000, "#00000000"],
  ])("writes %s as %s", (argb, css) => {
    // The alpha byte moves from the front to the end, so 0x13ffffff becomes "#ffffff13"; an opaque
    // 0xff is left out.
    expect(cssColor(argb)).toBe(css);
  });

  it.each([
    ["atmoBase", "--zv-atmo-base"],
    ["atmo1", "--zv-atmo-1"],
    ["glassStrong", "--zv-glass-strong"],
  ] as const)("names the custom property of %s %s", (t, name) => {
    expect(cssVarName(t)).toBe(name);
  });
});
