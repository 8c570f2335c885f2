// Screenshots of the reel composer and its sound sheet with the demo seed, in both languages and looks.
// `node scripts/screens-reel-compose.mjs [dir]` writes compose-<lang>-<look>-*.png into dir (default: screens/).
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { withDemoPages } from "./lib/demoScreens.mjs";

/**
 * Resolved from this script's own location, so the working directory does not matter.
 */
const clip = fileURLToPath(new URL("../e2e/media/reel-rgb.webm", import.meta.url));

// The base port takes two more with it: 27590 for the backend, 27591 for the site and 27592 for
// the app.
await withDemoPages(Number(process.env.ZV_SCREENS_PORT_BASE ?? 27590), async (page, { lang, look, out }) => {
  page.on("pageerror", (e) => console.log("pageerror", e.message));
  // Buttons and fields are found by their visible names, so each lookup needs the wording of the
  // page's language.
  const en = lang === "en";
  // Takes the picture at once, so each caller first waits for what it wants to show.
  const shot = (name) => page.screenshot({ path: join(out, `compose-${lang}-${look}-${name}.png`) });
  await page.locator('[data-testid="dock"] [data-tab="reels"]').click();
  await page.getByRole("button", { name: en ? "Create a reel" : "إنشاء ريل" }).click();
  const screen = page.locator('[data-screen="create-reel"]');
  await screen.waitFor();
  await page.waitForTimeout(500);
  await shot("empty");
  // The listener is set up before the click and awaited after it: awaiting here would block the
  // click, and listening later could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await screen.getByRole("button", { name: en ? "Gallery" : "الاستوديو" }).click();
  await (await chooser).setFiles(clip);
  // The trim card is the sign that the clip was taken in; the text fields are used only after it.
  await screen.locator('[data-card="trim"]').waitFor({ timeout: 20000 });
  await screen
    .getByRole("textbox", { name: en ? "Text on the video" : "نص على الفيديو" })
    .fill(en ? "Sunset over the river" : "غروب فوق النهر");
  await screen.locator('[data-color="#ffffff"]').click();
  await screen.getByRole("button", { name: en ? "Background" : "خلفية" }).click();
  await screen.locator("[data-preview]").scrollIntoViewIfNeeded();
  await page.waitForTimeout(1500);
  await shot("top");
  await screen.locator('[data-card="overlay"]').scrollIntoViewIfNeeded();
  await shot("cards");
  await screen.getByRole("button", { name: en ? "Add a sound" : "إضافة صوت" }).click();
  const sheet = page.locator("[data-sound-sheet]");
  await sheet.locator("[data-sound]").first().waitFor({ timeout: 10000 });
  await shot("sounds");
  await sheet
    .getByRole("button", { name: en ? "Use" : "استخدام" })
    .first()
    .click();
  // The sheet has to leave the document before the page is scrolled, or it could cover the last
  // shot.
  await sheet.waitFor({ state: "detached" });
  await screen.locator('[data-card="caption"]').scrollIntoViewIfNeeded();
  await page.waitForTimeout(400);
  await shot("bottom");
  console.log(`compose-${lang}-${look}`);
});
