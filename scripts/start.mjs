// `npm start`: the local backend and the app's dev server together; stopping one stops both, and
// both stop with whoever started us, however it ends (npm killed by an IDE or a terminal multiplexer
// forwards nothing we can rely on).
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { startReaper } from "../backend/local/proc.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const vite = fileURLToPath(new URL("../node_modules/vite/bin/vite.js", import.meta.url));

// Each child leads its own process group, so stopping it also stops what it started.
const start = (args, env = {}) =>
  spawn(process.execPath, args, {
    stdio: "inherit",
    detached: true,
    cwd: root,
    env: { ...process.env, ...env },
  });
// Development: the mailbox, the development Google issuer and the site's stand-in pages are on.
const children = [
  start(["backend/local/main.mjs"], { ZV_DEV_PAGES: process.env.ZV_DEV_PAGES ?? "1" }),
  start([vite, "--host", "127.0.0.1"]),
];

// Should this process die without running `stop` (SIGKILL), the reaper stops both children.
const reaper = startReaper();
const needles = ["backend/local/main.mjs", "vite.js"];
children.forEach((c, i) => c.pid !== undefined && reaper.watch(c.pid, "SIGTERM", needles[i] ?? ""));

/** The parent of a process, from /proc (undefined where there is none to read). */
function parentOf(pid) {
  try {
    // "pid (comm) state ppid ...": the name may hold spaces and brackets, so read after the last ")".
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    return Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
  } catch {
    return undefined;
  }
}

// npm's shell hands its process to us (`exec` in package.json), so a signal npm forwards reaches us;
// run through a shell that stays (and outlives a killed npm), the shell's parent is watched too. When
// either is gone (we or the shell are handed to another parent), we stop.
const watched = [[process.pid, process.ppid]];
const shellParent = parentOf(process.ppid);
if (shellParent !== undefined && shellParent > 1) watched.push([process.ppid, shellParent]);
const watchParent = setInterval(() => {
  if (process.ppid !== watched[0][1]) stop(0);
  for (const [pid, parent] of watched.slice(1)) {
    const now = parentOf(pid);
    if (now !== undefined && now !== parent) stop(0);
  }
}, 300);

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  clearInterval(watchParent);
  for (const c of children) {
    if (c.exitCode !== null || c.signalCode !== null || c.pid === undefined) continue;
    try {
      process.kill(-c.pid, "SIGTERM");
    } catch {
      // already gone
    }
  }
  let left = children.filter((c) => c.exitCode === null && c.signalCode === null).length;
  const done = () => {
    reaper.close();
    process.exit(code);
  };
  if (left === 0) done();
  for (const c of children) c.once("exit", () => --left <= 0 && done());
  setTimeout(done, 15000).unref();
}
for (const c of children) c.on("exit", (code) => stop(code ?? 0));
for (const sig of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(sig, () => stop(0));
