import { cleanup, render } from "@testing-library/react";
import { Lang } from "@/i18n/lang";
import { Me, MeStore } from "@/data/MeStore";
import { ProfileScreen } from "@/profile/ProfileScreen";
import { PlaceholderPage } from "./PlaceholderPage";

afterEach(() => {
  cleanup();
  MeStore.instance.value = null;
});

describe("a stand-in page", () => {
  // The back glyph is the one the app draws for right-to-left and mirrors for left-to-right, so it
  // points back (towards the start side) in both languages.
  it.each(["ar", "en"] as const)("in %s its back button points back, like a site page's", async (code) => {
    await Lang.set(code);
    const { container } = render(<PlaceholderPage screen="X" title="X" />);
    const icon = container.querySelector("button [data-glyph]");
    expect(icon?.getAttribute("data-glyph")).toBe("arrowRight");
  });

  it.each([
    ["the own tab", { pushed: false }, "حسابي"],
    ["the own profile opened by name", { pushed: true, username: "me.here" }, "حسابي"],
    ["another person's profile", { pushed: true, username: "sara.ali" }, "الملف الشخصي"],
    ["another person's profile by id", { pushed: true, userId: "u-2" }, "الملف الشخصي"],
  ])("%s is titled %s in Arabic", async (_name, props, title) => {
    await Lang.set("ar");
    MeStore.instance.value = new Me("u-1", "me.here");
    const { container } = render(<ProfileScreen {...props} />);
    expect(container.querySelector("h2")?.textContent).toBe(title);
  });
});
