// The app built against a running backend and served on a port, for benchmarks and screenshots.
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { waitForHttp } from "./browser.mjs";

const root = fileURLToPath(new URL("../..", import.meta.url));
const vite = join(root, "node_modules/vite/bin/vite.js");

/**
 * Builds the app for `stack` (its backend and site addresses) into a temporary folder and serves it
 * on `port`; answers the app's address and a stop function that also removes the build.
 */
export async function serveApp(stack, port) {
  const outDir = mkdtempSync(join(tmpdir(), "zv-app-"));
  const env = { ...process.env, VITE_BACKEND_URL: stack.url, VITE_SITE_URL: stack.siteUrl };
  execFileSync(
    process.execPath,
    [vite, "build", "--logLevel", "error", "--bypass-lock", "--outDir", outDir, "--emptyOutDir"],
    {
      cwd: root,
      env,
      stdio: "inherit",
    },
  );
  const child = spawn(
    process.execPath,
    [vite, "preview", "--outDir", outDir, "--port", String(port), "--strictPort", "--bypass-lock"],
    {
      cwd: root,
      env,
      stdio: "ignore",
    },
  );
  const origin = `http://127.0.0.1:${port}`;
  const stop = () => {
    child.kill();
    rmSync(outDir, { recursive: true, force: true });
  };
  try {
    await waitForHttp(`${origin}/`);
  } catch (e) {
    stop();
    throw e;
  }
  return { origin, stop };
}
