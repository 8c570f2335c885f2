// Prints, in headless Chromium at 4x CPU slowdown: the time from a tap (the finger down, lifted 80 ms
// later) on the first other author in the home's story tray to the frame that shows that story's first picture, loaded and decoded (the
// first open of the viewer in a run, and again after closing it), next to the time from a tap to a
// frame in the same page. On the demo's stories. Measures only; asserts nothing.
import { startStack } from "../backend/local/testing.mjs";
import { serveApp } from "./lib/appBuild.mjs";
import { launch, median, slowPage } from "./lib/browser.mjs";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? 25494);
const SESSION_KEY = "CapacitorStorage.sb-127-auth-token";
const origin = `http://127.0.0.1:${PORT}`;

const stack = await startStack({ seed: true, appOrigins: [origin] });
let stopPreview = () => {};
const browser = await launch();
try {
  const email = `bench-stories-${Date.now()}@example.test`;
  const password = "Bench-pass-1234";
  await stack.createUser({
    email,
    password,
    username: `stories${Date.now().toString(36)}`,
    fullName: "Bench",
  });
  stopPreview = (await serveApp(stack, PORT)).stop;

  /** In the page: the tap, then the frame whose story picture is loaded; and a bare frame first. */
  const tapToPicture = (page) =>
    page.evaluate(
      () =>
        new Promise((resolve) => {
          const frame = (t0, done) =>
            requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0)));
          frame(performance.now(), (floor) => {
            // A tap: the finger comes down, and lifts a tap's length later.
            const t0 = performance.now();
            const button = document.querySelector('[data-testid="story-item"] button');
            button.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, isPrimary: true }));
            setTimeout(() => {
              button.dispatchEvent(new PointerEvent("pointerup", { bubbles: true, isPrimary: true }));
              button.click();
            }, 80);
            // What the viewer shows when no picture came: for a failure's line.
            const what = () => {
              const viewer = document.querySelector('[data-screen="story-viewer"]');
              if (!viewer) return "no viewer";
              const pages = [...viewer.querySelectorAll("[data-story-page]")].map((p) => {
                const img = p.querySelector("img[data-story-image]");
                const pic = img
                  ? `img complete=${img.complete} width=${img.naturalWidth} src=${img.src.slice(0, 80)}`
                  : "no img";
                return `${p.getAttribute("data-story-page")} ${p.getAttribute("data-story-state")} #${p.getAttribute("data-story-index")}: ${pic}`;
              });
              return pages.join(" | ") || "no page";
            };
            const check = () => {
              const img = document.querySelector('[data-screen="story-viewer"] img[data-story-image]');
              if (img?.complete && img.naturalWidth > 0)
                void img.decode().then(
                  () => frame(t0, (ms) => resolve({ ms, floor })),
                  (e) => resolve({ ms: NaN, floor, seen: `decode refused (${e}); ${what()}` }),
                );
              else if (performance.now() - t0 > 15000) resolve({ ms: NaN, floor, seen: what() });
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          });
        }),
    );

  const first = [];
  const again = [];
  const floors = [];
  let failed = 0;
  for (let i = 0; i < RUNS; i++) {
    const session = await stack.signIn(email, password);
    const { context, page } = await slowPage(browser);
    await page.addInitScript(([k, v]) => localStorage.setItem(k, v), [SESSION_KEY, JSON.stringify(session)]);
    await page.goto(`${origin}/`);
    await page.locator('[data-testid="story-item"] button').first().waitFor({ timeout: 60000 });
    await page.waitForLoadState("networkidle");
    for (const list of [first, again]) {
      const r = await tapToPicture(page);
      if (Number.isFinite(r.ms)) list.push(r.ms);
      else {
        failed++;
        console.log(`no picture (${list === first ? "first open" : "again"}): ${r.seen}`);
      }
      floors.push(r.floor);
      await page.keyboard.press("Escape");
      await page.goBack().catch(() => undefined);
      await page
        .locator('[data-screen="story-viewer"]')
        .waitFor({ state: "detached", timeout: 10000 })
        .catch(() => undefined);
      await page.waitForTimeout(500);
    }
    await context.close();
  }
  const fmt = (xs) =>
    xs.length ? `median ${median(xs).toFixed(0)} ms [${xs.map((x) => x.toFixed(0)).join(", ")}]` : "never";
  const ratio = (xs) => (xs.length ? `${(median(xs) / median(floors)).toFixed(2)}x a frame` : "—");
  console.log(`a frame after a tap, same pages: ${fmt(floors)}`);
  console.log(
    `tap on a story to its first picture, first open (goal ≤500 ms): ${fmt(first)}, ${ratio(first)}`,
  );
  console.log(
    `the same, opened again: ${fmt(again)}, ${ratio(again)}; failed (no picture within 15 s) ${failed} of ${RUNS * 2}`,
  );
} finally {
  await browser.close();
  stopPreview();
  await stack.stop();
}
