// `npm start`: the local backend and the app's dev server together; stopping one stops both.
import { spawn } from "node:child_process";

// Each child leads its own process group, so stopping it also stops what it started (npx → vite).
const start = (cmd, args) => spawn(cmd, args, { stdio: "inherit", detached: true });
const children = [start("node", ["backend/local/main.mjs"]), start("npx", ["vite", "--host", "127.0.0.1"])];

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
