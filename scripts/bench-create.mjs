// Prints how long the publishing service's video step takes in headless Chromium: a 60 s 720p clip
// (made with ffmpeg when the machine has it) trimmed to 30 s, muted and encoded to MP4 by the app's
// own media layer, as a ratio to the kept length, and the output's size. Measures only.
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { launch } from "./lib/browser.mjs";
import { buildModules, serveFiles } from "./lib/staticFiles.mjs";

const work = mkdtempSync(join(tmpdir(), "zv-bench-create-"));
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

try {
  if (spawnSync("which", ["ffmpeg"]).status !== 0) {
    console.log("bench-create: skipped, this machine has no ffmpeg to make the 60 s test clip");
    process.exit(0);
  }
  const clip = join(work, "clip.webm");
  const made = Date.now();
  execFileSync("ffmpeg", [
    "-loglevel",
    "error",
    "-y",
    "-f",
    "lavfi",
    "-i",
    "testsrc=size=1280x720:rate=30",
    "-f",
    "lavfi",
    "-i",
    "sine=frequency=440:sample_rate=48000",
    "-t",
    "60",
    "-c:v",
    "libvpx",
    "-b:v",
    "2M",
    "-deadline",
    "realtime",
    "-cpu-used",
    "16",
    "-threads",
    "4",
    "-c:a",
    "libopus",
    "-b:a",
    "64k",
    clip,
  ]);

  console.log(`test clip made in ${((Date.now() - made) / 1000).toFixed(1)} s`);
  // The app's media layer on its own, as the page loads it.
  await buildModules(join(work, "lib"), { media: "platform/media.ts" });

  const server = await serveFiles((path) => (path === "/clip.webm" ? clip : join(work, "lib", path)));
  const browser = await launch();
  try {
    const page = await browser.newPage();
    page.on("pageerror", (e) => console.log(`page error: ${e.message}`));
    await page.goto(`${server.origin}/`);
    const results = [];
    for (let i = 0; i < RUNS; i++) {
      results.push(
        await page.evaluate(async () => {
          const { media } = await import("/media.js");
          const started = performance.now();
          const out = await media.compress("/clip.webm", {
            startSec: 10,
            lengthSec: 30,
            mute: true,
            frameRate: 30,
          });
          const ms = performance.now() - started;
          return out
            ? { ms, size: out.size, duration: out.info.durationMs, w: out.info.width, h: out.info.height }
            : null;
        }),
      );
    }
    const done = results.filter(Boolean);
    if (done.length === 0) {
      console.log("bench-create: this Chromium made no video (no H.264 encoder?)");
    } else {
      const best = done.reduce((a, b) => (a.ms < b.ms ? a : b));
      console.log(
        `60 s 720p webm (${(statSync(clip).size / 1048576).toFixed(1)} MiB) cut to 30 s, muted, to MP4: ` +
          `best ${(best.ms / 1000).toFixed(1)} s of ${done.length} runs = ${(best.ms / 30000).toFixed(2)}x the kept length ` +
          `[${done.map((r) => (r.ms / 1000).toFixed(1)).join(", ")} s]; output ${(best.size / 1048576).toFixed(2)} MiB, ` +
          `${best.w}x${best.h}, ${(best.duration / 1000).toFixed(2)} s`,
      );
    }
  } finally {
    await browser.close();
    server.close();
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
