// The playback of chat voice notes: one note plays at a time in the whole app, a note that ends
// starts the next one of the chain when it directly follows, and levels and downloads are kept.
import type { ChatMessage } from "@/data/messages/records";
import { tr } from "@/i18n/lang";
import { showToast } from "@/moriva/toast";
import { discardLocalFile, localFileUrl, saveTempFile, type LocalFile } from "@/platform/localFile";
import { nativeChannel } from "@/platform/nativeChannel";

export const BARS = 34;

/** The chat's order for continuing: per loaded message, its id for a playable voice note, else "". */
export const voiceChain: { ids: readonly string[] } = { ids: [] };
const live = new Map<string, VoicePlayer>();
const peaksCache = new Map<string, number[]>();
const downloads = new Map<string, LocalFile>();
/** The note that last started or sought playback. */
const now: { current?: VoicePlayer | undefined } = {};

/** The chat's chain, oldest first: voice notes that are neither deleted nor view-once. */
export function chainOf(messages: readonly ChatMessage[]): string[] {
  return messages.map((m) => (m.kind === "voice" && !m.deleted && !m.viewOnce ? m.id : ""));
}

/** Lets the downloaded notes go (the chat closed): they are fetched again when needed. */
export function releaseVoiceDownloads(): void {
  for (const f of downloads.values()) void discardLocalFile(f);
  downloads.clear();
}

/** What a player needs of the device; tests pass their own. */
export interface VoiceDevice {
  newAudio(): HTMLAudioElement;
  download(url: string): Promise<Blob | null>;
  waveform(path: string): Promise<unknown>;
  toast(text: string): void;
}

const realDevice: VoiceDevice = {
  newAudio: () => new Audio(),
  async download(url) {
    const r = await fetch(url);
    return r.status === 200 ? r.blob() : null;
  },
  waveform: (path) => nativeChannel.invoke("waveform", { path, bars: BARS }),
  toast: showToast,
};

