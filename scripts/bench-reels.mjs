// Prints, in headless Chromium at 4x CPU slowdown: the time from a swipe to the next reel's first
// played frame while its neighbour is preloaded (p50 and p90 over every swipe; one that never played
// within 15 s counts as a failure, the slowest), next to the time from a swipe to a frame in the same
// page, and the JS heap and the number of video elements after 50 swipes. Measures only; asserts
// nothing.
import { startStack } from "../backend/local/testing.mjs";
import { launch, median, slowPage } from "./lib/browser.mjs";
import { serveApp } from "./lib/appBuild.mjs";

const SWIPES = 50;
const PORT = Number(process.env.BENCH_PORT ?? 27591);
const SESSION_KEY = "CapacitorStorage.sb-127-auth-token";
const origin = `http://127.0.0.1:${PORT}`;

const stack = await startStack({ seed: true, appOrigins: [origin] });
let stopPreview = () => {};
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
  // Enough reels for every swipe: copies of the demo reels of public authors, sharing their files.
  await stack.sql(
    `with src as (
       select p.author_id, m.storage_path, m.poster_path, row_number() over (order by p.id) - 1 as k
       from public.posts p join public.post_media m on m.post_id = p.id
       join public.profiles a on a.id = p.author_id
       where p.kind = 'reel' and a.visibility = 'public'),
     made as (
       insert into public.posts (author_id, body, kind, published_at)
       select (select author_id from src where k = n % (select count(*) from src)), 'Bench reel ' || n, 'reel',
              now() - interval '1 hour' - n * interval '1 minute'
       from generate_series(1, $1::int) n
       returning id, body)
     insert into public.post_media (post_id, storage_path, poster_path, media_type, width, height, position)
     select made.id, src.storage_path, src.poster_path, 'video', 360, 640, 0
     from made join src on src.k = (split_part(made.body, ' ', 3)::int % (select count(*) from src))`,
    [SWIPES + 10],
  );

  stopPreview = (await serveApp(stack, PORT)).stop;

  const session = await stack.signIn(email, password);
  const { page, cdp } = await slowPage(browser);
  await page.addInitScript(
    ([key, value]) => localStorage.setItem(key, value),
    [SESSION_KEY, JSON.stringify(session)],
  );
  await page.goto(`${origin}/`);
  await page.locator('[data-testid="dock"] [data-tab="reels"]').click();
  await page.waitForSelector("[data-reel][data-active] video", { timeout: 60000 });

  const times = [];
  const floors = [];
  let preloaded = 0;
  for (let i = 0; i < SWIPES; i++) {
    const r = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const pager = document.querySelector("[data-reels-pager]");
          const current = document.querySelector("[data-reel][data-active]");
          const next = current?.nextElementSibling;
          const video = next?.querySelector("video");
          const ready = video ? video.readyState >= 2 : false;
          const t0 = performance.now();
          pager.scrollBy({ top: pager.clientHeight });
          let floor = NaN;
          requestAnimationFrame(() => setTimeout(() => (floor = performance.now() - t0)));
          const until = t0 + 15000;
          const wait = () => {
            const v = next?.querySelector("video");
            if (v && !v.paused && v.currentTime > 0) {
              if (v.requestVideoFrameCallback)
                v.requestVideoFrameCallback(() => resolve({ ms: performance.now() - t0, ready, floor }));
              else resolve({ ms: performance.now() - t0, ready, floor });
            } else if (performance.now() > until) resolve({ ms: NaN, ready, floor });
            else requestAnimationFrame(wait);
          };
          requestAnimationFrame(wait);
        }),
    );
    // A swipe that never played is the slowest of all, not one left out.
    times.push(Number.isFinite(r.ms) ? r.ms : Infinity);
    if (Number.isFinite(r.floor)) floors.push(r.floor);
    if (r.ready) preloaded++;
  }
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("Performance.enable");
  const { metrics } = await cdp.send("Performance.getMetrics").catch(async () => {
    await cdp.send("Performance.enable");
    return cdp.send("Performance.getMetrics");
  });
  const heap = metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? NaN;
  const videos = await page.locator("video").count();
  const p = (q) => {
    const s = [...times].sort((a, b) => a - b);
    const v = s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
    return Number.isFinite(v) ? `${v.toFixed(0)} ms` : "never played";
  };
  const failed = times.filter((t) => !Number.isFinite(t)).length;
  console.log(`a frame after a swipe, same page: median ${median(floors).toFixed(0)} ms`);
  console.log(
    `swipe to the next reel's first frame (4x CPU): p50 ${p(0.5)}, p90 ${p(0.9)} over all ${SWIPES} swipes ` +
      `(${Number.isFinite(median(times)) ? (median(times) / median(floors)).toFixed(2) + "x a frame" : "—"}); ` +
      `failed (never played within 15 s) ${failed} of ${SWIPES}; neighbour preloaded (had a frame) on ${preloaded}`,
  );
  console.log(`after ${SWIPES} swipes: JS heap ${(heap / 1048576).toFixed(1)} MiB, ${videos} video elements`);
} finally {
  await browser.close();
  stopPreview();
  await stack.stop();
}
