// Screenshots of the reels tab with the demo seed, in both languages and both looks: a fresh seeded
// backend, the app built against it, the demo account signed in. `node scripts/screens-reels.mjs [dir]`
// writes reels-<lang>-<look>.png (and the comments sheet and the menu) into dir (default: screens/).
import { mkdtempSync, mkdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createClient } from "@supabase/supabase-js";
import ws from "ws";
import { launch as launchStack } from "../backend/local/stack.mjs";
import { launch as launchBrowser } from "./lib/browser.mjs";
import { serveApp } from "./lib/appBuild.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const out = resolve(process.argv[2] ?? join(root, "screens"));
mkdirSync(out, { recursive: true });
const base = Number(process.env.ZV_SCREENS_PORT_BASE ?? 57580);
const dataDir = mkdtempSync(join(tmpdir(), "zv-screens-"));
const password = "demo-pass-123";

const stack = await launchStack({
  dataDir,
  backendPort: base,
  sitePort: base + 1,
  dbPort: 0,
  quiet: true,
  seed: true,
  seedPassword: password,
  appOrigins: [`http://127.0.0.1:${base + 2}`],
});
let stopApp = () => {};
try {
  const served = await serveApp(stack, base + 2);
  stopApp = served.stop;
  const app = served.origin;

  const client = createClient(stack.url, stack.publishableKey, {
    auth: { persistSession: false },
    realtime: { transport: ws },
  });
  const { data, error } = await client.auth.signInWithPassword({ email: "demo@zurivond.local", password });
  if (error) throw error;
  const session = JSON.stringify(data.session);

  const browser = await launchBrowser();
  try {
    for (const lang of ["ar", "en"]) {
      for (const look of ["light", "dark"]) {
        const context = await browser.newContext({
          viewport: { width: 412, height: 915 },
          deviceScaleFactor: 1,
          locale: lang === "ar" ? "ar-EG" : "en-US",
        });
        await context.addInitScript(
          ([s, l, t]) => {
            localStorage.setItem("CapacitorStorage.sb-127-auth-token", s);
            localStorage.setItem("CapacitorStorage.zurivond-lang", l);
            localStorage.setItem("CapacitorStorage.zurivond-theme", t);
          },
          [session, lang, look],
        );
        const page = await context.newPage();
        page.on("response", (r) => {
          if (r.status() >= 400) console.log("HTTP", r.status(), r.url());
        });
        page.on("pageerror", (e) => console.log("pageerror", e.message));
        await page.goto(app);
        await page.locator('[data-testid="dock"] [data-tab="reels"]').click();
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
        await page.locator("[data-reels-pager]").evaluate((el) => el.scrollBy({ top: el.clientHeight }));
        await page.waitForTimeout(1500);
        await page.screenshot({ path: join(out, `reels-${lang}-${look}-next.png`) });
        await page.locator("[data-reel][data-active] button[aria-pressed]").nth(0).waitFor();
        await page
          .locator("[data-reel][data-active]")
          .getByRole("button", { name: lang === "ar" ? "التعليقات" : "Comments" })
          .click();
        await page.waitForTimeout(1200);
        await page.screenshot({ path: join(out, `reels-${lang}-${look}-comments.png`) });
        await page.goBack();
        await page.waitForTimeout(600);
        await page
          .locator("[data-reel][data-active]")
          .getByRole("button", { name: lang === "ar" ? "المزيد" : "More" })
          .click();
        await page.waitForTimeout(600);
        await page.screenshot({ path: join(out, `reels-${lang}-${look}-menu.png`) });
        await context.close();
        console.log(`reels-${lang}-${look}`);
      }
    }
  } finally {
    await browser.close();
  }
} finally {
  stopApp();
  await stack.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
