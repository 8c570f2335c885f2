// Screenshots of the home tab with the demo seed, in both languages and both looks.
// `node scripts/screens-home.mjs [dir]` writes home-<lang>-<look>.png (and a scrolled view) into dir
// (default: screens/).
import { join } from "node:path";
import { withDemoPages } from "./lib/demoScreens.mjs";

await withDemoPages(Number(process.env.ZV_SCREENS_PORT_BASE ?? 28590), async (page, { lang, look, out }) => {
  await page.locator('[data-testid="post-card"]').first().waitFor();
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(out, `home-${lang}-${look}.png`) });
  await page.mouse.wheel(0, 1100);
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(out, `home-${lang}-${look}-scrolled.png`) });
  console.log(`home-${lang}-${look}`);
});
