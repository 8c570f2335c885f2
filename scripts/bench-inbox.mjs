// Prints, in headless Chromium at 4x CPU slowdown: the time from a tap on the messages tab to the
// frame that shows an inbox of 300 conversations drawn from its snapshot (the network held back; the
// inbox the shell builds hidden at start-up does not count until the tap shows it), next to the
// time from a tap to a frame in the same page, and the requests that one live refresh makes after a
// new message. Measures only; asserts nothing.
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startStack } from "../backend/local/testing.mjs";
import { launch, median, slowPage, waitForHttp } from "./lib/browser.mjs";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CHATS = 300;
const PORT = Number(process.env.BENCH_PORT ?? 25493);
const SESSION_KEY = "CapacitorStorage.sb-127-auth-token";

const stack = await startStack({ appOrigins: [`http://127.0.0.1:${PORT}`] });
const outDir = mkdtempSync(join(tmpdir(), "zv-bench-inbox-"));
let stopPreview = () => {};
const browser = await launch();
try {
  const stamp = Date.now().toString(36);
  const email = `bench-inbox-${stamp}@example.test`;
  const password = "Bench-pass-1234";
  const me = await stack.createUser({ email, password, username: `inbox${stamp}`, fullName: "Bench User" });
  const peers = [];
  for (let i = 0; i < CHATS; i++) {
    peers.push(
      await stack.createUser({
        email: `p${i}-${stamp}@example.test`,
        password,
        username: `peer${i}x${stamp}`,
      }),
    );
  }
  // One direct chat with each peer, each with a last message from the peer, a minute apart.
  const ids = peers.map((p) => p.id);
  await stack.sql(
    `insert into public.conversations (kind, direct_pair, created_by, last_message_at)
     select 'direct', least($1::text, p::text) || ':' || greatest($1::text, p::text), $1::uuid, now() - n * interval '1 minute'
     from unnest($2::uuid[]) with ordinality as t(p, n)`,
    [me.id, ids],
  );
  await stack.sql(
    `insert into public.conversation_members (conversation_id, user_id, last_read_at)
     select c.id, $1::uuid, now() - interval '1 day' from public.conversations c where c.created_by = $1::uuid
     union all
     select c.id, p, now() from public.conversations c join unnest($2::uuid[]) p on c.direct_pair like '%' || p::text || '%'
     where c.created_by = $1::uuid`,
    [me.id, ids],
  );
  await stack.sql(
    `insert into public.messages (conversation_id, sender_id, body, created_at)
     select m.conversation_id, m.user_id, 'Message number ' || row_number() over () || ' with a few words', c.last_message_at
     from public.conversation_members m join public.conversations c on c.id = m.conversation_id
     where c.created_by = $1::uuid and m.user_id <> $1::uuid`,
    [me.id],
  );
  await stack.sql("analyze");

  execFileSync(
    "npx",
    ["vite", "build", "--logLevel", "error", "--bypass-lock", "--outDir", outDir, "--emptyOutDir"],
    {
      stdio: "inherit",
      env: { ...process.env, VITE_BACKEND_URL: stack.url, VITE_SITE_URL: stack.siteUrl },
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

  const drawn = [];
  const floors = [];
  let failed = 0;
  let refreshRequests = [];
  for (let i = 0; i < RUNS; i++) {
    const session = await stack.signIn(email, password);
    const { context, page } = await slowPage(browser);
    await page.addInitScript(
      ([key, value]) => {
        if (!localStorage.getItem(key)) localStorage.setItem(key, value);
      },
      [SESSION_KEY, JSON.stringify(session)],
    );
    // First visit fills the snapshot; the measured visit is the reload with the list held back.
    await page.goto(`${origin}/`);
    await page.locator('[data-tab="messages"]').click();
    await page.waitForFunction(
      (total) =>
        document.querySelectorAll('[data-screen="InboxScreen"][data-source="live"] [data-row]').length >=
        total,
      CHATS,
      { polling: 100, timeout: 120000 },
    );
    await page.waitForTimeout(2000);
    if (i === RUNS - 1) {
      // One live refresh: a new message wakes the inbox; count what the app asks for until it settles.
      const asked = [];
      page.on("request", (r) => {
        if (r.url().includes("/rest/v1/")) asked.push(new URL(r.url()).pathname.replace("/rest/v1/", ""));
      });
      await stack.sql(
        `insert into public.messages (conversation_id, sender_id, body)
         select m.conversation_id, m.user_id, 'a new one' from public.conversation_members m
         join public.conversations c on c.id = m.conversation_id where c.created_by = $1::uuid and m.user_id <> $1::uuid limit 1`,
        [me.id],
      );
      await page.waitForTimeout(3000);
      refreshRequests = [...asked];
    }
    await page.route("**/rest/v1/rpc/my_conversations*", () => {});
    await page.reload({ waitUntil: "commit" });
    const tab = page.locator('[data-tab="messages"]');
    await tab.waitFor({ timeout: 60000 });
    await page.waitForTimeout(1000);
    // In the page: the tap, then the frame whose inbox is shown with every row. A frame after a
    // tap's time alone is the floor.
    const r = await page.evaluate(
      (total) =>
        new Promise((resolve) => {
          const afterFrame = (t0, done) =>
            requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0)));
          afterFrame(performance.now(), (floor) => {
            const t0 = performance.now();
            document.querySelector('[data-tab="messages"]').click();
            const check = () => {
              const inbox = document.querySelector(
                '[data-page="messages"]:not([inert]) [data-screen="InboxScreen"]',
              );
              if (inbox?.checkVisibility() && inbox.querySelectorAll("[data-row]").length >= total)
                setTimeout(() =>
                  resolve({ ms: performance.now() - t0, floor, source: inbox.getAttribute("data-source") }),
                );
              else if (performance.now() - t0 > 30000) resolve({ ms: NaN, floor, source: null });
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          });
        }),
      CHATS,
    );
    if (Number.isFinite(r.ms) && r.source === "cache") drawn.push(r.ms);
    else failed++;
    floors.push(r.floor);
    await context.close();
  }
  const list = (xs) => `[${xs.map((x) => x.toFixed(0)).join(", ")}]`;
  console.log(`a frame after a tap, same pages: median ${median(floors).toFixed(0)} ms ${list(floors)}`);
  console.log(
    `inbox of ${CHATS} chats shown from its snapshot after the tab's tap (goal 200 ms): ` +
      (drawn.length
        ? `median ${median(drawn).toFixed(0)} ms ${list(drawn)}, ${(median(drawn) / median(floors)).toFixed(2)}x a frame`
        : "never") +
      `; failed (not shown from the snapshot within 30 s) ${failed} of ${RUNS}`,
  );
  const byPath = new Map();
  for (const p of refreshRequests) byPath.set(p, (byPath.get(p) ?? 0) + 1);
  console.log(
    `one live refresh made ${refreshRequests.length} requests: ${[...byPath].map(([p, n]) => `${p} x${n}`).join(", ")}`,
  );
} finally {
  await browser.close();
  stopPreview();
  rmSync(outDir, { recursive: true, force: true });
  await stack.stop();
}
