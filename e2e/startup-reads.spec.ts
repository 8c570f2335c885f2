import { expect, makeUser, signIn, test } from "./fixtures";

test("a signed-in start reads the counts, the own profile and its counts once", async ({ page }) => {
  const user = await makeUser();
  await signIn(page, user);
  const reads = new Map<string, number>();
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (!url.pathname.startsWith("/rest/v1/")) return;
    const what = `${r.method()} ${url.pathname}${url.search} ${r.postData() ?? ""}`;
    reads.set(what, (reads.get(what) ?? 0) + 1);
  });
  await page.goto("/");
  await expect(page.locator('[data-screen="AppShell"]')).toBeVisible();
  const times = (part: string) =>
    [...reads].filter(([what]) => what.includes(part)).reduce((n, [, k]) => n + k, 0);
  // The inbox and the own profile page are built after the home's live feed, 3 s at the latest with
  // none to draw: wait for the inbox's read, then for the reads that follow it.
  await expect
    .poll(() => times('/rpc/my_conversations {"p_requests":false,'), { timeout: 10_000 })
    .toBeGreaterThan(0);
  await page.waitForLoadState("networkidle");
  expect({
    counts: times("/rpc/my_badges"),
    ownProfile: times(`/profiles?select=username%2Cfull_name%2Cavatar_url&id=eq.${user.id}`),
    inbox: times('/rpc/my_conversations {"p_requests":false,'),
    // The home's checklist and the own profile page both show them.
    profileStats: times(`/rpc/get_profile_stats {"target":"${user.id}"}`),
    profilePosts: times(`/rpc/count_profile_posts {"target":"${user.id}"}`),
  }).toEqual({ counts: 1, ownProfile: 1, inbox: 1, profileStats: 1, profilePosts: 1 });
});