/** m:ss of whole seconds (0:07, 1:05, 12:00). */
export function voiceClock(ms: number): string {
  const total = Math.floor(Math.max(0, ms) / 1000);
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, "0")}`;
}

/** One voice tile's player; `onChange` redraws the tile. */
export class VoicePlayer {
  audio: HTMLAudioElement | undefined;
  position = 0;
  length: number | undefined;
  playing = false;
  peaks: number[] | undefined;
  #shown = false;

  constructor(
    readonly message: ChatMessage,
    private readonly onChange: () => void,
    private readonly device: VoiceDevice = realDevice,
  ) {
    this.peaks = peaksCache.get(message.id);
  }

  /** The tile is shown: it can be continued to, and its levels are measured unless known. */
  start(): this {
    this.#shown = true;
    live.set(this.message.id, this);
    this.peaks ??= peaksCache.get(this.message.id);
    if (!this.peaks) void this.#measure();
    return this;
  }

  /** The length the time and the seek use: the player's, else the message's. */
  get lengthMs(): number {
    return this.length ?? this.message.durationMs ?? 0;
  }

  get progress(): number {
    const len = this.lengthMs;
    return len > 0 ? Math.min(1, Math.max(0, Math.round(this.position) / len)) : 0;
  }

  get timeText(): string {
    return voiceClock(this.playing || this.position > 0 ? this.position : this.lengthMs);
  }

  #changed(): void {
    if (this.#shown) this.onChange();
  }

  /** The note as a file of this device: my own still sending, else one fetched into the temporary folder. */
  async #localFile(): Promise<string | undefined> {
    const m = this.message;
    if (m.localPath !== undefined) return m.localPath;
    const had = downloads.get(m.id);
    if (had) return had.path ?? localFileUrl(had);
    if (m.url === undefined) return undefined;
    try {
      const blob = await this.device.download(m.url);
      if (!blob || blob.size === 0) return undefined;
      const f = await saveTempFile(`voice_${m.id}`, blob);
      downloads.set(m.id, f);
      return f.path ?? localFileUrl(f);
    } catch {
      return undefined;
    }
  }

  async #measure(): Promise<void> {
    const path = await this.#localFile();
    if (path === undefined) return;
    try {
      const answer = await this.device.waveform(path);
      if (!Array.isArray(answer) || answer.length !== BARS) return;
      const levels = answer.map((v) => {
        const n = typeof v === "number" ? v : Number.NaN;
        if (!Number.isFinite(n)) throw new TypeError("not a level");
        return n;
      });
      peaksCache.set(this.message.id, levels);
      if (!this.#shown) return;
      this.peaks = levels;
      this.#changed();
    } catch {
      // flat bars
    }
  }

  async #load(): Promise<boolean> {
    if (this.audio) return true;
    const m = this.message;
    const had = downloads.get(m.id);
    const src = m.localPath ?? (had ? (had.path ?? localFileUrl(had)) : m.url);
    if (src === undefined) return false;
    const a = this.device.newAudio();
    this.audio = a;
    a.preload = "auto";
    a.ontimeupdate = () => {
      this.position = a.currentTime * 1000;
      this.#changed();
    };
    a.onplay = () => this.#state();
    a.onpause = () => this.#state();
    a.onended = () => void this.#ended();
    try {
      await new Promise<void>((ok, fail) => {
        a.onloadedmetadata = () => ok();
        a.onerror = () => fail(new Error("cannot open the note"));
        a.src = src;
        a.load();
      });
      // Recordings of the browser say Infinity until read through; the message knows the length.
      if (Number.isFinite(a.duration) && a.duration > 0) this.length = a.duration * 1000;
      return true;
    } catch {
      this.#release();
      if (this.#shown)
        this.device.toast(tr("ما كدرنا نشغّل الرسالة الصوتية.", "Couldn't play the voice message."));
      return false;
    }
  }

  #state(): void {
    const a = this.audio;
    this.playing = !!a && !a.paused && !a.ended;
    this.#changed();
  }

  async #ended(): Promise<void> {
    const a = this.audio;
    if (!this.#shown || !a) return;
    a.pause();
    a.currentTime = 0;
    this.position = 0;
    this.playing = false;
    this.#changed();
    this.#playNext();
  }

  async #claim(): Promise<void> {
    if (now.current && now.current !== this) now.current.audio?.pause();
    now.current = this;
  }

  async toggle(): Promise<void> {
    const m = this.message;
    if (m.url === undefined && m.localPath === undefined) return;
    if (this.playing) {
      this.audio?.pause();
      return;
    }
    await this.#claim();
    if (await this.#load()) await this.audio?.play().catch(() => undefined);
  }

  async seekTo(fraction: number): Promise<void> {
    const len = this.lengthMs;
    if (len === 0) return;
    const target = len * Math.min(1, Math.max(0, fraction));
    this.position = target;
    this.#changed();
    await this.#claim();
    if (!(await this.#load()) || !this.audio) return;
    this.audio.currentTime = target / 1000;
    if (!this.playing) await this.audio.play().catch(() => undefined);
  }

  #playNext(): void {
    const ids = voiceChain.ids;
    const at = ids.indexOf(this.message.id);
    if (at < 0 || at === ids.length - 1) return;
    const next = ids[at + 1];
    if (!next) return;
    const tile = live.get(next);
    if (tile && tile.#shown) void tile.toggle();
  }

  #release(): void {
    const a = this.audio;
    this.audio = undefined;
    if (!a) return;
    a.ontimeupdate = a.onplay = a.onpause = a.onended = a.onerror = a.onloadedmetadata = null;
    a.pause();
    a.removeAttribute("src");
    a.load();
  }

  dispose(): void {
    this.#shown = false;
    this.#release();
    this.playing = false;
    if (now.current === this) now.current = undefined;
    if (live.get(this.message.id) === this) live.delete(this.message.id);
  }
}
