/*
 * Checks the background geometry and the shadow strings against numbers worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { placeLights, tileOrigins } from "./atmosphereGeometry";
import { cssBlur, shadowCss } from "./OuterShadow";

describe("Atmosphere geometry", () => {
  it("places light 1 on a 400 by 800 portrait screen", () => {
    // The unit is 800 / 100 = 8, so r is 60 × 8 = 480, squashed to 360. The centre is -72 + 544 ×
    // 0.08 = -28.48 across.
    const [l1] = placeLights(400, 800);
    expect(l1?.r).toBeCloseTo(480);
    expect((l1?.r ?? 0) * (l1?.squash ?? 0)).toBeCloseTo(360);
    expect(l1?.cx).toBeCloseTo(-28.48);
    expect(l1?.cy).toBeCloseTo(-100.48);
  });

  it("covers 1100 pixels with three columns of tiles", () => {
    // A fourth column would start at 1560, past the width.
    const columns = new Set(tileOrigins(1100, 300).map(([x]) => x));
    expect([...columns]).toEqual([0, 520, 1040]);
  });
});

describe("OuterShadow", () => {
  it("turns a blur radius into the CSS blur of the same sigma", () => {
    expect(cssBlur(0)).toBe(0);
    expect(cssBlur(10)).toBeCloseTo(2 * (10 * 0.57735 + 0.5));
    expect(shadowCss([{ color: "red", y: 4, blur: 0, spread: -10 }])).toBe("0px 4px 0.00px -10px red");
  });
});
