// Prints, in headless Chromium at 4x CPU slowdown, for a chat whose history holds 5,000 messages: the
// time from asking for the chat to the frame that shows its newest message drawn from the disk snapshot
// (the network held back), at the first open after a start and opened again, and, while paging back
// through the whole history, the longest main-thread task, the number of tasks over 50 ms and the JS
// heap after paging. Prints the load average beside them. Measures only; asserts nothing.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { startStack } from "../backend/local/testing.mjs";
import { launch, median, preview, slowPage } from "./lib/browser.mjs";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const MESSAGES = 5000;
const PORT = Number(process.env.BENCH_PORT ?? 25492);
const SESSION_KEY = "CapacitorStorage.sb-127-auth-token";

const stack = await startStack({ appOrigins: [`http://127.0.0.1:${PORT}`] });
const outDir = mkdtempSync(join(tmpdir(), "zv-bench-chat-"));
let stopPreview = () => {};
const browser = await launch();
try {
  const stamp = Date.now().toString(36);
  const email = `chat-a-${stamp}@example.test`;
  const password = "Bench-pass-1234";
  const me = await stack.createUser({ email, password, username: `chata${stamp}`, fullName: "Bench A" });
  const peer = await stack.createUser({
    email: `chat-b-${stamp}@example.test`,
    password,
    username: `chatb${stamp}`,
    fullName: "Bench B",
  });
  const [{ id: conv }] = await stack.sql(
    "insert into public.conversations (kind, created_by) values ('direct', $1) returning id",
    [me.id],
  );
  await stack.sql(
    "insert into public.conversation_members (conversation_id, user_id, last_read_at) values ($1, $2, now()), ($1, $3, now())",
    [conv, me.id, peer.id],
  );
  // Alternating senders in runs of one to four, a few words to a few lines each, one a minute.
  await stack.sql(
    `insert into public.messages (conversation_id, sender_id, kind, body, created_at)
     select $1, case when (n / (1 + n % 4)) % 2 = 0 then $2::uuid else $3::uuid end, 'text',
            'Message ' || n || ' ' || repeat('and a few more words ', 1 + n % 9),
            now() - ($4::int - n) * interval '1 minute'
     from generate_series(1, $4::int) as n`,
    [conv, me.id, peer.id, MESSAGES],
  );

  const maps = process.env.BENCH_PROFILE ? ["--sourcemap", "--minify", "false"] : [];
  execFileSync(
    "npx",
    ["vite", "build", "--logLevel", "error", "--bypass-lock", "--outDir", outDir, "--emptyOutDir", ...maps],
    {
      stdio: "inherit",
      env: { ...process.env, VITE_BACKEND_URL: stack.url, VITE_SITE_URL: stack.siteUrl, VITE_E2E: "1" },
    },
  );
  stopPreview = await preview(PORT, outDir);
  const origin = `http://127.0.0.1:${PORT}`;

  const signedInPage = async () => {
    const session = await stack.signIn(email, password);
    const opened = await slowPage(browser);
    await opened.page.addInitScript(
      ([key, value]) => localStorage.setItem(key, value),
      [SESSION_KEY, JSON.stringify(session)],
    );
    await opened.page.goto(`${origin}/`);
    await opened.page.waitForFunction(() => Boolean(window.__zv?.extra?.openChat), null, {
      polling: 50,
      timeout: 60000,
    });
    return opened;
  };
  const openChat = (page) => page.evaluate((id) => window.__zv.extra.openChat(id), conv);

  const [{ id: newest }] = await stack.sql(
    "select id from public.messages where conversation_id = $1 order by created_at desc limit 1",
    [conv],
  );
  const closeChat = async (page) => {
    await page.locator('[data-screen="ChatScreen"] [data-chat-header] button').first().click();
    await page.waitForSelector('[data-screen="ChatScreen"]', { state: "detached" });
    await page.waitForTimeout(500);
  };
  // From the tap to the end of the first frame whose list shows the newest message at its bottom.
  const timeOpen = (page) =>
    page.evaluate(
      ([id, last]) =>
        new Promise((resolve) => {
          const t0 = performance.now();
          const shown = () => {
            const row = document.querySelector(`[data-screen="ChatScreen"] [data-message="${last}"]`);
            const list = row?.closest("[data-message-list]");
            if (!row || !list) return false;
            const r = row.getBoundingClientRect();
            const l = list.getBoundingClientRect();
            return r.height > 0 && r.bottom <= l.bottom + 1 && r.bottom >= l.bottom - 40;
          };
          const frame = () => {
            if (shown()) setTimeout(() => resolve(performance.now() - t0));
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
          window.__zv.extra.openChat(id);
        }),
      [conv, newest],
    );
  const holdNetwork = (page) =>
    page.route("**/rest/v1/**", async (route) => {
      await new Promise((r) => setTimeout(r, 3000));
      await route.continue().catch(() => {});
    });

  const first = [];
  const again = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await signedInPage();
    // The first visit loads from the network and leaves the snapshot behind when the chat closes.
    await openChat(page);
    await page.waitForSelector("[data-message]", { timeout: 60000 });
    await closeChat(page);
    // A new start: only the disk snapshot is left. The network is held back, so what is drawn comes from it.
    await page.reload();
    await page.waitForFunction(() => Boolean(window.__zv?.extra?.openChat), null, {
      polling: 50,
      timeout: 60000,
    });
    await page.waitForTimeout(1500);
    await holdNetwork(page);
    first.push(await timeOpen(page));
    await closeChat(page);
    again.push(await timeOpen(page));
    await context.close();
  }
  const line = (xs) => `median ${median(xs).toFixed(0)} ms [${xs.map((x) => x.toFixed(0)).join(", ")}]`;
  console.log(
    `load average ${loadavg()
      .map((x) => x.toFixed(1))
      .join(" ")}`,
  );
  console.log(
    `chat of ${MESSAGES} messages, tap to its newest message drawn from the snapshot (goal 150 ms):`,
  );
  console.log(`  first open after a start: ${line(first)}`);
  console.log(`  opened again:             ${line(again)}`);

  // Paging back through the whole history by scrolling toward the top, frame after frame.
  const { context, page, cdp } = await signedInPage();
  await openChat(page);
  await page.waitForSelector("[data-message]", { timeout: 60000 });
  if (process.env.BENCH_PROFILE) await cdp.send("Profiler.enable").then(() => cdp.send("Profiler.start"));
  await browser.startTracing(page, {
    categories: ["toplevel", "devtools.timeline", "disabled-by-default-devtools.timeline"],
  });
  const started = Date.now();
  const loaded = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const el = document.querySelector("[data-message-list]");
        const until = performance.now() + 240000;
        const step = () => {
          el.scrollTop = Math.max(0, el.scrollTop - 600);
          const done = el.getAttribute("data-has-more") === "0" && el.scrollTop === 0;
          if (done || performance.now() > until) resolve(Number(el.getAttribute("data-count")));
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
  const seconds = (Date.now() - started) / 1000;
  if (process.env.BENCH_PROFILE) {
    const { profile } = await cdp.send("Profiler.stop");
    (await import("node:fs")).writeFileSync(process.env.BENCH_PROFILE, JSON.stringify(profile));
  }
  const trace = JSON.parse((await browser.stopTracing()).toString("utf8"));
  const events = trace.traceEvents ?? trace;
  const mains = new Set(
    events
      .filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const topName = events.some((e) => e.name === "RunTask") ? "RunTask" : "ThreadControllerImpl::RunTask";
  const byThread = new Map();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph === "X" && e.name === topName && mains.has(key))
      byThread.set(key, [...(byThread.get(key) ?? []), e]);
  }
  const tasks = [...byThread.values()].sort((a, b) => b.length - a.length)[0] ?? [];
  const longest = tasks.reduce((m, e) => Math.max(m, (e.dur ?? 0) / 1000), 0);
  const over50 = tasks.filter((e) => (e.dur ?? 0) > 50000).length;
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = await cdp.send("Runtime.getHeapUsage");
  const rows = await page.locator("[data-message]").count();
  console.log(
    `paging back through ${loaded} messages in ${seconds.toFixed(1)} s (${rows} rows drawn at the end): ` +
      `longest main-thread task ${longest.toFixed(1)} ms; ${over50} tasks over 50 ms (goal none); ` +
      `JS heap after paging ${(heap.usedSize / 1048576).toFixed(1)} MB (load average ${loadavg()[0].toFixed(1)})`,
  );
  await context.close();
} finally {
  await browser.close();
  stopPreview();
  await stack.stop();
  rmSync(outDir, { recursive: true, force: true });
}
