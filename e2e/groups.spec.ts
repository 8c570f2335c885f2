/*
 * Drives group chat in the browser for each language: one test takes a group from creation through
 * rename, removal and leaving with three signed-in users, the other makes the creation fail. In
 * the long test each step builds on the one before: the conversation id read from the database
 * after creation finds the inbox rows and feeds the direct RPC calls, and the later member count,
 * title and system lines rest on what earlier steps changed. What A does is also checked in the
 * chats B and C hold open, so delivery between users is covered too.
 */
import { expect as baseExpect, follow, inBothLanguages, makeUser, sql, t, test } from "./fixtures";
import { signedInPage, toInbox } from "./pages/threadPages";

// Several pages at once on a busy machine: each step may take longer than usual.
const expect = baseExpect.configure({ timeout: 15_000 });

inBothLanguages((lang) => {
  test.describe("groups", () => {
    test("A makes a group with B and C, renames it, removes C, B leaves; only admins change it", async ({
      browser,
    }) => {
      test.setTimeout(120_000);
      const [ua, ub, uc] = await Promise.all([makeUser(), makeUser(), makeUser()]);
      // The new-group page offers people A follows, so both follows have to exist before that page
      // is opened.
      await follow(ua, ub);
      await follow(ua, uc);
      const [a, b, c] = await Promise.all([
        signedInPage(browser, ua, lang),
        signedInPage(browser, ub, lang),
        signedInPage(browser, uc, lang),
      ]);

      // A: the new-group page lists the follows, Create waits for a name and somebody chosen.
      await toInbox(a.page);
      await a.page.getByTestId("inbox-new-group").click();
      const form = a.page.locator('[data-screen="NewGroupScreen"]');
      await expect(form.getByText(t(lang, "ممن تتابعهم", "People you follow"))).toBeVisible();
      const create = form.getByTestId("picker-action");
      await form.locator(`[data-person="${ub.username}"]`).click();
      await form.locator(`[data-person="${uc.username}"]`).click();
      await expect(form.locator(`[data-chip="${uc.username}"]`)).toBeVisible();
      // Two people are already chosen here, so the name alone can hold Create back. Three spaces
      // show that a name of blanks counts as no name.
      await form.getByTestId("group-name").fill("   ");
      await expect(create).toBeDisabled();
      await form.getByTestId("group-name").fill("Weekend plans");
      await create.click();
      await expect(a.screen.locator('[data-system="group_created"]')).toContainText(
        t(lang, "أنشأتَ المجموعة", "You created the group"),
      );
      await expect(form).toHaveCount(0);
      // The fallback object keeps the destructuring from throwing when no row comes back. A was
      // made for this test, so creator and kind are enough to pick out this group.
      const [{ id: conv } = { id: "" }] = await sql<{ id: string }>(
        "select id from public.conversations where created_by = $1 and kind = 'group'",
        [ua.id],
      );

      // B and C find it in their inboxes with its system line.
      for (const x of [b, c]) {
        await toInbox(x.page);
        await x.page.locator(`[data-row="${conv}"]`).click();
        // The same event is worded by viewer: A saw "You created the group", the members see A's
        // username.
        await expect(x.screen.locator('[data-system="group_created"]')).toContainText(
          t(lang, `أنشأ ${ua.username} المجموعة`, `${ua.username} created the group`),
        );
        await x.live();
      }

      // A renames and removes C from the group page.
      await a.screen.locator("[data-chat-title]").click();
      const info = a.page.locator('[data-screen="GroupInfoScreen"]');
      // The count includes the creator: A, B and C make 3, and 2 remain once C is removed.
      await expect(info.getByTestId("group-count")).toContainText("3");
      await info.getByTestId("group-title").click();
      await a.page.getByTestId("rename-field").fill("Beach day");
      await a.page.getByTestId("rename-save").click();
      await expect(info.getByTestId("group-title")).toHaveText("Beach day");
      await info.locator(`[data-member="${uc.username}"]`).getByTestId("member-remove").click();
      // The last button of the dialog is the one that confirms; picking it by position works in
      // both languages.
      await a.page.locator("[data-confirm] button").last().click();
      await expect(info.locator(`[data-member="${uc.username}"]`)).toHaveCount(0);
      await expect(info.getByTestId("group-count")).toContainText("2");
      // B's client calls the RPC past the page, so the refusal has to come from the backend and
      // not from a hidden button. The error arrives as a value; had the call succeeded, the
      // optional chain would give undefined and the match would fail.
      expect(
        (await ub.client.rpc("group_rename", { p_conv: conv, p_title: "forged" })).error?.message,
      ).toMatch(/forbidden/);
      // B is still a member at this point, so this covers a member without the admin role acting
      // on the admin.
      expect(
        (await ub.client.rpc("group_remove_member", { p_conv: conv, p_user: ua.id })).error?.message,
      ).toMatch(/forbidden/);
      await info.getByRole("button", { name: t(lang, "رجوع", "Back") }).click();
      // Still A's title, which also shows that B's "forged" rename changed nothing.
      await expect(a.screen.locator("[data-chat-title]")).toHaveText("Beach day");

      // C hears of the removal and gets nothing written after it.
      await expect(c.screen.locator('[data-system="member_removed"]')).toContainText(
        t(lang, `أزال ${ua.username} أحد الأعضاء`, `${ua.username} removed a member`),
      );
      await a.send("after C left");
      await expect(b.bubble("after C left")).toBeVisible();
      // B's bubble above proves the message was delivered. An absence check passes at once, so the
      // pause gives a message wrongly sent to C time to turn up first.
      await c.page.waitForTimeout(1500);
      await expect(c.bubbles("after C left")).toHaveCount(0);
      await c.back();
      await expect(c.page.locator(`[data-row="${conv}"]`)).toHaveCount(0);

      // B is no admin: no pencil, no add row, no remove buttons; then B leaves.
      await b.screen.locator("[data-chat-title]").click();
      const binfo = b.page.locator('[data-screen="GroupInfoScreen"]');
      // The title doubles as the rename button that A clicked earlier; for B it stays visible but
      // disabled, while the add and remove controls are not drawn at all.
      await expect(binfo.getByTestId("group-title")).toBeDisabled();
      await expect(binfo.getByTestId("group-add")).toHaveCount(0);
      await expect(binfo.getByTestId("member-remove")).toHaveCount(0);
      await expect(binfo.locator(`[data-member="${ua.username}"]`)).toContainText(t(lang, "مشرف", "Admin"));
      await binfo.locator('[data-row="leave"]').click();
      await b.page.locator("[data-confirm] button").last().click();
      // Leaving closes the chat under the group page as well, so B is not left in a conversation
      // they no longer belong to.
      await expect(b.page.locator('[data-screen="ChatScreen"]')).toHaveCount(0);
      await expect(a.screen.locator('[data-system="member_left"]')).toContainText(
        t(lang, `غادر ${ub.username} المجموعة`, `${ub.username} left the group`),
      );
    });

    test("a failed create keeps the name and the chosen people", async ({ browser }) => {
      const [ua, ub] = await Promise.all([makeUser(), makeUser()]);
      await follow(ua, ub);
      const a = await signedInPage(browser, ua, lang);
      // The answer is made up in the browser, so the request never reaches the backend and no
      // group is created.
      await a.page.route("**/rest/v1/rpc/create_group", (r) =>
        r.fulfill({ status: 400, body: '{"message":"x"}' }),
      );
      await toInbox(a.page);
      await a.page.getByTestId("inbox-new-group").click();
      const form = a.page.locator('[data-screen="NewGroupScreen"]');
      await form.getByTestId("group-name").fill("Kept");
      await form.locator(`[data-person="${ub.username}"]`).click();
      await form.getByTestId("picker-action").click();
      await expect(
        a.page.getByText(t(lang, "ما انعملت المجموعة. جرّب مرة ثانية.", "Couldn't create the group.")),
      ).toBeVisible();
      await expect(form.getByTestId("group-name")).toHaveValue("Kept");
      await expect(form.locator(`[data-chip="${ub.username}"]`)).toBeVisible();
      // Enabled again after the failure, so the user can retry at once without typing or choosing
      // anything anew.
      await expect(form.getByTestId("picker-action")).toBeEnabled();
    });
  });
});
