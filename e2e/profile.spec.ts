/*
 * Runs the profile pages against the real backend: the own page, other people's pages, the edit
 * form, the avatar crop and the settings. Most tests prepare rows with direct SQL, act through
 * ProfilePage, then compare the screen with the database. Changing a row behind the page's back is
 * how they tell a stored snapshot from live data. The last test needs no browser and talks to the
 * backend through a user's own client.
 */
import type { Page } from "@playwright/test";
import {
  BACKEND_URL,
  expect,
  follow,
  inBothLanguages,
  makeUser,
  signIn,
  sql,
  t,
  test,
  type LangCode,
  type TestUser,
} from "./fixtures";
import { ProfilePage } from "./pages/profilePage";

/**
 * Writes the name straight to the table, past the edit form. Callers do this before the profile is
 * first opened, so that the page loads with the name in place.
 */
async function named(user: TestUser, fullName: string): Promise<void> {
  await sql("update public.profiles set full_name = $2 where id = $1", [user.id, fullName]);
}

async function post(author: TestUser, body: string): Promise<string> {
  const [r] = await sql<{ id: string }>(
    "insert into public.posts (author_id, body) values ($1, $2) returning id",
    [author.id, body],
  );
  // An insert of one row returns exactly one row, so the first element exists whenever the query
  // did not throw.
  return r!.id;
}

/** A signed-in user named "Salma Noor" on the own edit page. */
async function editingMyProfile(page: Page, lang: LangCode): Promise<{ me: TestUser; p: ProfilePage }> {
  const me = await makeUser();
  await named(me, "Salma Noor");
  await signIn(page, me);
  const p = new ProfilePage(page, lang);
  await p.openMe();
  await p.edit();
  return { me, p };
}

/** A small picture, drawn in the page and handed to the file chooser. */
async function photo(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const c = document.createElement("canvas");
    c.width = 900;
    c.height = 600;
    const g = c.getContext("2d")!;
    const grad = g.createLinearGradient(0, 0, 900, 600);
    grad.addColorStop(0, "#2ef2c9");
    grad.addColorStop(1, "#ff5fa2");
    g.fillStyle = grad;
    g.fillRect(0, 0, 900, 600);
    // A data URL is a header, a comma and then the base64 text. Only the part after the comma is
    // returned, because a string passes from page to test more simply than binary data.
    return c.toDataURL("image/png").split(",")[1]!;
  });
  return Buffer.from(data, "base64");
}

