// Shared helpers for benchmark scripts: Debian's chromium and a static preview of the built app.
import { execFileSync, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { chromium } from "@playwright/test";

export function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

export async function launch(extraArgs = []) {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      ...extraArgs,
    ],
  });
}

/** `vite build` of the app for the browser tests into a folder (its env names the backend). */
export function e2eBuildArgs(outDir) {
  return [
    "vite",
    "build",
    "--mode",
    "e2e",
    "--outDir",
    outDir,
    "--emptyOutDir",
    "--logLevel",
    "warn",
    "--bypass-lock",
  ];
}

/** `vite <args>` for a build that prints its marks (VITE_MARKS=1) for `pageMark` to read. */
export function buildWithMarks(args) {
  execFileSync("npx", ["vite", ...args], { stdio: "inherit", env: { ...process.env, VITE_MARKS: "1" } });
}

/** A page with the CPU slowed down like a mid-range phone. */
export async function slowPage(browser, { cpu = 4, viewport = { width: 412, height: 915 } } = {}) {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  return { context, page, cdp };
}

export async function waitForHttp(url, timeoutMs = 30000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not come up`);
}

/** Serves a built app (dist/ unless told) on a port; returns a stop function. */
export async function preview(port, outDir) {
  const dir = outDir ? ["--outDir", outDir] : [];
  const child = spawn(
    "npx",
    ["vite", "preview", ...dir, "--port", String(port), "--strictPort", "--bypass-lock"],
    {
      stdio: "ignore",
      detached: true,
    },
  );
  await waitForHttp(`http://127.0.0.1:${port}/`);
  return () => {
    try {
      process.kill(-child.pid, "SIGTERM");
    } catch {
      // already gone
    }
  };
}

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * The page time of the first console message "zv-mark <name> <ms>" the page's own code prints (builds
 * made with `buildWithMarks`): the end of a load is reported by the page, not polled for by a driver
 * script running in it.
 */
export function pageMark(page, name, timeout = 60000) {
  const prefix = `zv-mark ${name} `;
  return page
    .waitForEvent("console", { predicate: (m) => m.text().startsWith(prefix), timeout })
    .then((m) => Number(m.text().slice(prefix.length)));
}
