import { Capacitor } from "@capacitor/core";
import { blobOfUrl, objectUrl, releaseUrl } from "./objectUrls";
import { isNative } from "./runtime";
import { slot } from "./slot";

/*
 * Media processing on the device: reading a picked file, its video information, compressing and
 * cutting a video, still frames and the pixel size of a photo. The web view does it all through
 * WebCodecs (mediabunny, loaded on first use) and a canvas; Android's web view is the same engine,
 * reading the picker's file:// answers through the app's local server.
 */

/** What a video file says of itself: coded pixel size, rotation in degrees, length in ms. */
export interface VideoInfo {
  width: number;
  height: number;
  rotation: number;
  durationMs: number;
}

export interface CompressOptions {
  /** Whole seconds from the start; none from the beginning. */
  startSec?: number | undefined;
  /** Whole seconds to keep; none to the end. */
  lengthSec?: number | undefined;
  /** Leave the audio out. */
  mute: boolean;
  frameRate: number;
}

export interface CompressedVideo {
  uri: string;
  size: number;
  info: VideoInfo;
}

export interface FramesOptions {
  /** Positions in ms, one frame each, made in this order. */
  atMs: readonly number[];
  quality: number;
  /** At most this many px on the long side (0: full size). */
  maxSide: number;
  /** Each frame as it is made; null where that frame could not be made. */
  onFrame: (index: number, jpeg: Blob | null) => void;
  /** Asked before each frame: true ends the run. */
  stopped: () => boolean;
}

export interface MediaTools {
  /** An address a picture or player element can show the file from. */
  src(uri: string): string;
  /** The file's bytes; fails when it cannot be read. */
  read(uri: string): Promise<Blob>;
  /** Its length in bytes, without reading them where the file can say. */
  size(uri: string): Promise<number>;
  /** Whether the bytes start as a photo or a video does (only the first ones are read); null for anything else. */
  sniff(uri: string): Promise<"image" | "video" | null>;
  /** Lets go of a file the app made or picked once its screen or job is done (a blob: address is revoked). */
  release(uri: string): void;
  videoInfo(uri: string): Promise<VideoInfo>;
  /** An MP4 (H.264 at medium quality, AAC) of the part asked for; null when nothing could be made. */
  compress(uri: string, o: CompressOptions): Promise<CompressedVideo | null>;
  /** A JPEG of the frame at `atMs`, at most `maxSide` px on its long side (0: full size). */
  frame(uri: string, atMs: number, quality: number, maxSide?: number): Promise<Blob>;
  /** JPEGs of several frames from one opening of the file, one after another; fails only when it cannot be opened. */
  frameSeries(uri: string, o: FramesOptions): Promise<void>;
  /** Decoded pixel size; fails when the photo cannot be decoded. */
  imageSize(uri: string): Promise<{ width: number; height: number }>;
}

/** A URI the web view can fetch: file:// paths go through the app's local server. */
function fetchable(uri: string): string {
  return isNative() && uri.startsWith("file://") ? Capacitor.convertFileSrc(uri) : uri;
}

async function answer(uri: string): Promise<Response> {
  const r = await fetch(fetchable(uri));
  if (!r.ok) throw new Error(`could not read ${uri}: ${r.status}`);
  return r;
}

async function readBlob(uri: string): Promise<Blob> {
  return blobOfUrl(uri) ?? (await answer(uri)).blob();
}

/** The first `n` bytes (fewer when the file is shorter); the rest is never read. */
export async function firstBytes(uri: string, n: number): Promise<Uint8Array> {
  const held = blobOfUrl(uri);
  if (held) return new Uint8Array(await held.slice(0, n).arrayBuffer());
  const body = (await answer(uri)).body;
  if (!body) return new Uint8Array();
  const reader = body.getReader();
  const out = new Uint8Array(n);
  let got = 0;
  try {
    while (got < n) {
      const { done, value } = await reader.read();
      if (done) break;
      const take = value.subarray(0, n - got);
      out.set(take, got);
      got += take.length;
    }
  } finally {
    void reader.cancel().catch(() => undefined);
  }
  return out.subarray(0, got);
}

/** The length the file's answer declares; else its bytes are counted as they pass, never kept. */
export async function byteLength(uri: string): Promise<number> {
  const held = blobOfUrl(uri);
  if (held) return held.size;
  const r = await answer(uri);
  const declared = Number(r.headers.get("content-length") ?? NaN);
  if (Number.isInteger(declared) && declared >= 0) {
    void r.body?.cancel().catch(() => undefined);
    return declared;
  }
  if (!r.body) return 0;
  const reader = r.body.getReader();
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return total;
    total += value.length;
  }
}

