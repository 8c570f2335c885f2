/*
 * Checks the once-only marks and the waits on them against the real performance timeline and real
 * timers.
 */
import { drawnOrAfter, markDrawn } from "./marks";

describe("markDrawn", () => {
  it("marks a name once, after the frame that drew it", async () => {
    markDrawn("probe");
    // No timeline entry exists yet; the set of marked names turns this call away.
    markDrawn("probe");
    expect(performance.getEntriesByName("zv:probe")).toHaveLength(0);
    await new Promise((r) => setTimeout(r, 50));
    expect(performance.getEntriesByName("zv:probe")).toHaveLength(1);
  });
});

describe("drawnOrAfter", () => {
  it("resolves when the frame is drawn, at once once it was, and after its time without it", async () => {
    const seen: string[] = [];
    void drawnOrAfter("late", 10_000).then(() => seen.push("late"));
    void drawnOrAfter("never", 30).then(() => seen.push("never"));
    markDrawn("late");
    await new Promise((r) => setTimeout(r, 60));
    // Sorted, because which of the two resolves first does not matter here.
    expect([...seen].sort()).toEqual(["late", "never"]);
    // The mark now exists, so this resolves without starting the ten-second timer.
    await drawnOrAfter("late", 10_000);
  });
});
