// A voice note recorded in the chat: the microphone button starts it, the bar's send button stops
// and queues it, its bin (or a slide) throws it away, and five minutes stop and send it by itself.
import { tr } from "@/i18n/lang";
import { haptics } from "@/platform/feedback";
import { discardLocalFile, localFileFromUri, type LocalFile } from "@/platform/localFile";
import { recorder, VOICE_NOTE, type AudioRecorder } from "@/platform/recorder";
import { extensionOfMime } from "./kinds";

export const RECORD_TICK_MS = 250;
export const SHORTEST_MS = 800;
export const LONGEST_MS = 5 * 60_000;

/** What a recording needs of the chat it is made in. */
export interface RecordingHost {
  isShown(): boolean;
  repaint(): void;
  toast(text: string): void;
  /** Queues the kept note and waits for its delivery. */
  queue(note: { file: LocalFile; name: string; mime: string; durationMs: number }): Promise<void>;
}

export interface RecordingDevice {
  recorder: AudioRecorder;
  toFile(uri: string): Promise<LocalFile>;
  discard(f: LocalFile): Promise<void>;
  medium(): void;
  selection(): void;
  now(): number;
}

export const realDevice: RecordingDevice = {
  recorder,
  // The browser's recording is an object address the record takes over; a device file stays put.
  toFile: (uri) => localFileFromUri(uri, { adopt: true }),
  discard: discardLocalFile,
  medium: () => void haptics.medium(),
  selection: () => void haptics.selection(),
  now: () => Date.now(),
};

/** The note's name and type follow what was recorded: AAC in MP4 on the device, the browser's pick here. */
export function voiceFileFacts(recordedType: string): { name: string; mime: string } {
  const mime = recordedType.split(";")[0]?.trim().toLowerCase() || "audio/mp4";
  const ext = extensionOfMime(mime) || "m4a";
  return { name: `voice.${ext}`, mime };
}

export class VoiceRecording {
  /** Set while recording: the composer shows the recording bar. */
  startedAt: number | undefined;
  #tick: ReturnType<typeof setInterval> | undefined;
  #disposed = false;
  /** Set from the tap on: a second tap while the microphone is still being asked for does nothing. */
  #starting = false;

  constructor(
    private readonly host: RecordingHost,
    private readonly device: RecordingDevice = realDevice,
  ) {}

  get recording(): boolean {
    return this.startedAt !== undefined;
  }

  /** The recorded time so far, pauses left out. */
  elapsedMs(): number {
    return this.recording ? this.device.recorder.recordedMs() : 0;
  }

  async start(): Promise<void> {
    if (this.recording || this.#starting || this.#disposed) return;
    this.#starting = true;
    try {
      await this.#start();
    } finally {
      this.#starting = false;
    }
  }

  async #start(): Promise<void> {
    const rec = this.device.recorder;
    try {
      if (!(await rec.hasPermission())) {
        if (this.host.isShown())
          this.host.toast(
            tr(
              "اسمح للتطبيق باستخدام المايك من إعدادات الهاتف.",
              "Allow the microphone in the phone settings.",
            ),
          );
        return;
      }
      await rec.start(VOICE_NOTE, `voice-${this.device.now()}.m4a`);
      if (this.#disposed) {
        await rec.release();
        return;
      }
      this.device.medium();
      this.startedAt = this.device.now();
      this.host.repaint();
      this.#tick = setInterval(() => {
        if (this.host.isShown()) this.host.repaint();
        if (this.recording && rec.recordedMs() >= LONGEST_MS) void this.stop(true);
      }, RECORD_TICK_MS);
    } catch {
      this.startedAt = undefined;
      if (this.host.isShown()) this.host.repaint();
    }
  }

  /** `send` keeps the note (the send button, the five-minute limit); otherwise it is thrown away. */
  async stop(send: boolean): Promise<void> {
    if (!this.recording) return;
    clearInterval(this.#tick);
    this.#tick = undefined;
    this.startedAt = undefined;
    this.host.repaint();
    const rec = this.device.recorder;
    const uri = await rec.stop().catch(() => null);
    const length = Math.round(rec.recordedMs());
    if (uri === null) return;
    if (send && length >= SHORTEST_MS && !this.#disposed) {
      let file: LocalFile;
      try {
        file = await this.device.toFile(uri);
      } catch {
        await rec.remove(uri).catch(() => undefined);
        return;
      }
      this.device.selection();
      const facts = voiceFileFacts(file.type || "audio/mp4");
      await this.host.queue({ file, ...facts, durationMs: length });
      return;
    }
    await rec.remove(uri).catch(() => undefined);
  }

  /** Leaving the chat: nothing is sent and the microphone is freed. */
  dispose(): void {
    this.#disposed = true;
    clearInterval(this.#tick);
    this.#tick = undefined;
    if (this.startedAt !== undefined) {
      this.startedAt = undefined;
      void this.device.recorder.release().catch(() => undefined);
    }
  }
}
