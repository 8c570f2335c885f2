// Makes the demo's pictures and clips: the drawn scenes of scenes-0010.mjs rendered by Debian's
// chromium, then given grain and compressed by Debian's ffmpeg. It draws the avatars and covers and
// the new posts of seed/0010_demo_life.sql, and draws the older demo posts and stories of
// 0004_posts.sql again at their paths, in place of their plain gradients. The files are kept in the
// repository; run this (node backend/supabase/seed/make-media-0010.mjs) only to make them again.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { launch } from "../../../scripts/lib/browser.mjs";
import * as scene from "./scenes-0010.mjs";

/**
 * Resolved from this module's own location, so the script can be run from any folder.
 */
const media = join(dirname(fileURLToPath(import.meta.url)), "media");
/**
 * Holds the uncompressed frames between browser and ffmpeg; the finally block at the end removes
 * it.
 */
const temp = mkdtempSync(join(tmpdir(), "zv-media-"));

/**
 * Takes a single digit: eleven zeros and n make the twelve characters of a UUID's last group, so
 * 10 would give an invalid id.
 */
const person = (n) => `5e0d0001-0000-4000-8000-00000000000${n}`;
/**
 * Pads to two digits, so post(4) ends in 04 and post(14) in 14; 99 is the highest number that
 * fits.
 */
const post = (n) => `5e0d0002-0000-4000-8000-0000000000${String(n).padStart(2, "0")}`;
const DEMO = "de000000-0000-4000-8000-000000000001";
const [SARA, OMAR, LAYLA, ZAID, NOOR] = [1, 2, 3, 4, 5].map(person);

/** @type {Array<[string, number, number, string]>} file, width, height, SVG */
const pictures = [
  [`post-media/${SARA}/${post(1)}/sunset.jpg`, 1280, 720, scene.riverSunset(1280, 720)],
  [
    `post-media/${NOOR}/${post(4)}/look-1.jpg`,
    1080,
    1080,
    scene.garment(1080, 1080, "#e9b949", "#a8741c", 1),
  ],
  [
    `post-media/${NOOR}/${post(4)}/look-2.jpg`,
    1080,
    1080,
    scene.garment(1080, 1080, "#2bb5a0", "#136b60", 2),
  ],
  [
    `post-media/${NOOR}/${post(4)}/look-3.jpg`,
    1080,
    1080,
    scene.garment(1080, 1080, "#8b6cff", "#4a33a8", 3),
  ],
  [`post-media/${ZAID}/${post(5)}/notes.jpg`, 1080, 1080, scene.notebook(1080, 1080)],
  [`post-media/${SARA}/${post(6)}/city.jpg`, 1080, 1350, scene.nightCity(1080, 1350)],
  [`post-media/${OMAR}/${post(7)}/citadel.jpg`, 1280, 960, scene.citadel(1280, 960)],
  [`post-media/${SARA}/${post(11)}/garden-1.jpg`, 1080, 1080, scene.garden(1080, 1080, 4)],
  [`post-media/${SARA}/${post(11)}/garden-2.png`, 480, 480, scene.garden(480, 480, 9, "#ffb38a")],
  [`post-media/${OMAR}/${post(13)}/mountains.jpg`, 1080, 1350, scene.mountains(1080, 1350)],
  [`post-media/${ZAID}/${post(14)}/books.jpg`, 1080, 1080, scene.bookStall(1080, 1080)],
  [`stories/${SARA}/morning.jpg`, 720, 1280, scene.drink(720, 1280, "coffee")],
  [`stories/${SARA}/evening.jpg`, 720, 1280, scene.riverSunset(720, 1280)],
  [`stories/${OMAR}/tea.jpg`, 720, 1280, scene.drink(720, 1280, "tea")],
  [`stories/${NOOR}/shop.jpg`, 720, 1280, scene.shopFront(720, 1280)],
  [`stories/${LAYLA}/sea.jpg`, 720, 1280, scene.seaView(720, 1280)],
  [`covers/${SARA}/cover.jpg`, 1200, 480, scene.riverSunset(1200, 480)],
  [`covers/${OMAR}/cover.jpg`, 1200, 480, scene.citadel(1200, 480)],
  [`covers/${LAYLA}/cover.jpg`, 1200, 480, scene.seaView(1200, 480)],
  [`covers/${ZAID}/cover.jpg`, 1200, 480, scene.bookStall(1200, 480)],
  [`covers/${NOOR}/cover.jpg`, 1200, 480, scene.shopFront(1200, 480)],
];

/**
 * Keyed by user id, which becomes the avatar's folder. The values are passed to scene.portrait as
 * they are, and a beard or glasses left out count as false there.
 */
