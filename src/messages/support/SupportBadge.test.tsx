/*
 * Renders the name and the avatar on their own and checks the DOM they produce, setting the shared
 * language before the render because the title is picked while rendering.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Lang } from "@/i18n/lang";
import { SUPPORT_MARK, SupportAvatar, SupportName } from "./SupportBadge";

// The language lives in one shared instance, so the "en" case would otherwise carry over into the
// next test.
afterEach(() => {
  Lang.instance.value = "ar";
});

describe("the support team's badge", () => {
  it.each([
    ["ar", "دعم زوري فوند"],
    ["en", "Zuri Vond Support"],
  ] as const)("names the team in %s with the business seal at the given size", (lang, title) => {
    Lang.instance.value = lang;
    render(<SupportName size={15} />);
    const name = screen.getByText(title);
    expect(name.parentElement?.style.fontSize).toBe("15px");
    const seal = screen.getByRole("img");
    expect([seal.getAttribute("width"), seal.querySelector("path")?.getAttribute("fill")]).toEqual([
      "15",
      "#e8a317",
    ]);
  });

  it("shows the brand mark in a circle of the given size", () => {
    const { container } = render(<SupportAvatar size={44} />);
    const circle = container.firstElementChild as HTMLElement;
    expect([circle.style.inlineSize, circle.style.blockSize]).toEqual(["44px", "44px"]);
    // Looked up by tag because the empty `alt` leaves the image without the img role.
    expect(circle.querySelector("img")?.getAttribute("src")).toBe(SUPPORT_MARK);
  });
});
