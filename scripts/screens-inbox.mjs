// Screenshots of the messages tab with the demo seed, in both languages and both looks.
// `node scripts/screens-inbox.mjs [dir]` writes inbox-<lang>-<look>.png (and the Requests filter and a
// row's menu) into dir (default: screens/).
import { join } from "node:path";
import { withDemoPages } from "./lib/demoScreens.mjs";

await withDemoPages(Number(process.env.ZV_SCREENS_PORT_BASE ?? 27600), async (page, { lang, look, out }) => {
  page.on("pageerror", (e) => console.log("pageerror", e.message));
  await page.locator('[data-testid="dock"] [data-tab="messages"]').click();
  const inbox = page.locator('[data-screen="InboxScreen"][data-source="live"]');
  await inbox.waitFor({ timeout: 20000 });
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(out, `inbox-${lang}-${look}.png`) });
  await inbox.locator('[data-chip="requests"]').click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(out, `inbox-${lang}-${look}-requests.png`) });
  await inbox.locator('[data-chip="all"]').click();
  const row = inbox.locator("[data-row]").first();
  if ((await row.count()) > 0) {
    await row.click({ button: "right" });
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(out, `inbox-${lang}-${look}-menu.png`) });
  }
});
