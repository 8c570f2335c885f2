/*
 * Checks the link router in two layers. The table cases call linkTarget directly and compare its
 * plain result, with no backend or navigator involved. The openLink cases run with a fake session
 * and an attached navigator host, then look at the pages pushed or the tab asked for. openLink
 * returns before its session lookup and module loads finish, so these cases wait for the outcome.
 * The navigator and the screen openers are shared module state, set up before each case and
 * cleared after it.
 */
import { isValidElement, type ReactElement } from "react";
import { Lang } from "@/i18n/lang";
import { shellState } from "@/toolkit/tabs";
import { appNavigator } from "@/toolkit/navigator";
import { WebPageScreen } from "@/web/WebPageScreen";
import { installScreens } from "@/app/screens";
import { setScreenOpeners } from "@/toolkit/screens";
import { FakeBackend, TEST_USER_ID, fakeSession } from "@/test/fakeBackend";
import { linkTarget, openLink } from "./linkRouter";
// The profile page hands itself to openProfile when it loads, as the shell makes it at start.
import "@/profile/ProfileScreen";

/**
 * Thirty-six characters of lowercase hex and dashes, the form the router's chat pattern accepts.
 * With its first "f" in upper case ("0F8f...") it no longer matches, and the path falls through to
 * the site page.
 */
const ID = "0f8fad5b-d9cb-469f-a165-70867728950e";

describe("the link router's table", () => {
  // A leading segment of two or three lowercase letters is cut, so /xx and /abc go, while /abcd
  // stays and the whole path is sent to the site. The rest is compared exactly: a trailing slash
  // or a query turns a native screen into a site page.
  it.each([
    [`/ar/messages/${ID}`, { kind: "screen", screen: "ChatScreen", arg: ID }],
    [`/ar/messages/${ID.replace("f", "F")}`, { kind: "site", path: `/messages/${ID.replace("f", "F")}` }],
    ["/en/notifications", { kind: "screen", screen: "NotificationsScreen" }],
    ["/ar/notifications/", { kind: "site", path: "/notifications/" }],
    ["/xx/settings/profile", { kind: "screen", screen: "EditProfileScreen" }],
    ["/abc/settings/profile", { kind: "screen", screen: "EditProfileScreen" }],
    ["/abcd/settings/profile", { kind: "site", path: "/abcd/settings/profile" }],
    ["/ar/reels/create", { kind: "screen", screen: "CreateReelScreen" }],
    ["/ar/create", { kind: "screen", screen: "CreatePostScreen" }],
    ["/ar/create?draft=1", { kind: "site", path: "/create?draft=1" }],
    ["/ar/follow-requests", { kind: "screen", screen: "FollowRequestsScreen" }],
    ["/ar/nearby", { kind: "tab", tab: "nearby" }],
    ["/ar/messages/support", { kind: "screen", screen: "SupportChatScreen" }],
    ["/ar/messages", { kind: "tab", tab: "messages" }],
    ["/ar/messages/anon", { kind: "screen", screen: "AnonInboxScreen" }],
    [`/ar/messages/anon/${ID}`, { kind: "screen", screen: "AnonThreadScreen", arg: ID }],
    ["/ar/profile/some.user_1", { kind: "screen", screen: "openProfile", arg: "some.user_1" }],
    ["/ar/profile/some user", { kind: "site", path: "/profile/some user" }],
    ["/en", { kind: "site", path: "/" }],
    ["/ar/", { kind: "site", path: "/" }],
    ["/ar/settings/account", { kind: "site", path: "/settings/account" }],
    ["/settings/profile", { kind: "screen", screen: "EditProfileScreen" }],
    ["", { kind: "site", path: "/" }],
  ])("%s", (path, target) => {
    expect(linkTarget(path)).toEqual(target);
  });
});

