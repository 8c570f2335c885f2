/*
 * Checks that a story's caption stays within the visible photo, both in the author's composer and
 * in the follower's viewer. `onThePicture` works out where the photo is really drawn inside its
 * element and compares the caption's box with that area. The test publishes through the composer,
 * then opens the story on a second phone, and polls the same check at both ends because the layout
 * settles only after the picture has loaded.
 */
import type { Locator } from "@playwright/test";
import { expect, follow, inBothLanguages, makeUser, phonePage, signIn, t, test } from "./fixtures";
import { keepPrivate } from "./pages/shellPage";
import { StoriesPage } from "./pages/storiesPage";

// Two lines or more on a phone; the wide photo leaves black bands above and below itself.
const CAPTION = {
  ar: "غروب جميل على البحر اليوم مع الأصدقاء، لن أنساه أبداً",
  en: "A beautiful sunset over the sea today with friends, never forget",
};

/** Whether the caption's box lies inside the part of the page the picture covers. */
async function onThePicture(caption: Locator, picture: Locator): Promise<boolean> {
  // The element may be larger than the picture drawn in it. A 1600 × 900 photo in a 400 × 800 box
  // has scale min(0.25, 0.89) = 0.25, so it covers 400 × 225 and starts 287.5 below the box's top.
  // Before it has loaded, its natural size is 0 and the results are NaN; the comparisons then
  // fail, and a polling caller tries again.
  const shown = await picture.evaluate((img: HTMLImageElement) => {
    const box = img.getBoundingClientRect();
    const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
    const w = img.naturalWidth * scale;
    const h = img.naturalHeight * scale;
    return { left: box.left + (box.width - w) / 2, top: box.top + (box.height - h) / 2, w, h };
  });
  const c = (await caption.boundingBox())!;
  // Half a pixel of slack on each side absorbs rounding in the layout.
  return (
    c.x >= shown.left - 0.5 &&
    c.y >= shown.top - 0.5 &&
    c.x + c.width <= shown.left + shown.w + 0.5 &&
    c.y + c.height <= shown.top + shown.h + 0.5
  );
}

inBothLanguages((lang) => {
  test("a story's caption shows on the photo while it is written, and stays inside the photo when watched", async ({
    page,
    browser,
  }) => {
    test.setTimeout(90_000);
    const [author, fan] = await Promise.all([makeUser(), makeUser()]);
    await keepPrivate(author, fan);
    await follow(fan, author);
    await signIn(page, author);
    await page.goto("/");
    const a = new StoriesPage(page, lang);
    await a.own
      .getByRole("button", { name: t(lang, "إنشاء قصة", "Create story") })
      .last()
      .click();
    // The wait is set up before the click that opens the chooser; started afterwards, it could
    // miss the event.
    const chooser = page.waitForEvent("filechooser");
    await page
      .locator("[data-choices]")
      .getByRole("button", { name: t(lang, "من الاستوديو", "From the gallery") })
      .click();
    await (await chooser).setFiles("e2e/media/photo.jpg");
    const field = a.composer.getByRole("textbox", {
      name: t(lang, "اكتب شيئاً على القصة…", "Write something on it…"),
    });
    await field.fill(CAPTION[lang]);
    const drafted = a.composer.locator("[data-story-caption]");
    await expect(drafted).toHaveText(CAPTION[lang]);
    // The caption settles once the picture has its size.
    await expect.poll(() => onThePicture(drafted, a.composer.locator("[data-story-photo]"))).toBe(true);
    await a.composer.getByRole("button", { name: t(lang, "نشر القصة", "Share story") }).click();
    await expect(a.toast("تم نشر قصتك.", "Your story is up.")).toBeVisible({ timeout: 60_000 });

    const fanPage = await phonePage(browser, fan, lang);
    await fanPage.goto("/");
    const b = new StoriesPage(fanPage, lang);
    await b.openFrom(author);
    const watched = b.pageOf(author).locator("[data-story-caption]");
    await expect(watched).toHaveText(CAPTION[lang]);
    // Counts lines at 26 px each: a height of 52 gives 2. With one line, the check below would
    // hardly test the wrapping.
    const lines = await watched.evaluate((el) => Math.round(el.getBoundingClientRect().height / 26));
    expect(lines).toBeGreaterThanOrEqual(2);
    await expect
      .poll(() => onThePicture(watched, b.pageOf(author).locator("img[data-story-image]")))
      .toBe(true);
  });
});
