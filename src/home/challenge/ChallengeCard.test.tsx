/*
 * Checks that the card follows visibility reports by setting and clearing its data-offscreen
 * attribute. A fake observer is put in the shared slot before the card renders, because the card
 * starts observing when it mounts.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { FakeVisibility, visibilitySlot } from "@/platform/visibility";
import { ChallengeCard } from "./ChallengeCard";
import { ChallengeCardData } from "./ChallengeCardData";

let seen: FakeVisibility;
beforeEach(() => {
  seen = new FakeVisibility();
  visibilitySlot.set(seen);
});
afterEach(() => {
  cleanup();
  visibilitySlot.set(null);
});

/**
 * Without opening and closing times the header starts no interval, so no timer runs during the
 * test.
 */
const data = new ChallengeCardData(
  "Word hunt",
  undefined,
  undefined,
  0,
  true,
  0,
  undefined,
  0,
  0,
  false,
  "erbil",
  undefined,
  [undefined, undefined, undefined],
);

describe("the challenge card's shimmer", () => {
  it("stands still while the card is off screen and runs again when it is back", () => {
    const { getByTestId } = render(<ChallengeCard data={data} onTap={() => undefined} />);
    const card = getByTestId("challenge-card");
    expect(seen.watched).toContain(card);
    act(() => seen.report(card, 0));
    expect(card.hasAttribute("data-offscreen")).toBe(true);
    // A quarter in view already counts as on screen.
    act(() => seen.report(card, 0.25));
    expect(card.hasAttribute("data-offscreen")).toBe(false);
  });
});
