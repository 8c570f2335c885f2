import type { PluginListenerHandle } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { hasNativePlugin, lazyPlugin } from "./runtime";
import { dropTake, startTake, stopTake, type Take } from "./mediaTake";
import { objectUrl, releaseUrl } from "./objectUrls";
import { slot } from "./slot";

/*
 * Voice recording: AAC in an MP4 file. Android: the audio-recorder plugin (MediaRecorder, MPEG-4
 * with AAC), whose file is moved to the name the app asked for in the temporary folder. Browser:
 * MediaRecorder over the microphone, in MP4 where the browser can write it (else WebM); the
 * recording is then held in memory and named by an object URL.
 */

export interface RecorderConfig {
  bitRate: number;
  sampleRate: number;
  channels: number;
}

/** The voice note's settings. */
export const VOICE_NOTE: RecorderConfig = { bitRate: 64_000, sampleRate: 44_100, channels: 2 };

export interface AudioRecorder {
  /** Whether the microphone may be used; asks the user while that is still undecided. */
  hasPermission(): Promise<boolean>;
  /** Starts recording into `name` in the temporary folder; resolves once it runs. */
  start(config: RecorderConfig, name: string): Promise<void>;
  /** Stops; answers the recorded file's URI, or null when nothing was recorded. */
  stop(): Promise<string | null>;
  /** Deletes a recording that `stop` answered; a missing one is fine. */
  remove(uri: string): Promise<void>;
  /** Drops a recording in progress and frees the microphone. */
  release(): Promise<void>;
  /**
   * The time actually recorded, in ms: of the running recording, or of the last one stopped.
   * Pauses (a call coming in, the microphone taken away) do not count.
   */
  recordedMs(): number;
}

