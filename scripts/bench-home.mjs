// Prints, in headless Chromium at 4x CPU slowdown: the time from page load to the cached home feed
// drawn and to the live feed drawn (both also counted from the end of the app's code loading), and,
// while scrolling through 300 posts, the longest main-thread task and the tasks over 50 ms. For the
// same scroll, at 4x and without slowdown: each feed page from its first request to its last answer,
// and from the scroll that asked for it to its rows in the list. Loads are timed by the page's own marks, not by a
// driver script polling in it. Measures only; asserts nothing.
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startStack } from "../backend/local/testing.mjs";
import { launch, median, pageMark, slowPage, waitForHttp } from "./lib/browser.mjs";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const POSTS = 300;
const PORT = Number(process.env.BENCH_PORT ?? 55491);
const SESSION_KEY = "CapacitorStorage.sb-127-auth-token";
// The home asks for the next page this far before the end of its list.
const MORE_BEFORE_END_PX = 1200;

/** The page's main-thread top-level tasks in a trace: of the renderer main threads, the busiest. */
function mainThreadTasks(raw) {
  const trace = JSON.parse(raw);
  const events = trace.traceEvents ?? trace;
  const mains = new Set(
    events
      .filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  // "RunTask" is the scheduler's top-level task; the controller's own event nests inside it.
  const topName = events.some((e) => e.name === "RunTask") ? "RunTask" : "ThreadControllerImpl::RunTask";
  const byThread = new Map();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph === "X" && e.name === topName && mains.has(key))
      byThread.set(key, [...(byThread.get(key) ?? []), e]);
  }
  return [...byThread.values()].sort((a, b) => b.length - a.length)[0] ?? [];
}