/** Known first bytes: JPEG, PNG, GIF, WebP; MP4/MOV ("ftyp" or "moov"), WebM/Matroska, 3GP. */
export function sniffBytes(b: Uint8Array): "image" | "video" | null {
  const at = (i: number, ...xs: number[]) => xs.every((x, k) => b[i + k] === x);
  const ascii = (i: number, s: string) => at(i, ...Array.from(s, (c) => c.charCodeAt(0)));
  if (at(0, 0xff, 0xd8, 0xff) || at(0, 0x89, 0x50, 0x4e, 0x47) || ascii(0, "GIF8")) return "image";
  if (ascii(0, "RIFF") && ascii(8, "WEBP")) return "image";
  if (ascii(4, "ftyp")) return ascii(8, "avif") || ascii(8, "heic") || ascii(8, "mif1") ? "image" : "video";
  if (ascii(4, "moov") || ascii(4, "mdat") || ascii(4, "wide") || at(0, 0x1a, 0x45, 0xdf, 0xa3))
    return "video";
  return null;
}

type Bunny = typeof import("mediabunny");
let bunny: Promise<Bunny> | null = null;

function loadBunny(): Promise<Bunny> {
  bunny ??= Promise.all([import("mediabunny"), import("@mediabunny/aac-encoder")]).then(([m, aac]) => {
    // Chromium encodes no AAC of its own; the extension does, where WebCodecs cannot.
    aac.registerAacEncoder();
    return m;
  });
  bunny.catch(() => {
    bunny = null;
  });
  return bunny;
}

async function openInput(uri: string) {
  const m = await loadBunny();
  const blob = await readBlob(uri);
  return { m, input: new m.Input({ source: new m.BlobSource(blob), formats: m.ALL_FORMATS }) };
}

async function infoOf(m: Bunny, input: InstanceType<Bunny["Input"]>): Promise<VideoInfo> {
  const track = await input.getPrimaryVideoTrack();
  if (!track) throw new Error("no video track");
  const seconds = await input.computeDuration();
  return {
    width: track.codedWidth,
    height: track.codedHeight,
    rotation: track.rotation,
    durationMs: Number.isFinite(seconds) ? seconds * 1000 : 0,
  };
}

/** One opening of a video for still frames, at most `maxSide` px on the long side (0: full size). */
async function openStills(uri: string, maxSide: number) {
  const { m, input } = await openInput(uri);
  try {
    const track = await input.getPrimaryVideoTrack();
    if (!track) throw new Error("no video track");
    const w = track.displayWidth;
    const h = track.displayHeight;
    const scale = maxSide > 0 ? Math.min(1, maxSide / Math.max(w, h)) : 1;
    const sink = new m.CanvasSink(track, {
      width: Math.max(1, Math.round(w * scale)),
      height: Math.max(1, Math.round(h * scale)),
      fit: "fill",
    });
    const first = await track.getFirstTimestamp();
    const still = async (atMs: number, quality: number): Promise<Blob> => {
      const wrapped = await sink.getCanvas(Math.max(first, atMs / 1000));
      if (!wrapped) throw new Error("no frame there");
      return canvasJpeg(wrapped.canvas, quality);
    };
    return { still, close: () => input.dispose() };
  } catch (e) {
    input.dispose();
    throw e;
  }
}

function canvasJpeg(canvas: HTMLCanvasElement | OffscreenCanvas, quality: number): Promise<Blob> {
  const q = Math.min(1, Math.max(0.01, quality / 100));
  if ("convertToBlob" in canvas) return canvas.convertToBlob({ type: "image/jpeg", quality: q });
  return new Promise((ok, fail) =>
    canvas.toBlob((b) => (b ? ok(b) : fail(new Error("no frame"))), "image/jpeg", q),
  );
}

export class WebMedia implements MediaTools {
  src(uri: string): string {
    return fetchable(uri);
  }
  read(uri: string): Promise<Blob> {
    return readBlob(uri);
  }
  size(uri: string): Promise<number> {
    return byteLength(uri);
  }
  async sniff(uri: string): Promise<"image" | "video" | null> {
    return sniffBytes(await firstBytes(uri, 16));
  }
  release(uri: string): void {
    releaseUrl(uri);
  }
  async videoInfo(uri: string): Promise<VideoInfo> {
    const { m, input } = await openInput(uri);
    try {
      return await infoOf(m, input);
    } finally {
      input.dispose();
    }
  }
  async compress(uri: string, o: CompressOptions): Promise<CompressedVideo | null> {
    const { m, input } = await openInput(uri);
    try {
      const target = new m.BufferTarget();
      const output = new m.Output({ format: new m.Mp4OutputFormat({ fastStart: "in-memory" }), target });
      const trim: { start?: number; end?: number } = {};
      if (o.startSec !== undefined) trim.start = o.startSec;
      if (o.lengthSec !== undefined) trim.end = (o.startSec ?? 0) + o.lengthSec;
      const conversion = await m.Conversion.init({
        input,
        output,
        trim,
        video: { codec: "avc", bitrate: m.QUALITY_MEDIUM, frameRate: o.frameRate, forceTranscode: true },
        audio: o.mute ? { discard: true } : { codec: "aac", bitrate: m.QUALITY_MEDIUM },
        showWarnings: false,
      });
      if (!conversion.isValid) return null;
      await conversion.execute();
      const buffer = target.buffer;
      if (!buffer) return null;
      const blob = new Blob([buffer], { type: "video/mp4" });
      const check = new m.Input({ source: new m.BlobSource(blob), formats: m.ALL_FORMATS });
      try {
        const info = await infoOf(m, check);
        // The name after "#" carries the extension; the blob store ignores it.
        return { uri: objectUrl(blob, "video.mp4"), size: blob.size, info };
      } finally {
        check.dispose();
      }
    } finally {
      input.dispose();
    }
  }
  async frame(uri: string, atMs: number, quality: number, maxSide = 0): Promise<Blob> {
    const { still, close } = await openStills(uri, maxSide);
    try {
      return await still(atMs, quality);
    } finally {
      close();
    }
  }
  async frameSeries(uri: string, o: FramesOptions): Promise<void> {
    const { still, close } = await openStills(uri, o.maxSide);
    try {
      for (const [i, at] of o.atMs.entries()) {
        if (o.stopped()) return;
        o.onFrame(i, await still(at, o.quality).catch(() => null));
      }
    } finally {
      close();
    }
  }
  async imageSize(uri: string): Promise<{ width: number; height: number }> {
    const bitmap = await createImageBitmap(await readBlob(uri));
    try {
      return { width: bitmap.width, height: bitmap.height };
    } finally {
      bitmap.close();
    }
  }
}

