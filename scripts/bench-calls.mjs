#!/usr/bin/env node
// Call set-up on loopback: from the callee's "Answer" to the first media received on both sides
// (p50 over CALLS calls, default 10), and the HTTP requests and signalling messages one set-up
// costs. Prints figures; asserts nothing.
// Runs itself inside a network namespace with only the loopback interface, with its own backend and
// a build of the app for the browser tests, as the call tests do.
import { spawn, spawnSync, execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createClient } from "@supabase/supabase-js";
import pg from "pg";
import ws from "ws";
import { e2eBuildArgs, launch, median, waitForHttp } from "./lib/browser.mjs";

// The outer run only starts this script again inside the namespace and passes on its exit status.
// The variable tells the inner run to skip this block, which would otherwise repeat without end. A
// null status, as when unshare cannot be started or is killed by a signal, becomes 1.
if (!process.env.ZV_BENCH_LOOPBACK) {
  // Root can create a network namespace directly. Another user also needs a user namespace that
  // maps it to root (-r), or it could not bring the loopback interface up.
  const ns = process.getuid?.() === 0 ? ["--net"] : ["-rn"];
  const r = spawnSync(
    "unshare",
    [...ns, "sh", "-c", "ip link set lo up && exec node scripts/bench-calls.mjs"],
    {
      stdio: "inherit",
      env: { ...process.env, ZV_BENCH_LOOPBACK: "1" },
    },
  );
  process.exit(r.status ?? 1);
}

const CALLS = Number(process.env.CALLS ?? 10);
// BENCH_PORT moves every port the bench opens: the backend on it, the site, the database and the app after it.
const base = Number(process.env.BENCH_PORT ?? 61021);
/**
 * With the default base these are 61021, 61022, 61023 and 61024, so four ports in a row must be
 * free.
 */
const ports = { backend: base, site: base + 1, db: base + 2, app: base + 3 };
const backendUrl = `http://127.0.0.1:${ports.backend}`;
const siteUrl = `http://127.0.0.1:${ports.site}`;
const appUrl = `http://127.0.0.1:${ports.app}`;
const KEY = "sb_publishable_zurivond_local";
const outDir = "dist-bench-calls";
const dataDir = mkdtempSync(join(tmpdir(), "zv-bench-calls-"));
const children = [];

/**
 * Detached makes each child the leader of its own process group. stopAll signals the negative pid
 * and so also reaches what the child itself started, such as the server behind npx.
 */
function start(cmd, args, env) {
  const child = spawn(cmd, args, { stdio: "ignore", detached: true, env: { ...process.env, ...env } });
  children.push(child);
}
/**
 * Signal 0 delivers nothing; it only tests whether the group still has a process, and throws when
 * it has none.
 */
const alive = (pid) => {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
};
/** Stops the backend and the preview and waits until they are gone, so their files can go too. */
async function stopAll() {
  for (const c of children) {
    try {
      process.kill(-c.pid, "SIGTERM");
    } catch {
      // gone
    }
  }
  // The groups get up to 15 s to end after SIGTERM; whatever is left is then killed outright.
  const until = Date.now() + 15_000;
  while (children.some((c) => alive(c.pid)) && Date.now() < until)
    await new Promise((r) => setTimeout(r, 100));
  for (const c of children) {
    try {
      process.kill(-c.pid, "SIGKILL");
    } catch {
      // gone
    }
  }
}

/**
 * Signs up through the public auth API. When sign-up gives no session at once, it polls the site's
 * mailbox page for the code and confirms the address with it. The time in base 36 keeps address
 * and username distinct between runs.
 */
