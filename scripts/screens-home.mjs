// Screenshots of the home tab with the demo seed, in both languages and both looks: a fresh seeded
// backend, the app built against it, the demo account signed in. `node scripts/screens-home.mjs [dir]`
// writes home-<lang>-<look>.png (and a scrolled view) into dir (default: screens/).
import { spawn, execFileSync } from "node:child_process";
import { mkdtempSync, mkdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createClient } from "@supabase/supabase-js";
import ws from "ws";
import { launch as launchStack } from "../backend/local/stack.mjs";
import { launch as launchBrowser, waitForHttp } from "./lib/browser.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const out = resolve(process.argv[2] ?? join(root, "screens"));
mkdirSync(out, { recursive: true });
const base = Number(process.env.ZV_SCREENS_PORT_BASE ?? 58590);
const dataDir = mkdtempSync(join(tmpdir(), "zv-screens-"));
const dist = join(dataDir, "dist");
const password = "demo-pass-123";

const stack = await launchStack({
  dataDir,
  backendPort: base,
  sitePort: base + 1,
  dbPort: 0,
  quiet: true,
  seed: true,
  seedPassword: password,
  devPages: true,
  // The preview server below is the one app origin this backend answers.
  appOrigins: [`http://127.0.0.1:${base + 2}`],
});
let preview;
try {
  const env = { ...process.env, VITE_BACKEND_URL: stack.url, VITE_SITE_URL: stack.siteUrl };
  execFileSync(
    process.execPath,
    [join(root, "node_modules/vite/bin/vite.js"), "build", "--outDir", dist, "--logLevel", "error"],
    { cwd: root, env, stdio: "inherit" },
  );
  preview = spawn(
    process.execPath,
    [
      join(root, "node_modules/vite/bin/vite.js"),
      "preview",
      "--outDir",
      dist,
      "--port",
      String(base + 2),
      "--strictPort",
    ],
    { cwd: root, env, stdio: "ignore" },
  );
  const app = `http://127.0.0.1:${base + 2}`;
  await waitForHttp(app);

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
        await page.goto(app);
        await page.locator('[data-testid="post-card"]').first().waitFor();
        await page.waitForLoadState("networkidle");
        await page.waitForTimeout(800);
        await page.screenshot({ path: join(out, `home-${lang}-${look}.png`) });
        await page.mouse.wheel(0, 1100);
        await page.waitForTimeout(800);
        await page.screenshot({ path: join(out, `home-${lang}-${look}-scrolled.png`) });
        await context.close();
        console.log(`home-${lang}-${look}`);
      }
    }
  } finally {
    await browser.close();
  }
} finally {
  preview?.kill();
  await stack.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
