// Prints what chat media cost in headless Chromium, through the app's own media layer: making a
// 60 s 1080p clip small enough to send (encoding time as a share of the clip's length, size
// before and after) and measuring the waveform of a two-minute voice note. The clips are made
// with ffmpeg; without it the compression is skipped and the note is a tone written in the page.
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { launch } from "./lib/browser.mjs";
import { buildModules, serveFiles } from "./lib/staticFiles.mjs";

const work = mkdtempSync(join(tmpdir(), "zv-bench-chat-media-"));
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const MiB = 1048576;

/**
 * Passes the arguments without a shell, so filter expressions need no shell quoting. A non-zero
 * exit throws and ends in the outer catch.
 */
const ffmpeg = (args) => execFileSync("ffmpeg", ["-loglevel", "error", "-y", ...args]);

try {
  const hasFfmpeg = spawnSync("which", ["ffmpeg"]).status === 0;
  const clip = join(work, "clip.webm");
  const note = join(work, "note.webm");
  if (hasFfmpeg) {
    const made = Date.now();
    const video = "testsrc2=size=1920x1080:rate=30";
    const tone = "sine=frequency=440:sample_rate=48000";
    // Splitting on spaces works because no option value contains one. The path is appended
    // afterwards, so a temporary folder with a space in its name stays one argument. Both sources
    // are endless; -t 60 sets the length.
    ffmpeg(
      `-f lavfi -i ${video} -f lavfi -i ${tone} -t 60 -c:v libvpx -b:v 6M -deadline realtime -cpu-used 16 -threads 4 -c:a libopus -b:a 96k`
        .split(" ")
        .concat(clip),
    );
    // A voice-like note: a tone whose loudness rises and falls, in Opus as a browser records it.
    const voice = "sine=frequency=220:sample_rate=48000,volume='0.2+0.8*abs(sin(t))':eval=frame";
    // The volume factor swings between 0.2 and 1.0, and eval=frame makes ffmpeg work it out anew
    // for each frame instead of once at the start.
    ffmpeg(["-f", "lavfi", "-i", voice, "-t", "120", "-ac", "1", "-c:a", "libopus", "-b:a", "32k", note]);
    console.log(`test clips made in ${((Date.now() - made) / 1000).toFixed(1)} s`);
  }

  // The keys become the names the page imports, /media.js and /waveform.js.
  await buildModules(join(work, "lib"), { media: "platform/media.ts", waveform: "platform/waveform.ts" });

  // The two clips sit outside the lib folder, so their paths are mapped by hand; other paths are
  // looked up among the built modules.
  const server = await serveFiles((path) =>
    path === "/clip.webm" ? clip : path === "/note.webm" ? note : join(work, "lib", path),
  );
  const browser = await launch();
  try {
    const page = await browser.newPage();
    page.on("pageerror", (e) => console.log(`page error: ${e.message}`));
    await page.goto(`${server.origin}/`);

    if (!hasFfmpeg) {
      console.log("compressing a 60 s 1080p clip: skipped, this machine has no ffmpeg to make it");
    } else {
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        runs.push(
          await page.evaluate(async () => {
            const { media } = await import("/media.js");
            // The clock starts after the import, so loading the module is not part of the encoding
            // time.
            const started = performance.now();
            const out = await media.compress("/clip.webm", { mute: false, frameRate: 30 });
            const ms = performance.now() - started;
            return out ? { ms, size: out.size, w: out.info.width, h: out.info.height } : null;
          }),
        );
      }
      const done = runs.filter(Boolean);
      if (done.length === 0) console.log("compressing a 60 s 1080p clip: this Chromium made no video");
      else {
        // The fastest run is reported, as the one least disturbed by other load. A best of 30000
        // ms prints as 0.50x, since the clip lasts 60000 ms.
        const best = done.reduce((a, b) => (a.ms < b.ms ? a : b));
        console.log(
          `60 s 1080p clip ${(statSync(clip).size / MiB).toFixed(1)} MiB -> ${(best.size / MiB).toFixed(1)} MiB MP4 ` +
            `(${best.w}x${best.h}): best ${(best.ms / 1000).toFixed(1)} s of ${done.length} runs = ` +
            `${(best.ms / 60000).toFixed(2)}x the clip's length [${done.map((r) => (r.ms / 1000).toFixed(1)).join(", ")} s]`,
        );
      }
    }

    const times = [];
    let levels = [];
    for (let i = 0; i < RUNS; i++) {
      // The function runs in the page and cannot see variables of this script, so hasFfmpeg is
      // handed over as fromFile.
      const r = await page.evaluate(async (fromFile) => {
        const { waveformOfBytes } = await import("/waveform.js");
        let bytes;
        if (fromFile) bytes = await (await fetch("/note.webm")).arrayBuffer();
        else {
          // 120 s of a 16 kHz mono tone as WAV.
          const rate = 16000;
          const n = rate * 120;
          // A 44-byte header and two bytes per sample: 16000 x 120 = 1,920,000 samples make
          // 3,840,044 bytes.
          const buf = new ArrayBuffer(44 + n * 2);
          const v = new DataView(buf);
          const str = (o, s) => [...s].forEach((c, j) => v.setUint8(o + j, c.charCodeAt(0)));
          str(0, "RIFF");
          // The RIFF size leaves out the first eight bytes, so it is 36 plus the data: 3,840,036.
          // WAV numbers are little-endian, hence the true on each write; without it DataView
          // writes big-endian.
          v.setUint32(4, 36 + n * 2, true);
          str(8, "WAVEfmt ");
          // The format block is 16 bytes long: PCM, one channel, 16000 samples and 32000 bytes a
          // second, 2 bytes per frame, 16 bits per sample. These must agree with the sample loop
          // below, or the decoder would misread the tone.
          v.setUint32(16, 16, true);
          v.setUint16(20, 1, true);
          v.setUint16(22, 1, true);
          v.setUint32(24, rate, true);
          v.setUint32(28, rate * 2, true);
          v.setUint16(32, 2, true);
          v.setUint16(34, 16, true);
          str(36, "data");
          v.setUint32(40, n * 2, true);
          for (let k = 0; k < n; k++) {
            // The loudness factor stays between 0.2 and 1.0 and the sine between -1 and 1, so the
            // product with 32767 always fits a signed 16-bit sample.
            const t = k / rate;
            v.setInt16(
              44 + k * 2,
              32767 * (0.2 + 0.8 * Math.abs(Math.sin(t))) * Math.sin(2 * Math.PI * 220 * t),
              true,
            );
          }
          bytes = buf;
        }
        // Fetching or writing the note is finished by now, so only the waveform work is timed.
        const started = performance.now();
        const levels = await waveformOfBytes(bytes, 34);
        return { ms: performance.now() - started, levels };
      }, hasFfmpeg);
      times.push(r.ms);
      // Only the last run's levels are kept, for the range printed below; the times of all runs
      // are kept.
      levels = r.levels;
    }
    console.log(
      `waveform of a two-minute voice note (${hasFfmpeg ? `Opus, ${(statSync(note).size / 1024).toFixed(0)} KiB` : "WAV written in the page"}): ` +
        `best ${Math.min(...times).toFixed(0)} ms of ${times.length} runs [${times.map((t) => t.toFixed(0)).join(", ")} ms]; ` +
        `34 levels from ${Math.min(...levels).toFixed(2)} to ${Math.max(...levels).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    server.close();
  }
} catch (e) {
  // A failed build, launch or measurement ends as one printed line, and the work folder is still
  // removed.
  console.log(`bench-chat-media: could not measure: ${e instanceof Error ? e.message : String(e)}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
