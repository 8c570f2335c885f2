// `npm start`: the local backend and the app's dev server together; stopping one stops both.
import { spawn } from "node:child_process";

// Each child leads its own process group, so stopping it also stops what it started (npx → vite).
const start = (cmd, args, env = {}) =>
  spawn(cmd, args, { stdio: "inherit", detached: true, env: { ...process.env, ...env } });
// Development: the mailbox, the development Google issuer and the site's stand-in pages are on.
const children = [
  start("node", ["backend/local/main.mjs"], { ZV_DEV_PAGES: process.env.ZV_DEV_PAGES ?? "1" }),
  start("npx", ["vite", "--host", "127.0.0.1"]),
];

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const c of children) {
    if (c.exitCode !== null || c.pid === undefined) continue;
    try {
      process.kill(-c.pid, "SIGTERM");
    } catch {
      // already gone
    }
  }
  setTimeout(() => process.exit(code), 3000).unref();
}
for (const c of children) c.on("exit", (code) => stop(code ?? 0));
for (const sig of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(sig, () => stop(0));
