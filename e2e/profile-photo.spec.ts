/*
 * Hands the avatar and cover pickers files that claim to be PNG but hold no picture, and checks
 * that each is refused before the crop screen opens or a storage write is sent. Each entry of
 * NOT_PICTURES becomes one test per language, and its kind selects the camera button to press.
 */
import { randomBytes } from "node:crypto";
import { expect, inBothLanguages, makeUser, signIn, t, test } from "./fixtures";
import { ProfilePage } from "./pages/profilePage";

const NOT_PICTURES = [
  { what: "a text file named .png", kind: "avatar", name: "notes.png", buffer: Buffer.from("not a photo\n") },
  { what: "30 MB of random bytes", kind: "cover", name: "noise.png", buffer: randomBytes(30 * 1024 * 1024) },
] as const;

inBothLanguages((lang) => {
  test.describe("a profile picture that is no picture", () => {
    for (const file of NOT_PICTURES) {
      test(`${file.what} as the ${file.kind} is refused at once and nothing is uploaded`, async ({
        page,
      }) => {
        test.setTimeout(60_000);
        const me = await makeUser();
        await signIn(page, me);
        const p = new ProfilePage(page, lang);
        await p.openMe();
        await p.edit();
        // Listening starts before a file is chosen, so an early upload cannot slip past. Reads are
        // left out because showing existing pictures also uses storage.
        const uploads: string[] = [];
        page.on("request", (r) => {
          if (r.url().includes("/storage/v1/object/") && r.method() !== "GET") uploads.push(r.url());
        });
        const label =
          file.kind === "avatar"
            ? t(lang, "الصورة الشخصية", "Profile photo")
            : t(lang, "صورة الغلاف", "Cover photo");
        await page.getByTestId(`cam-${label}`).click();
        // The wait begins before the click that opens the chooser, or the event could be missed.
        const chooser = page.waitForEvent("filechooser");
        await page.locator("[data-choice='gallery']").click();
        await (await chooser).setFiles({ name: file.name, mimeType: "image/png", buffer: file.buffer });
        await expect(
          page.getByText(t(lang, "هذا الملف غير مدعوم.", "This file type isn't supported.")),
        ).toBeVisible();
        await expect(page.locator('[data-screen="CropScreen"]')).toHaveCount(0);
        expect(uploads).toEqual([]);
      });
    }
  });
});
