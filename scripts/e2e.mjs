// Builds the app for the browser tests' ports and runs Playwright; extra arguments go to Playwright.
import { execFileSync } from "node:child_process";

const base = Number(process.env.ZV_E2E_PORT_BASE ?? 55400);
// Each port base builds into its own folder, so runs side by side never serve each other's build.
const outDir = base === 55400 ? "dist-e2e" : `dist-e2e-${base}`;
const env = {
  ...process.env,
  ZV_E2E_PORT_BASE: String(base),
  ZV_E2E_OUT_DIR: outDir,
  VITE_BACKEND_URL: `http://127.0.0.1:${base + 21}`,
  VITE_SITE_URL: `http://127.0.0.1:${base + 30}`,
};
const run = (cmd, args) => execFileSync(cmd, args, { stdio: "inherit", env });
try {
  run("npx", ["vite", "build", "--mode", "e2e", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn", "--bypass-lock"]);
  run("npx", ["playwright", "test", ...process.argv.slice(2)]);
} catch (e) {
  process.exit(typeof e.status === "number" ? e.status : 1);
}
