// A story video, prepared before it is shown: ready to play, or a failure after which the story
// still runs for the default time.

export interface StoryPlayer {
  readonly element: HTMLVideoElement;
  /** In seconds; not finite or 0 when unknown. */
  readonly duration: number;
  play(): void;
  pause(): void;
  setVolume(v: number): void;
  dispose(): void;
}

const READY_TIMEOUT_MS = 15_000;

class VideoPlayer implements StoryPlayer {
  constructor(readonly element: HTMLVideoElement) {}
  get duration(): number {
    return this.element.duration;
  }
  play(): void {
    const v = this.element;
    void v.play().catch((e: unknown) => {
      // Sound may be refused before the user touched the page: play silently then.
      if ((e as { name?: string } | null)?.name === "NotAllowedError" && !v.muted) {
        v.muted = true;
        void v.play().catch(() => undefined);
      }
    });
  }
  pause(): void {
    this.element.pause();
  }
  setVolume(v: number): void {
    this.element.volume = v;
    if (v > 0) this.element.muted = false;
  }
  dispose(): void {
    const v = this.element;
    v.pause();
    v.removeAttribute("src");
    v.load();
    v.remove();
  }
}

/** A video element for the URL once its metadata is in; a failure when it cannot be read. */
export function prepareVideo(url: string): Promise<StoryPlayer> {
  const v = document.createElement("video");
  v.playsInline = true;
  v.preload = "auto";
  v.src = url;
  return new Promise<StoryPlayer>((resolve, reject) => {
    const done = (ok: boolean) => {
      clearTimeout(timer);
      v.removeEventListener("loadedmetadata", onReady);
      v.removeEventListener("error", onError);
      if (ok) resolve(new VideoPlayer(v));
      else {
        new VideoPlayer(v).dispose();
        reject(new Error("video could not be prepared"));
      }
    };
    const onReady = () => done(true);
    const onError = () => done(false);
    const timer = setTimeout(() => done(false), READY_TIMEOUT_MS);
    v.addEventListener("loadedmetadata", onReady);
    v.addEventListener("error", onError);
  });
}
