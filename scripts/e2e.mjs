// Builds the app for the browser tests' ports and runs Playwright; extra arguments go to Playwright.
// The call tests (e2e/calls) run apart, inside a network namespace with only the loopback interface
// (WebRTC then pairs 127.0.0.1 and nothing else), with their own backend started inside it.
import { execFileSync } from "node:child_process";
import { e2eBuildArgs } from "./lib/browser.mjs";

const base = Number(process.env.ZV_E2E_PORT_BASE ?? 25400);
// Each port base builds into its own folder, so runs side by side never serve each other's build.
const outDir = base === 25400 ? "dist-e2e" : `dist-e2e-${base}`;
const env = {
  ...process.env,
  ZV_E2E_PORT_BASE: String(base),
  ZV_E2E_OUT_DIR: outDir,
  VITE_BACKEND_URL: `http://127.0.0.1:${base + 21}`,
  VITE_SITE_URL: `http://127.0.0.1:${base + 30}`,
};
const run = (cmd, args) => execFileSync(cmd, args, { stdio: "inherit", env });

const args = process.argv.slice(2);
// Test files are paths into e2e/; everything else (options and their values) goes to both runs.
const isFile = (a) => !a.startsWith("-") && (a.startsWith("e2e/") || a.endsWith(".spec.ts"));
const options = args.filter((a) => !isFile(a));
const files = args.filter(isFile);
const callFiles = files.filter((f) => f.includes("calls/"));
const otherFiles = files.filter((f) => !f.includes("calls/"));
const runOthers = files.length === 0 || otherFiles.length > 0;
const runCalls = files.length === 0 || callFiles.length > 0;

/** Playwright in a fresh network namespace: root makes one directly, anyone else in a user namespace. */
function inLoopbackOnly(pwArgs) {
  const unshare = process.getuid?.() === 0 ? ["--net"] : ["-rn"];
  run("unshare", [
    ...unshare,
    "sh",
    "-c",
    'ip link set lo up && exec npx playwright test "$@"',
    "sh",
    ...pwArgs,
  ]);
}

let failed = 0;
try {
  run("npx", e2eBuildArgs(outDir));
} catch (e) {
  process.exit(typeof e.status === "number" ? e.status : 1);
}
for (const [wanted, go] of [
  [runOthers, () => run("npx", ["playwright", "test", ...otherFiles, ...options])],
  [runCalls, () => inLoopbackOnly(["-c", "playwright.calls.config.ts", ...callFiles, ...options])],
]) {
  if (!wanted) continue;
  try {
    go();
  } catch (e) {
    failed = typeof e.status === "number" ? e.status : 1;
  }
}
process.exit(failed);
