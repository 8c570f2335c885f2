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
