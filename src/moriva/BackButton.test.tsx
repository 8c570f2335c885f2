/*
 * Renders the button in both languages and checks its accessible name, its click callback and its
 * mirrored icon.
 */
import { fireEvent, render } from "@testing-library/react";
import { Lang } from "@/i18n/lang";
import { BackButton } from "./BackButton";

describe("BackButton", () => {
  it.each([
    ["ar", "رجوع"],
    ["en", "Back"],
  ] as const)(
    "in %s is named %s, goes back, and draws the back arrow that mirrors with the reading direction",
    async (code, name) => {
      // Set before rendering, because the label is looked up while the button renders.
      await Lang.set(code);
      const onBack = vi.fn();
      const { getByRole } = render(<BackButton onBack={onBack} />);
      const button = getByRole("button", { name });
      fireEvent.click(button);
      expect(onBack).toHaveBeenCalledTimes(1);
      const icon = button.querySelector("span");
      // Matched as a pattern, so other text in the class name does no harm.
      expect(icon?.className).toMatch(/mirrorLtr/);
    },
  );
});
