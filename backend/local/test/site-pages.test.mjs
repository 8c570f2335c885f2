// The local site's pages read as pages of the product: a real title in the page's language, the
// app's look, and nothing of the machinery (paths, test marks) in the visible text.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStack } from "../testing.mjs";

let stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.stop());

/** The page's heading and its visible text (tags, styles and scripts dropped). */
async function read(path) {
  const html = await (await fetch(`${stack.siteUrl}${path}`)).text();
  const body = html.replace(/<(style|script)[^>]*>[\s\S]*?<\/\1>/g, "").replace(/<[^>]+>/g, " ");
  return {
    html,
    h1: /<h1[^>]*>([\s\S]*?)<\/h1>/
      .exec(html)?.[1]
      ?.replace(/<[^>]+>/g, "")
      .trim(),
    text: body.replace(/\s+/g, " ").trim(),
  };
}

describe("site pages", () => {
  it.each([
    ["/en/live", "Live", "/live"],
    ["/ar/live", "البث المباشر", "/live"],
    ["/en/settings/account", "Account settings", "/settings/account"],
    ["/ar/friends", "ابحث عن أصدقاء", "/friends"],
    ["/en/profile/sara.ali", "@sara.ali", "/profile/sara.ali"],
    ["/ar/somewhere/else", "زوري فوند", "/somewhere/else"],
    ["/en/dev/games/tap", "Tap the stars", "game"],
    ["/ar/dev/games/tap", "انقر النجوم", "game"],
    ["/en/login", "Log in", "login"],
    ["/ar/dev/second", "إعدادات أخرى", "second"],
  ])("%s is titled %s and marked %s for tests only in attributes", async (path, title, mark) => {
    const { html, h1, text } = await read(path);
    expect(h1).toBe(title);
    expect(html).toContain(`data-page="${mark}"`);
    expect(html).toContain(`lang="${path.slice(1, 3)}"`);
    for (const machinery of ["Site page", "صفحة الموقع", path, "theme", "embed", "site dock"]) {
      expect(text).not.toContain(machinery);
    }
  });

  it("takes the app's palette in both looks", async () => {
    const { html } = await read("/en/live");
    expect(html).toContain("--bg:#f8f9fc");
    expect(html).toMatch(/\[data-theme=dark\]\{[^}]*--bg:#06070c/);
  });
});