/** Running time that leaves out pauses. */
class RecordedTime {
  #from: number | null = null;
  #done = 0;
  start(now = Date.now()): void {
    this.#done = 0;
    this.#from = now;
  }
  pause(now = Date.now()): void {
    if (this.#from === null) return;
    this.#done += now - this.#from;
    this.#from = null;
  }
  resume(now = Date.now()): void {
    this.#from ??= now;
  }
  ms(now = Date.now()): number {
    return this.#done + (this.#from === null ? 0 : now - this.#from);
  }
  /** Stops counting; the total stays readable. */
  stop(now = Date.now()): number {
    this.pause(now);
    return this.#done;
  }
  set(ms: number): void {
    this.#from = null;
    this.#done = ms;
  }
}

/** What the app uses of the audio-recorder plugin. */
export interface AudioRecorderPlugin {
  requestPermissions(): Promise<{ recordAudio: string }>;
  startRecording(options: { bitRate: number; sampleRate: number }): Promise<void>;
  stopRecording(): Promise<{ uri?: string; duration?: number }>;
  cancelRecording(): Promise<void>;
  addListener?(event: "recordingError", fn: (e: { message: string }) => void): Promise<PluginListenerHandle>;
  addListener?(event: "recordingPaused", fn: () => void): Promise<PluginListenerHandle>;
}

/** What the recorder needs of the files: moving the plugin's file and naming the result. */
export interface RecordingFiles {
  /** Moves an absolute file URI to `name` in the temporary folder; answers the new URI. */
  moveToTemp(from: string, name: string): Promise<string>;
  remove(uri: string): Promise<void>;
}

const capacitorFiles: RecordingFiles = {
  async moveToTemp(from, name) {
    await Filesystem.rename({ from, to: name, toDirectory: Directory.Cache });
    return (await Filesystem.getUri({ path: name, directory: Directory.Cache })).uri;
  },
  async remove(uri) {
    await Filesystem.deleteFile({ path: uri }).catch(() => undefined);
  },
};

export class AndroidRecorder implements AudioRecorder {
  readonly #plugin: () => Promise<AudioRecorderPlugin>;
  #name: string | null = null;
  readonly #time = new RecordedTime();
  constructor(
    load: () => Promise<AudioRecorderPlugin>,
    readonly files: RecordingFiles = capacitorFiles,
  ) {
    this.#plugin = lazyPlugin(load);
  }
  async hasPermission(): Promise<boolean> {
    return (await (await this.#plugin()).requestPermissions()).recordAudio === "granted";
  }
  async start(config: RecorderConfig, name: string): Promise<void> {
    // The plugin records one channel; bit rate and sample rate are as asked.
    await (await this.#plugin()).startRecording({ bitRate: config.bitRate, sampleRate: config.sampleRate });
    this.#name = name;
    this.#time.start();
  }
  recordedMs(): number {
    return this.#time.ms();
  }
  async stop(): Promise<string | null> {
    const name = this.#name;
    this.#name = null;
    if (name === null) return null;
    let uri: string | undefined;
    let duration: number | undefined;
    this.#time.stop();
    try {
      ({ uri, duration } = await (await this.#plugin()).stopRecording());
      // The plugin knows the recorded length, which leaves out the pauses it made.
      if (typeof duration === "number" && duration > 0) this.#time.set(Math.round(duration));
    } catch {
      // A recording stopped at once holds no audio: the plugin fails and deletes it.
      return null;
    }
    if (typeof uri !== "string" || uri === "") return null;
    // Where the move fails, the plugin's own file is still the recording.
    return this.files.moveToTemp(uri, name).catch(() => uri);
  }
  async remove(uri: string): Promise<void> {
    await this.files.remove(uri);
  }
  async release(): Promise<void> {
    if (this.#name === null) return;
    this.#name = null;
    await (await this.#plugin()).cancelRecording().catch(() => undefined);
  }
}

const MIME_TYPES = ["audio/mp4;codecs=mp4a.40.2", "audio/mp4", "audio/webm;codecs=opus", "audio/webm"];

class BrowserRecorder implements AudioRecorder {
  #take: Take | null = null;
  readonly #time = new RecordedTime();

  recordedMs(): number {
    return this.#time.ms();
  }

  async hasPermission(): Promise<boolean> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const t of stream.getTracks()) t.stop();
      return true;
    } catch {
      return false;
    }
  }
  async start(config: RecorderConfig): Promise<void> {
    // One take at a time: a take still running lets its microphone go first.
    await this.release();
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: config.channels,
        sampleRate: config.sampleRate,
        autoGainControl: false,
        echoCancellation: false,
        noiseSuppression: false,
      },
    });
    let take: Take;
    try {
      take = await startTake(stream, MIME_TYPES, { audioBitsPerSecond: config.bitRate });
    } catch (e) {
      for (const t of stream.getTracks()) t.stop();
      throw e;
    }
    const recorder = take.recorder;
    this.#take = take;
    this.#time.start();
    // The microphone taken away (another app, a call) pauses the note until it comes back.
    for (const track of stream.getAudioTracks()) {
      track.onmute = () => {
        if (recorder.state !== "recording") return;
        recorder.pause();
        this.#time.pause();
      };
      track.onunmute = () => {
        if (recorder.state !== "paused") return;
        recorder.resume();
        this.#time.resume();
      };
    }
  }
  async stop(): Promise<string | null> {
    const take = this.#take;
    this.#take = null;
    if (!take) return null;
    this.#time.stop();
    const blob = await stopTake(take);
    for (const t of take.recorder.stream.getTracks()) t.stop();
    return blob ? objectUrl(blob) : null;
  }
  async remove(uri: string): Promise<void> {
    releaseUrl(uri);
  }
  async release(): Promise<void> {
    const take = this.#take;
    this.#take = null;
    if (!take) return;
    dropTake(take);
    for (const t of take.recorder.stream.getTracks()) t.stop();
    this.#time.stop();
  }
}

/** Records nothing real: a test says whether the microphone is allowed and what a stop answers. */
export class FakeRecorder implements AudioRecorder {
  granted = true;
  /** Thrown by `start` when set. */
  startError: Error | null = null;
  /** What `stop` answers; by default a URI made from the started name. */
  stopAnswer: string | null | undefined = undefined;
  recording: { config: RecorderConfig; name: string } | null = null;
  readonly removed: string[] = [];
  releases = 0;
  /** What `recordedMs` answers. */
  recorded = 0;

  recordedMs(): number {
    return this.recorded;
  }

  async hasPermission(): Promise<boolean> {
    return this.granted;
  }
  async start(config: RecorderConfig, name: string): Promise<void> {
    if (this.startError) throw this.startError;
    this.recording = { config, name };
  }
  async stop(): Promise<string | null> {
    const r = this.recording;
    this.recording = null;
    if (!r) return null;
    return this.stopAnswer === undefined ? `file:///temp/${r.name}` : this.stopAnswer;
  }
  async remove(uri: string): Promise<void> {
    this.removed.push(uri);
  }
  async release(): Promise<void> {
    this.releases++;
    this.recording = null;
  }
}

export const recorderSlot = slot<AudioRecorder>(
  () =>
    hasNativePlugin("CapacitorAudioRecorder")
      ? new AndroidRecorder(() =>
          import("@capgo/capacitor-audio-recorder").then(
            (m) => m.CapacitorAudioRecorder as unknown as AudioRecorderPlugin,
          ),
        )
      : new BrowserRecorder(),
  () => new FakeRecorder(),
);
export const recorder: AudioRecorder = recorderSlot.api;