async function makeUser(n) {
  const email = `bench${n}${Date.now().toString(36)}@example.test`;
  const client = createClient(backendUrl, KEY, {
    auth: { persistSession: false },
    realtime: { transport: ws },
  });
  const up = await client.auth.signUp({
    email,
    password: "Bench-pass-1234",
    options: { data: { username: `bench${n}x${Date.now().toString(36)}` } },
  });
  let session = up.data.session;
  // Up to 50 tries, with a 100 ms pause whenever no code has come yet. The last mail in the list
  // is used, and a try that yields no session simply leads to the next one.
  for (let i = 0; !session && i < 50; i++) {
    const mail = await (await fetch(`${siteUrl}/dev/mailbox?to=${encodeURIComponent(email)}`)).json();
    const code = mail.at(-1)?.code;
    if (code) session = (await client.auth.verifyOtp({ email, token: code, type: "signup" })).data.session;
    else await new Promise((r) => setTimeout(r, 100));
  }
  if (!session) throw new Error("no session");
  return { id: session.user.id, session };
}

/**
 * Reads the password from the data folder on each call, so secrets.json must exist there before
 * the first one. Every call opens its own connection and closes it even when the query throws.
 */
async function sql(text, params) {
  const { dbPassword } = JSON.parse(readFileSync(join(dataDir, "secrets.json"), "utf8"));
  const db = new pg.Client({
    host: "127.0.0.1",
    port: ports.db,
    user: "postgres",
    password: dbPassword,
    database: "postgres",
  });
  await db.connect();
  try {
    return (await db.query(text, params)).rows;
  } finally {
    await db.end();
  }
}

/**
 * Opens the app as one user in a separate browser context, so the two sessions do not share
 * storage. The init script stores the session before the app's own scripts run, so the app finds
 * it when it starts. Returns only when the page reports that it is watching for calls, so the
 * callee is ready before the first startCall.
 */
async function party(browser, user) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  await context.grantPermissions(["microphone", "camera"]);
  const page = await context.newPage();
  await page.addInitScript((s) => {
    localStorage.setItem("CapacitorStorage.sb-127-auth-token", s);
    localStorage.setItem("CapacitorStorage.zurivond-lang", "en");
  }, JSON.stringify(user.session));
  // These totals run for the life of the page; the cost of one call is the difference between two
  // readings.
  const counts = { requests: 0, signals: 0 };
  page.on("request", (r) => {
    // Files of the app itself come from appUrl and are left out; requests to other origins count.
    if (!r.url().startsWith(appUrl)) counts.requests++;
  });
  page.on("websocket", (sock) =>
    sock.on("framesent", (f) => {
      // Broadcasts may go as text or as binary frames; both name the event.
      const text = typeof f.payload === "string" ? f.payload : Buffer.from(f.payload).toString("latin1");
      // Latin-1 turns each byte into one character, so an ASCII event name can be found inside a
      // binary frame without parsing it.
      if (text.includes("signal")) counts.signals++;
    }),
  );
  await page.goto(appUrl);
  await page.waitForFunction(() => window.__zv?.extra?.watchingCalls?.() === true, null, { timeout: 30_000 });
  return { page, counts };
}

/**
 * Calls a function of the page's window.__zv.extra by name and waits for its promise. The
 * arguments cross into the page, so they must be serializable.
 */
const hook = (page, name, ...args) => page.evaluate(([n, a]) => window.__zv.extra[n](...a), [name, args]);