describe("Push.openLink", () => {
  let db: FakeBackend;
  let detach: () => void;
  // A zero timer fires after the promise callbacks already queued, so a case that expects no page
  // still gives openLink's session lookup a turn.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  // Builds the routes on the stack anew and keeps the React elements. A route that builds null is
  // dropped here, so cases with such pages read the stack's length instead.
  const pushed = (): ReactElement<Record<string, unknown>>[] =>
    appNavigator.routes.value.map((r) => r.build()).filter(isValidElement) as ReactElement<
      Record<string, unknown>
    >[];

  beforeEach(async () => {
    db = new FakeBackend(fakeSession({ userId: TEST_USER_ID })).install();
    // openLink returns at once while the navigator isn't ready, so the host must be attached
    // before a link is opened.
    detach = appNavigator.attachHost();
    // The site page opens through the screen openers the app installs.
    installScreens();
    await Lang.set("en");
  });
  afterEach(() => {
    appNavigator.reset();
    detach();
    setScreenOpeners(null);
  });

  it("opens a path without a native screen as the site page in the app's language, without the dock", async () => {
    openLink("/ar/settings/account");
    await vi.waitFor(() => expect(pushed()).toHaveLength(1));
    const [page] = pushed();
    expect(page?.type).toBe(WebPageScreen);
    // The router cuts /ar and passes on /settings/account; the page then carries the app's
    // language, set to English above, in its place.
    expect(page?.props).toEqual({ path: "/en/settings/account", dock: false });
  });

  it("opens a chat by its id", async () => {
    openLink(`/en/messages/${ID}`);
    // The chat opens through the app's screen openers, which load its module on first use.
    await vi.waitFor(() => expect(pushed()).toHaveLength(1), { timeout: 5000 });
    const [page] = pushed();
    const type = page?.type as { name?: string } | undefined;
    expect(type?.name).toBe("ChatScreenView");
    expect(page?.props["conversationId"] as string).toBe(ID);
  });

  it("opens the post composer for /create", async () => {
    openLink("/ar/create");
    // The composer's module loads on first use, which takes a while on a busy machine.
    await vi.waitFor(() => expect(pushed()).toHaveLength(1), { timeout: 5000 });
    const type = pushed()[0]?.type as { name?: string } | undefined;
    expect(type?.name).toBe("CreatePostView");
  });

  it("closes every pushed screen and switches the tab for the tab paths", async () => {
    // Two bare entries for the tab switch to pop; what they draw doesn't matter.
    void appNavigator.push(() => null);
    void appNavigator.push(() => null);
    const jumps: (string | null)[] = [];
    // Listening starts before the link is opened, so the jump is recorded when it happens,
    // whatever the value is later.
    const stop = shellState.goTo.listen(() => jumps.push(shellState.goTo.value));
    openLink("/ar/nearby");
    await settle();
    stop();
    expect(appNavigator.routes.value).toHaveLength(0);
    expect(jumps.at(-1)).toBe("nearby");
  });

  it("drops links while signed out and before the navigator is on screen", async () => {
    db.session = null;
    openLink("/ar/settings/account");
    await settle();
    expect(appNavigator.routes.value).toHaveLength(0);

    // Signed in again, so that only the detached host can stop the second link.
    db.session = fakeSession({ userId: "u" });
    detach();
    openLink("/ar/settings/account");
    await settle();
    expect(appNavigator.routes.value).toHaveLength(0);
    // afterEach calls detach again, so it is given a newly attached host to release.
    detach = appNavigator.attachHost();
  });

  it.each([
    ["/ar/profile/sara.ali", "ProfileScreen", { username: "sara.ali", pushed: true }],
    ["/en/settings/profile", "EditProfileView", {}],
    ["/ar/notifications", "NotificationsPage", {}],
    ["/en/follow-requests", "FollowRequestsView", {}],
  ])("opens %s as the app's own %s", async (path, name, props) => {
    openLink(path);
    await vi.waitFor(() => expect(pushed()).toHaveLength(1), { timeout: 10_000 });
    const [shown] = pushed();
    expect((shown?.type as { name?: string } | undefined)?.name).toBe(name);
    // Only the profile link carries an argument, handed over as the username; the other three
    // screens are built with empty props.
    expect(shown?.props).toEqual(props);
  });
});
