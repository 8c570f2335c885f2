/*
 * Takes a running app to the update page and back by changing the stubbed answer and then faking a
 * return to the foreground, which makes the app ask again.
 */
import { expect, inBothLanguages, makeUser, signIn, t, test } from "./fixtures";
import { ShellPage } from "./pages/shellPage";

/** What "app_update_info" answers, switchable while the page runs. */
async function answerUpdateInfo(page: import("@playwright/test").Page, initial: object) {
  // The route handler reads this variable at each request, so the returned setter changes the next
  // answer without a new route.
  let body = initial;
  await page.route("**/rest/v1/rpc/app_update_info*", (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(body) }),
  );
  return (next: object) => {
    body = next;
  };
}

/** The app comes back to the foreground. */
async function resume(page: import("@playwright/test").Page) {
  await page.evaluate(() => {
    // Goes through hidden first, so that the app sees a real change to visible.
    for (const state of ["hidden", "visible"]) {
      Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }
  });
}

inBothLanguages((lang) => {
  test("an outdated build is blocked by the update page, and the app starts again at the gate once it is not", async ({
    page,
  }) => {
    const user = await makeUser();
    await signIn(page, user);
    // A minimum of 0 blocks no build, so the shell opens normally.
    const setAnswer = await answerUpdateInfo(page, { min_build: 0, notes: null });
    const shell = new ShellPage(page, lang);
    await shell.open();
    await shell.tab("messages").click();
    await shell.expectTab("messages");

    setAnswer({ min_build: 500, notes: "\n  First  \n\nSecond\n3\n4\n5\n6\n7" });
    await resume(page);
    const update = page.locator('[data-screen="UpdateScreen"]');
    await expect(update).toBeVisible();
    await expect(update.getByRole("heading", { level: 1 })).toHaveText(
      t(lang, "حدّث زوري فوند حتى تكمل", "Update Zuri Vond to continue"),
    );
    // Lines are trimmed and blank ones dropped, which leaves seven, and the list stops at six: "7"
    // is not shown.
    await expect(update.getByRole("listitem")).toHaveText(["First", "Second", "3", "4", "5", "6"]);
    // The shell is taken out of the document, not just covered.
    await expect(shell.shell).toHaveCount(0);

    setAnswer({ min_build: null });
    await resume(page);
    await expect(update).toHaveCount(0);
    // The shell was left on messages, so finding home shows it was built anew.
    await shell.expectTab("home");
  });
});
