// As root PostgreSQL runs as the user "postgres": a data folder inside a folder other users cannot
// enter (a `mktemp -d` folder, anything under /root) is refused at once, in one line that says what to do.
import { chmod, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { launch } from "../stack.mjs";

const dirs = [];
afterAll(async () => {
  for (const d of dirs) await rm(d, { recursive: true, force: true });
});

describe.skipIf(process.getuid?.() !== 0)("a data folder PostgreSQL's user cannot reach", () => {
  it("stops the start with one line naming the folder, and starts once the folder lets it in", async () => {
    const closed = await mkdtemp(join(tmpdir(), "zv-closed-"));
    dirs.push(closed);
    const dataDir = join(closed, "checkout", ".data", "local");
    const quick = { backendPort: 0, sitePort: 0, dbPort: 0, quiet: true, dataDir };
    const refused = await launch(quick).then(
      () => undefined,
      (e) => e,
    );
    expect(refused?.message).toBe(
      `PostgreSQL runs as the user "postgres", which cannot enter ${closed}: let it in (chmod o+x ${closed}), or set ZV_DATA_DIR to a folder it can reach`,
    );

    await chmod(closed, 0o711);
    const stack = await launch(quick);
    await stack.stop();
  }, 120_000);
});
