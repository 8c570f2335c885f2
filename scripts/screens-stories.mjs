// Screenshots of the story viewer and the story composer with the demo seed, in both languages and
// both looks. `node scripts/screens-stories.mjs [dir]` writes stories-<lang>-<look>-*.png into dir
// (default: screens/).
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { withDemoPages } from "./lib/demoScreens.mjs";

const photo = fileURLToPath(new URL("../e2e/media/photo.jpg", import.meta.url));

await withDemoPages(Number(process.env.ZV_SCREENS_PORT_BASE ?? 27680), async (page, { lang, look, out }) => {
  page.on("pageerror", (e) => console.log("pageerror", e.message));
  const tr = (ar, en) => (lang === "ar" ? ar : en);
  const shot = (name) => page.screenshot({ path: join(out, `stories-${lang}-${look}-${name}.png`) });
  const viewer = page.locator('[data-screen="story-viewer"]');
  // The page on screen; its neighbours are built too, idle.
  const current = viewer.locator('[data-story-state="running"], [data-story-state="paused"]');

  // Someone else's story, paused so the picture holds still.
  await page.getByTestId("stories-tray").getByTestId("story-item").first().locator("button").first().click();
  await viewer.locator('[data-story-state="running"]').waitFor({ timeout: 20000 });
  await page.waitForTimeout(1500);
  await current.getByRole("button", { name: tr("إيقاف مؤقت", "Pause") }).click();
  await shot("viewer");
  await current.getByRole("textbox").fill(tr("حلو كلش", "So nice"));
  await shot("reply");
  await current.getByRole("button", { name: tr("إغلاق", "Close") }).click();
  await viewer.waitFor({ state: "detached" });

  // The composer: a photo from the gallery with a caption, for close friends.
  await page
    .getByTestId("story-own")
    .getByRole("button", { name: tr("إنشاء قصة", "Create story") })
    .last()
    .click();
  await page.waitForTimeout(400);
  await shot("sources");
  const chooser = page.waitForEvent("filechooser");
  await page
    .locator("[data-choices]")
    .getByRole("button", { name: tr("من الاستوديو", "From the gallery") })
    .click();
  await (await chooser).setFiles(photo);
  const composer = page.locator('[data-screen="create-story"]');
  await composer.waitFor();
  await composer.getByRole("textbox").fill(tr("صباح الخير", "Good morning"));
  await composer.getByRole("button", { name: tr("الأصدقاء المقرّبون", "Close friends") }).click();
  await shot("compose");
  await composer.getByRole("button", { name: tr("نشر القصة", "Share story") }).click();
  await composer.waitFor({ state: "detached", timeout: 30000 });

  // The own story: the views pill and its sheets.
  await page
    .getByTestId("story-own")
    .getByRole("button", { name: tr("قصتك", "Your story") })
    .click();
  await viewer.locator('[data-story-state="running"]').waitFor({ timeout: 20000 });
  await current.getByRole("button", { name: tr("إيقاف مؤقت", "Pause") }).click();
  await shot("own");
  await current.locator("[data-story-views]").click();
  await page.waitForTimeout(800);
  await shot("viewers");
  await page.goBack();
  await page.waitForTimeout(500);
  await current.getByRole("button", { name: tr("المزيد", "More") }).click();
  await page.waitForTimeout(500);
  await shot("menu");
  console.log(`stories-${lang}-${look}`);
});
