/*
 * Exercises `VoicePlayer` with fake audio elements and a fake device, so playback, endings and
 * failures happen when a test says so. `note` makes messages and `device` makes the download and
 * waveform answers. The players share module-level state: the chain, the note now playing, and the
 * levels and downloads kept by id. That is why notes get fresh ids, players are disposed and the
 * chain is emptied after each test.
 */
import { ChatMessage } from "@/data/messages/records";
import { barsOf } from "./ChatVoiceParts";
import { chainOf, voiceChain, voiceClock, VoicePlayer, type VoiceDevice } from "./voicePlayer";

/** An audio element that plays when told and ends when a test says so. */
class FakeAudio {
  paused = true;
  ended = false;
  currentTime = 0;
  duration = 3;
  src = "";
  preload = "";
  ontimeupdate: (() => void) | null = null;
  onplay: (() => void) | null = null;
  onpause: (() => void) | null = null;
  onended: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onloadedmetadata: (() => void) | null = null;
  /**
   * Static, so it affects elements the player creates later; it is reset after each test.
   */
  static broken = false;
  /**
   * The answer comes in a microtask, after `load` has returned, and reads the flag at that point.
   * The player also calls `load` while releasing an element, when the handlers are already null
   * and nothing happens.
   */
  load() {
    queueMicrotask(() => (FakeAudio.broken ? this.onerror?.() : this.onloadedmetadata?.()));
  }
  removeAttribute() {
    this.src = "";
  }
  async play() {
    this.paused = false;
    this.ended = false;
    this.onplay?.();
  }
  /**
   * Pausing twice reports once, so the pause a player makes after the end of a note fires no
   * second event.
   */
  pause() {
    if (this.paused) return;
    this.paused = true;
    this.onpause?.();
  }
  end() {
    this.paused = true;
    this.ended = true;
    this.onended?.();
  }
}

/**
 * Levels and downloads are cached by message id beyond a single test, so a repeated id would pick
 * up an earlier note's answer.
 */
let seq = 0;
const note = (o: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}) =>
  new ChatMessage({
    id: `m${++seq}`,
    conversationId: "c",
    senderId: "p",
    kind: "voice",
    createdAt: new Date(),
    url: "https://x/voice?sig=1",
    durationMs: 3000,
    ...o,
  });

/**
 * A left-out download gives a three-byte blob, while an explicit null stands for a failed one.
 */
function device(o: { levels?: unknown; download?: Blob | null } = {}) {
  const toasts: string[] = [];
  const asked: string[] = [];
  const d: VoiceDevice = {
    newAudio: () => new FakeAudio() as unknown as HTMLAudioElement,
    download: async () => (o.download === undefined ? new Blob(["abc"]) : o.download),
    waveform: async (path) => {
      asked.push(path);
      return o.levels ?? Array.from({ length: 34 }, () => 0.5);
    },
    toast: (t) => toasts.push(t),
  };
  return { d, toasts, asked };
}

