/*
 * Renders post cards over a real `Post` record and checks both what appears and what the record
 * holds after a click. Backend calls are replaced by spies on `PostsRepo`, and some of their
 * promises stay open until the test settles them, so the states before and after an answer can be
 * told apart. The route list, the toast list and the language outlive a single test, so setup and
 * teardown reset them. The last group skips rendering and calls `addComments` directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { Media, Person, Post, type PostInit } from "@/data/records";
import { PostsRepo } from "@/data/PostsRepo";
import { Lang } from "@/i18n/lang";
import { appNavigator } from "@/toolkit/navigator";
import { toastHost } from "@/toolkit/overlays";
import { setPlatformForTests } from "@/platform";
import { PostCard } from "./PostCard";
import { addComments } from "./cardActions";

const author = new Person("a1", "sara", "Sara");
/**
 * Makes a new record per call, because the card changes its post in place and a shared one would
 * carry changes into the next case. `over` is spread last, so it wins over the defaults. `mine`
 * and `follow` are left unset: by default the viewer has not reacted and the follow pill shows.
 */
function post(over: Partial<PostInit> = {}): Post {
  return new Post({
    id: "p1",
    author,
    body: "hello",
    audience: "everyone",
    commentPolicy: "everyone",
    createdAt: new Date(),
    reactions: 0,
    comments: 0,
    shares: 0,
    media: [],
    kind: "post",
    views: 0,
    top: [],
    saved: false,
    owner: false,
    canComment: true,
    ...over,
  });
}

beforeEach(() => {
  setPlatformForTests();
  // The assertions below compare English labels; teardown puts the language back to Arabic.
  Lang.instance.value = "en";
});
afterEach(() => {
  // Cards are unmounted first, so none is still on screen while the shared state below is reset.
  cleanup();
  appNavigator.reset();
  toastHost.clear();
  vi.restoreAllMocks();
  Lang.instance.value = "ar";
});

describe("card layout", () => {
  // The limit is exclusive: 89 < 90 gives large, 90 does not. Media overrides length, so five
  // letters with one image are still normal.
  it.each([
    ["89 units without media are large", { body: "x".repeat(89) }, "large"],
    ["90 units are normal", { body: "x".repeat(90) }, "normal"],
    ["any media makes it normal", { body: "short", media: [new Media("m", "image", undefined)] }, "normal"],
  ])("%s", (_name, over, size) => {
    const { container } = render(<PostCard post={post(over)} commentsOpen={false} />);
    expect(container.querySelector("[data-size]")).toHaveAttribute("data-size", size);
  });

  // The pill needs three things at once: not the viewer's own post, no follow status yet, and an
  // author with an id. Each row after the first breaks one of them.
  it.each([
    ["someone I do not follow", {}, true],
    ["my own post", { owner: true }, false],
    ["an author I follow", { follow: "accepted" }, false],
    ["an author I asked to follow", { follow: "pending" }, false],
    ["a missing author", { author: Person.empty }, false],
  ])("the follow pill for %s: %s", (_name, over, shown) => {
    const { container } = render(<PostCard post={post(over)} commentsOpen={false} />);
    expect(container.querySelector("[data-follow]") !== null).toBe(shown);
  });

  it("a quiet post: Like, Comment and Share, no reactors pill; a reel counts its views", () => {
    const { container } = render(<PostCard post={post({ kind: "reel" })} commentsOpen={false} />);
    expect(container.querySelector("[data-reaction-pill]")).toHaveTextContent("Like");
    expect(container.querySelector('[data-pill="comment"]')).toHaveTextContent("Comment");
    expect(container.querySelector('[data-pill="share"]')).toHaveTextContent("Share");
    expect(container.querySelector('[data-pill="reactors"]')).toBeNull();
    expect(container).toHaveTextContent("0 views");
  });

  it("a deleted account is named so and opens nothing", () => {
    const { container } = render(<PostCard post={post({ author: Person.empty })} commentsOpen={false} />);
    const name = container.querySelector("[data-author]")!;
    expect(name).toHaveTextContent("Deleted account");
    fireEvent.click(name);
    // The name stays clickable for a deleted account; the empty route list shows that a profile
    // request with an empty username pushes no page.
    expect(appNavigator.routes.value).toHaveLength(0);
  });
});

