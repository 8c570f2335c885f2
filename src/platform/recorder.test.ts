import { AndroidRecorder, VOICE_NOTE, type AudioRecorderPlugin, type RecordingFiles } from "./recorder";

class FakeRecorderPlugin implements AudioRecorderPlugin {
  permission = "granted";
  uri: string | undefined = "file:///cache/capacitor-audio-recorder/recording-1.m4a";
  duration: number | undefined = undefined;
  readonly started: unknown[] = [];
  cancels = 0;
  async requestPermissions() {
    return { recordAudio: this.permission };
  }
  async startRecording(options: unknown) {
    this.started.push(options);
  }
  async stopRecording() {
    if (this.uri === undefined) return {};
    // Leaves the duration key out when unset, so the recorder falls back on its own clock.
    return this.duration === undefined ? { uri: this.uri } : { uri: this.uri, duration: this.duration };
  }
  async cancelRecording() {
    this.cancels++;
  }
}

class FakeRecordingFiles implements RecordingFiles {
  broken = false;
  readonly moves: [string, string][] = [];
  readonly removed: string[] = [];
  async moveToTemp(from: string, name: string) {
    // Throws before logging, so a failed move leaves no entry in moves.
    if (this.broken) throw new Error("rename failed");
    this.moves.push([from, name]);
    return `file:///cache/${name}`;
  }
  async remove(uri: string) {
    this.removed.push(uri);
  }
}

function setup() {
  const plugin = new FakeRecorderPlugin();
  const files = new FakeRecordingFiles();
  // The recorder holds this same plugin object, so fields a test changes after setup still take
  // effect.
  return { plugin, files, recorder: new AndroidRecorder(async () => plugin, files) };
}

describe("the Android voice recorder", () => {
  it.each([
    ["granted", true],
    ["denied", false],
    ["prompt-with-rationale", false],
  ])("a microphone permission answered %s reads as %s", async (state, allowed) => {
    const { plugin, recorder } = setup();
    plugin.permission = state;
    await expect(recorder.hasPermission()).resolves.toBe(allowed);
  });

  it("records at the voice note's rates and leaves the file under the asked name", async () => {
    const { plugin, files, recorder } = setup();
    await recorder.start(VOICE_NOTE, "voice-1700000000000.m4a");
    // VOICE_NOTE also asks for 2 channels; an exact match here shows that channels is not passed
    // on.
    expect(plugin.started).toEqual([{ bitRate: 64_000, sampleRate: 44_100 }]);
    await expect(recorder.stop()).resolves.toBe("file:///cache/voice-1700000000000.m4a");
    expect(files.moves).toEqual([[plugin.uri, "voice-1700000000000.m4a"]]);
  });

  it("keeps the plugin's own file when it cannot be moved", async () => {
    const { plugin, files, recorder } = setup();
    files.broken = true;
    await recorder.start(VOICE_NOTE, "voice-1.m4a");
    await expect(recorder.stop()).resolves.toBe(plugin.uri);
  });

  it("answers no file when nothing was recorded or nothing was running", async () => {
    const { plugin, recorder } = setup();
    await expect(recorder.stop()).resolves.toBeNull();
    plugin.uri = undefined;
    await recorder.start(VOICE_NOTE, "voice-1.m4a");
    await expect(recorder.stop()).resolves.toBeNull();
    // Shadows the class method on this one instance; the recorder turns the rejection into null.
    plugin.stopRecording = async () => {
      throw new Error("Failed to stop recording cleanly.");
    };
    await recorder.start(VOICE_NOTE, "voice-2.m4a");
    await expect(recorder.stop()).resolves.toBeNull();
  });

  it("drops a running recording on release, and only then", async () => {
    const { plugin, recorder } = setup();
    await recorder.release();
    await recorder.start(VOICE_NOTE, "voice-1.m4a");
    await recorder.release();
    expect(plugin.cancels).toBe(1);
    // The fake still has a uri to give, so null shows that release cleared the name and stop
    // returned early.
    await expect(recorder.stop()).resolves.toBeNull();
  });

  it("gives the length the plugin recorded, which leaves out its pauses, else the time it ran", async () => {
    const { plugin, recorder } = setup();
    // Fakes Date as well, so the recorder's clock moves only by the amounts advanced below.
    vi.useFakeTimers();
    try {
      await recorder.start(VOICE_NOTE, "voice-1.m4a");
      vi.advanceTimersByTime(3000);
      expect(recorder.recordedMs()).toBe(3000);
      // Replaces the measured 3000 and is rounded: 2400.4 reads as 2400.
      plugin.duration = 2400.4;
      await recorder.stop();
      expect(recorder.recordedMs()).toBe(2400);
      await recorder.start(VOICE_NOTE, "voice-2.m4a");
      vi.advanceTimersByTime(1500);
      plugin.duration = undefined;
      await recorder.stop();
      // Time after the stop does not count: 1500 stays 1500, not 6500.
      vi.advanceTimersByTime(5000);
      expect(recorder.recordedMs()).toBe(1500);
    } finally {
      vi.useRealTimers();
    }
  });
});
