// The media bucket: signed addresses for stored paths, and removing a folder of files.
import { backend } from "@/data/backend";

export const MEDIA_BUCKET = "post-media";
const SIGNED_SECONDS = 21600;
const LIST_LIMIT = 100;

/** Signed URLs of storage paths, all in one request; full "https://" addresses stand for themselves. */
export async function signPaths(
  paths: Iterable<string>,
  bucket = MEDIA_BUCKET,
  seconds = SIGNED_SECONDS,
): Promise<Map<string, string>> {
  const wanted = [...new Set(paths)].filter((p) => p !== "");
  const urls = new Map<string, string>();
  const toSign: string[] = [];
  for (const p of wanted) {
    if (p.startsWith("https://")) urls.set(p, p);
    else toSign.push(p);
  }
  if (toSign.length === 0) return urls;
  const { data, error } = await backend().storage.from(bucket).createSignedUrls(toSign, seconds);
  if (error) throw error;
  (data ?? []).forEach((item, i) => {
    const path = item.path ?? toSign[i];
    // A path the storage refuses only leaves that picture empty.
    if (path !== undefined && !item.error && item.signedUrl) urls.set(path, item.signedUrl);
  });
  return urls;
}

/** Removes the files directly in a folder of the bucket (up to 100); its failure is thrown. */
export async function removeFolder(folder: string): Promise<void> {
  const bucket = backend().storage.from(MEDIA_BUCKET);
  const listed = await bucket.list(folder, { limit: LIST_LIMIT, sortBy: { column: "name", order: "asc" } });
  if (listed.error) throw listed.error;
  const names = (listed.data ?? []).map((o) => `${folder}/${o.name}`);
  if (names.length === 0) return;
  const removed = await bucket.remove(names);
  if (removed.error) throw removed.error;
}
