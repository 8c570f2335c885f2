// The running stack keeps what it acknowledged and keeps serving: PostgreSQL and PostgREST killed
// under load come back by themselves, every write answered 201 is still there afterwards, and a
// child that cannot come back stops the whole stack with a message that says why.
import { randomUUID } from "node:crypto";
import { createServer } from "node:net";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { startStack } from "../testing.mjs";
import { newPost, restWriteHeaders } from "./helpers.mjs";
import { launch } from "../stack.mjs";
import { isRunning } from "../proc.mjs";

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Checks first and looks at the clock only after a failed check, so the condition is tried at
 * least once. A slow check can run past the limit, as it is not interrupted.
 */
async function until(check, ms = 30000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error("timed out");
    await sleep(25);
  }
}

/**
 * Clean-up steps are registered as soon as there is something to clean, so they run even when a
 * test fails halfway.
 */
const stopLater = [];
afterAll(async () => {
  for (const stop of stopLater) await stop();
});

describe("a child killed under load", () => {
  it("comes back, and every acknowledged write is found afterwards", async () => {
    const log = [];
    const stack = await startStack({
      durable: true,
      onLog: (m) => log.push(m),
      restartPausesMs: [100, 200, 400],
    });
    stopLater.push(stack.stop);
    await stack.createUser({ email: "writer@example.com", password: "a-long-password", username: "writer" });
    const { access_token: token } = await stack.signIn("writer@example.com", "a-long-password");

    const acknowledged = new Set();
    let failures = 0;
    let writing = true;
    const write = async () => {
      // The id is made here and sent with the post, so an acknowledged write can be looked up in
      // the table later.
      const id = randomUUID();
      try {
        const r = await fetch(`${stack.url}/rest/v1/rpc/create_post`, {
          method: "POST",
          headers: restWriteHeaders(stack, token),
          body: JSON.stringify(newPost("load", id)),
        });
        // Only a 200 counts as acknowledged. A request cut off by the kill may or may not have
        // been stored, so it is counted as a failure and nothing is claimed about it.
        if (r.status === 200) acknowledged.add(id);
        else failures += 1;
      } catch {
        failures += 1;
      }
    };
    // Four loops write side by side, so requests are likely to be under way when the processes
    // die.
    const writers = Array.from({ length: 4 }, async () => {
      while (writing) await write();
    });

    await until(() => acknowledged.size >= 50);
    const { postgres: pg, postgrest: rest } = stack.childPids();
    process.kill(pg, "SIGKILL");
    await sleep(50);
    process.kill(rest, "SIGKILL");
    // A failed write shows that the kills were felt; the 50 further acknowledgements then show
    // that service came back.
    await until(() => failures > 0);
    const before = acknowledged.size;
    await until(() => acknowledged.size >= before + 50);
    writing = false;
    // Each writer finishes its last request first, so no id is added after the table has been
    // read.
    await Promise.all(writers);

    const stored = new Set((await stack.sql("select id from public.posts")).map((r) => r.id));
    // Compared one way only: a post stored without its answer arriving is no loss.
    const lost = [...acknowledged].filter((id) => !stored.has(id));
    expect(lost).toEqual([]);
    expect(stack.childPids().postgres).not.toBe(pg);
    expect(stack.childPids().postgrest).not.toBe(rest);
    expect(log.join("\n")).toMatch(
      new RegExp(`PostgreSQL \\(pid ${pg}\\) exited \\(SIGKILL\\); starting it again`),
    );
    expect(log.join("\n")).toMatch(
      new RegExp(`PostgREST \\(pid ${rest}\\) exited \\(SIGKILL\\); starting it again`),
    );
    expect(log.join("\n")).toMatch(/PostgreSQL is running again/);
    expect(log.join("\n")).toMatch(/PostgREST is running again/);
  }, 90000);
});

describe("a child that cannot come back", () => {
  it("stops the whole stack and says why", async () => {
    const dataDir = await mkdtemp(join(tmpdir(), "zv-give-up-"));
    stopLater.push(() => rm(dataDir, { recursive: true, force: true }));
    /** @type {string | null} */
    let fatal = null;
    const log = [];
    const stack = await launch(
      { dataDir, backendPort: 0, sitePort: 0, dbPort: 0, quiet: true, seed: false },
      {
        durability: "unsafe-fast",
        restartPausesMs: [200],
        onLog: (m) => log.push(m),
        onFatal: (m) => (fatal = m),
      },
    );
    stopLater.push(stack.stop);
    // Read before the kill, while both processes are the first ones started.
    const { postgres: pg, postgrest: rest } = stack.childPids();
    // Whoever takes the database's port first keeps PostgreSQL from starting there again; it hangs
    // up on whoever calls, as a closed port would.
    const squatter = createServer((socket) => socket.destroy());
    stopLater.push(() => new Promise((r) => squatter.close(r)));
    process.kill(pg, "SIGKILL");
    // The port may still be held by the dying server, so a failed listen answers false and until
    // tries again 25 ms later.
    await until(
      () =>
        new Promise((resolve) => {
          squatter.once("error", () => resolve(false));
          squatter.listen(stack.dbPort, "127.0.0.1", () => resolve(true));
        }),
    );
    // On a timeout the collected log is added to the error, since the bare message would not show
    // how far the restarts got.
    await until(() => fatal !== null, 60000).catch((e) => {
      throw new Error(`${e.message}: ${log.join("\n")}`);
    });
    expect(fatal).toMatch(/^PostgreSQL keeps failing/);
    expect(log.join("\n")).toMatch(/giving up/);
    // PostgREST was not touched by the test, so its end shows that the whole stack was stopped.
    await until(() => !isRunning(rest, "postgrest"));
    // fetch rejects only when no response arrives, not for an error status, so nothing may be
    // answering at the address any more.
    await expect(fetch(`${stack.url}/rest/v1/`)).rejects.toThrow();
  }, 90000);
});
