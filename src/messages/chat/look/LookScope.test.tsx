/*
 * Counts the draws of a memoised context reader to show that the scope's value keeps its identity
 * until the look or the frame changes.
 */
import { render } from "@testing-library/react";
import { memo } from "react";
import { frameOf, lookOf } from "./look";
import { ChatLookScope, useChatLook } from "./LookScope";

describe("the chat's look scope", () => {
  it("does not draw the bubbles again when the page builds again with the same look and frame", () => {
    let drawn = 0;
    const Reader = memo(function Reader() {
      useChatLook();
      drawn++;
      return null;
    });
    // Made once for all renders: lookOf builds a new object for mint on each call, which alone
    // would redraw Reader.
    const look = lookOf("mint", false);
    const page = (frame: string) => (
      <ChatLookScope look={look} frame={frameOf(frame)}>
        <Reader />
      </ChatLookScope>
    );
    const { rerender } = render(page("love"));
    rerender(page("love"));
    expect(drawn).toBe(1);
    rerender(page("calm"));
    expect(drawn).toBe(2);
  });
});
