// The in-app camera's state and rules, apart from its view: opening a lens, photos, recordings
// held to three minutes, the flash, the lens switch, and letting the camera go in the background.
import { pickedMedia, type PickedMedia } from "@/data/create/createTypes";
import {
  camera as defaultCamera,
  type Camera,
  type CameraController,
  type CameraDescription,
  type FlashMode,
} from "@/platform/camera";
import { haptics } from "@/platform/feedback";
import { Notifier } from "@/toolkit/notifier";

export const MAX_RECORDING_MS = 180_000;
/**
 * Sets how often the clock is redrawn and the limit checked, so a recording can run past the limit
 * by about one tick.
 */
const TICK_MS = 200;
/** A release that came before the recording ran still gives a video this long. */
const SHORTEST_MS = 600;

export interface SessionDeps {
  /** Closes the screen with its capture. */
  done(result: PickedMedia): void;
  camera?: Camera;
  now?: () => number;
}

/**
 * Holds at most one open camera in `controller`, which is null while a lens opens, in the
 * background and after closing. Photos, recordings and the flash act on that controller and do
 * nothing without it. After each await the code checks that the screen is still open or the
 * controller still current, because closing, pausing or switching may have happened meanwhile.
 */
export class CameraSession extends Notifier<number> {
  cameras: readonly CameraDescription[] = [];
  controller: CameraController | null = null;
  lensIndex = 0;
  flash: FlashMode = "off";
  unavailable = false;
  busy = false;
  recordingStart: number | null = null;
  starting = false;
  releasePending = false;
  #ticker: ReturnType<typeof setInterval> | null = null;
  #closed = false;
  #released = false;
  /**
   * Number of the latest opening. If a second switch comes while ticket 2 is still opening, it
   * takes ticket 3; the camera that arrives for 2 no longer matches and is disposed.
   */
  #opening = 0;
  readonly #camera: Camera;
  readonly #now: () => number;

  constructor(readonly deps: SessionDeps) {
    super(0);
    this.#camera = deps.camera ?? defaultCamera;
    this.#now = deps.now ?? Date.now;
  }

  get recording(): boolean {
    return this.recordingStart !== null;
  }

  /** Time recorded so far in ms (0 when not recording). */
  elapsed(): number {
    return this.recordingStart === null ? 0 : Math.max(0, this.#now() - this.recordingStart);
  }

  /**
   * After closing, this changes and announces nothing, so promises that settle late cannot bring a
   * closed screen back to life.
   */
  #set(change: () => void): void {
    if (this.#closed) return;
    change();
    this.notify();
  }

  async start(): Promise<void> {
    const grants = await this.#camera
      .requestPermissions()
      .catch(() => ({ camera: false, microphone: false }));
    if (this.#closed) return;
    if (!grants.camera) return this.#set(() => (this.unavailable = true));
    const cameras = await this.#camera.listCameras().catch(() => []);
    if (this.#closed) return;
    if (cameras.length === 0) return this.#set(() => (this.unavailable = true));
    const back = cameras.findIndex((c) => c.facing === "back");
    // Stored before opening, because `openAt` looks the lens up in this list.
    this.#set(() => (this.cameras = cameras));
    await this.openAt(back >= 0 ? back : 0);
  }

  async openAt(index: number): Promise<void> {
    const desc = this.cameras[index];
    if (!desc || this.#closed) return;
    const ticket = ++this.#opening;
    const old = this.controller;
    // The view loses the stream before its camera is disposed, and the old camera is given up
    // before the next is asked for.
    this.#set(() => (this.controller = null));
    old?.dispose();
    let next: CameraController;
    try {
      next = await this.#camera.open(desc, this.flash);
    } catch {
      if (ticket === this.#opening) this.#set(() => (this.unavailable = true));
      return;
    }
    // Closed, sent to the background or asked for another lens meanwhile: this one is not wanted.
    if (this.#closed || ticket !== this.#opening) return next.dispose();
    this.#set(() => {
      this.controller = next;
      this.lensIndex = index;
      this.unavailable = false;
    });
  }

  /** The shutter's tap: a photo, or the end of a recording. */
  tap(): void {
    if (this.recording) void this.stopRecording();
    else void this.takePhoto();
  }

  async takePhoto(): Promise<void> {
    const c = this.controller;
    if (!c || this.busy || this.recording) return;
    // Stays set after a successful photo, so no second one is taken while the screen closes; only
    // a failure clears it.
    this.#set(() => (this.busy = true));
    void haptics.light().catch(() => undefined);
    try {
      const uri = await c.takePicture();
      if (!this.#closed) this.deps.done(pickedMedia(uri, false));
    } catch {
      this.#set(() => (this.busy = false));
    }
  }

  async startRecording(): Promise<void> {
    const c = this.controller;
    if (!c || this.busy || this.recording || this.starting) return;
    this.#set(() => {
      this.starting = true;
      this.releasePending = false;
    });
    try {
      await c.startRecording();
    } catch {
      this.#set(() => (this.starting = false));
      return;
    }
    // A pause or close during the start has already disposed `c`, so its recording must not be
    // shown as running.
    if (this.#closed || this.controller !== c) return;
    void haptics.medium().catch(() => undefined);
    this.#set(() => {
      this.starting = false;
      this.recordingStart = this.#now();
    });
    if (this.releasePending) {
      setTimeout(() => void this.stopRecording(), SHORTEST_MS);
      return;
    }
    // The empty change only notifies: elapsed time is computed from the clock, not stored, so the
    // view needs a push to redraw it.
    this.#ticker = setInterval(() => {
      if (this.elapsed() >= MAX_RECORDING_MS) void this.stopRecording();
      else this.#set(() => undefined);
    }, TICK_MS);
  }

