/*
 * Pins the exact colours, gradients and frames that theme and frame names resolve to. Colours are
 * turned into hex text first, so a failure shows readable ARGB values instead of large decimals.
 * Tinted looks are checked after blending, which covers the blend arithmetic as well as the table
 * of tints, and unknown names must fall back to the standard look or to no frame.
 */
import { frameOf, lookOf, NO_FRAME, standardLook, type ChatLook } from "./look";

/**
 * Padding to eight digits keeps the leading zeros of a low alpha, so the alpha pair stays in
 * front.
 */
const hex = (n: number) => `#${n.toString(16).toUpperCase().padStart(8, "0")}`;
const colours = (l: ChatLook) => ({
  bubbleMine: hex(l.bubbleMine),
  bubbleTheirs: hex(l.bubbleTheirs),
  textMine: hex(l.textMine),
  textTheirs: hex(l.textTheirs),
  metaMine: hex(l.metaMine),
  metaTheirs: hex(l.metaTheirs),
  mineOnAccent: l.mineOnAccent,
});

describe("chat looks", () => {
  it.each([
    [true, ["#FF6A4EE0", "#FF202436", "#FFFFFFFF", "#FFE9EDEF", "#BFFFFFFF", "#FFA9AEC2"]],
    [false, ["#FF5B3FD1", "#FFFFFFFF", "#FFFFFFFF", "#FF111B21", "#C7FFFFFF", "#FF667781"]],
  ])("the standard look with dark=%s", (dark, [bm, bt, tm, tt, mm, mt]) => {
    const l = standardLook(dark);
    expect(colours(l)).toEqual({
      bubbleMine: bm,
      bubbleTheirs: bt,
      textMine: tm,
      textTheirs: tt,
      metaMine: mm,
      metaTheirs: mt,
      mineOnAccent: true,
    });
    expect(l.background).toBeUndefined();
  });

  // The expected values are the tint blended over the other side's bubble colour. Mint's tint has
  // alpha 0x57, which is 87/255 or about 0.341; over white its red is 46 × 0.341 + 255 × 0.659,
  // about 184, hence the B8 in light.
  it.each([
    ["aurora", "#FFCFB5FF", "#FF60489B"],
    ["mint", "#FFB8FBED", "#FF256A68"],
    ["sunset", "#FFFFCAA8", "#FF855239"],
    ["rose", "#FFFFBCD8", "#FF7E3D63"],
    ["sand", "#FFFBE4B7", "#FF816C48"],
    ["ocean", "#FF9BD0F7", "#FF215889"],
  ])("%s tints my bubbles %s in light and %s in dark", (theme, light, dark) => {
    const l = lookOf(theme, false);
    const d = lookOf(theme, true);
    expect(colours(l)).toEqual({
      bubbleMine: light,
      bubbleTheirs: "#FFFFFFFF",
      textMine: "#FF111B21",
      textTheirs: "#FF111B21",
      metaMine: "#FF667781",
      metaTheirs: "#FF667781",
      mineOnAccent: false,
    });
    expect(colours(d)).toEqual({
      bubbleMine: dark,
      bubbleTheirs: "#FF202436",
      textMine: "#FFE9EDEF",
      textTheirs: "#FFE9EDEF",
      metaMine: "#FFA9AEC2",
      metaTheirs: "#FFA9AEC2",
      mineOnAccent: false,
    });
    expect(l.background).toMatch(/gradient/);
  });

  it("keeps night dark in both themes", () => {
    const night = {
      bubbleMine: "#FF2B4AB8",
      bubbleTheirs: "#FF1C2140",
      textMine: "#FFFFFFFF",
      textTheirs: "#FFF1F3FF",
      metaMine: "#C7FFFFFF",
      metaTheirs: "#A6FFFFFF",
      mineOnAccent: true,
    };
    expect(colours(lookOf("night", false))).toEqual(night);
    expect(colours(lookOf("night", true))).toEqual(night);
    // CSS takes alpha last, so the ARGB number 0xeb090e26 comes out as #090e26eb.
    expect(lookOf("night", false).background).toBe("linear-gradient(to bottom, #090e26eb, #040612f2)");
  });

  // Matching is exact, so a capital letter misses, and the name of an inherited object method must
  // not match either.
  it.each([["default"], [""], ["Aurora"], [undefined], ["toString"]])(
    "%s gives the standard look",
    (name) => {
      expect(lookOf(name, true)).toEqual(standardLook(true));
      expect(lookOf(name, false)).toEqual(standardLook(false));
    },
  );

  it("draws radial glows that fade out at 0.6 of a radius taken from the shorter side", () => {
    // The glow listed last in the look is written first, because the first CSS layer is painted on
    // top. A radius of 1.2 becomes 120cqmin.
    expect(lookOf("aurora", false).background).toBe(
      "radial-gradient(circle 100cqmin at 0% 100%, #ff5fa242 0%, #ff5fa200 60%), " +
        "radial-gradient(circle 120cqmin at 100% 0%, #8b6cff52 0%, #8b6cff00 60%)",
    );
    expect(lookOf("sunset", true).background).toBe(
      "linear-gradient(to bottom, #ff8a3d38 0%, #ff3d5a2e 60%, #8b6cff26 100%)",
    );
  });
});

describe("chat frames", () => {
  it.each([
    ["funny", 0xfff7c35f, undefined, "😂"],
    ["love", 0xffff5fa2, 0x8cff5fa2, "💕"],
    ["calm", 0xff7dd3fc, 0x737dd3fc, "🍃"],
    ["hype", 0xffff8a3d, 0x8cff3d5a, "⚡"],
  ])("%s", (name, colour, glow, emoji) => {
    expect(frameOf(name)).toEqual({ colour, glow, emoji });
    // Identity matters besides equal contents: ChatLookScope memoises on the frame object, so a
    // fresh copy would redraw every bubble.
    expect(frameOf(name)).toBe(frameOf(name));
  });

  // "constructor" exists on every plain object through its prototype; the own-key check in frameOf
  // keeps it from being taken for a frame.
  it.each([["none"], [undefined], ["Love"], ["constructor"], [""]])("%s is no frame", (name) => {
    expect(frameOf(name)).toBe(NO_FRAME);
  });
});
