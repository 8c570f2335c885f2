/*
 * Checks the round trip of row sizes: measured heights are picked out for storage, validated when
 * read back, and turned into a starting cache for a list that may hold other rows. The messages
 * and the stored record are shared by the tables below.
 */
import { msg } from "../session/testPorts";
import { cacheFor, readRowSizes, rowSizesOf, ROWS_KEPT } from "./rowSizes";

const a = msg({ body: "a" });
const b = msg({ body: "b" });
const c = msg({ body: "c" });
const stored = {
  width: 412,
  lang: "en",
  top: 52,
  rows: [[a.id, 60] as [string, number], [b.id, 100] as [string, number]],
};

describe("row sizes kept with the snapshot", () => {
  it("keeps the measured sizes of the newest rows only", () => {
    const many = Array.from({ length: ROWS_KEPT + 5 }, (_, i) => msg({ body: String(i) }));
    // The last of the 45 rows is unmeasured (-1). The window starts at index 5, whose size is 50 +
    // 5 = 55, and the gap leaves 39 entries, not 40.
    const sizes = many.map((_, i) => (i === many.length - 1 ? -1 : 50 + i));
    const kept = rowSizesOf(many, [sizes, 40], { width: 412, lang: "ar", top: 40 });
    expect(kept.rows).toHaveLength(ROWS_KEPT - 1);
    expect(kept.rows[0]).toEqual([many[5]?.id, 55]);
    expect(kept).toMatchObject({ width: 412, lang: "ar", top: 40 });
  });

  // With 60 and 100 known, the middle is (60 + 100) / 2 = 80; the unknown row stays -1.
  it.each([
    ["a known row its size, any other the middle of the known", [a, c, b], "en", [[60, -1, 100], 80]],
    ["nothing when measured in another language", [a, b], "ar", undefined],
    ["nothing when no row was measured", [c], "en", undefined],
  ])("gives %s", (_n, items, lang, want) => {
    expect(cacheFor(items, stored, lang)).toEqual(want);
  });

  it.each([
    ["garbage", "x", undefined],
    ["no width", { ...stored, width: "412" }, undefined],
    [
      "rows of the wrong shape, dropped",
      { ...stored, rows: [[a.id, 60], ["x"], [b.id, -3]] },
      { ...stored, rows: [[a.id, 60]] },
    ],
  ])("reads %s back", (_n, v, want) => {
    expect(readRowSizes(v)).toEqual(want);
  });
});
