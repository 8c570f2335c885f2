// Prints, in headless Chromium at 4x CPU slowdown: the time from page load to the cached home feed
// drawn and to the live feed drawn (both also counted from the arrival of the app's entry script),
// next to a blank React page's first frame measured in turns in the same run, and their ratio; and,
// while scrolling through 300 photo posts, the longest main-thread task and the tasks over 50 ms. For
// the same scroll, at 4x and without slowdown: each feed page from its first request to its last
// answer, and from the scroll that asked for it to its rows in the list. The posts are copies of the
// demo's photo posts (several authors, their pictures and reactions). Loads are timed by the page's
// own marks, not by a driver script polling in it. Measures only; asserts nothing.
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startStack } from "../backend/local/testing.mjs";
import { buildWithMarks, launch, median, pageMark, preview, slowPage, waitForHttp } from "./lib/browser.mjs";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const POSTS = 300;
const PORT = Number(process.env.BENCH_PORT ?? 25491);
const BLANK_PORT = PORT + 1;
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

const stack = await startStack({ seed: true, appOrigins: [`http://127.0.0.1:${PORT}`] });
const outDir = mkdtempSync(join(tmpdir(), "zv-bench-home-"));
const blankDir = mkdtempSync(join(tmpdir(), "zv-bench-blank-"));
let stopPreview = () => {};
let stopBlank = () => {};
const browser = await launch();
try {
  const email = `bench-${Date.now()}@example.test`;
  const password = "Bench-pass-1234";
  await stack.createUser({
    email,
    password,
    username: `bench${Date.now().toString(36)}`,
    fullName: "Bench User",
  });
  // The feed: copies of the demo's photo posts open to everyone, by their authors, with their
  // pictures and reactions, older than the demo's own.
  await stack.sql(
    `with src as (
       select p.id, p.author_id, p.body, p.location, row_number() over (order by p.id) - 1 as k
       from public.posts p join public.profiles a on a.id = p.author_id
       where p.kind = 'post' and p.status = 'published' and p.audience = 'everyone' and a.visibility = 'public'
         and exists (select from public.post_media m where m.post_id = p.id and m.media_type = 'image')),
     plan as (
       select gen_random_uuid() as id, s.id as src, s.author_id, s.body, s.location,
              now() - interval '400 days' - n * interval '1 minute' as at
       from generate_series(1, $1::int) n join src s on s.k = n % (select count(*) from src)),
     posts as (
       insert into public.posts (id, author_id, body, location, status, published_at)
       select id, author_id, body, location, 'published', at from plan),
     media as (
       insert into public.post_media (post_id, storage_path, poster_path, media_type, width, height, alt, position)
       select plan.id, m.storage_path, m.poster_path, m.media_type, m.width, m.height, m.alt, m.position
       from plan join public.post_media m on m.post_id = plan.src)
     insert into public.post_reactions (post_id, user_id, type, created_at)
     select plan.id, r.user_id, r.type, plan.at from plan join public.post_reactions r on r.post_id = plan.src`,
    [POSTS],
  );
  await stack.sql(
    `update public.posts p set reactions_count = (select count(*) from public.post_reactions r where r.post_id = p.id)
     where p.published_at < now() - interval '399 days'`,
  );
  // What the bench user's feed holds: every published post open to everyone by a public profile.
  const [{ total }] = await stack.sql(
    `select count(*)::int as total from public.posts p join public.profiles a on a.id = p.author_id
     where p.status = 'published' and p.hidden_at is null and p.audience = 'everyone'
       and a.visibility = 'public' and a.deactivated_at is null`,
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
  buildWithMarks([
    "build",
    "scripts/lib/blank",
    "--logLevel",
    "error",
    "--outDir",
    blankDir,
    "--emptyOutDir",
  ]);
  stopBlank = await preview(BLANK_PORT, blankDir);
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
  const blank = [];
  for (let i = 0; i < RUNS; i++) {
    // The floor, in turns with the app: a blank React page's first frame, code cached as the app's is.
    {
      const { context, page } = await slowPage(browser);
      await page.goto(`http://127.0.0.1:${BLANK_PORT}/`);
      const drawn = pageMark(page, "first-screen");
      await page.reload({ waitUntil: "commit" });
      blank.push(await drawn);
      await context.close();
    }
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
    // The app's code: the arrival of the entry script the page names (what loads after it, the
    // feed waits for or not, is the app's own time).
    const entryAt = () =>
      page.evaluate(() => {
        const src = document.querySelector('script[type="module"][src]')?.getAttribute("src") ?? "";
        const entry = performance
          .getEntriesByType("resource")
          .find((e) => new URL(e.name).pathname === new URL(src, location.href).pathname);
        return entry?.responseEnd ?? NaN;
      });
    const t = { cached: cacheAt, live: liveAt, code: await entryAt() };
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
  const ratio = (xs) => (xs.length ? `${(median(xs) / median(blank)).toFixed(2)}x` : "—");
  console.log(`blank React page drawn after navigation (code cached): ${fmt(blank)}`);
  console.log(
    `cached feed drawn after navigation: ${fmt(cached)} (${ratio(cached)} blank React, goal ≤1.5x); after the entry script arrived: ${fmt(cachedAfterCode)}; not drawn from the snapshot in ${RUNS - cached.length} of ${RUNS}`,
  );
  console.log(
    `live feed drawn after navigation:   ${fmt(live)} (${ratio(live)} blank React); after the entry script arrived: ${fmt(liveAfterCode)}`,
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
      [total, MORE_BEFORE_END_PX],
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
    `scrolling through ${slow.count} photo posts (${slow.drawn} drawn at the end), 4x CPU: longest main-thread task ${longest.toFixed(1)} ms; ${over50} tasks over 50 ms (goal 0)`,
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
  stopBlank();
  rmSync(blankDir, { recursive: true, force: true });
  await stack.stop();
  if (process.env.BENCH_PROFILE || process.env.BENCH_START_PROFILE)
    console.log(`built app kept in ${outDir}`);
  else rmSync(outDir, { recursive: true, force: true });
}
