// Prints the gzip size of the built entry chunk and the time from navigation to the auth gate's
// first drawn screen in headless Chromium at 4x CPU slowdown. Measures only; asserts nothing.
import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { join } from "node:path";
import { launch, median, preview, slowPage } from "./lib/browser.mjs";

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PORT = 55490;

execFileSync("npx", ["vite", "build", "--logLevel", "error", "--bypass-lock"], { stdio: "inherit" });
const html = readFileSync("dist/index.html", "utf8");
const entry = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1];
if (!entry) throw new Error("no entry script in dist/index.html");
const entryBytes = readFileSync(join("dist", entry));
const allJs = readdirSync("dist/assets").filter((f) => f.endsWith(".js"));
console.log(`entry chunk ${entry}: ${(gzipSync(entryBytes).length / 1024).toFixed(1)} KiB gzip (${(entryBytes.length / 1024).toFixed(1)} KiB raw), ${allJs.length} js chunks`);

const stop = await preview(PORT);
const browser = await launch();
try {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await slowPage(browser);
    // Marks, inside the page, the frame that first draws a screen of the gate.
    await page.addInitScript(() => {
      const seen = () => {
        if (!document.querySelector("[data-screen]")) return false;
        requestAnimationFrame(() => setTimeout(() => (window.__firstScreen = performance.now())));
        return true;
      };
      new MutationObserver((_, obs) => seen() && obs.disconnect()).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`http://127.0.0.1:${PORT}/`, { waitUntil: "commit" });
    await page.waitForFunction(() => window.__firstScreen !== undefined, null, { polling: 50 });
    times.push(await page.evaluate(() => window.__firstScreen));
    await context.close();
  }
  console.log(`first screen after navigation (4x CPU slowdown): median ${median(times).toFixed(0)} ms over ${RUNS} runs [${times.map((t) => t.toFixed(0)).join(", ")}]`);
} finally {
  await browser.close();
  stop();
}
