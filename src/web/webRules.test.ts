/*
 * Checks the site page rules as tables of input and expected result: navigation decisions, path
 * patterns, language prefixes and the picker for file inputs. The URLs are built from the
 * configured site address, so the cases hold for whichever host it names. Only the prefix cases
 * depend on shared state, the current language.
 */
import { Lang } from "@/i18n/lang";
import { siteUrl } from "@/site";
import { decideNavigation, GAME_PAGE, mediaPickFor, NEEDS_LOCATION } from "./webRules";
import { webPath } from "./WebPageScreen";

/**
 * This path does not match NATIVE_PATH, so the exception for a page's own path needs its separate
 * case below.
 */
const own = "/ar/settings";
const site = (p: string) => siteUrl(p);
const www = (p: string) => {
  const u = new URL(siteUrl(p));
  u.host = `www.${u.host}`;
  return u.href;
};

describe("navigation rules of a site page", () => {
  // Columns are name, URL, whether login was already retried, and decision. The order of the rules
  // shows here: tel: parses but has no site host, so it goes external, while 36 capital A's miss
  // the lower-case [0-9a-f-] class and fall through to allow.
  it.each([
    ["not a URL", "::nope", false, { action: "block" }],
    ["about:blank", "about:blank", false, { action: "allow" }],
    ["data URL", "data:text/html,hi", false, { action: "allow" }],
    ["blob URL", "blob:https://x/1", false, { action: "allow" }],
    ["another host", "https://example.com/x", false, { action: "external", url: "https://example.com/x" }],
    ["a telephone link", "tel:+9647700000000", false, { action: "external", url: "tel:+9647700000000" }],
    ["a native path", site("/ar/notifications"), false, { action: "native", path: "/ar/notifications" }],
    ["a native path on the www twin", www("/en/messages"), false, { action: "native", path: "/en/messages" }],
    [
      "a native path with a trailing slash",
      site("/ar/create/"),
      false,
      { action: "native", path: "/ar/create/" },
    ],
    ["the page's own path", site(own), false, { action: "allow" }],
    [
      "a chat id with an upper-case digit",
      site(`/ar/messages/${"A".repeat(36)}`),
      false,
      { action: "allow" },
    ],
    ["the login page, first time", site("/en/login"), false, { action: "login" }],
    ["the login page, retried", site("/en/login/"), true, { action: "allow" }],
    ["an ordinary site page", site("/ar/privacy?x=1"), false, { action: "allow" }],
  ])("%s", (_name, url, retried, decision) => {
    expect(decideNavigation(url, own, retried)).toEqual(decision);
  });

  // Without the own-path exception this page's first load would be answered with the native action
  // instead of loading.
  it("lets a page load its own native path, e.g. the notifications page", () => {
    expect(decideNavigation(site("/ar/notifications"), "/ar/notifications", false)).toEqual({
      action: "allow",
    });
  });
});

describe("page patterns", () => {
  // The word must end at a slash, a question mark or the end of the path, so "challenges" is no
  // match for "challenge".
  it.each([
    ["/ar/challenge", true],
    ["/ar/challenge?x=1", true],
    ["/en/games/tap", true],
    ["/ar/challenges", false],
    ["/ar/live", false],
  ])("game page %s: %s", (path, game) => {
    expect(GAME_PAGE.test(path)).toBe(game);
  });

  it.each([
    ["/ar/nearby", true],
    ["/en/live/now", true],
    ["/ar/lively", false],
  ])("needs location %s: %s", (path, needs) => {
    expect(NEEDS_LOCATION.test(path)).toBe(needs);
  });

  it.each([
    ["ar", "/", "/ar"],
    ["ar", "/settings", "/ar/settings"],
    ["en", "/p/1/edit", "/en/p/1/edit"],
  ])("webPath in %s of %s is %s", async (lang, path, out) => {
    // webPath takes no language argument, so the language has to be set before it is called.
    await Lang.set(lang);
    expect(webPath(path)).toBe(out);
  });
});

describe("file inputs", () => {
  // Columns are accept types, capture, multiple and the pick. An empty list counts as any type;
  // [".PNG", ".mp4"] is joined and lower-cased to ".png,.mp4", which gives both kinds. Video alone
  // turns multiple off even when asked for, and so does capture.
  it.each([
    [["image/*"], false, false, { source: "gallery", kinds: "photo", multiple: false }],
    [["image/*"], false, true, { source: "gallery", kinds: "photo", multiple: true }],
    [["video/mp4"], false, true, { source: "gallery", kinds: "video", multiple: false }],
    [[], false, true, { source: "gallery", kinds: "both", multiple: true }],
    [["*/*"], false, false, { source: "gallery", kinds: "both", multiple: false }],
    [[".PNG", ".mp4"], false, false, { source: "gallery", kinds: "both", multiple: false }],
    [["application/pdf"], false, false, { source: "gallery", kinds: "video", multiple: false }],
    [["image/*"], true, false, { source: "camera", kinds: "photo", multiple: false }],
    [["video/*"], true, false, { source: "camera", kinds: "video", multiple: false }],
    [[], true, false, { source: "camera", kinds: "photo", multiple: false }],
  ])("accept %j, capture %s, multiple %s", (acceptTypes, capture, multiple, pick) => {
    expect(mediaPickFor({ acceptTypes, capture, multiple })).toEqual(pick);
  });
});