const faces = {
  [SARA]: {
    skin: "#e8b995",
    hair: "long",
    hairColour: "#3a2416",
    shirt: "#ff5fa2",
    backdrop: ["#ffd9c2", "#f29a7a"],
  },
  [OMAR]: {
    skin: "#c98f6a",
    hair: "short",
    hairColour: "#1f1612",
    shirt: "#2f4f8b",
    backdrop: ["#cfe3ff", "#7aa0d8"],
    beard: true,
  },
  [LAYLA]: {
    skin: "#dca37f",
    hair: "scarf",
    hairColour: "#8b6cff",
    shirt: "#2a2d3e",
    backdrop: ["#e8dcff", "#a68af0"],
  },
  [ZAID]: {
    skin: "#b97d5a",
    hair: "short",
    hairColour: "#2a2a2a",
    shirt: "#3f8a4e",
    backdrop: ["#d9f2dc", "#86c08e"],
    glasses: true,
    beard: true,
  },
  [NOOR]: {
    skin: "#efc3a0",
    hair: "scarf",
    hairColour: "#2ef2c9",
    shirt: "#f7c35f",
    backdrop: ["#d2fff4", "#6fd6bf"],
  },
  [DEMO]: {
    skin: "#d8a47f",
    hair: "short",
    hairColour: "#4a2e1c",
    shirt: "#1c7cff",
    backdrop: ["#fff1c9", "#f2c46a"],
  },
};
// Has to run before the rendering loop below, which takes the avatars from the same list as the
// other pictures.
for (const [id, look] of Object.entries(faces))
  pictures.push([`avatars/${id}/avatar.jpg`, 400, 400, scene.portrait(400, 400, look)]);

/**
 * Runs synchronously and throws when ffmpeg exits with an error, which ends the run. The -y flag
 * overwrites existing files, so the script can be repeated.
 */
const ffmpeg = (...args) => execFileSync("ffmpeg", ["-loglevel", "error", "-y", ...args]);

const browser = await launch();
const page = await browser.newPage();
/** Renders an SVG to a PNG file at its own size. */
async function render(svgText, w, h, file) {
  // The viewport matches the picture and the body margin is zero, so one SVG unit is one pixel and
  // the clip cuts nothing off.
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<html><body style="margin:0">${svgText}</body></html>`);
  writeFileSync(file, await page.screenshot({ clip: { x: 0, y: 0, width: w, height: h } }));
}

try {
  // One at a time on purpose: all pictures share one browser page and one frame.png, which the
  // next turn overwrites.
  for (const [file, w, h, svgText] of pictures) {
    const out = join(media, file);
    mkdirSync(dirname(out), { recursive: true });
    const png = join(temp, "frame.png");
    await render(svgText, w, h, png);
    // A camera's grain and a soft vignette; PNGs stay lossless and clean.
    if (file.endsWith(".png")) ffmpeg("-i", png, "-frames:v", "1", "-update", "1", out);
    else
      ffmpeg(
        "-i",
        png,
        "-vf",
        "vignette=PI/6,noise=alls=5:allf=t",
        "-frames:v",
        "1",
        "-update",
        "1",
        "-q:v",
        "5",
        out,
      );
    console.log(file);
  }

  // Clips: a slow pan over a drawn frame twice their width, with a quiet sea or a soft tone.
  const clips = [
    [`post-media/${LAYLA}/${post(3)}/clip`, scene.seaView(720, 1280), 3, "sine=frequency=330:duration=3"],
    [
      `post-media/${LAYLA}/${post(12)}/waves`,
      scene.seaView(720, 1280),
      4,
      "anoisesrc=color=brown:amplitude=0.05:duration=4",
    ],
  ];
  // The base path has no extension; the clip adds .webm to it and the still adds -poster.jpg.
  for (const [base, svgText, seconds, sound] of clips) {
    const frame = join(temp, "clip.png");
    // 720x1280 is twice the 360x640 of the finished clip, which leaves detail for the zoom.
    await render(svgText, 720, 1280, frame);
    const out = join(media, base);
    mkdirSync(dirname(out), { recursive: true });
    // One still becomes seconds * 24 frames, 72 for three seconds. The zoom grows from 1.15 to
    // about 1.26 by the last of them, while x moves 0.6 pixels a frame, about 43 in all. The
    // margin beside the centred window is then about 73 pixels, so the pan stays inside the
    // picture; a faster pan or a longer clip needs this checked again.
    const pan = `scale=720:1280,zoompan=z='1.15+0.0015*on':x='iw/2-(iw/zoom/2)+on*0.6':y='ih/2-(ih/zoom/2)':d=${seconds * 24}:s=360x640:fps=24,noise=alls=4:allf=t`;
    // Input 0 is the still and input 1 the generated sound, hence [0:v] and 1:a. The looped still
    // never ends by itself, so -t sets the length.
    ffmpeg(
      "-loop",
      "1",
      "-i",
      frame,
      "-f",
      "lavfi",
      "-i",
      sound,
      "-filter_complex",
      `[0:v]${pan}[v]`,
      "-map",
      "[v]",
      "-map",
      "1:a",
      "-t",
      String(seconds),
      "-c:v",
      "libvpx-vp9",
      "-b:v",
      "300k",
      "-deadline",
      "good",
      "-c:a",
      "libopus",
      "-b:a",
      "32k",
      "-filter:a",
      "volume=0.6",
      "-shortest",
      `${out}.webm`,
    );
    // Taken from the finished clip, so the poster matches the first frame that plays.
    ffmpeg("-i", `${out}.webm`, "-frames:v", "1", "-update", "1", "-q:v", "5", `${out}-poster.jpg`);
    console.log(`${base}.webm`);
  }
} finally {
  // Reached after a failure too, so neither the browser process nor the temporary folder is left
  // behind.
  await browser.close();
  rmSync(temp, { recursive: true, force: true });
}
