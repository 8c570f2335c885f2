import { objectUrl } from "./objectUrls";
import { slot } from "./slot";
import { dropTake, startTake, stopTake, type Take } from "./mediaTake";

/*
 * The in-app camera: the device's cameras, a live preview with sound, still photos as JPEG and
 * video recordings. The browser and Android's web view both do it through getUserMedia (the web
 * view raises the runtime permissions), a canvas for the photo and MediaRecorder for the video.
 * Files are held in memory and named by an object URL whose "#name" fragment carries the type.
 */

export type CameraFacing = "front" | "back" | "external";
export type FlashMode = "off" | "always";

export interface CameraDescription {
  id: string;
  facing: CameraFacing;
  label: string;
}

export interface CameraGrants {
  camera: boolean;
  microphone: boolean;
}

/** One opened camera; it holds the device until `dispose`. */
export interface CameraController {
  /** What a `<video>` shows as the live preview; null where there is nothing to show (the fake). */
  readonly stream: MediaStream | null;
  /** Whether the camera has a light the flash mode can switch. */
  readonly hasFlash: boolean;
  /** Fails where the camera has no light or refuses it. */
  setFlash(mode: FlashMode): Promise<void>;
  /** A JPEG of the current picture; answers its URI. */
  takePicture(): Promise<string>;
  /** Resolves once the recording runs. */
  startRecording(): Promise<void>;
  /** Answers the recorded file's URI; fails when nothing was recorded. */
  stopRecording(): Promise<string>;
  dispose(): void;
}

export interface Camera {
  /** Asks for the camera and the microphone together. */
  requestPermissions(): Promise<CameraGrants>;
  listCameras(): Promise<CameraDescription[]>;
  /** Opens at high resolution with sound (without it where the microphone is refused). */
  open(camera: CameraDescription, flash: FlashMode): Promise<CameraController>;
}

/** Facing from what the device reports of itself, else from its label. */
export function facingOf(reported: readonly string[], label: string): CameraFacing {
  if (reported.includes("user")) return "front";
  if (reported.includes("environment")) return "back";
  if (/front|user|selfie|أمام/i.test(label)) return "front";
  if (/back|rear|environment|خلف/i.test(label)) return "back";
  return "external";
}

const VIDEO_TYPES = [
  "video/mp4;codecs=avc1,opus",
  "video/mp4;codecs=avc1,mp4a.40.2",
  "video/mp4",
  "video/webm;codecs=vp8,opus",
  "video/webm",
];

const stopAll = (s: MediaStream) => {
  for (const t of s.getTracks()) t.stop();
};

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

class WebCameraController implements CameraController {
  #take: Take | null = null;
  readonly hasFlash: boolean;
  constructor(readonly stream: MediaStream) {
    const track = stream.getVideoTracks()[0];
    const caps = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    this.hasFlash = caps.torch === true;
  }
  get #track(): MediaStreamTrack {
    const t = this.stream.getVideoTracks()[0];
    if (!t || t.readyState === "ended") throw new Error("camera closed");
    return t;
  }
  async setFlash(mode: FlashMode): Promise<void> {
    if (!this.hasFlash) {
      if (mode === "off") return;
      throw new Error("no flash");
    }
    await this.#track.applyConstraints({
      advanced: [{ torch: mode === "always" } as MediaTrackConstraintSet],
    });
  }
  async takePicture(): Promise<string> {
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.srcObject = new MediaStream([this.#track]);
    try {
      await video.play();
      if (video.videoWidth === 0)
        await new Promise<void>((ok) => video.addEventListener("resize", () => ok(), { once: true }));
      const canvas = document.createElement("canvas");
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const g = canvas.getContext("2d");
      if (!g || canvas.width === 0) throw new Error("no picture");
      g.drawImage(video, 0, 0);
      const blob = await new Promise<Blob>((ok, fail) =>
        canvas.toBlob((b) => (b ? ok(b) : fail(new Error("no picture"))), "image/jpeg", 0.92),
      );
      return objectUrl(blob, `photo-${Date.now()}.jpg`);
    } finally {
      video.srcObject = null;
    }
  }
  async startRecording(): Promise<void> {
    // Slices of a second, so a recording cut short by a release still holds what was taken.
    this.#take = await startTake(this.stream, VIDEO_TYPES, {}, 1000);
  }
  async stopRecording(): Promise<string> {
    const take = this.#take;
    this.#take = null;
    if (!take) throw new Error("not recording");
    const type = take.recorder.mimeType.split(";")[0] ?? "video/webm";
    const blob = await stopTake(take, type);
    if (!blob) throw new Error("nothing recorded");
    return objectUrl(blob, `video-${Date.now()}.${type.includes("mp4") ? "mp4" : "webm"}`);
  }
  dispose(): void {
    if (this.#take) dropTake(this.#take);
    this.#take = null;
    stopAll(this.stream);
  }
}

class WebCamera implements Camera {
  async requestPermissions(): Promise<CameraGrants> {
    const md = navigator.mediaDevices;
    if (!md?.getUserMedia) return { camera: false, microphone: false };
    try {
      stopAll(await md.getUserMedia({ video: true, audio: true }));
      return { camera: true, microphone: true };
    } catch {
      // the microphone may be what was refused: ask for the camera alone
    }
    try {
      stopAll(await md.getUserMedia({ video: true }));
      return { camera: true, microphone: false };
    } catch {
      return { camera: false, microphone: false };
    }
  }
  async listCameras(): Promise<CameraDescription[]> {
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter((d) => d.kind === "videoinput")
      .map((d) => {
        const caps = (d as Partial<InputDeviceInfo>).getCapabilities?.call(d);
        return { id: d.deviceId, label: d.label, facing: facingOf(caps?.facingMode ?? [], d.label) };
      });
  }
  async open(camera: CameraDescription, flash: FlashMode): Promise<CameraController> {
    const video: MediaTrackConstraints = {
      width: { ideal: 1920 },
      height: { ideal: 1080 },
      ...(camera.id ? { deviceId: { exact: camera.id } } : {}),
    };
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video, audio: true });
    } catch (e) {
      // Without the microphone the camera still takes photos and silent videos.
      if (
        (e as { name?: string }).name === "NotAllowedError" ||
        (e as { name?: string }).name === "NotFoundError"
      )
        stream = await navigator.mediaDevices.getUserMedia({ video });
      else throw e;
    }
    const c = new WebCameraController(stream);
    // The mode is for the cameras that have a light; one without (a front lens) opens all the same.
    if (!c.hasFlash) return c;
    try {
      await c.setFlash(flash);
    } catch (e) {
      c.dispose();
      throw e;
    }
    return c;
  }
}

