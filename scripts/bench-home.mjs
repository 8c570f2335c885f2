// Prints, in headless Chromium at 4x CPU slowdown: the time from page load to the cached home feed
// drawn and to the live feed drawn (both also counted from the end of the app's code loading), and the
// longest main-thread task while scrolling through 300 posts. Measures only; asserts nothing.
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startStack } from "../backend/local/testing.mjs";
import { launch, median, slowPage, waitForHttp } from "./lib/browser.mjs";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const POSTS = 300;
const PORT = 55491;
const SESSION_KEY = "CapacitorStorage.sb-127-auth-token";

const stack = await startStack({ appOrigins: [`http://127.0.0.1:${PORT}`] });
const outDir = mkdtempSync(join(tmpdir(), "zv-bench-home-"));
let stopPreview = () => {};
const browser = await launch();
try {
  const email = `bench-${Date.now()}@example.test`;
  const password = "Bench-pass-1234";
  const user = await stack.createUser({ email, password, username: `bench${Date.now().toString(36)}`, fullName: "Bench User" });
  await stack.sql(
    `insert into public.posts (author_id, body, status, published_at)
     select $1, 'Post number ' || n || ' — ' || repeat('a few words of text ', 1 + n % 7), 'published',
            now() - n * interval '1 minute'
     from generate_series(1, $2::int) as n`,
    [user.id, POSTS],
  );

  const maps = process.env.BENCH_PROFILE ? ["--sourcemap"] : [];
  execFileSync("npx", ["vite", "build", "--logLevel", "error", "--bypass-lock", "--outDir", outDir, "--emptyOutDir", ...maps], {
    stdio: "inherit",
    env: { ...process.env, VITE_BACKEND_URL: stack.url, VITE_SITE_URL: stack.siteUrl },
  });
  const child = spawn("npx", ["vite", "preview", "--outDir", outDir, "--port", String(PORT), "--strictPort", "--bypass-lock"], {
    stdio: "ignore",
    detached: true,
  });
  stopPreview = () => {
    try {
      process.kill(-child.pid, "SIGTERM");
    } catch {
      // already gone
    }
  };
  const origin = `http://127.0.0.1:${PORT}`;
  await waitForHttp(`${origin}/`);

  const cached = [];
  const live = [];
  const cachedAfterCode = [];
  const liveAfterCode = [];
  for (let i = 0; i < RUNS; i++) {
    const session = await stack.signIn(email, password);
    const { context, page } = await slowPage(browser);
    await page.addInitScript(
      ([key, value]) => {
        if (!localStorage.getItem(key)) localStorage.setItem(key, value);
        // Marks the frame that first draws the feed from each source.
        new MutationObserver(() => {
          const feed = document.querySelector('[data-testid="home-feed"]');
          const source = feed?.getAttribute("data-source");
          if (!source || window[`__${source}`] !== undefined || !feed.querySelector('[data-testid="feed-post"]')) return;
          window[`__${source}`] = -1;
          requestAnimationFrame(() => setTimeout(() => (window[`__${source}`] = performance.now())));
        }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ["data-source"] });
      },
      [SESSION_KEY, JSON.stringify(session)],
    );
    // First visit fills the snapshot; the measured visit is the reload.
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => window.__live > 0, null, { polling: 50, timeout: 60000 });
    // Give the snapshot write (not awaited by the app) time to finish.
    await page.waitForTimeout(1500);
    await page.reload({ waitUntil: "commit" });
    await page.waitForFunction(() => window.__live > 0, null, { polling: 50, timeout: 60000 });
    const t = await page.evaluate(() => {
      const code = performance
        .getEntriesByType("resource")
        .filter((e) => e.initiatorType === "script" || e.name.endsWith(".js"))
        .reduce((m, e) => Math.max(m, e.responseEnd), 0);
      return { cached: window.__cache, live: window.__live, code };
    });
    if (t.cached > 0) {
      cached.push(t.cached);
      cachedAfterCode.push(t.cached - t.code);
    }
    live.push(t.live);
    liveAfterCode.push(t.live - t.code);
    await context.close();
  }
  const fmt = (xs) => (xs.length ? `median ${median(xs).toFixed(0)} ms [${xs.map((x) => x.toFixed(0)).join(", ")}]` : "not drawn");
  console.log(`cached feed drawn after navigation: ${fmt(cached)}; after the app's code loaded: ${fmt(cachedAfterCode)}`);
  console.log(`live feed drawn after navigation:   ${fmt(live)}; after the app's code loaded: ${fmt(liveAfterCode)}`);

  // Scrolling through all posts; pages load on the way down.
  const session = await stack.signIn(email, password);
  const { context, page, cdp } = await slowPage(browser);
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [SESSION_KEY, JSON.stringify(session)]);
  await page.goto(`${origin}/`);
  await page.waitForSelector('[data-testid="feed-post"]', { timeout: 60000 });
  if (process.env.BENCH_PROFILE) await cdp.send("Profiler.enable").then(() => cdp.send("Profiler.start"));
  await browser.startTracing(page, { categories: ["toplevel", "devtools.timeline", "disabled-by-default-devtools.timeline"] });
  // A steady scroll down the list, 40 px a frame, until every post is loaded and the end is reached.
  const count = await page.evaluate(
    ([total]) =>
      new Promise((resolve) => {
        const el = document.querySelector('[data-testid="home-scroll"]');
        const list = () => Number(document.querySelector('[data-testid="feed-list"]')?.getAttribute("data-count") ?? 0);
        const until = performance.now() + 120000;
        const step = () => {
          el.scrollTop += 40;
          const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
          if ((list() >= total && atEnd) || performance.now() > until) resolve(list());
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    [POSTS],
  );
  const raw = (await browser.stopTracing()).toString("utf8");
  if (process.env.BENCH_PROFILE) {
    const { profile } = await cdp.send("Profiler.stop");
    (await import("node:fs")).writeFileSync(process.env.BENCH_PROFILE, JSON.stringify(profile));
  }
  if (process.env.BENCH_TRACE) (await import("node:fs")).writeFileSync(process.env.BENCH_TRACE, raw);
  const trace = JSON.parse(raw);
  const events = trace.traceEvents ?? trace;
  // The page's main thread: of the renderer main threads, the one that ran the most tasks.
  const mains = new Set(
    events.filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain").map((e) => `${e.pid}:${e.tid}`),
  );
  // "RunTask" is the scheduler's top-level task; the controller's own event nests inside it.
  const topName = events.some((e) => e.name === "RunTask") ? "RunTask" : "ThreadControllerImpl::RunTask";
  const isTask = (e) => e.ph === "X" && e.name === topName;
  const byThread = new Map();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (isTask(e) && mains.has(key)) byThread.set(key, [...(byThread.get(key) ?? []), e]);
  }
  const tasks = [...byThread.values()].sort((a, b) => b.length - a.length)[0] ?? [];
  const longest = tasks.reduce((m, e) => Math.max(m, (e.dur ?? 0) / 1000), 0);
  const over50 = tasks.filter((e) => (e.dur ?? 0) > 50000).length;
  const drawn = await page.getByTestId("feed-post").count();
  console.log(
    `scrolling through ${count} posts (${drawn} drawn at the end): longest main-thread task ${longest.toFixed(1)} ms; ${over50} tasks over 50 ms`,
  );
  await context.close();
} finally {
  await browser.close();
  stopPreview();
  await stack.stop();
  if (process.env.BENCH_PROFILE) console.log(`built app kept in ${outDir}`);
  else rmSync(outDir, { recursive: true, force: true });
}
