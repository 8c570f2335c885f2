import { markDrawn } from "./marks";

describe("markDrawn", () => {
  it("marks a name once, after the frame that drew it", async () => {
    markDrawn("probe");
    markDrawn("probe");
    expect(performance.getEntriesByName("zv:probe")).toHaveLength(0);
    await new Promise((r) => setTimeout(r, 50));
    expect(performance.getEntriesByName("zv:probe")).toHaveLength(1);
  });
});