const stack = await startStack({ appOrigins: [`http://127.0.0.1:${PORT}`] });
const outDir = mkdtempSync(join(tmpdir(), "zv-bench-home-"));
let stopPreview = () => {};
const browser = await launch();
try {
  const email = `bench-${Date.now()}@example.test`;
  const password = "Bench-pass-1234";
  const user = await stack.createUser({
    email,
    password,
    username: `bench${Date.now().toString(36)}`,
    fullName: "Bench User",
  });
  await stack.sql(
    `insert into public.posts (author_id, body, status, published_at)
     select $1, 'Post number ' || n || ' — ' || repeat('a few words of text ', 1 + n % 7), 'published',
            now() - n * interval '1 minute'
     from generate_series(1, $2::int) as n`,
    [user.id, POSTS],
  );

  const maps = process.env.BENCH_PROFILE || process.env.BENCH_START_PROFILE ? ["--sourcemap"] : [];
  execFileSync(
    "npx",
    ["vite", "build", "--logLevel", "error", "--bypass-lock", "--outDir", outDir, "--emptyOutDir", ...maps],
    {
      stdio: "inherit",
      // VITE_MARKS: the app prints the marks of the frames it drew ("cache", "live"), which time the loads.
      env: { ...process.env, VITE_BACKEND_URL: stack.url, VITE_SITE_URL: stack.siteUrl, VITE_MARKS: "1" },
    },
  );
  const child = spawn(
    "npx",
    ["vite", "preview", "--outDir", outDir, "--port", String(PORT), "--strictPort", "--bypass-lock"],
    {
      stdio: "ignore",
      detached: true,
    },
  );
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
    const { context, page, cdp } = await slowPage(browser);
    // BENCH_START_PROFILE keeps a CPU profile of the last run's measured reload.
    const profiled = process.env.BENCH_START_PROFILE && i === RUNS - 1;
    // The test's setup: the signed-in session, on the first visit only. The page marks its own loads.
    await page.addInitScript(
      ([key, value]) => {
        if (!localStorage.getItem(key)) localStorage.setItem(key, value);
      },
      [SESSION_KEY, JSON.stringify(session)],
    );
    // First visit fills the snapshot; the measured visit is the reload.
    const firstLive = pageMark(page, "live");
    await page.goto(`${origin}/`);
    await firstLive;
    // Give the snapshot write (not awaited by the app) time to finish.
    await page.waitForTimeout(1500);
    const cache = pageMark(page, "cache").catch(() => -1);
    const liveAgain = pageMark(page, "live");
    if (profiled) await cdp.send("Profiler.enable").then(() => cdp.send("Profiler.start"));
    await page.reload({ waitUntil: "commit" });
    const liveAt = await liveAgain;
    if (profiled) {
      const { profile } = await cdp.send("Profiler.stop");
      (await import("node:fs")).writeFileSync(process.env.BENCH_START_PROFILE, JSON.stringify(profile));
    }
    const cacheAt = await Promise.race([cache, new Promise((r) => setTimeout(() => r(-1), 100))]);
    // The app's code: the scripts that had arrived by the time the feed was drawn (chunks loaded
    // later, for screens not yet shown, are not what the feed waited for).
    const codeBy = (at) =>
      page.evaluate(
        (at) =>
          performance
            .getEntriesByType("resource")
            .filter((e) => (e.initiatorType === "script" || e.name.endsWith(".js")) && e.responseEnd <= at)
            .reduce((m, e) => Math.max(m, e.responseEnd), 0),
        at,
      );
    const t = { cached: cacheAt, live: liveAt, code: await codeBy(cacheAt > 0 ? cacheAt : liveAt) };
    if (t.cached > 0) {
      cached.push(t.cached);
      cachedAfterCode.push(t.cached - t.code);
    }
    live.push(t.live);
    liveAfterCode.push(t.live - t.code);
    await context.close();
  }
  const fmt = (xs) =>
    xs.length
      ? `median ${median(xs).toFixed(0)} ms [${xs.map((x) => x.toFixed(0)).join(", ")}]`
      : "not drawn";
  console.log(
    `cached feed drawn after navigation: ${fmt(cached)}; after the app's code loaded: ${fmt(cachedAfterCode)}`,
  );
  console.log(
    `live feed drawn after navigation:   ${fmt(live)}; after the app's code loaded: ${fmt(liveAfterCode)}`,
  );

  // Scrolling through all posts; pages load on the way down.
  const scroll = async (cpu, traced) => {
    const session = await stack.signIn(email, password);
    const { context, page, cdp } = await slowPage(browser, { cpu });
    await page.addInitScript(
      ([key, value]) => localStorage.setItem(key, value),
      [SESSION_KEY, JSON.stringify(session)],
    );
    // A fresh context has no snapshot: the first feed drawn is the live one.
    const shown = pageMark(page, "live");
    await page.goto(`${origin}/`);
    await shown;
    if (traced && process.env.BENCH_PROFILE)
      await cdp.send("Profiler.enable").then(() => cdp.send("Profiler.start"));
    if (traced) {
      // Only the scheduler's top-level tasks unless a trace is kept: the timeline categories record
      // every call into script, which itself lengthens the tasks being measured.
      const detail = process.env.BENCH_TRACE
        ? ["devtools.timeline", "disabled-by-default-devtools.timeline"]
        : [];
      await browser.startTracing(page, { categories: ["toplevel", ...detail] });
    }
    // A steady scroll down the list, 40 px a frame, until every post is loaded and the end is reached;
    // notes when the list grew, for the feed pages' timings.
    const { count, grown, asked } = await page.evaluate(
      ([total, nearEnd]) =>
        new Promise((resolve) => {
          const el = document.querySelector('[data-testid="home-scroll"]');
          const listEl = document.querySelector('[data-testid="feed-list"]');
          const list = () =>
            Number(document.querySelector('[data-testid="feed-list"]')?.getAttribute("data-count") ?? 0);
          const grown = [];
          // When the scroll first came within the home's distance for the next page, per list size.
          const asked = [];
          new MutationObserver(() => grown.push([list(), performance.now()])).observe(listEl, {
            attributes: true,
            attributeFilter: ["data-count"],
          });
          const until = performance.now() + 120000;
          const step = () => {
            el.scrollTop += 40;
            const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
            const n = list();
            if (el.scrollTop > el.scrollHeight - el.clientHeight - nearEnd && !asked.some(([m]) => m === n))
              asked.push([n, performance.now()]);
            if ((n >= total && atEnd) || performance.now() > until) resolve({ count: n, grown, asked });
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
      [POSTS, MORE_BEFORE_END_PX],
    );
    // Each page after the first: its requests, from the cursor's "feed_post_ids" to the next one.
    const requests = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .filter((e) => /\/rest\/v1\/|\/storage\/v1\/object\/sign/.test(e.name))
        .map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd })),
    );
    const starts = requests
      .filter((r) => r.name.includes("/rpc/feed_post_ids"))
      .sort((a, b) => a.start - b.start);
    const feedPaths =
      /feed_post_ids|\/posts\?|profiles|post_media|post_reactions|saved_posts|posts_reaction_breakdown|follows|object\/sign/;
    const spans = [];
    const toRows = [];
    starts.slice(1).forEach((first, i) => {
      const next = starts[i + 2]?.start ?? Infinity;
      const mine = requests.filter((r) => feedPaths.test(r.name) && r.start >= first.start && r.start < next);
      const last = Math.max(...mine.map((r) => r.end));
      spans.push(last - first.start);
      // BENCH_FEED_DETAIL prints each page's requests, from its first request's start.
      if (process.env.BENCH_FEED_DETAIL)
        console.log(
          `  page ${i + 2} (cpu ${cpu}x): ` +
            [...mine]
              .sort((a, b) => a.start - b.start)
              .map((r) => {
                const what = new URL(r.name).pathname.split("/").at(-1);
                return `${what} ${(r.start - first.start).toFixed(0)}-${(r.end - first.start).toFixed(0)}`;
              })
              .join(", "),
        );
      const grew = grown.find(([, at]) => at >= last);
      // From the scroll that asked for the page (the last one asked before its first request).
      const ask = asked.filter(([, at]) => at <= first.start).at(-1);
      if (grew && ask) toRows.push(grew[1] - ask[1]);
    });
    let tasks = [];
    if (traced) {
      const raw = (await browser.stopTracing()).toString("utf8");
      if (process.env.BENCH_PROFILE) {
        const { profile } = await cdp.send("Profiler.stop");
        (await import("node:fs")).writeFileSync(process.env.BENCH_PROFILE, JSON.stringify(profile));
      }
      if (process.env.BENCH_TRACE) (await import("node:fs")).writeFileSync(process.env.BENCH_TRACE, raw);
      tasks = mainThreadTasks(raw);
    }
    const drawn = await page.getByTestId("feed-post").count();
    await context.close();
    return { count, drawn, spans, toRows, tasks };
  };

  const slow = await scroll(4, true);
  const fast = await scroll(1, false);
  const longest = slow.tasks.reduce((m, e) => Math.max(m, (e.dur ?? 0) / 1000), 0);
  const over50 = slow.tasks.filter((e) => (e.dur ?? 0) > 50000).length;
  console.log(
    `scrolling through ${slow.count} posts (${slow.drawn} drawn at the end), 4x CPU: longest main-thread task ${longest.toFixed(1)} ms; ${over50} tasks over 50 ms (goal 0)`,
  );
  const p50 = (xs) => (xs.length ? `${median(xs).toFixed(0)} ms p50 over ${xs.length} pages` : "no pages");
  for (const [what, r] of [
    ["4x CPU", slow],
    ["no slowdown", fast],
  ]) {
    console.log(
      `feed page in the browser (${what}): first request to last answer ${p50(r.spans)}; scroll to new rows ${p50(r.toRows)} (goal ≤150 ms)`,
    );
  }
} finally {
  await browser.close();
  stopPreview();
  await stack.stop();
  if (process.env.BENCH_PROFILE || process.env.BENCH_START_PROFILE)
    console.log(`built app kept in ${outDir}`);
  else rmSync(outDir, { recursive: true, force: true });
}