describe("answers after the card is gone", () => {
  it("keep the optimistic change, touch nothing more and show no toast", async () => {
    // The promise executor runs at once, so `fail` already holds the real reject function before
    // the card is rendered. The empty function is just a starting value.
    let fail: (e: unknown) => void = () => {};
    vi.spyOn(PostsRepo, "react").mockReturnValue(new Promise<number>((_, reject) => (fail = reject)));
    const p = post({ reactions: 4 });
    const { container, unmount } = render(<PostCard post={p} commentsOpen={false} />);
    fireEvent.click(container.querySelector("[data-reaction-pill]")!);
    // Read before the backend has answered: the count goes from 4 to 5 and "like" enters the empty
    // top list.
    expect([p.mine, p.reactions, p.top]).toEqual(["like", 5, ["like"]]);
    unmount();
    // By now the card is unmounted, so `reactTo` leaves its catch block before the rollback and
    // the toast. The like and the count of 5 therefore stay.
    await act(async () => fail(new Error("rate_limited")));
    expect([p.mine, p.reactions, p.top]).toEqual(["like", 5, ["like"]]);
    expect(toastHost.entries.value).toHaveLength(0);
  });

  it("while it is shown, a refusal restores everything and says why", async () => {
    vi.spyOn(PostsRepo, "react").mockRejectedValue(new Error("rate_limited"));
    const p = post({ reactions: 4, mine: "wow", top: ["love", "wow"] });
    const { container } = render(<PostCard post={p} commentsOpen={false} />);
    // A tap with "wow" set asks for removal, so the record briefly holds a count of 3 and a top
    // list of just "love". The async `act` lets the rejection arrive, and the saved values return
    // before the checks.
    await act(async () => void fireEvent.click(container.querySelector("[data-reaction-pill]")!));
    expect([p.mine, p.reactions, p.top]).toEqual(["wow", 4, ["love", "wow"]]);
    expect(toastHost.entries.value).toHaveLength(1);
  });
});

describe("follow pill", () => {
  type Answer = () => Promise<string | undefined>;
  // Columns: title, backend answer, follow status left in the record, whether the pill is there
  // afterwards, number of toasts.
  const cases: Array<[string, Answer, string | undefined, boolean, number]> = [
    ["an answer of none counts as accepted and the pill goes", async () => undefined, "accepted", false, 0],
    ["a pending request also takes the pill away", async () => "pending", "pending", false, 0],
    [
      "a failure brings the pill back and says why",
      () => Promise.reject(new Error("rate_limited")),
      undefined,
      true,
      1,
    ],
  ];
  it.each(cases)("%s", async (_name, answer, follow, pillAfter, toasts) => {
    // `held` keeps the request open so the busy pill can be inspected. `answer` is called after
    // the release, so the rejecting row creates its rejection when something is already waiting
    // for it.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    const call = vi.spyOn(PostsRepo, "follow").mockImplementation(async () => {
      await held;
      return answer();
    });
    const p = post();
    const { container } = render(<PostCard post={p} commentsOpen={false} />);
    // Looks the pill up anew on each call, as it may have left the page since the last one.
    const pill = () => container.querySelector("[data-follow]");
    fireEvent.click(pill()!);
    expect(pill()).toHaveTextContent("…");
    // The busy pill is disabled, so this second click must not send another request.
    fireEvent.click(pill()!);
    expect(call).toHaveBeenCalledTimes(1);
    await act(async () => release());
    expect(p.follow).toBe(follow);
    expect(pill() !== null).toBe(pillAfter);
    if (pillAfter) expect(pill()).toHaveTextContent("Follow");
    expect(toastHost.entries.value).toHaveLength(toasts);
  });
});

describe("the card's comment count", () => {
  // Counts are held between 0 and 2 ** 30: 1 - 5 = -4 becomes 0, and 2 ** 30 - 1 + 5 becomes 2 **
  // 30.
  it.each([
    ["a new comment", 3, 1, 4],
    ["a removed comment", 3, -1, 2],
    ["more removed than counted", 1, -5, 0],
    ["past the top", 2 ** 30 - 1, 5, 2 ** 30],
    ["at the top already", 2 ** 30, 1, 2 ** 30],
  ])("%s: %i %+i gives %i, and every view hears it", (_name, from, delta, to) => {
    const p = post({ comments: from });
    const heard = vi.fn();
    const stop = p.listen(heard);
    addComments(p, delta);
    stop();
    expect(p.comments).toBe(to);
    // Holds for the last row too, where the count does not move: `addComments` announces the
    // change without comparing values.
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
