import { objectUrl } from "./objectUrls";
import { hasNativePlugin, lazyPlugin, settleable } from "./runtime";
import { slot } from "./slot";

/*
 * The system's pickers: photos and videos from the gallery (photos scaled and re-encoded by the
 * picker), one document, one photo or video from the camera app. Android: the camera plugin for
 * media and the file-picker plugin for documents. Browser: a file input (answers are object URLs).
 * Closing a picker without a choice answers an empty list or null, never a failure.
 */

export type MediaKind = "photo" | "video";

export interface PickedMedia {
  kind: MediaKind;
  /** A URI the app can read (file:// on Android, blob: in a browser). */
  uri: string;
}

export interface PickedFile {
  name: string;
  /** Lower-case, without the dot; "" when the name has none. */
  extension: string;
  uri: string;
  size: number | null;
}

export interface MediaPickOptions {
  kinds: MediaKind | "both";
  /** At most this many; 1 picks a single item. */
  limit: number;
  /** JPEG quality 0..100 for photos. */
  quality: number;
  maxWidth: number;
  maxHeight: number;
}

export interface PhotoOptions {
  quality: number;
  maxWidth: number;
  maxHeight: number;
}

export interface Pickers {
  /** Items in the order the picker reports them; empty when nothing was picked. */
  pickMedia(options: MediaPickOptions): Promise<PickedMedia[]>;
  /** One document of the given MIME types; null when none was picked. */
  pickDocument(mimeTypes: readonly string[]): Promise<PickedFile | null>;
  takePhoto(options: PhotoOptions): Promise<PickedMedia | null>;
  /** `maxSeconds` is a wish the system camera may not honour: check the length of the answer. */
  recordVideo(options: { maxSeconds: number }): Promise<PickedMedia | null>;
}

/** What the app uses of the camera plugin (media type 0 photo, 1 video, 2 both). */
export interface CameraPlugin {
  chooseFromGallery(options: {
    mediaType: 0 | 1 | 2;
    allowMultipleSelection: boolean;
    limit: number;
    quality: number;
    targetWidth: number;
    targetHeight: number;
  }): Promise<{ results: CameraMedia[] }>;
  takePhoto(options: {
    quality: number;
    targetWidth: number;
    targetHeight: number;
    correctOrientation: boolean;
    saveToGallery: boolean;
  }): Promise<CameraMedia>;
  recordVideo(options: { saveToGallery: boolean }): Promise<CameraMedia>;
}

export interface CameraMedia {
  type?: 0 | 1;
  uri?: string;
}

/** What the app uses of the file-picker plugin. */
export interface FilePickerPlugin {
  pickFiles(options: { types: string[]; limit: number; readData: boolean }): Promise<{
    files: { name?: string; path?: string; size?: number }[];
  }>;
}

/** The plugins say "cancel" in the message when the user closed the picker. */
export function isCancel(e: unknown): boolean {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === "string" && /cancel/i.test(m);
}

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : "";
}

function fromCamera(m: CameraMedia, fallback: MediaKind): PickedMedia | null {
  if (typeof m.uri !== "string" || m.uri === "") return null;
  return { kind: m.type === 1 ? "video" : m.type === 0 ? "photo" : fallback, uri: m.uri };
}

async function orCancel<T>(run: () => Promise<T>, cancelled: T): Promise<T> {
  try {
    return await run();
  } catch (e) {
    if (isCancel(e)) return cancelled;
    throw e;
  }
}

export class AndroidPickers implements Pickers {
  readonly #camera: () => Promise<CameraPlugin>;
  readonly #files: () => Promise<FilePickerPlugin>;
  constructor(camera: () => Promise<CameraPlugin>, files: () => Promise<FilePickerPlugin>) {
    this.#camera = lazyPlugin(camera);
    this.#files = lazyPlugin(files);
  }
  async pickMedia(o: MediaPickOptions): Promise<PickedMedia[]> {
    const camera = await this.#camera();
    return orCancel(async () => {
      const { results } = await camera.chooseFromGallery({
        mediaType: o.kinds === "photo" ? 0 : o.kinds === "video" ? 1 : 2,
        allowMultipleSelection: o.limit > 1,
        limit: o.limit,
        quality: o.quality,
        targetWidth: o.maxWidth,
        targetHeight: o.maxHeight,
      });
      const fallback: MediaKind = o.kinds === "video" ? "video" : "photo";
      return (results ?? []).flatMap((m) => fromCamera(m, fallback) ?? []).slice(0, o.limit);
    }, []);
  }
  async pickDocument(mimeTypes: readonly string[]): Promise<PickedFile | null> {
    const picker = await this.#files();
    return orCancel(async () => {
      const { files } = await picker.pickFiles({ types: [...mimeTypes], limit: 1, readData: false });
      const f = files[0];
      if (!f || typeof f.path !== "string" || f.path === "") return null;
      const name = f.name ?? f.path.slice(f.path.lastIndexOf("/") + 1);
      return {
        name,
        extension: extensionOf(name),
        uri: f.path,
        size: typeof f.size === "number" ? f.size : null,
      };
    }, null);
  }
  async takePhoto(o: PhotoOptions): Promise<PickedMedia | null> {
    const camera = await this.#camera();
    return orCancel(async () => {
      const m = await camera.takePhoto({
        quality: o.quality,
        targetWidth: o.maxWidth,
        targetHeight: o.maxHeight,
        correctOrientation: true,
        saveToGallery: false,
      });
      return fromCamera(m, "photo");
    }, null);
  }
  /** The camera app takes no length limit here: the caller checks the length of what comes back. */
  async recordVideo(_o: { maxSeconds: number }): Promise<PickedMedia | null> {
    const camera = await this.#camera();
    return orCancel(
      async () => fromCamera(await camera.recordVideo({ saveToGallery: false }), "video"),
      null,
    );
  }
}