/** A camera without a device: a test sets what exists, what fails and how long things take. */
export class FakeCamera implements Camera {
  grants: CameraGrants = { camera: true, microphone: true };
  cameras: CameraDescription[] = [{ id: "back", facing: "back", label: "back" }];
  listError: Error | null = null;
  openError: Error | null = null;
  hasFlash = true;
  /** Ids of cameras without a light. */
  flashless: string[] = [];
  /** Every camera opened, in order, with the flash mode it was given. */
  readonly opened: { id: string; flash: FlashMode }[] = [];
  readonly controllers: FakeCameraController[] = [];
  /** Held by `startRecording` until resolved, when set. */
  startGate: Promise<void> | null = null;
  pictureError: Error | null = null;
  stopError: Error | null = null;

  async requestPermissions(): Promise<CameraGrants> {
    return this.grants;
  }
  async listCameras(): Promise<CameraDescription[]> {
    if (this.listError) throw this.listError;
    return this.cameras;
  }
  async open(camera: CameraDescription, flash: FlashMode): Promise<CameraController> {
    if (this.openError) throw this.openError;
    const c = new FakeCameraController(this, camera.id);
    if (c.hasFlash) await c.setFlash(flash);
    this.opened.push({ id: camera.id, flash });
    this.controllers.push(c);
    return c;
  }
  /** The controllers not yet disposed. */
  get live(): FakeCameraController[] {
    return this.controllers.filter((c) => !c.disposed);
  }
}

export class FakeCameraController implements CameraController {
  readonly stream = null;
  flash: FlashMode = "off";
  recording = false;
  disposed = false;
  photos = 0;
  constructor(
    readonly camera: FakeCamera,
    readonly id: string,
  ) {}
  get hasFlash(): boolean {
    return this.camera.hasFlash && !this.camera.flashless.includes(this.id);
  }
  async setFlash(mode: FlashMode): Promise<void> {
    if (mode === "always" && !this.hasFlash) throw new Error("no flash");
    this.flash = mode;
  }
  async takePicture(): Promise<string> {
    if (this.camera.pictureError) throw this.camera.pictureError;
    this.photos++;
    return `blob:fake/${this.id}#photo-${this.photos}.jpg`;
  }
  async startRecording(): Promise<void> {
    if (this.camera.startGate) await this.camera.startGate;
    this.recording = true;
  }
  async stopRecording(): Promise<string> {
    if (!this.recording) throw new Error("not recording");
    this.recording = false;
    if (this.camera.stopError) throw this.camera.stopError;
    return `blob:fake/${this.id}#video.webm`;
  }
  dispose(): void {
    this.disposed = true;
    this.recording = false;
  }
}

export const cameraSlot = slot<Camera>(
  () => new WebCamera(),
  () => new FakeCamera(),
);
export const camera: Camera = cameraSlot.api;