  /** The end of the long press. */
  release(): void {
    if (this.starting) this.releasePending = true;
    else void this.stopRecording();
  }

  async stopRecording(): Promise<void> {
    const c = this.controller;
    // The end can be asked for twice, by the limit and then by the finger lifting; `busy` turns
    // the second request away while the first is under way.
    if (!c || !this.recording || this.busy) return;
    this.#stopTicker();
    this.#set(() => (this.busy = true));
    try {
      const uri = await c.stopRecording();
      if (!this.#closed) this.deps.done(pickedMedia(uri, true));
    } catch {
      this.#set(() => {
        this.busy = false;
        this.recordingStart = null;
      });
    }
  }

  async toggleFlash(): Promise<void> {
    const c = this.controller;
    if (!c) return;
    const next: FlashMode = this.flash === "off" ? "always" : "off";
    try {
      await c.setFlash(next);
    } catch {
      return;
    }
    // Set only once the camera has accepted the mode, so a refusal leaves the old choice. `openAt`
    // passes this value to the next lens.
    this.#set(() => (this.flash = next));
  }

  switchLens(): void {
    if (this.cameras.length < 2 || this.recording || this.busy) return;
    void this.openAt((this.lensIndex + 1) % this.cameras.length);
  }

  /** Leaving the foreground frees the camera for other apps; a recording under way is lost. */
  paused(): void {
    const c = this.controller;
    if (!c) return;
    this.#opening++;
    this.#released = true;
    this.#stopTicker();
    this.#set(() => {
      this.controller = null;
      this.recordingStart = null;
      this.starting = false;
      this.releasePending = false;
    });
    c.dispose();
  }

  resumed(): void {
    // Only a pause that really let a camera go is undone here; `lensIndex` was kept, so the same
    // lens opens again.
    if (!this.#released) return;
    this.#released = false;
    void this.openAt(this.lensIndex);
  }

  dispose(): void {
    // Set first, so that everything still waiting finds the session closed and delivers nothing.
    this.#closed = true;
    this.#opening++;
    this.#stopTicker();
    this.controller?.dispose();
    this.controller = null;
  }

  #stopTicker(): void {
    if (this.#ticker !== null) clearInterval(this.#ticker);
    this.#ticker = null;
  }
}

/** The recording clock: whole minutes, a colon and two-digit seconds. */
export function recordingClock(ms: number): string {
  // Part seconds are dropped: 125 900 ms gives 125 seconds, which reads 2:05.
  const s = Math.floor(ms / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}
