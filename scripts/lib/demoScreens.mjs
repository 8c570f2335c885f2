// Screenshots with the demo seed: a fresh seeded backend, the app built against it and served, and the
// demo account signed in on a phone-sized page for each language and look.
import { mkdtempSync, mkdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createClient } from "@supabase/supabase-js";
import ws from "ws";
import { launch as launchStack } from "../../backend/local/stack.mjs";
import { launch as launchBrowser } from "./browser.mjs";
import { serveApp } from "./appBuild.mjs";

const root = fileURLToPath(new URL("../..", import.meta.url));

/**
 * Calls `shoot(page, { lang, look, out, stack })` for Arabic and English in the light and dark looks, each on a
 * fresh page of the app signed in as the demo account; `out` is the folder from the command line
 * (default: screens/). The backend's ports start at `base`.
 */
export async function withDemoPages(base, shoot) {
  const out = resolve(process.argv[2] ?? join(root, "screens"));
  mkdirSync(out, { recursive: true });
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
    devPages: true,
    // The app's server below is the one app origin this backend answers.
    appOrigins: [`http://127.0.0.1:${base + 2}`],
  });
  let stopApp = () => {};
  try {
    const served = await serveApp(stack, base + 2);
    stopApp = served.stop;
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
          await page.goto(served.origin);
          await shoot(page, { lang, look, out, stack });
          await context.close();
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
}
