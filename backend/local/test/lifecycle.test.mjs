// The supervisor's life: a second start keeps the data and seeds nothing again, and however the
// supervisor ends (signal or SIGKILL), PostgreSQL and PostgREST end with it.
import { spawn, execFileSync } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { launch } from "../stack.mjs";
import { isRunning } from "../proc.mjs";

/**
 * Resolved from this module's own address, so the spawned process finds it whatever the working
 * directory is.
 */
const main = fileURLToPath(new URL("../main.mjs", import.meta.url));
const dirs = [];
async function tempDir() {
  const d = await mkdtemp(join(tmpdir(), "zv-life-"));
  dirs.push(d);
  return d;
}
afterAll(async () => {
  for (const d of dirs) await rm(d, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port, so these stacks do not collide with each other or with
 * a running backend.
 */
const quick = { backendPort: 0, sitePort: 0, dbPort: 0, quiet: true };

/**
 * Returns the parsed body whatever the status; callers compare its keys, so an answer with
 * anything but a refresh token fails there.
 */
async function siteSignIn(stack, identifier, password) {
  const r = await fetch(`${stack.siteUrl}/api/app/sign-in`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ identifier, password }),
  });
  return r.json();
}

describe("restart", () => {
  it("seeds a new folder once; a second start is warm and keeps the data", async () => {
    const dataDir = await tempDir();
    const first = await launch({ ...quick, dataDir, seed: true, seedPassword: "demo-pass-123" });
    let users = 0;
    try {
      expect(first.cold).toBe(true);
      expect(first.applied).toContain("0001_base.sql");
      expect(first.seeded[0]).toBe("seed.sql");
      expect(Object.keys(await siteSignIn(first, "demo", "demo-pass-123"))).toEqual(["refresh_token"]);
      // A marker that no seed run would bring back. It is written as the text '1' and read after
      // the restart as the number 1.
      await first.ctx.pool.query("insert into public.platform_settings (key, value) values ('kept', '1')");
      users = (await first.ctx.pool.query("select count(*)::int as n from auth.users")).rows[0].n;
    } finally {
      // The first supervisor must have let go of the folder before the second launch, which would
      // otherwise be refused.
      await first.stop();
    }
    // The seed password differs on purpose: that the first one still signs in below shows the
    // account was not seeded again.
    const second = await launch({ ...quick, dataDir, seed: true, seedPassword: "another-pass" });
    try {
      expect(second.cold).toBe(false);
      expect(second.applied).toEqual([]);
      expect(second.seeded).toEqual([]);
      const { rows } = await second.ctx.pool.query(
        "select (select count(*)::int from auth.users) as users, (select value from public.platform_settings where key = 'kept') as kept",
      );
      expect(rows[0]).toEqual({ users, kept: 1 });
      expect(Object.keys(await siteSignIn(second, "demo@zurivond.local", "demo-pass-123"))).toEqual([
        "refresh_token",
      ]);
    } finally {
      await second.stop();
    }
  });

  it("refuses a second supervisor on the same folder", async () => {
    const dataDir = await tempDir();
    const stack = await launch({ ...quick, dataDir });
    try {
      // The rival runs as a process of its own so that its exit code can be read; the request
      // after it shows that the first stack still serves.
      const child = await runMain(dataDir);
      expect(child.proc.exitCode).toBe(1);
      expect(child.output()).toMatch(/another backend \(pid \d+\) is running/);
      expect(
        (
          await fetch(`${stack.url}/rest/v1/platform_settings?select=key`, {
            headers: { apikey: stack.publishableKey },
          })
        ).status,
      ).toBe(200);
    } finally {
      await stack.stop();
    }
  });
});

/** Starts main.mjs on a folder; resolves once it printed its addresses (or ended). */
function runMain(dataDir) {
  const proc = spawn(process.execPath, [main], {
    env: { ...process.env, ZV_DATA_DIR: dataDir, ZV_BACKEND_PORT: "0", ZV_SITE_PORT: "0", ZV_DB_PORT: "0" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  proc.stdout.on("data", (d) => (out += d));
  proc.stderr.on("data", (d) => (out += d));
  return new Promise((resolve) => {
    const done = () => resolve({ proc, output: () => out });
    // The listener that appends to the output was added earlier, so it has already stored this
    // chunk when the pattern is tested. Later calls of done change nothing, as a promise settles
    // once.
    proc.stdout.on("data", () => /publishable key/.test(out) && done());
    proc.once("exit", done);
  });
}

async function childPids(dataDir) {
  // PostgreSQL writes the postmaster's process id on the first line of this file.
  const postmaster = Number((await readFile(join(dataDir, "pg", "postmaster.pid"), "utf8")).split("\n")[0]);
  return { postmaster };
}

async function gone(pid, needle) {
  // Polls for up to about 10 seconds (200 waits of 50 ms) and stops as soon as the process is
  // gone.
  for (let i = 0; i < 200 && isRunning(pid, needle); i++) await new Promise((r) => setTimeout(r, 50));
  return !isRunning(pid, needle);
}

describe("no orphans", () => {
  it.each([["SIGTERM"], ["SIGINT"], ["SIGKILL"]])(
    "stops PostgreSQL and PostgREST when the supervisor gets %s",
    async (signal) => {
      const dataDir = await tempDir();
      const { proc, output } = await runMain(dataDir);
      // runMain also resolves when the process ends early, so this confirms that the backend
      // really came up.
      expect(output()).toMatch(/backend created in/);
      const { postmaster } = await childPids(dataDir);
      // The child must be looked up before the signal, while the supervisor is still its parent.
      // With no match pgrep exits with an error, which execFileSync throws, failing the test here.
      const rest = execFileSync("pgrep", ["-P", String(proc.pid), "postgrest"])
        .toString()
        .trim();
      expect(isRunning(postmaster, "postgres")).toBe(true);
      // SIGKILL cannot be caught, so in that case no handler of the supervisor gets to run and its
      // children must end without its help.
      proc.kill(/** @type {NodeJS.Signals} */ (signal));
      expect(await gone(postmaster, "postgres")).toBe(true);
      expect(await gone(Number(rest), "postgrest")).toBe(true);
    },
  );
});