/**
 * A zero timeout lets the promise callbacks already queued run before the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const audioOf = (p: VoicePlayer) => p.audio as unknown as FakeAudio;

describe("voice notes", () => {
  afterEach(() => {
    FakeAudio.broken = false;
    voiceChain.ids = [];
  });

  // Starting B pauses the element A still holds, without rewinding it.
  it("plays one note at a time: starting B pauses A where it was", async () => {
    const { d } = device();
    const [a, b] = [
      new VoicePlayer(note(), () => {}, d).start(),
      new VoicePlayer(note(), () => {}, d).start(),
    ];
    await a.toggle();
    audioOf(a).currentTime = 1.2;
    await b.toggle();
    expect(a.playing).toBe(false);
    expect(audioOf(a).currentTime).toBe(1.2);
    expect(b.playing).toBe(true);
    a.dispose();
    b.dispose();
  });

  // The text message leaves an empty entry in the chain, and the player looks just one entry
  // ahead, so it stops there instead of skipping to the later note.
  it.each([
    ["directly follows", ["voice", "voice"], true],
    ["comes after a text", ["voice", "text", "voice"], false],
  ])("when a note ends, the next one starts only when it %s", async (_n, kinds, follows) => {
    const { d } = device();
    const messages = kinds.map((kind) => note({ kind }));
    voiceChain.ids = chainOf(messages);
    const first = new VoicePlayer(messages[0]!, () => {}, d).start();
    const last = new VoicePlayer(messages.at(-1)!, () => {}, d).start();
    await first.toggle();
    audioOf(first).end();
    await settle();
    await settle();
    expect(first.playing).toBe(false);
    expect(first.position).toBe(0);
    // With the position back at 0 and nothing playing, the time shows the full length again: 3 s
    // of audio reads 0:03.
    expect(first.timeText).toBe("0:03");
    expect(last.playing).toBe(follows);
    first.dispose();
    last.dispose();
  });

  // Before loading, the length comes from the message: half of 3000 ms is 1500, set on the element
  // as 1.5 s.
  it("a tap in the middle of the bars of a note never played starts it from half its length", async () => {
    const { d } = device();
    const p = new VoicePlayer(note({ durationMs: 3000 }), () => {}, d).start();
    await p.seekTo(0.5);
    expect(p.playing).toBe(true);
    expect(audioOf(p).currentTime).toBe(1.5);
    p.dispose();
  });

  it("keeps the measured levels for the note, and leaves the bars flat on a wrong answer", async () => {
    const good = device();
    const m = note();
    const p = new VoicePlayer(m, () => {}, good.d).start();
    await settle();
    await settle();
    expect(p.peaks).toEqual(Array.from({ length: 34 }, () => 0.5));
    p.dispose();
    // The kept levels are found in the constructor, so this device's wrong answer is not asked
    // for.
    const again = new VoicePlayer(m, () => {}, device({ levels: [1, 2] }).d).start();
    expect(again.peaks).toEqual(Array.from({ length: 34 }, () => 0.5));
    again.dispose();
    // Three ways to be wrong: too few levels, 34 entries that are not numbers, and no list at all.
    for (const levels of [[1, 2], Array.from({ length: 34 }, () => "x"), "loud"]) {
      const q = new VoicePlayer(note(), () => {}, device({ levels }).d).start();
      await settle();
      await settle();
      expect(q.peaks).toBeUndefined();
      q.dispose();
    }
  });

  // Without a local file the waveform is not requested, and playback uses the message's address.
  it("a failed download leaves the bars flat and the note still plays from its address", async () => {
    const { d, asked } = device({ download: null });
    const p = new VoicePlayer(note(), () => {}, d).start();
    await settle();
    expect(asked).toEqual([]);
    await p.toggle();
    expect(audioOf(p).src).toBe("https://x/voice?sig=1");
    p.dispose();
  });

  // A failed load drops its element, so the second tap creates a new one instead of reusing the
  // broken one.
  it("tells when the note cannot be played, and tries again with a new player", async () => {
    const { d, toasts } = device();
    const p = new VoicePlayer(note(), () => {}, d).start();
    FakeAudio.broken = true;
    await p.toggle();
    expect(p.audio).toBeUndefined();
    FakeAudio.broken = false;
    await p.toggle();
    expect(p.playing).toBe(true);
    expect(toasts.length).toBe(1);
    p.dispose();
  });

  // With a length of 0 a fraction has no target, so `seekTo` returns before creating any audio.
  it("a note without any length shows 0:00 and ignores the bars", async () => {
    const p = new VoicePlayer(note({ durationMs: undefined }), () => {}, device().d).start();
    expect(p.timeText).toBe("0:00");
    await p.seekTo(0.5);
    expect(p.audio).toBeUndefined();
    p.dispose();
  });

  // Part seconds are cut off, not rounded: 999 ms still reads 0:00.
  it.each([
    [7_000, "0:07"],
    [65_000, "1:05"],
    [720_000, "12:00"],
    [999, "0:00"],
  ])("%i ms reads %s", (ms, text) => expect(voiceClock(ms)).toBe(text));

  // A full level stands ten times as high as a flat bar, 31.28 against 3.128. In right-to-left
  // order bar 0 ends at the right edge, 168.
  it("draws 34 bars across the width, 3.128 px without levels, from the right in Arabic", () => {
    const flat = barsOf(undefined, 168, 34, false);
    expect(flat).toHaveLength(34);
    expect(flat[0]?.h).toBeCloseTo(3.128, 3);
    expect(flat[0]?.x).toBe(0);
    expect((flat[33]?.x ?? 0) + (flat[33]?.w ?? 0)).toBeCloseTo(168, 6);
    expect(
      barsOf(
        Array.from({ length: 34 }, () => 1),
        168,
        34,
        false,
      )[5]?.h,
    ).toBeCloseTo(31.28, 2);
    const rtl = barsOf(undefined, 168, 34, true);
    expect((rtl[0]?.x ?? 0) + (rtl[0]?.w ?? 0)).toBeCloseTo(168, 6);
  });
});
