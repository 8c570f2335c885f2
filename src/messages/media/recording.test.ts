/*
 * Drives `VoiceRecording` through start, stop and dispose with a fake recorder and a fake chat.
 * `setup` wires both and returns the logs the recording writes to: queued notes, toasts, haptics
 * and a repaint count. The tests set `recorded` by hand, because the note's length comes from the
 * recorder and not from the clock. The awaited start has to come before the stop, since a stop
 * without a running recording returns at once.
 */
import { Lang } from "@/i18n/lang";
import { FakeRecorder } from "@/platform/recorder";
import type { LocalFile } from "@/platform/localFile";
import { LONGEST_MS, VoiceRecording, voiceFileFacts, type RecordingDevice } from "./recording";

function setup(o: { granted?: boolean; type?: string } = {}) {
  const rec = new FakeRecorder();
  rec.granted = o.granted ?? true;
  const queued: { file: LocalFile; name: string; mime: string; durationMs: number }[] = [];
  const toasts: string[] = [];
  let repaints = 0;
  const haptics: string[] = [];
  const device: RecordingDevice = {
    recorder: rec,
    // The file is named after the last part of the address. An empty type makes `stop` fall back
    // on audio/mp4, hence voice.m4a.
    toFile: async (uri) => ({
      name: uri.slice(uri.lastIndexOf("/") + 1),
      type: o.type ?? "",
      size: 10,
      path: uri,
    }),
    discard: async () => undefined,
    medium: () => haptics.push("medium"),
    selection: () => haptics.push("selection"),
    // A fixed clock makes the temporary name predictable: voice-1700000000000.m4a.
    now: () => 1_700_000_000_000,
  };
  const voice = new VoiceRecording(
    {
      isShown: () => true,
      repaint: () => repaints++,
      toast: (t) => toasts.push(t),
      queue: async (n) => void queued.push(n),
    },
    device,
  );
  // The count is handed out as a function, because a plain number would be copied here and stay 0.
  return { rec, voice, queued, toasts, haptics, repaints: () => repaints };
}

describe("recording a voice note", () => {
  beforeEach(() => Lang.set("en"));
  // Real timers come back even when a test using fake ones fails; the language call is returned so
  // that the runner waits if it gives a promise.
  afterEach(() => {
    vi.useRealTimers();
    return Lang.set("ar");
  });

  // 800 ms is the shortest note kept, so 799 is dropped although send was asked for. A dropped
  // note has its temporary file removed, while a queued one keeps it.
  it.each([
    ["send after 799 ms", true, 799, 0],
    ["send after 800 ms", true, 800, 1],
    ["the bin after 10 s", false, 10_000, 0],
  ])("%s: %i notes queued", async (_n, send, recorded, sent) => {
    const k = setup();
    await k.voice.start();
    expect(k.rec.recording?.name).toBe("voice-1700000000000.m4a");
    expect(k.voice.recording).toBe(true);
    k.rec.recorded = recorded;
    await k.voice.stop(send);
    expect(k.voice.recording).toBe(false);
    expect(k.queued.length).toBe(sent);
    expect(k.rec.removed).toEqual(sent ? [] : ["file:///temp/voice-1700000000000.m4a"]);
    if (sent) expect(k.queued[0]).toMatchObject({ name: "voice.m4a", mime: "audio/mp4", durationMs: 800 });
  });

  // The codec parameter is cut off at the semicolon, which leaves audio/webm for both the type and
  // the extension lookup. The first haptic belongs to the start, the second to the kept note.
  it("takes the recorded time, pauses left out, and names the note after what the browser recorded", async () => {
    const k = setup({ type: "audio/webm;codecs=opus" });
    await k.voice.start();
    k.rec.recorded = 4_321;
    await k.voice.stop(true);
    expect(k.queued[0]).toMatchObject({ name: "voice.webm", mime: "audio/webm", durationMs: 4_321 });
    expect(k.haptics).toEqual(["medium", "selection"]);
  });

  it("asks for the microphone and shows the way to the settings when refused", async () => {
    const k = setup({ granted: false });
    await k.voice.start();
    expect(k.voice.recording).toBe(false);
    expect(k.toasts).toEqual(["Allow the microphone in the phone settings."]);
  });

  // The error is caught inside `start`, so the awaited call resolves and no toast appears.
  it("returns to the input row when the recorder fails to start", async () => {
    const k = setup();
    k.rec.startError = new Error("busy");
    await k.voice.start();
    expect(k.voice.recording).toBe(false);
    expect(k.toasts).toEqual([]);
  });

  // Fake timers must be in place before `start`, which creates the interval. 1000 ms holds four
  // ticks of 250, each repainting once while the recorded time is 1 ms short of the limit. The
  // next tick finds the limit reached and sends.
  it("ticks every 250 ms and stops and sends itself at five minutes", async () => {
    vi.useFakeTimers();
    const k = setup();
    await k.voice.start();
    const before = k.repaints();
    k.rec.recorded = LONGEST_MS - 1;
    await vi.advanceTimersByTimeAsync(1000);
    expect(k.repaints() - before).toBe(4);
    expect(k.voice.recording).toBe(true);
    k.rec.recorded = LONGEST_MS;
    await vi.advanceTimersByTimeAsync(250);
    expect(k.voice.recording).toBe(false);
    expect(k.queued[0]?.durationMs).toBe(LONGEST_MS);
  });

  // The first call sets its guard before it awaits anything, so the second returns early even
  // though no recording is running yet. The one pending timer is the repaint interval, which
  // `stop` clears.
  it("two quick taps start one recording, and its end leaves no timer running", async () => {
    vi.useFakeTimers();
    const k = setup();
    const start = vi.spyOn(k.rec, "start");
    await Promise.all([k.voice.start(), k.voice.start()]);
    expect(start).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(1);
    k.rec.recorded = 2000;
    await k.voice.stop(true);
    expect(k.queued).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  // `dispose` already ended the recording, so the later `stop(true)` finds nothing to send and the
  // recorder is released once.
  it("leaving the chat while recording sends nothing and frees the microphone", async () => {
    const k = setup();
    await k.voice.start();
    k.voice.dispose();
    await k.voice.stop(true);
    expect(k.queued).toEqual([]);
    expect(k.rec.releases).toBe(1);
  });

  // An empty type falls back on audio/mp4.
  it.each([
    ["audio/mp4", "voice.m4a", "audio/mp4"],
    ["audio/webm;codecs=opus", "voice.webm", "audio/webm"],
    ["audio/ogg", "voice.ogg", "audio/ogg"],
    ["", "voice.m4a", "audio/mp4"],
  ])("a recording of %j is sent as %s (%s)", (type, name, mime) => {
    expect(voiceFileFacts(type)).toEqual({ name, mime });
  });
});
