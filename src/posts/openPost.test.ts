/*
 * Covers the cases in which opening a post or a profile must leave the page stack alone, and the
 * one in which a profile page is pushed. The real appNavigator is watched through top, while
 * PostsRepo.byId and showToast are replaced by spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PostsRepo } from "@/data/PostsRepo";
import { Lang } from "@/i18n/lang";
import * as toast from "@/moriva/toast";
import { appNavigator } from "@/toolkit/navigator";
import { openPost } from "./openPost";
import { openProfile } from "@/profile/openProfile";
// The page hands itself to openProfile when its module loads, as the shell makes it at start.
import "@/profile/ProfileScreen";

beforeEach(() => {
  Lang.instance.value = "en";
  // The tests share one stack, so it is emptied before and after each of them.
  appNavigator.popUntilFirst();
});
afterEach(() => {
  vi.restoreAllMocks();
  appNavigator.popUntilFirst();
});

describe("openPost", () => {
  // Each answer is a function so that the rejected promise is made only when byId is called, where
  // openPost catches it.
  it.each([
    ["a missing post", () => Promise.resolve(undefined)],
    ["a failed fetch", () => Promise.reject(new Error("offline"))],
  ])("%s shows the toast and pushes nothing", async (_what, answer) => {
    vi.spyOn(PostsRepo, "byId").mockImplementation(answer);
    const shown = vi.spyOn(toast, "showToast").mockImplementation(() => {});
    await openPost("p1");
    expect(shown).toHaveBeenCalledWith("This post is no longer available.");
    expect(appNavigator.top).toBeUndefined();
  });

  it("a calling page that closed meanwhile gets neither", async () => {
    vi.spyOn(PostsRepo, "byId").mockResolvedValue(undefined);
    const shown = vi.spyOn(toast, "showToast").mockImplementation(() => {});
    // The second argument stands for a closed page; it is asked after the fetch and before the
    // toast.
    await openPost("p1", () => false);
    expect(shown).not.toHaveBeenCalled();
    expect(appNavigator.top).toBeUndefined();
  });
});

describe("openProfile", () => {
  it("pushes nothing without an id or a username, and a page at once with either", () => {
    // An empty username counts as no username.
    openProfile({ username: "" });
    openProfile({});
    expect(appNavigator.top).toBeUndefined();
    // There is no await before the check, so the push must happen during the call itself.
    openProfile({ username: "Mona" });
    expect(appNavigator.top).toBeDefined();
  });
});