/** A file of the fake: its bytes and what the fake answers about it. */
export interface FakeMediaFile {
  bytes: Blob;
  kind?: "image" | "video" | null;
  info?: VideoInfo;
  image?: { width: number; height: number };
}

/** Answers from files a test registered; records every compression and frame asked for. */
export class FakeMedia implements MediaTools {
  readonly files = new Map<string, FakeMediaFile>();
  readonly compressions: { uri: string; options: CompressOptions }[] = [];
  readonly frames: { uri: string; atMs: number; quality: number }[] = [];
  /** Every file let go, in order. */
  readonly released: string[] = [];
  /** How often a file was opened for frames. */
  openings = 0;
  /** What `compress` makes of a file: by default a copy cut to the asked length. */
  compressTo: ((uri: string, o: CompressOptions) => CompressedVideo | null) | null = null;
  failFrames = false;
  #made = 0;

  src(uri: string): string {
    return uri;
  }
  add(uri: string, file: FakeMediaFile): string {
    this.files.set(uri, file);
    return uri;
  }
  #file(uri: string): FakeMediaFile {
    const f = this.files.get(uri);
    if (!f) throw new Error(`no such file: ${uri}`);
    return f;
  }
  async read(uri: string): Promise<Blob> {
    return this.#file(uri).bytes;
  }
  async size(uri: string): Promise<number> {
    return this.#file(uri).bytes.size;
  }
  async sniff(uri: string): Promise<"image" | "video" | null> {
    return this.#file(uri).kind ?? null;
  }
  async videoInfo(uri: string): Promise<VideoInfo> {
    const info = this.#file(uri).info;
    if (!info) throw new Error("not a video");
    return info;
  }
  async compress(uri: string, options: CompressOptions): Promise<CompressedVideo | null> {
    this.compressions.push({ uri, options });
    if (this.compressTo) return this.compressTo(uri, options);
    const src = this.#file(uri);
    const info = src.info ?? { width: 0, height: 0, rotation: 0, durationMs: 0 };
    const left = info.durationMs - (options.startSec ?? 0) * 1000;
    const durationMs = Math.max(0, Math.min(left, (options.lengthSec ?? Infinity) * 1000));
    const out = this.add(`fake:compressed-${++this.#made}.mp4`, {
      bytes: new Blob([src.bytes.slice(0, Math.max(1, Math.floor(src.bytes.size / 2)))]),
      kind: "video",
      info: { ...info, durationMs },
    });
    return { uri: out, size: this.#file(out).bytes.size, info: { ...info, durationMs } };
  }
  release(uri: string): void {
    this.released.push(uri);
  }
  async frameSeries(uri: string, o: FramesOptions): Promise<void> {
    this.#file(uri);
    this.openings++;
    for (const [i, at] of o.atMs.entries()) {
      if (o.stopped()) return;
      o.onFrame(i, await this.#still(uri, at, o.quality).catch(() => null));
    }
  }
  async frame(uri: string, atMs: number, quality: number): Promise<Blob> {
    this.openings++;
    return this.#still(uri, atMs, quality);
  }
  async #still(uri: string, atMs: number, quality: number): Promise<Blob> {
    this.frames.push({ uri, atMs, quality });
    if (this.failFrames) throw new Error("no frame");
    this.#file(uri);
    return new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: "image/jpeg" });
  }
  async imageSize(uri: string): Promise<{ width: number; height: number }> {
    const image = this.#file(uri).image;
    if (!image) throw new Error("cannot decode");
    return image;
  }
}

export const mediaSlot = slot<MediaTools>(
  () => new WebMedia(),
  () => new FakeMedia(),
);
export const media: MediaTools = mediaSlot.api;
