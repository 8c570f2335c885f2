// Prints the gzip size of the built entry chunk and, in headless Chromium at 4x CPU slowdown, the time
// from navigation to the first drawn screen of the auth gate (signed out: the login screen index.html
// draws) next to the same time for a blank React page built by the same Vite, measured in turns in the
// same run, and their ratio, then when the app took that screen over: for a first start and for a start
// again in the same browser profile. Both pages print the time of that frame themselves ("zv-mark first-screen", builds made with VITE_MARKS=1); no script of the bench
// runs in them. Measures only; asserts nothing.
import { spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { gzipSync } from "node:zlib";
import { join } from "node:path";
import { buildWithMarks, launch, median, pageMark, preview, slowPage, waitForHttp } from "./lib/browser.mjs";

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const PORT = Number(process.env.BENCH_PORT ?? 25490);
const BLANK_PORT = PORT - 1;

// Both pages print the time of the frame that drew their first screen ("zv-mark first-screen").
buildWithMarks(["build", "--logLevel", "error", "--bypass-lock"]);
const html = readFileSync("dist/index.html", "utf8");
// The page's module script, or the entry index.html's first screen runs (scripts/lib/firstPaint.mjs).
const entry =
  /<(?:script type="module"[^>]*src|link rel="modulepreload"[^>]*href)="\/([^"]+)"[^>]*(?:><\/script>|id="zv-entry">)/.exec(
    html,
  )?.[1];
if (!entry) throw new Error("no entry script in dist/index.html");
const entryBytes = readFileSync(join("dist", entry));
const allJs = readdirSync("dist/assets").filter((f) => f.endsWith(".js"));
console.log(
  `entry chunk ${entry}: ${(gzipSync(entryBytes).length / 1024).toFixed(1)} KiB gzip (${(entryBytes.length / 1024).toFixed(1)} KiB raw), ${allJs.length} js chunks`,
);

const blankDir = mkdtempSync(join(tmpdir(), "zv-bench-blank-"));
buildWithMarks(["build", "scripts/lib/blank", "--logLevel", "error", "--outDir", blankDir, "--emptyOutDir"]);
const blank = spawn(
  "npx",
  ["vite", "preview", "--outDir", blankDir, "--port", String(BLANK_PORT), "--strictPort", "--bypass-lock"],
  {
    stdio: "ignore",
    detached: true,
  },
);
const stop = await preview(PORT);
const browser = await launch();
try {
  await waitForHttp(`http://127.0.0.1:${BLANK_PORT}/`);
  /**
   * Navigation to the frame that first draws a screen: the first start in a fresh profile, then a
   * start again in the same profile (its code cached, and what the last run left in its storage).
   */
  const firstScreen = async (port, takenOver) => {
    const { context, page } = await slowPage(browser);
    const times = [];
    for (let i = 0; i < 2; i++) {
      const drawn = pageMark(page, "first-screen");
      const live = takenOver ? pageMark(page, "login-taken-over") : null;
      await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: "commit" });
      times.push(await drawn);
      if (live) takenOver[i].push(await live);
    }
    await context.close();
    return times;
  };
  const app = [[], []];
  const floor = [[], []];
  const live = [[], []];
  for (let i = 0; i < RUNS; i++) {
    (await firstScreen(BLANK_PORT)).forEach((t, k) => floor[k].push(t));
    (await firstScreen(PORT, live)).forEach((t, k) => app[k].push(t));
  }
  const list = (xs) => `[${xs.map((t) => t.toFixed(0)).join(", ")}]`;
  ["first start", "start again"].forEach((what, k) => {
    console.log(
      `blank React page drawn after navigation, ${what} (4x CPU slowdown): median ${median(floor[k]).toFixed(0)} ms ${list(floor[k])}`,
    );
    console.log(
      `auth gate's first screen after navigation, ${what} (4x CPU slowdown): median ${median(app[k]).toFixed(0)} ms ${list(app[k])}`,
    );
    console.log(
      `gate to blank React page, ${what}: ${(median(app[k]) / median(floor[k])).toFixed(2)}x (goal ≤1.0x)`,
    );
    console.log(
      `login screen taken over by the app after navigation, ${what} (4x CPU slowdown): median ${median(live[k]).toFixed(0)} ms ${list(live[k])}`,
    );
  });
} finally {
  await browser.close();
  stop();
  try {
    process.kill(-blank.pid, "SIGTERM");
  } catch {
    // already gone
  }
  rmSync(blankDir, { recursive: true, force: true });
}
