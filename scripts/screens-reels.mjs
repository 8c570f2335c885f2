// Screenshots of the reels tab with the demo seed, in both languages and both looks.
// `node scripts/screens-reels.mjs [dir]` writes reels-<lang>-<look>.png (and the comments sheet and the
// menu) into dir (default: screens/).
import { join } from "node:path";
import { withDemoPages } from "./lib/demoScreens.mjs";

await withDemoPages(Number(process.env.ZV_SCREENS_PORT_BASE ?? 27580), async (page, { lang, look, out }) => {
  // Failed responses and page errors are printed and do not stop the run, so a picture with
  // missing media can be traced in the log.
  page.on("response", (r) => {
    if (r.status() >= 400) console.log("HTTP", r.status(), r.url());
  });
  page.on("pageerror", (e) => console.log("pageerror", e.message));
  await page.locator('[data-testid="dock"] [data-tab="reels"]').click();
  // Ready means the active reel carries data-ready. If none does within 20 s, the stuck page is
  // saved, the attributes and video state of the reels found are printed, and the error is thrown
  // again so no later picture is taken.
  await page
    .locator("[data-reel][data-active][data-ready]")
    .waitFor({ timeout: 20000 })
    .catch(async (e) => {
      await page.screenshot({ path: join(out, `reels-${lang}-${look}-stuck.png`) });
      console.log(
        await page
          .locator("[data-reel]")
          .evaluateAll((els) =>
            els.map((el) => [
              el.getAttribute("data-reel"),
              [...el.attributes].map((a) => a.name).join(","),
              el.querySelector("video")?.src,
              el.querySelector("video")?.readyState,
              el.querySelector("video")?.error?.message,
            ]),
          ),
      );
      throw e;
    });
  await page.waitForTimeout(1200);
  await page.screenshot({ path: join(out, `reels-${lang}-${look}.png`) });
  // Scrolling by the pager's own height moves one reel on, whatever the window size.
  await page.locator("[data-reels-pager]").evaluate((el) => el.scrollBy({ top: el.clientHeight }));
  await page.waitForTimeout(1500);
  await page.screenshot({ path: join(out, `reels-${lang}-${look}-next.png`) });
  // The active reel is a new one after the scroll, so its first toggle button is waited for before
  // its buttons are used.
  await page.locator("[data-reel][data-active] button[aria-pressed]").nth(0).waitFor();
  await page
    .locator("[data-reel][data-active]")
    .getByRole("button", { name: lang === "ar" ? "التعليقات" : "Comments" })
    .click();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: join(out, `reels-${lang}-${look}-comments.png`) });
  // Going back leaves the comments, so that the reel's own More button can be clicked next.
  await page.goBack();
  await page.waitForTimeout(600);
  await page
    .locator("[data-reel][data-active]")
    .getByRole("button", { name: lang === "ar" ? "المزيد" : "More" })
    .click();
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(out, `reels-${lang}-${look}-menu.png`) });
  console.log(`reels-${lang}-${look}`);
});
