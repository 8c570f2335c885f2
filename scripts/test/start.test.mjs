// `npm start` stops the backend, PostgreSQL, PostgREST and Vite with npm's own process, however npm
// ends: an IDE or a terminal multiplexer sends SIGTERM to npm alone, a script or a supervisor SIGINT,
// and npm may die outright.
import { spawn, execFileSync } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { stripVTControlCharacters } from "node:util";
import { afterAll, describe, expect, it } from "vitest";
import { isRunning } from "../../backend/local/proc.mjs";

const root = fileURLToPath(new URL("../..", import.meta.url));
const dirs = [];
afterAll(async () => {
  for (const d of dirs) await rm(d, { recursive: true, force: true });
});

const children = (pid) => {
  try {
    return execFileSync("pgrep", ["-P", String(pid)])
      .toString()
      .trim()
      .split("\n")
      .map(Number);
  } catch {
    return [];
  }
};
const descendants = (pid) => children(pid).flatMap((c) => [c, ...descendants(c)]);

async function gone(pid) {
  for (let i = 0; i < 300 && isRunning(pid); i++) await new Promise((r) => setTimeout(r, 50));
  return !isRunning(pid);
}

/** `npm start` on a fresh data folder; resolves once both the backend and Vite are up. */
async function npmStart() {
  const dataDir = await mkdtemp(join(tmpdir(), "zv-start-"));
  dirs.push(dataDir);
  const npm = spawn("npm", ["start"], {
    cwd: root,
    env: { ...process.env, ZV_DATA_DIR: dataDir, ZV_BACKEND_PORT: "0", ZV_SITE_PORT: "0", ZV_DB_PORT: "0" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  const read = (d) => (out += d);
  npm.stdout.on("data", read);
  npm.stderr.on("data", read);
  // Whatever a start that failed left running is ended, so the next test does not meet it on its ports.
  const seen = new Set();
  const remember = () => descendants(npm.pid).forEach((p) => seen.add(p));
  // A first start on a busy machine (a new database, its seed) can take a while; say what it printed.
  const slow = setTimeout(() => npm.emit("slow"), 100_000);
  try {
    await new Promise((resolve, reject) => {
      const check = () => {
        remember();
        // Vite colours its lines where it thinks a terminal is, also between "Local" and ":".
        const plain = stripVTControlCharacters(out);
        if (/publishable key/.test(plain) && /Local:/.test(plain)) resolve(undefined);
      };
      npm.stdout.on("data", check);
      npm.once("exit", () => reject(new Error(`npm start ended early:\n${out}`)));
      npm.once("slow", () => reject(new Error(`npm start was not up after 100 s:\n${out}`)));
    });
  } catch (e) {
    remember();
    if (npm.pid) seen.add(npm.pid);
    for (const pid of seen) {
      try {
        process.kill(pid, "SIGKILL");
      } catch {
        // already gone
      }
    }
    throw e;
  } finally {
    clearTimeout(slow);
  }
  const postmaster = Number((await readFile(join(dataDir, "pg", "postmaster.pid"), "utf8")).split("\n")[0]);
  return { npm, postmaster, below: descendants(npm.pid) };
}

describe("npm start", () => {
  it.each([["SIGINT"], ["SIGTERM"], ["SIGKILL"]])(
    "leaves nothing running when npm's own process gets %s",
    async (signal) => {
      const { npm, postmaster, below } = await npmStart();
      expect(isRunning(postmaster, "postgres")).toBe(true);
      // The script (in place of npm's shell), the backend, its PostgREST and Vite at least.
      expect(below.length).toBeGreaterThanOrEqual(4);
      npm.kill(signal);
      expect(await gone(postmaster)).toBe(true);
      for (const pid of below) expect(await gone(pid), `pid ${pid}`).toBe(true);
    },
    150_000,
  );
});
