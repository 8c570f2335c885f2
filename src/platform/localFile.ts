import { Directory, Filesystem } from "@capacitor/filesystem";
import { media } from "./media";
import { releaseUrl } from "./objectUrls";
import { isNative } from "./runtime";

/**
 * A file the app holds on the device before it is sent or after it was fetched: a Blob in the
 * browser, a path on Android. Pickers, recorders, the camera, previews, sending queues and viewers
 * pass this record around, so nothing depends on a file path existing in the browser.
 */
export interface LocalFile {
  readonly name: string;
  /** The MIME type, "" when unknown. */
  readonly type: string;
  /** Bytes; -1 when the device did not say. */
  readonly size: number;
  /** Set in the browser, where there is no path. */
  readonly blob?: Blob | undefined;
  /** Set on the device (file:// or content://). */
  readonly path?: string | undefined;
}

export function localFileFromBlob(blob: Blob, name: string): LocalFile {
  return { name, type: blob.type, size: blob.size, blob };
}

/** The bytes an address answers, asked for with these headers, held in memory; a refusal is thrown. */
export async function fetchLocalFile(
  url: string,
  headers: Record<string, string>,
  name: string,
): Promise<LocalFile> {
  const r = await fetch(url, { headers, cache: "no-store" });
  if (!r.ok) throw new Error(`${url}: ${r.status}`);
  return localFileFromBlob(await r.blob(), name);
}

/** The last segment of a path or URI, without its query; a name after "#" wins. */
export function nameOfUri(uri: string): string {
  const hash = uri.indexOf("#");
  if (hash >= 0 && hash < uri.length - 1) return decodeURIComponent(uri.slice(hash + 1));
  const bare = uri.split(/[?#]/)[0] ?? uri;
  return decodeURIComponent(bare.slice(bare.lastIndexOf("/") + 1));
}

/**
 * The file a picker, recorder or camera answered with. A page's blob: address is read into memory
 * at once (the page may revoke it) and, with `adopt`, revoked: the record holds the bytes from
 * now on. A device path stays a path and is read when it is sent.
 */
export async function localFileFromUri(
  uri: string,
  opts: {
    name?: string | undefined;
    type?: string | undefined;
    size?: number | null | undefined;
    adopt?: boolean | undefined;
  } = {},
): Promise<LocalFile> {
  const name = opts.name ?? nameOfUri(uri);
  if (uri.startsWith("blob:") || uri.startsWith("data:") || uri.startsWith("fake:")) {
    const address = uri.split("#")[0] ?? uri;
    const blob = await media.read(address);
    if (opts.adopt) releaseUrl(address);
    return { name, type: opts.type ?? blob.type, size: blob.size, blob };
  }
  return { name, type: opts.type ?? "", size: opts.size ?? -1, path: uri };
}

/** The file's bytes; fails when it can no longer be read. */
export async function readLocalFile(f: LocalFile): Promise<Blob> {
  if (f.blob) return f.blob;
  if (f.path === undefined) throw new Error("the file has neither bytes nor a path");
  return media.read(f.path);
}

/** The size in bytes, read from the file when the device did not say. */
export async function sizeOfLocalFile(f: LocalFile): Promise<number> {
  if (f.size >= 0) return f.size;
  return (await readLocalFile(f)).size;
}

const urls = new WeakMap<Blob, string>();

/** An address a picture, video or audio element can show the file from. */
export function localFileUrl(f: LocalFile): string {
  if (f.blob) {
    let url = urls.get(f.blob);
    if (url === undefined) {
      url = URL.createObjectURL(f.blob);
      urls.set(f.blob, url);
    }
    return url;
  }
  return f.path === undefined ? "" : media.src(f.path);
}

/** Keeps bytes as a file of the temporary folder: the device's cache folder, memory in a browser. */
export async function saveTempFile(name: string, blob: Blob): Promise<LocalFile> {
  if (!isNative()) return localFileFromBlob(blob, name);
  const data = await blobToBase64(blob);
  await Filesystem.writeFile({ path: name, data, directory: Directory.Cache });
  const { uri } = await Filesystem.getUri({ path: name, directory: Directory.Cache });
  return { name, type: blob.type, size: blob.size, path: uri };
}

/** Lets a temporary file go: its address is revoked, its device file deleted; failures are ignored. */
export async function discardLocalFile(f: LocalFile): Promise<void> {
  if (f.blob) {
    const url = urls.get(f.blob);
    if (url !== undefined) URL.revokeObjectURL(url);
    urls.delete(f.blob);
    return;
  }
  if (f.path !== undefined && isNative())
    await Filesystem.deleteFile({ path: f.path }).catch(() => undefined);
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}
