import { expect as baseExpect, follow, inBothLanguages, makeUser, t, test } from "./fixtures";
import { signedInPage } from "./pages/threadPages";

// Three pages at once on a busy machine: each step may take longer than usual.
const expect = baseExpect.configure({ timeout: 15_000 });

inBothLanguages((lang) => {
  test.describe("a member removed from a group", () => {
    test("sees they are out once the line arrives: the composer gives way and nothing refused is sent", async ({
      browser,
    }) => {
      test.setTimeout(90_000);
      const [ua, ub, uc] = await Promise.all([makeUser(), makeUser(), makeUser()]);
      await Promise.all([follow(ua, ub), follow(ua, uc)]);
      const { data: conv, error } = await ua.client.rpc("create_group", {
        p_title: "Picnic",
        p_members: [ub.id, uc.id],
      });
      expect(error).toBeNull();
      const [a, b, c] = await Promise.all([
        signedInPage(browser, ua, lang),
        signedInPage(browser, ub, lang),
        signedInPage(browser, uc, lang),
      ]);
      for (const x of [a, b, c]) {
        await x.open(conv as string);
        await x.live();
      }
      await expect(c.field).toBeVisible();

      // What the backend refuses C's app from the removal on.
      const refused: string[] = [];
      c.page.on("response", (r) => {
        const name = /\/rest\/v1\/rpc\/([a-z_]+)/.exec(r.url())?.[1];
        if (name && r.status() >= 400) refused.push(name);
      });

      // A removes C from the group page, by touch.
      await a.screen.locator("[data-chat-title]").tap();
      const info = a.page.locator('[data-screen="GroupInfoScreen"]');
      await info.locator(`[data-member="${uc.username}"]`).getByTestId("member-remove").tap();
      await a.page.locator("[data-confirm] button").last().tap();
      await expect(info.locator(`[data-member="${uc.username}"]`)).toHaveCount(0);
      await info.getByRole("button", { name: t(lang, "رجوع", "Back") }).tap();

      await expect(c.screen.locator('[data-system="member_removed"]')).toBeVisible();
      await expect(c.screen.locator("[data-not-member]")).toHaveText(
        t(lang, "لم تعد عضواً في هذه المجموعة.", "You're no longer a member of this group."),
      );
      await expect(c.field).toHaveCount(0);

      // The others talk on; C's app comes back to the front, which catches up, and marks nothing.
      await b.send("still here");
      await expect(a.bubble("still here")).toBeVisible();
      await c.page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
      await c.page.waitForTimeout(1500);
      await expect(c.bubbles("still here")).toHaveCount(0);
      expect(refused).toEqual([]);
    });
  });
});