inBothLanguages((lang) => {
  test.describe("profiles", () => {
    test("the me tab shows the own profile from its snapshot offline and then live", async ({ page }) => {
      const me = await makeUser();
      await named(me, "Salma Noor");
      await sql("update public.profiles set bio = 'first words' where id = $1", [me.id]);
      await post(me, "snapshot post");
      await signIn(page, me);
      const p = new ProfilePage(page, lang);
      await p.openMe();
      await expect(p.name).toHaveText("Salma Noor");
      await expect(p.bio).toHaveText("first words");
      await expect(p.tiles()).toHaveCount(1);
      // The snapshot is written without waiting: reload only once it holds the post.
      await expect.poll(() => p.snapshot(me.id, me.id)).toContain("snapshot post");

      // The row changes before the network is cut. From here on, "first words" can only come from
      // the snapshot and "later words" only from the backend.
      await sql("update public.profiles set bio = 'later words' where id = $1", [me.id]);
      // Aborts the REST calls only. The app itself still loads, so the page has to fill itself
      // from what it stored earlier.
      await page.route("**/rest/v1/**", (route) => route.abort());
      await p.openMe();
      await expect(p.bio).toHaveText("first words");
      await expect(p.tiles()).toHaveCount(1);

      await page.unroute("**/rest/v1/**");
      // A second tap of the me tab at the top reloads the page.
      await page.getByTestId("dock").locator('[data-tab="me"]').click();
      await expect(p.bio).toHaveText("later words");
    });

    test("A follows B and B's counts change on both pages", async ({ page, browser }) => {
      const [a, b] = await Promise.all([makeUser(), makeUser()]);
      await named(b, "Basim Writer");
      await signIn(page, a);
      const pa = new ProfilePage(page, lang);
      await page.goto("/");
      await pa.openOther({ id: b.id, username: b.username });
      await expect(pa.name).toHaveText("Basim Writer");
      // Position 1 of the stats is the follower count: it is B's number that moves when A follows.
      // Position 0, used further down, is the number of posts.
      await expect(pa.stat(1)).toHaveText("0");
      await expect(pa.follow).toHaveText(t(lang, "متابعة", "Follow"));

      // A separate context has its own storage, which lets B be signed in while A's session stays
      // alive in the first page.
      const ctx = await browser.newContext({ locale: lang === "ar" ? "ar-EG" : "en-US" });
      const pageB = await ctx.newPage();
      // An init script runs before the page's own scripts on every load, so the language is
      // already stored when the app starts. The prefix is the one Capacitor's Preferences plugin
      // puts on its keys in the web's localStorage.
      await pageB.addInitScript((code) => localStorage.setItem("CapacitorStorage.zurivond-lang", code), lang);
      await signIn(pageB, b);
      const pb = new ProfilePage(pageB, lang);
      await pb.openMe();
      await expect(pb.stat(1)).toHaveText("0");

      await pa.follow.click();
      await expect(pa.follow).toHaveText(t(lang, "تتابعه", "Following"));
      await expect(pa.stat(1)).toHaveText("1");
      // B's profile was not made private, so the follow is accepted at once, with no request step
      // in between.
      await expect
        .poll(() => sql("select status from public.follows where follower_id = $1", [a.id]))
        .toEqual([{ status: "accepted" }]);
      // B's page is already on the me tab, so this tap reloads it. Without it the page would keep
      // the count it loaded earlier.
      await pageB.getByTestId("dock").locator('[data-tab="me"]').click();
      await expect(pb.stat(1)).toHaveText("1");

      await pa.follow.click();
      await expect(pa.follow).toHaveText(t(lang, "متابعة", "Follow"));
      await expect(pa.stat(1)).toHaveText("0");
      await pageB.getByTestId("dock").locator('[data-tab="me"]').click();
      await expect(pb.stat(1)).toHaveText("0");
      // This context was opened by hand, so the test closes it itself; the page fixture only looks
      // after its own.
      await ctx.close();
    });

    test("a private profile shows its private state to a stranger and its posts once the request is accepted", async ({
      page,
    }) => {
      const [a, b] = await Promise.all([makeUser(), makeUser()]);
      await named(b, "Pari Closed");
      await sql("update public.profiles set visibility = 'private' where id = $1", [b.id]);
      await post(b, "for followers only");
      await signIn(page, a);
      const p = new ProfilePage(page, lang);
      await page.goto("/");
      await p.openOther({ id: b.id, username: b.username });
      await expect(p.privateNote).toContainText(t(lang, "هذا الملف الشخصي خاص", "This profile is private"));
      await expect(p.privateNote).toContainText("Pari Closed");
      await expect(p.tiles()).toHaveCount(0);
      // The number of posts is shown to a stranger even though the posts themselves are not.
      await expect(p.stat(0)).toHaveText("1");

      await p.follow.click();
      await expect(p.follow).toHaveText(t(lang, "تم الطلب", "Requested"));
      // A pending request does not count as a follower.
      await expect(p.stat(1)).toHaveText("0");
      await expect(p.privateNote).toBeVisible();

      // The acceptance is made through the fixture, not on B's screen. A's open page is then left
      // and opened again so that it loads the new state.
      await follow(a, b, "accepted");
      await p.back();
      await p.openOther({ id: b.id, username: b.username });
      await expect(p.follow).toHaveText(t(lang, "تتابعه", "Following"));
      await expect(p.privateNote).toHaveCount(0);
      await expect(p.tiles()).toHaveCount(1);
    });

    test("an unknown username in a link shows the not-found state", async ({ page }) => {
      const me = await makeUser();
      await signIn(page, me);
      const p = new ProfilePage(page, lang);
      await page.goto("/");
      // Only a username is given, as a link would carry it, so the page has to find the profile by
      // name.
      await p.openOther({ username: "No.Such.Person_x" });
      await expect(p.notFound).toContainText(
        t(lang, "هذا الملف الشخصي غير متاح", "This profile isn't available"),
      );
      await p.notFound.getByRole("button", { name: t(lang, "رجوع", "Back") }).click();
      await expect(
        page.locator('[data-username="No.Such.Person_x"] [data-screen="ProfileScreen"]'),
      ).toHaveCount(0);
    });

    test("a deactivated account replaces its stale snapshot with the not-found state", async ({ page }) => {
      const [me, gone] = await Promise.all([makeUser(), makeUser()]);
      await named(gone, "Gone Person");
      await signIn(page, me);
      const p = new ProfilePage(page, lang);
      await page.goto("/");
      await p.openOther({ id: gone.id });
      // This first visit matters: it loads the profile while it is still active and so leaves the
      // snapshot that the second visit must not keep showing.
      await expect(p.name).toHaveText("Gone Person");
      await p.back();
      await sql("update public.profiles set deactivated_at = now() where id = $1", [gone.id]);
      await p.openOther({ id: gone.id });
      await expect(p.notFound).toBeVisible();
      await expect(p.name).toHaveCount(0);
    });

    test("edit profile saves, refuses bad input, and the header shows it on return", async ({ page }) => {
      const { me, p } = await editingMyProfile(page, lang);
      const note = page.locator('[data-screen="EditProfileScreen"] [role="status"]');

      // The address has a scheme, but not one the form accepts, so saving stops with the note
      // instead of storing it.
      await p.editField("website").fill("javascript:alert(1)");
      await page.getByTestId("save-profile").click();
      await expect(note).toHaveText(
        t(
          lang,
          "اكتب رابطاً كاملاً يبدأ بـ https:// (حتى 200 حرف).",
          "Enter a full link starting with https:// (up to 200 characters).",
        ),
      );
      await p.editField("website").fill("zuri.example/salma");
      await p.editField("name").fill(`Salma ${"n".repeat(60)} ${"o".repeat(30)}`);
      // The field cuts at 80 characters. The typed text has 6 + 60 + 1 + 30 = 97, so 13 of the
      // last 30 letters remain: 6 + 60 + 1 + 13 = 80.
      await expect(p.editField("name")).toHaveValue(`Salma ${"n".repeat(60)} ${"o".repeat(13)}`);
      await p.editField("name").fill("Salma Noor Ali");
      await p.editField("bio").fill("Hello from the edit page");
      await p.editField("city").fill("Basra");
      await page.getByTestId("save-profile").click();
      await expect(note).toHaveText(t(lang, "تم حفظ بيانات الملف الشخصي.", "Profile details saved."));
      await expect(p.editField("website")).toHaveValue("https://zuri.example/salma");
      // Read once, without polling, because the note above appears only after the save has
      // finished.
      expect(
        await sql("select full_name, bio, city, website from public.profiles where id = $1", [me.id]),
      ).toEqual([
        {
          full_name: "Salma Noor Ali",
          bio: "Hello from the edit page",
          city: "Basra",
          website: "https://zuri.example/salma",
        },
      ]);

      await p.back();
      await expect(p.name).toHaveText("Salma Noor Ali");
      await expect(p.bio).toHaveText("Hello from the edit page");
      await expect(p.screen.getByTestId("profile-website")).toHaveText("zuri.example/salma");
    });

    test("a cropped avatar is uploaded and shown where the user appears", async ({ page }) => {
      const { me, p } = await editingMyProfile(page, lang);
      // The test id contains the translated label, so it differs between the two languages.
      await page.getByTestId(`cam-${t(lang, "الصورة الشخصية", "Profile photo")}`).click();
      const chooser = page.waitForEvent("filechooser");
      await page.locator("[data-choice='gallery']").click();
      await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: await photo(page) });
      await expect(page.locator('[data-screen="CropScreen"] h1')).toHaveText(
        t(lang, "الصورة الشخصية", "Profile photo"),
      );
      await page.getByTestId("crop-done").click();
      await expect(
        page.getByText(t(lang, "تم تحديث الصورة الشخصية.", "Profile photo updated.")),
      ).toBeVisible();

      const [row] = await sql<{ avatar_url: string }>(
        "select avatar_url from public.profiles where id = $1",
        [me.id],
      );
      // The file lies in a folder named after the user's id, and the name ends in digits. The PNG
      // that was picked has become a JPEG on the way.
      expect(row?.avatar_url).toMatch(
        new RegExp(`/storage/v1/object/public/avatars/${me.id}/avatars-\\d+\\.jpg$`),
      );
      // Loads the stored file in the page and reads its real size; decode rejects if it is not a
      // usable image. The source is 900 by 600, so the largest square crop is 600 by 600.
      const size = await page.evaluate(async (url) => {
        const img = new Image();
        img.src = url;
        await img.decode();
        return [img.naturalWidth, img.naturalHeight];
      }, row!.avatar_url);
      expect(size).toEqual([600, 600]);

      await p.back();
      // The exact stored address is looked for, so an older picture or a placeholder would not
      // pass.
      await expect(
        p.screen.getByTestId("profile-header").locator(`img[src="${row!.avatar_url}"]`),
      ).toHaveCount(1);
      await p.settings();
      await expect(page.getByTestId("settings-me").locator(`img[src="${row!.avatar_url}"]`)).toHaveCount(1);
    });

    test("settings' Contact support opens the support chat in the app", async ({ page }) => {
      const me = await makeUser();
      await signIn(page, me);
      const p = new ProfilePage(page, lang);
      await p.openMe();
      await p.settings();
      await page
        .locator('[data-screen="SettingsScreen"]')
        .getByText(t(lang, "تواصل مع الدعم", "Contact support"), { exact: true })
        .click();
      const chat = page.locator('[data-screen="SupportChatScreen"]');
      await expect(chat).toBeVisible();
      // The chat has to be a screen of the app, not a web page opened inside it.
      await expect(page.locator('[data-screen="WebPageScreen"]')).toHaveCount(0);
      await chat.getByRole("button", { name: t(lang, "رجوع", "Back") }).click();
      await expect(page.locator('[data-screen="SettingsScreen"]')).toBeVisible();
    });

    test("settings switch language and appearance at once and sign out to the gate", async ({ page }) => {
      const me = await makeUser();
      await signIn(page, me);
      const p = new ProfilePage(page, lang);
      await p.openMe();
      await p.settings();
      const other = lang === "ar" ? "en" : "ar";
      await page.locator('[data-segments="language"] [data-value="' + other + '"]').click();
      await expect(page.locator("html")).toHaveAttribute("lang", other);
      // The heading is compared in the language just chosen. Using t with lang would give the one
      // the test started in.
      await expect(page.locator('[data-screen="SettingsScreen"] h1')).toHaveText(
        other === "en" ? "Settings" : "الإعدادات",
      );

      await page.locator('[data-segments="appearance"] [data-value="dark"]').click();
      await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
      await page.locator('[data-segments="appearance"] [data-value="light"]').click();
      await expect(page.locator("html")).toHaveAttribute("data-theme", "light");

      await page.getByTestId("settings-logout").click();
      // Relies on the confirming button being the last one in the dialog.
      await page.locator("[data-confirm] button").last().click();
      await expect(page.locator('[data-screen="LoginScreen"]')).toBeVisible();
    });
  });
});

test("an avatar URL in another user's folder is refused by the backend and changes nothing", async () => {
  const [a, b] = await Promise.all([makeUser(), makeUser()]);
  // No file is uploaded in this test. What the backend judges is the address itself and the folder
  // in it.
  const url = (owner: string) => `${BACKEND_URL}/storage/v1/object/public/avatars/${owner}/avatars-1.jpg`;
  const refused = await a.client
    .from("profiles")
    .update({ avatar_url: url(b.id) })
    .eq("id", a.id)
    .select("id");
  expect(refused.error?.message).toContain("avatar_url_invalid");
  // The column still has its starting null, so the refused update left nothing behind.
  expect(await sql("select avatar_url from public.profiles where id = $1", [a.id])).toEqual([
    { avatar_url: null },
  ]);
  // The same update with the user's own folder passes, which shows that the refusal above depended
  // on the owner in the path and not on the rest of the address.
  const taken = await a.client
    .from("profiles")
    .update({ avatar_url: url(a.id) })
    .eq("id", a.id)
    .select("id");
  expect(taken.error).toBeNull();
});