/** A file input, shown once; answers its files, or an empty list when it was closed. */
function chooseFiles(accept: string, multiple: boolean, capture?: "environment" | "user"): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute("capture", capture);
    input.style.display = "none";
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => done(Array.from(input.files ?? [])));
    input.addEventListener("cancel", () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

/** A photo scaled to fit the box and re-encoded as JPEG; the original where that cannot be done. */
async function scaledPhoto(file: File, o: PhotoOptions): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file);
    const scale = Math.min(1, o.maxWidth / bitmap.width, o.maxHeight / bitmap.height);
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((ok) => canvas.toBlob(ok, "image/jpeg", o.quality / 100));
    return blob ?? file;
  } catch {
    return file;
  }
}

const kindOf = (f: File): MediaKind => (f.type.startsWith("video/") ? "video" : "photo");

/** An object URL that keeps the file's name after "#" (the blob store ignores it), for its extension. */
function named(blob: Blob, name: string): string {
  return objectUrl(blob, name);
}

const photoName = (f: File, blob: Blob): string =>
  blob === f ? f.name : `${f.name.replace(/\.[^.]*$/, "")}.jpg`;

class BrowserPickers implements Pickers {
  async pickMedia(o: MediaPickOptions): Promise<PickedMedia[]> {
    const accept = o.kinds === "photo" ? "image/*" : o.kinds === "video" ? "video/*" : "image/*,video/*";
    const files = (await chooseFiles(accept, o.limit > 1)).slice(0, o.limit);
    return Promise.all(
      files.map(async (f) => {
        const kind = kindOf(f);
        const blob = kind === "photo" ? await scaledPhoto(f, o) : f;
        return { kind, uri: named(blob, kind === "photo" ? photoName(f, blob) : f.name) };
      }),
    );
  }
  async pickDocument(mimeTypes: readonly string[]): Promise<PickedFile | null> {
    const [f] = await chooseFiles(mimeTypes.join(","), false);
    if (!f) return null;
    return { name: f.name, extension: extensionOf(f.name), uri: objectUrl(f), size: f.size };
  }
  async takePhoto(o: PhotoOptions): Promise<PickedMedia | null> {
    const [f] = await chooseFiles("image/*", false, "environment");
    if (!f) return null;
    const blob = await scaledPhoto(f, o);
    return { kind: "photo", uri: named(blob, photoName(f, blob)) };
  }
  async recordVideo(): Promise<PickedMedia | null> {
    const [f] = await chooseFiles("video/*", false, "environment");
    return f ? { kind: "video", uri: named(f, f.name) } : null;
  }
}

/** Answers what a test put in place and records every request. */
export class FakePickers implements Pickers {
  media: PickedMedia[] = [];
  document: PickedFile | null = null;
  photo: PickedMedia | null = null;
  video: PickedMedia | null = null;
  readonly requests: { kind: "media" | "document" | "photo" | "video"; options: unknown }[] = [];

  async pickMedia(options: MediaPickOptions): Promise<PickedMedia[]> {
    this.requests.push({ kind: "media", options });
    return this.media.slice(0, options.limit);
  }
  async pickDocument(mimeTypes: readonly string[]): Promise<PickedFile | null> {
    this.requests.push({ kind: "document", options: mimeTypes });
    return this.document;
  }
  async takePhoto(options: PhotoOptions): Promise<PickedMedia | null> {
    this.requests.push({ kind: "photo", options });
    return this.photo;
  }
  async recordVideo(options: { maxSeconds: number }): Promise<PickedMedia | null> {
    this.requests.push({ kind: "video", options });
    return this.video;
  }
}

export const pickersSlot = slot<Pickers>(
  () =>
    hasNativePlugin("Camera")
      ? new AndroidPickers(
          () => import("@capacitor/camera").then((m) => settleable(m.Camera) as unknown as CameraPlugin),
          () =>
            import("@capawesome/capacitor-file-picker").then(
              (m) => m.FilePicker as unknown as FilePickerPlugin,
            ),
        )
      : new BrowserPickers(),
  () => new FakePickers(),
);
export const pickers: Pickers = pickersSlot.api;
