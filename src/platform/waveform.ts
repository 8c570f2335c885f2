/*
 * Loudness bars of an audio file, measured in the web view: the file is decoded with Web Audio and
 * cut into equal slices; each slice's root mean square, over all channels, is divided by the
 * loudest slice's, so the bars run 0..1 and silence stays all zeros.
 */

/** The levels of `bars` equal slices of the samples (one array per channel). */
export function levelsOf(channels: readonly Float32Array[], bars: number): number[] {
  const length = channels[0]?.length ?? 0;
  const rms: number[] = [];
  for (let b = 0; b < bars; b++) {
    const from = Math.floor((b * length) / bars);
    const to = Math.floor(((b + 1) * length) / bars);
    let sum = 0;
    let n = 0;
    for (const ch of channels) {
      for (let i = from; i < to; i++) {
        const v = ch[i] ?? 0;
        sum += v * v;
      }
      n += to - from;
    }
    rms.push(n > 0 ? Math.sqrt(sum / n) : 0);
  }
  const top = Math.max(0, ...rms);
  return rms.map((r) => (top > 0 ? Math.min(1, r / top) : 0));
}

type AudioContextClass = new () => BaseAudioContext & { close?: () => Promise<void> };

/** Decodes the bytes and measures them; fails where the browser cannot decode them. */
export async function waveformOfBytes(bytes: ArrayBuffer, bars: number): Promise<number[]> {
  const g = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  const Ctx = g.AudioContext ?? g.webkitAudioContext;
  if (!Ctx) throw new Error("no Web Audio here");
  const ctx = new Ctx();
  try {
    const audio = await ctx.decodeAudioData(bytes);
    const channels: Float32Array[] = [];
    for (let c = 0; c < audio.numberOfChannels; c++) channels.push(audio.getChannelData(c));
    return levelsOf(channels, bars);
  } finally {
    await ctx.close?.().catch(() => undefined);
  }
}

/** The levels of the file at an address the web view can fetch (blob: or the app's own). */
export async function waveformOfUrl(url: string, bars: number): Promise<number[]> {
  const r = await fetch(url);
  if (!r.ok) throw new Error(`could not read the audio: ${r.status}`);
  return waveformOfBytes(await r.arrayBuffer(), bars);
}
