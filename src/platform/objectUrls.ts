/*
 * The app's own object URLs: the files pickers, the camera and the video tools hand around in a
 * browser. Each keeps its Blob at hand, so sizes and first bytes are read from it without fetching
 * the file again, until `releaseUrl` revokes it. Only this registry revokes what it made, so no
 * Blob outlives its address here.
 */

const blobs = new Map<string, Blob>();

const bare = (uri: string): string => uri.split("#")[0] ?? uri;

/** A new address of the bytes; a `name` after "#" carries the file's extension. */
export function objectUrl(blob: Blob, name?: string): string {
  const url = URL.createObjectURL(blob);
  blobs.set(url, blob);
  return name === undefined ? url : `${url}#${encodeURIComponent(name)}`;
}

/** The bytes behind an address this registry made; undefined for any other address. */
export function blobOfUrl(uri: string): Blob | undefined {
  return blobs.get(bare(uri));
}

/** Lets an address go: a page's blob: address is revoked; any other address is left alone. */
export function releaseUrl(uri: string): void {
  const url = bare(uri);
  if (!url.startsWith("blob:")) return;
  blobs.delete(url);
  URL.revokeObjectURL(url);
}
