// Prints how long the publishing service's video step takes in headless Chromium: a 60 s 720p clip
// (made with ffmpeg when the machine has it) trimmed to 30 s, muted and encoded to MP4 by the app's
// own media layer, as a ratio to the kept length, and the output's size. Measures only.
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { launch } from "./lib/browser.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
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
  await build({
    root,
    logLevel: "error",
    configFile: false,
    resolve: { alias: { "@": join(root, "src") } },
    define: { "import.meta.env.MODE": JSON.stringify("production") },
    build: {
      outDir: join(work, "lib"),
      emptyOutDir: true,
      lib: { entry: join(root, "src/platform/media.ts"), formats: ["es"], fileName: "media" },
    },
  });

  const types = {
    ".js": "text/javascript",
    ".mjs": "text/javascript",
    ".webm": "video/webm",
    ".html": "text/html",
  };
  const server = createServer((req, res) => {
    const path = req.url === "/" ? "/index.html" : (req.url ?? "/");
    if (path === "/index.html") {
      res.writeHead(200, { "content-type": "text/html" }).end("<!doctype html><title>bench</title>");
      return;
    }
    const file = path === "/clip.webm" ? clip : join(work, "lib", path);
    let body;
    try {
      body = readFileSync(file);
    } catch {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" }).end(body);
  });
  await new Promise((r) => server.listen(0, "127.0.0.1", r));
  const { port } = server.address();
  const browser = await launch();
  try {
    const page = await browser.newPage();
    page.on("pageerror", (e) => console.log(`page error: ${e.message}`));
    await page.goto(`http://127.0.0.1:${port}/`);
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
