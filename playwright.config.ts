/*
 * Sets up the browser tests: one Chromium with a phone's profile, the local backend and a preview
 * server for the built app. The ports come from `E2E_PORTS`, so the servers and the tests agree on
 * them. Playwright waits for both addresses to answer before the tests start, and it fails rather
 * than use a server that is already running.
 */
import { defineConfig, devices } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { E2E_PORTS } from "./e2e/ports";

/** Debian's chromium from PATH or CHROMIUM_PATH; a browser is never downloaded. */
function chromiumPath(): string {
  const fromEnv = process.env["CHROMIUM_PATH"];
  // A path that does not exist is passed over quietly, and the search goes on in PATH.
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      // `which` exits with an error for an unknown name, which makes this call throw and leads to
      // the next one. The trim removes the line break after the path.
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH");
}

const dataDir = process.env["ZV_E2E_DATA_DIR"] ?? mkdtempSync(join(tmpdir(), "zv-e2e-"));
// Worker processes load this config again and inherit the environment. Without this line each
// would make a folder of its own, different from the one the backend uses.
process.env["ZV_E2E_DATA_DIR"] = dataDir;

export default defineConfig({
  testDir: "e2e",
  // The call tests need a loopback-only network: playwright.calls.config.ts. (A glob would also
  // match a checkout whose own folder is named "calls".)
  testIgnore: [/[\\/]e2e[\\/]calls[\\/]/],
  fullyParallel: true,
  workers: process.env["CI"] ? 4 : 6,
  retries: 0,
  reporter: [["list"]],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORTS.app}`,
    ...devices["Pixel 7"],
    browserName: "chromium",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
      ],
    },
    trace: "off",
  },
  webServer: [
    {
      command: "node backend/local/main.mjs",
      url: `http://127.0.0.1:${E2E_PORTS.backend}/auth/v1/health`,
      env: {
        ZV_DATA_DIR: dataDir,
        ZV_BACKEND_PORT: String(E2E_PORTS.backend),
        ZV_SITE_PORT: String(E2E_PORTS.site),
        ZV_DB_PORT: String(E2E_PORTS.db),
        ZV_EMAIL_INTERVAL_SECONDS: "0",
        ZV_DEV_PAGES: "1",
        ZV_APP_ORIGINS: `http://127.0.0.1:${E2E_PORTS.app}`,
      },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite preview --mode e2e --outDir ${process.env["ZV_E2E_OUT_DIR"] ?? "dist-e2e"} --port ${E2E_PORTS.app} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${E2E_PORTS.app}`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
