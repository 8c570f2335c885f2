/*
 * Records callback order to show that afterNextFrame waits out the frame's own callbacks.
 */
import { afterNextFrame, nextFrame } from "./frame";

describe("afterNextFrame", () => {
  it("runs after the frame's own callbacks, in the order asked, never synchronously", async () => {
    const order: string[] = [];
    afterNextFrame(() => order.push("after-1"));
    requestAnimationFrame(() => order.push("frame"));
    afterNextFrame(() => order.push("after-2"));
    expect(order).toEqual([]);
    // Asked last, so it resolves after both timers above.
    await nextFrame();
    expect(order).toEqual(["frame", "after-1", "after-2"]);
  });
});
