/*
 * Checks levelsOf on generated sine tones and on silence, comparing each bar with the loudest one.
 */
import { levelsOf } from "./waveform";

const RATE = 8000;

function tone(seconds: number, amplitude: (t: number) => number, hz = 440): Float32Array {
  const out = new Float32Array(seconds * RATE);
  for (let i = 0; i < out.length; i++) out[i] = amplitude(i / RATE) * Math.sin((2 * Math.PI * hz * i) / RATE);
  return out;
}

describe("the waveform of an audio file", () => {
  it("is 34 equal bars for a steady tone, whatever its loudness", () => {
    for (const a of [1, 0.2]) {
      // 27200 samples over 34 bars is 800 each, exactly 44 cycles of 440 Hz, so no bar cuts a wave
      // short and their root mean squares match.
      const levels = levelsOf([tone(3.4, () => a)], 34);
      expect(levels).toHaveLength(34);
      for (const l of levels) expect(l).toBeCloseTo(1, 2);
    }
  });

  it("follows the loudness: a tone at half strength, then full, reads 0.5 then 1", () => {
    const levels = levelsOf([tone(3.4, (t) => (t < 1.7 ? 0.5 : 1))], 34);
    // 1.7 s is sample 13600, the start of bar 17, so no bar mixes the two strengths.
    for (const l of levels.slice(0, 17)) expect(l).toBeCloseTo(0.5, 2);
    for (const l of levels.slice(17)) expect(l).toBeCloseTo(1, 2);
  });

  it("is all zeros for silence and for nothing at all", () => {
    expect(levelsOf([new Float32Array(RATE)], 34)).toEqual(Array.from({ length: 34 }, () => 0));
    expect(levelsOf([], 34)).toEqual(Array.from({ length: 34 }, () => 0));
  });

  it("counts every channel: a tone on one side only is still heard", () => {
    const left = tone(3.4, (t) => (t < 1.7 ? 0 : 1));
    // The silent channel halves the mean square of every bar alike, which the division by the
    // loudest cancels.
    const levels = levelsOf([left, new Float32Array(left.length)], 34);
    expect(levels[0]).toBe(0);
    expect(levels[33]).toBeCloseTo(1, 2);
  });
});
