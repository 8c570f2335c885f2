/*
 * Goes through the Google sign-in that opens a browser window, once to the end and once cancelled.
 * Each test starts the flow from the login screen, acts in the popup, and then looks at the first
 * page for either the signed-in shell or the error text.
 */
import { expect, inBothLanguages, test } from "./fixtures";
import { AuthPages, freshUsername } from "./pages/authPages";

inBothLanguages((lang) => {
  test("without Google Sign-In on the device, Google sign-in finishes in the browser and comes back signed in", async ({
    page,
  }) => {
    const app = new AuthPages(page, lang);
    await app.open();
    const email = `${freshUsername("g")}@example.test`;

    // The wait starts before the click, since a popup that opened first would be missed.
    const popupOpened = page.waitForEvent("popup");
    await app.login.action("google").click();
    const popup = await popupOpened;
    // The development issuer stands in for Google's account chooser.
    await popup.getByLabel("E-mail").fill(email);
    await popup.getByRole("button", { name: "Continue" }).click();

    await expect(app.shell).toBeVisible();
    // The user may load after the shell shows, so the id is polled.
    await expect.poll(async () => (await app.me())?.id).toBeTruthy();
    await expect(app.login.errorBox).toHaveCount(0);
  });

  test("a Google sign-in cancelled in the browser says it did not finish", async ({ page }) => {
    const app = new AuthPages(page, lang);
    await app.open();
    const popupOpened = page.waitForEvent("popup");
    await app.login.action("google").click();
    const popup = await popupOpened;
    await popup.getByRole("button", { name: "Cancel" }).click();
    await expect(app.login.errorBox).toHaveText(
      app.t(
        "ما كمل الدخول بحساب Google. جرّب مرة ثانية.",
        "Signing in with Google didn't finish. Please try again.",
      ),
    );
    await expect(app.shell).toHaveCount(0);
  });
});
