// The local site's pages read as pages of the product: a real title in the page's language, the
// app's look, and nothing of the machinery (paths, test marks) in the visible text.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStack } from "../testing.mjs";
import { signedInPerson } from "./helpers.mjs";

let stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.stop());

/** The page's heading and its visible text (tags, styles and scripts dropped). */
async function read(path) {
  const html = await (await fetch(`${stack.siteUrl}${path}`)).text();
  // Styles and scripts go first, together with their content, because dropping only their tags
  // would leave CSS and code in the text. Each remaining tag becomes a space, so words of
  // neighbouring elements do not run together, and attributes disappear with their tags.
  const body = html.replace(/<(style|script)[^>]*>[\s\S]*?<\/\1>/g, "").replace(/<[^>]+>/g, " ");
  // h1 is undefined when the page has no heading, so the title check fails plainly instead of
  // throwing here.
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
  // The third column is the value of data-page: a name for some pages, and for others the path
  // without its language, as /ar/friends gives /friends.
  it.each([
    ["/en/live", "Live", "live"],
    ["/ar/live", "البث المباشر", "live"],
    ["/en/settings/notifications", "Notification settings", "notification-settings"],
    ["/ar/settings/notifications", "إعدادات الإشعارات", "notification-settings"],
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
    // Characters 1 and 2 of the path are the language: "/ar/live" gives "ar".
    expect(html).toContain(`lang="${path.slice(1, 3)}"`);
    // The mark was just found in the html, while text has no attributes left, so these words may
    // stand in the markup but not where a reader sees them.
    for (const machinery of ["Site page", "صفحة الموقع", path, "theme", "embed", "site dock"]) {
      expect(text).not.toContain(machinery);
    }
  });

  it("takes the app's palette in both looks", async () => {
    const { html } = await read("/en/live");
    expect(html).toContain("--bg:#f8f9fc");
    // Stopping at the closing brace keeps the match inside the dark rule, so the same colour in a
    // later rule does not count.
    expect(html).toMatch(/\[data-theme=dark\]\{[^}]*--bg:#06070c/);
  });

  describe("privacy", () => {
    // Redirects are not followed, or the tests would see the page behind them instead of the
    // status and location. headers comes after the spread of init and merges both sets; the other
    // way round, a POST's content type would replace the authorization.
    const privacy = (lang, token, init = {}) =>
      fetch(`${stack.siteUrl}/${lang}/settings/privacy`, {
        redirect: "manual",
        ...init,
        headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...init.headers },
      });
    // Sends the choice URL-encoded, the way a browser submits a plain form.
    const save = (token, visibility) =>
      privacy("en", token, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ visibility }).toString(),
      });
    const visibilityOf = async (id) =>
      (await stack.sql("select visibility from public.profiles where id = $1", [id]))[0]?.visibility;

    it("sends a visitor without a session to the login page", async () => {
      const r = await privacy("ar");
      expect(r.status).toBe(302);
      expect(r.headers.get("location")).toBe("/ar/login");
      // Saving without a session is turned away like reading, to the login page in the language of
      // the path that was asked for.
      expect((await save(undefined, "private")).headers.get("location")).toBe("/en/login");
    });

    it("makes the signed-in account private and public again, and a follow then waits for approval", async () => {
      const me = await signedInPerson(stack, "privacy_owner");
      const fan = await signedInPerson(stack, "privacy_fan");
      // Relies on signedInPerson making the account with this address and password; the site needs
      // the raw access token, so the test signs in once more.
      const { access_token: token } = await stack.signIn("privacy_owner@example.com", "a-long-password");
      const before = await (await privacy("en", token)).text();
      expect(before).toMatch(/value="public" checked/);

      const r = await save(token, "private");
      // A 303 makes the browser fetch the next page with GET, so reloading it does not send the
      // form again.
      expect(r.status).toBe(303);
      expect(r.headers.get("location")).toBe("/en/settings/privacy?saved=1");
      expect(await visibilityOf(me.id)).toBe("private");
      // Read back under the other language, since the setting belongs to the account and not to
      // the page it was saved on.
      const shown = await (await privacy("ar", token, {})).text();
      expect(shown).toMatch(/value="private" checked/);
      const { data: status } = await fan.db.rpc("follow_user", { target: me.id });
      expect(status).toBe("pending");

      // Anything but the two values changes nothing.
      expect((await save(token, "friends")).headers.get("location")).toBe("/en/settings/privacy");
      expect(await visibilityOf(me.id)).toBe("private");
      await save(token, "public");
      expect(await visibilityOf(me.id)).toBe("public");
      // The fan never saved anything, so this shows that the saves above reached the signed-in
      // account alone.
      expect(await visibilityOf(fan.id)).toBe("public");
    });
  });
});