try {
  // Vite writes the VITE_ addresses into the bundle, so the ports have to be settled before the
  // build.
  execFileSync("npx", e2eBuildArgs(outDir), {
    stdio: "inherit",
    env: { ...process.env, VITE_BACKEND_URL: backendUrl, VITE_SITE_URL: siteUrl },
  });
  start("node", ["backend/local/main.mjs"], {
    ZV_DATA_DIR: dataDir,
    ZV_BACKEND_PORT: String(ports.backend),
    ZV_SITE_PORT: String(ports.site),
    ZV_DB_PORT: String(ports.db),
    ZV_EMAIL_INTERVAL_SECONDS: "0",
    ZV_DEV_PAGES: "1",
    ZV_APP_ORIGINS: appUrl,
  });
  start(
    "npx",
    [
      "vite",
      "preview",
      "--mode",
      "e2e",
      "--outDir",
      outDir,
      "--port",
      String(ports.app),
      "--strictPort",
      "--bypass-lock",
    ],
    {},
  );
  await waitForHttp(`${backendUrl}/auth/v1/health`, 90_000);
  await waitForHttp(appUrl);
  // The namespace has only loopback, which Chromium's WebRTC leaves out by default, so the first
  // flag is needed for the peers to connect. The other two supply synthetic media and answer the
  // permission prompt.
  const browser = await launch([
    "--allow-loopback-in-peer-connection",
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
  ]);
  const [a, b] = [await makeUser(1), await makeUser(2)];
  // Sorting the two ids makes the pair's key the same whichever user comes first.
  const [conv] = await sql(
    "insert into public.conversations (kind, direct_pair) values ('direct', $1) returning id",
    [[a.id, b.id].sort().join(":")],
  );
  await sql("insert into public.conversation_members (conversation_id, user_id) values ($1, $2), ($1, $3)", [
    conv.id,
    a.id,
    b.id,
  ]);
  const A = await party(browser, a);
  const B = await party(browser, b);
  const firstMedia = [];
  const perCall = [];
  for (let i = 0; i < CALLS; i++) {
    // Readings from before the call. If A goes from 40 to 52 requests and B from 38 to 45, this
    // call cost 12 + 7 = 19.
    const before = {
      ra: A.counts.requests,
      rb: B.counts.requests,
      sa: A.counts.signals,
      sb: B.counts.signals,
    };
    await hook(A.page, "startCall", conv.id, b.id, "bench", false);
    await B.page.waitForFunction(() => window.__zv.extra.callState().phase === "incoming", null, {
      timeout: 20_000,
    });
    // Timed inside the callee's page: the tap, then polling its own and (through the caller's
    // state) the first audio packets received.
    const ms = await B.page.evaluate(async () => {
      // The clock starts in the page just before the click, so the round trip between Node and the
      // browser is not counted. Polling every 10 ms can add about that much to the result.
      const x = window.__zv.extra;
      const t0 = performance.now();
      document.querySelector('[data-testid="call-answer"]').click();
      for (;;) {
        const got = await x.callReceived();
        if (got.audioPackets > 0) return performance.now() - t0;
        // NaN marks a call with no audio within 20 s; it is filtered out of the times below and
        // counted as "never".
        if (performance.now() - t0 > 20_000) return NaN;
        await new Promise((r) => setTimeout(r, 10));
      }
    });
    await A.page.waitForFunction(() => window.__zv.extra.callState().phase === "active", null, {
      timeout: 20_000,
    });
    firstMedia.push(ms);
    perCall.push({
      requests: A.counts.requests - before.ra + B.counts.requests - before.rb,
      signals: A.counts.signals - before.sa + B.counts.signals - before.sb,
    });
    await A.page.click('[data-testid="call-hangup"]');
    // Both sides must be back at no call before the next round, or its startCall would meet a call
    // still ending.
    await A.page.waitForFunction(() => window.__zv.extra.callState().phase === null, null, {
      timeout: 10_000,
    });
    await B.page.waitForFunction(() => window.__zv.extra.callState().phase === null, null, {
      timeout: 10_000,
    });
  }
  await browser.close();
  // With 10 calls of which two gave NaN, the median, minimum and maximum cover 8 values and the
  // line reports "2 never".
  const ok = firstMedia.filter((x) => Number.isFinite(x));
  console.log(`calls on loopback: ${CALLS} voice calls, Chromium with fake devices`);
  console.log(
    `  answer → first audio received by the callee: p50 ${median(ok).toFixed(0)} ms (min ${Math.min(...ok).toFixed(0)}, max ${Math.max(...ok).toFixed(0)}; ${CALLS - ok.length} never)`,
  );
  console.log(
    `  set-up to the hang-up, both sides together: HTTP requests p50 ${median(perCall.map((c) => c.requests))}, signalling messages sent p50 ${median(perCall.map((c) => c.signals))}`,
  );
  console.log(`  (requests include the status poll every 2 s while ringing and the ICE-server fetch)`);
} catch (e) {
  // A failure is printed instead of thrown on, and the clean-up below still runs.
  console.log(`bench-calls could not run: ${e instanceof Error ? e.message : e}`);
} finally {
  await stopAll();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
}
